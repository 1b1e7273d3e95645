/*
 * Runs the two pure helpers of the video screens through tables of cases: whether the storage
 * permission has to be checked, and how a raw query value is decoded.
 */
import { describe, expect, test, vi } from 'vitest';

// Vitest hoists this mock above the imports, so video_screen loads with this fixed device.
vi.mock('../platform', () => ({ platform: { name: 'sim', inApp: true, device: () => ({ platform: 'Android', version: '14' }) } }));

import { needsStoragePermission, queryValue } from './video_screen';

describe('the storage-write permission is checked on Android below 13 only', () => {
  test.each([
    ['Android', '12', true],
    ['Android', '9', true],
    ['Android', '12.1.0', true],
    ['Android', '13', false],
    ['Android', '14', false],
    ['android', '15', false],
    ['Android', '', true],
    ['iOS', '12.4', false],
    ['Browser', '', false],
  ])('%s %s: %s', (platform, version, checked) => {
    expect(needsStoragePermission({ platform, version })).toBe(checked);
  });
});

// "AB%2520" stops at "AB%20" because only one decoding pass runs; "50%" makes decodeURIComponent
// throw, so the raw text comes back.
test.each([
  ['AB%20123', 'AB 123'],
  ['AB123CD', 'AB123CD'],
  ['AB%2520', 'AB%20'],
  ['50%', '50%'],
  [undefined, ''],
])('the query value %s is read as %s', (raw, value) => {
  expect(queryValue(raw)).toBe(value);
});
