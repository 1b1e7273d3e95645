// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { nativePlatform } from './index';

test('a native build is in the app, its platform gets ready, and its dialogs are the web view\'s own', async () => {
  const p = nativePlatform();
  expect([p.name, p.inApp, p.dialogs.native]).toEqual(['native', true, false]);
  await new Promise<void>((resolve) => p.lifecycle.onReady(resolve));
});
