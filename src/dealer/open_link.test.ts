/*
 * Runs openLink against a faked server parameter and records what reaches openUrl: http and https
 * addresses must arrive unchanged, everything else must open nothing.
 */
import { beforeEach, expect, test, vi } from 'vitest';

const opened = vi.hoisted(() => [] as string[]);
const param = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../shell/nav', () => ({ openUrl: (url: string) => void opened.push(url) }));
vi.mock('../shell/server_texts', () => ({
  // Undefined stands for a parameter the server lacks, null for one without a value.
  getParametriApp: async () => (param.value === undefined ? false : { ValoreAttributo: param.value }),
}));

import { openLink } from './open_link';

beforeEach(() => {
  opened.length = 0;
});

// Capitals pass because URL parsing lowercases the scheme.
test.each([
  ['https://ricambi.example.it/shop', true],
  ['http://ricambi.example.it', true],
  ['HTTPS://RICAMBI.EXAMPLE.IT/', true],
  ['ricambi.example.it/shop', false],
  ['maps:q=Roma', false],
  ['geo:41.9,12.5', false],
  ['javascript:alert(1)', false],
  ['tel:0612345', false],
  ['', false],
  [null, false],
  [undefined, false],
])('the parameter value %j is opened: %s', async (value, opens) => {
  param.value = value;
  await openLink('LINK_RICAMBI');
  expect(opened).toEqual(opens ? [value] : []);
});
