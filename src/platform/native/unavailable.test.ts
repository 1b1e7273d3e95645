// @vitest-environment jsdom
// A phone whose shell lacks the plugins and the Cordova bridge: every facility answers its
// "unavailable" value, says so in the console and never throws; nothing falls back to the
// web view's own facilities.
import { beforeAll, expect, test, vi } from 'vitest';
import { PhoneShell, PLUGINS } from '../../../e2e/phone/shell';
import { installPhoneInProcess } from '../../../e2e/phone/in-process';
import type { Platform } from '../port';

const phone = new PhoneShell().without(...PLUGINS.map((p) => p.name));
installPhoneInProcess(phone);
// Comes after the install, so that a bridge the install may have put on the global object is gone
// as well.
delete (globalThis as { cordova?: unknown }).cordova;
/**
 * Filled in by beforeAll. The table below is built before that runs, so its rows take the platform
 * as a parameter instead of reading this variable.
 */
let p: Platform;
const warn = vi.spyOn(console, 'warn');

// Imported dynamically because static imports are evaluated before this module's body: the
// platform's modules would then load before the stripped shell is in place.
beforeAll(async () => {
  p = (await import('./index')).nativePlatform();
});

test.each<[string, (p: Platform) => Promise<unknown>, unknown]>([
  ['confirm', (p) => p.dialogs.confirm('?', '', ['Si', 'No']), 0],
  ['alert', (p) => p.dialogs.alert('!', '', ''), undefined],
  ['push permission', (p) => p.push.promptPermission(), false],
  ['push id', (p) => p.push.getUserId(), null],
  ['credentials read', (p) => p.credentials.get('u'), null],
  ['credentials write', (p) => p.credentials.set('u', 'pw'), false],
  ['database image load', (p) => p.sql.load('db'), null],
  ['database image save', (p) => p.sql.save('db', new Uint8Array([1])), false],
  ['folder', (p) => p.files.openFolder('Pics'), null],
  ['folder removal', (p) => p.files.removeFolder('Pics'), false],
  ['download', (p) => p.files.download('https://example.org/a.png', 'Pics', 'a.png'), null],
  ['photo pick', (p) => p.photos.pick({ quality: 50 }), null],
  ['position', (p) => p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }), null],
  ['video permission', (p) => p.video.hasPermission('CAMERA'), null],
  ['video capture', (p) => p.video.capture({ limit: 1, duration: 10, quality: 0 }), null],
  ['video upload', (p) => p.video.upload({ url: 'https://example.org/u', file: { fullPath: 'file:///x.mp4', name: 'x.mp4', type: 'video/mp4' }, fileKey: 'file', fields: {} }), { ok: false }],
])('%s answers its unavailable value and logs it', async (_what, run, value) => {
  // The spy is shared by every row; without the clearing, a warning from an earlier row would
  // satisfy the last check.
  warn.mockClear();
  expect(await run(p)).toEqual(value);
  // The value alone is not enough: sql.load, for example, also answers null when there is no image
  // yet, which is no failure.
  expect(warn).toHaveBeenCalled();
});

test('the platform still gets ready; listeners, screen and browser calls neither throw nor open anything in the web view', async () => {
  const open = vi.spyOn(window, 'open');
  await new Promise<void>((r) => p.lifecycle.onReady(r));
  expect([p.device(), p.network.type()]).toEqual([{ platform: '', version: '' }, 'unknown']);
  p.lifecycle.onBackButton(() => {});
  // Optional in the port, hence the assertion; if the native platform left it out, this call would
  // throw and fail the test.
  p.lifecycle.onResume!(() => {});
  p.lifecycle.onOffline(() => {});
  p.lifecycle.exitApp();
  p.screen.lockPortrait();
  p.screen.statusBar({ overlaysWebView: false, lightContent: true, backgroundColor: '#272E49' });
  p.browser.open('https://example.org', '_system');
  p.push.init('id', () => {});
  // browser.open returns nothing to await, so the log is polled for its label. The spy is not
  // cleared in this test, so the text is matched rather than the number of calls.
  await vi.waitFor(() => expect(warn.mock.calls.some((c) => String(c.join(' ')).includes('system browser'))).toBe(true));
  // Checked only after the plugin's failure is logged, so that a fallback to window.open made by
  // then is caught.
  expect(open).not.toHaveBeenCalled();
});
