// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { unreadToStore } from './login';

test.each([
  [3, true, 2],
  ['3', true, 2],
  [0, true, 0],
  ['0', true, 0],
  [3, false, 3],
  [undefined, true, undefined],
])('unread %j with a pending notification %j is stored as %j', (count, pending, stored) => {
  expect(unreadToStore(count, pending)).toBe(stored);
});
