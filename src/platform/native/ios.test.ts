// @vitest-environment jsdom
// The phone platform on an iPhone: what differs from Android (device name, the keyboard's
// accessory bar, which only iOS has).
import { beforeAll, expect, test, vi } from 'vitest';
import { PhoneShell } from '../../../e2e/phone/shell';
import { installPhoneInProcess } from '../../../e2e/phone/in-process';
import type { Platform } from '../port';

const phone = new PhoneShell({ platform: 'ios' });
// The shell double has to be in place before the platform modules load, which is why `./index` is
// imported dynamically in `beforeAll` and not at the top.
installPhoneInProcess(phone);
let p: Platform;

beforeAll(async () => {
  p = (await import('./index')).nativePlatform();
  // Until ready fires, `device()` answers empty strings, so the tests wait for it here.
  await new Promise<void>((r) => p.lifecycle.onReady(r));
});

test('the device is "iOS" with its version; the accessory bar and the status bar go to their plugins', async () => {
  expect(p.device()).toEqual({ platform: 'iOS', version: '17.2' });
  p.screen.keyboardAccessoryBar(true);
  p.screen.statusBar({ overlaysWebView: false, lightContent: true, backgroundColor: '#272E49' });
  // The screen calls return nothing to await, so the expectations poll until the calls arrive.
  await vi.waitFor(() => expect(phone.callsOf('Keyboard', 'setAccessoryBarVisible').map((c) => c.options)).toEqual([{ isVisible: true }]));
  // `lightContent: true` becomes style `DARK`: the plugin names the style after the background, so
  // `DARK` means light text.
  await vi.waitFor(() => expect(phone.callsOf('StatusBar').map((c) => [c.method, c.options])).toEqual([
    ['setOverlaysWebView', { overlay: false }],
    ['setStyle', { style: 'DARK' }],
    ['setBackgroundColor', { color: '#272E49' }],
  ]));
});

test('a failing accessory-bar call is logged, never thrown', async () => {
  const warn = vi.spyOn(console, 'warn');
  // The queued failure is used up by the next matching call.
  phone.failNext('Keyboard', 'setAccessoryBarVisible', 'no keyboard');
  expect(() => p.screen.keyboardAccessoryBar(true)).not.toThrow();
  await vi.waitFor(() => expect(warn.mock.calls.some((c) => c.join(' ').includes('keyboard accessory bar'))).toBe(true));
});
