// @vitest-environment jsdom
// Contract of every facility of the phone platform against the phone-shell double: what
// each call asks of which plugin, and what it answers, failures included.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PhoneShell } from '../../../e2e/phone/shell';
import { installPhoneInProcess } from '../../../e2e/phone/in-process';
import type { Platform } from '../port';

const phone = new PhoneShell({ platform: 'android' });
// Installing the double comes before the dynamic import of `./index` in `beforeAll`, so the plugin
// modules find the phone's bridges when they are first evaluated. The one `phone` and the one
// platform are shared by all the tests below: stored keys, folders and recorded calls carry over
// from one test to the next.
installPhoneInProcess(phone);
let p: Platform;
let server: Server;
/**
 * Filled in once the server listens, so it may be read only inside a test body; a `test.each`
 * table would still see the initial value.
 */
let base = '';
const received: { type: string; body: string }[] = [];

beforeAll(async () => {
  p = (await import('./index')).nativePlatform();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A 404 for this one path gives the download test its failing case.
      if (req.url === '/missing.jpg') return res.writeHead(404).end('no');
      if (req.method === 'POST') {
        // latin1 maps each byte to exactly one character, so the multipart body can be searched
        // with a regular expression whatever bytes the file part holds. The request is recorded
        // before the answer is chosen, so a refused upload is recorded too.
        received.push({ type: String(req.headers['content-type']), body: Buffer.concat(chunks).toString('latin1') });
        return res.writeHead(req.url === '/refuse' ? 500 : 200, { 'content-type': 'application/json' }).end('{"errorCode":200}');
      }
      // Any other request gets these four bytes, the length the download test expects of the
      // stored file.
      res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
    });
  });
  // Port 0 lets the system pick a free port, known only after `listen` has called back; `base` is
  // therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone waits for open connections to end, and a kept-alive one could hold it up.
  server.closeAllConnections();
  server.close();
});

/**
 * Options of the most recent call of a plugin method, or undefined when it was not called. Because
 * the record spans tests, a check should directly follow the call it is about.
 */
const last = (plugin: string, method: string) => phone.callsOf(plugin, method).at(-1)?.options;
const DATA = '/data/user/0/it.demo.app/files';
/**
 * The web-view address of a device path. The path begins with its own slash, so `/data/x` gives
 * `_capacitor_file_/data/x` after the origin.
 */
const fileSrc = (path: string) => `${location.origin}/_capacitor_file_${path}`;
const png = Buffer.from([137, 80, 78, 71, 1, 2, 3]).toString('base64');

describe('life of the app', () => {
  test('ready once the device and the connection are known; back key, resume, network and leaving through the app and network plugins', async () => {
    // Device and connection are loaded before ready fires; without this wait `device()` would
    // answer empty strings and `network.type()` 'unknown'.
    await new Promise<void>((r) => p.lifecycle.onReady(r));
    expect([p.name, p.inApp, p.dialogs.native]).toEqual(['native', true, undefined]);
    expect(p.device()).toEqual({ platform: 'Android', version: '14' });
    expect(p.network.type()).toBe('wifi');

    const seen: string[] = [];
    p.lifecycle.onBackButton(() => seen.push('back'));
    p.lifecycle.onResume!(() => seen.push('resume'));
    p.lifecycle.onOffline(() => seen.push('offline'));
    p.lifecycle.onOnline(() => seen.push('online'));
    // The events below reach only listeners that are already registered, and registration is
    // asynchronous, hence the wait. The network listener is not in this list because it belongs to
    // another plugin and was added while the platform became ready.
    await vi.waitFor(() => expect(phone.callsOf('App', 'addListener').map((c) => c.options)).toEqual([{ eventName: 'backButton' }, { eventName: 'resume' }]));
    phone.pressBack();
    phone.resume();
    phone.setOnline(false);
    await vi.waitFor(() => expect(seen).toEqual(['back', 'resume', 'offline']));
    expect(p.network.type()).toBe('none');
    // the same state twice is no change
    phone.setOnline(false);
    // The repeated offline status finds `connected` already false and runs no handler. This one
    // turns false into true and runs the online handlers once. The exact list below would show a
    // second 'offline' if the repeat had counted as a change.
    phone.setOnline(true, 'cellular');
    await vi.waitFor(() => expect(seen).toEqual(['back', 'resume', 'offline', 'online']));
    expect(p.network.type()).toBe('cellular');

    p.lifecycle.exitApp();
    await vi.waitFor(() => expect(phone.exits).toBe(1));
  });
});

describe('dialogs (cordova "Notification")', () => {
  test.each([
    { what: 'the second label pressed', act: () => phone.press('Annulla'), answer: 2 },
    { what: 'the first label pressed', act: () => phone.press('Conferma'), answer: 1 },
    { what: 'dismissed', act: () => phone.dismiss(), answer: 0 },
    { what: 'dismissed by the back key', act: () => phone.pressBack(), answer: 0 },
  ])('confirm answers the 1-based index: $what', async ({ act, answer }) => {
    // Not awaited yet: the promise settles only when the dialog is answered, which `act` does
    // further down.
    const asked = p.dialogs.confirm('Sicuro?', 'Attenzione', ['Conferma', 'Annulla']);
    // Waiting for the dialog to be shown comes before `act`, which needs an open dialog to press
    // or dismiss.
    expect(await phone.nextDialog()).toEqual({ kind: 'confirm', message: 'Sicuro?', title: 'Attenzione', labels: ['Conferma', 'Annulla'] });
    act();
    expect(await asked).toBe(answer);
  });

  test('alert resolves once pressed, with the plugin\'s default label when none is given; a failing plugin answers 0 / resolves', async () => {
    // An empty button text is falsy, so `alert` sends 'OK' in its place.
    const shown = p.dialogs.alert('Fatto', 'Info', '');
    expect((await phone.nextDialog()).labels).toEqual(['OK']);
    phone.press('OK');
    await shown;
    // Each `failNext` covers one call, so the confirm and the alert below each meet their own
    // failure. A confirm that fails is answered like a dismissal, with 0, and runs no button's
    // action.
    phone.failNext('Notification', 'confirm').failNext('Notification', 'alert');
    expect(await p.dialogs.confirm('x', '', [])).toBe(0);
    await p.dialogs.alert('x', '', 'Ok');
  });
});

describe('push (cordova "OneSignalPush")', () => {
  test('init with the app id adds the click listener at once; a tap held from before reaches it; permission and subscription id', async () => {
    // Tapped before `init`, as when a notification starts the app: the shell holds the tap until a
    // click listener exists.
    phone.tapNotification({ paginaDestinazione: 'accident', idEntita: '7' });
    const opened: unknown[] = [];
    p.push.init('app-id-1', (n) => opened.push(n.additionalData));
    await vi.waitFor(() => expect(opened).toEqual([{ paginaDestinazione: 'accident', idEntita: '7' }]));
    expect(phone.push.appId).toBe('app-id-1');
    // The order matters: `init` goes first and the listener directly after it, so the held tap is
    // delivered without any further call by the app.
    expect(phone.callsOf('OneSignalPush').slice(0, 2).map((c) => c.method)).toEqual(['init', 'addNotificationClickListener']);
    phone.tapNotification({ paginaDestinazione: 'news' });
    await vi.waitFor(() => expect(opened).toHaveLength(2));

    expect(await p.push.getUserId()).toBe('phone-push-id-0001');
    phone.push.subscriptionId = null;
    expect(await p.push.getUserId()).toBeNull();
    expect(await p.push.promptPermission()).toBe(true);
    phone.push.permission = false;
    expect(await p.push.promptPermission()).toBe(false);
    // Permission and subscription id are set to good values after this line, so the false and the
    // null expected below can come only from the two failed calls.
    phone.failNext('OneSignalPush', 'requestPermission').failNext('OneSignalPush', 'getPushSubscriptionId');
    phone.push.permission = true;
    phone.push.subscriptionId = 'x';
    expect([await p.push.promptPermission(), await p.push.getUserId()]).toEqual([false, null]);
  });
});

describe('credential storage (secure storage plugin)', () => {
  // Texts that a converting store could change: a date, JSON and a number must come back as
  // strings, and an empty password must not be mistaken for a missing one. `get` tests for the
  // type string, not for truthiness.
  test.each(['s3cret', '2024-01-01T00:00:00.000Z', '{"a":1}', '42', ''])('the value %j comes back as the same text', async (value) => {
    expect(await p.credentials.set('mario.rossi', value)).toBe(true);
    expect(await p.credentials.get('mario.rossi')).toBe(value);
  });

  test('kept in the keychain under the user name; unknown keys, removal and failures', async () => {
    await p.credentials.set('anna', 'pw');
    // The plugin adds its own prefix to the key and keeps the value as JSON text, hence the quotes
    // around pw. That encoding is what lets '42' return as a string.
    expect(phone.keychain.get('capacitor-storage_anna')).toBe('"pw"');
    expect(await p.credentials.get('nobody')).toBeNull();
    expect(await p.credentials.remove('anna')).toBe(true);
    expect(await p.credentials.get('anna')).toBeNull();
    // An empty key is answered with null before the plugin is asked.
    expect(await p.credentials.get('')).toBeNull();
    // `mario.rossi` still has a text stored by the cases above, so the null below shows the failed
    // read and not an absent key.
    phone.failNext('SecureStorage', 'internalSetItem').failNext('SecureStorage', 'internalGetItem');
    expect([await p.credentials.set('anna', 'pw'), await p.credentials.get('mario.rossi')]).toEqual([false, null]);
  });
});

describe('SQL image and files (file-system and file-transfer plugins, app data folder)', () => {
  test('the database image is a file of the data folder under its name; none before the first save; a failed write answers false', async () => {
    expect(await p.sql.load('quorvia_nesto_2.2.4')).toBeNull();
    // The pattern repeats every 251 bytes, which does not line up with blocks of a power of two:
    // byte 256 holds 5 and byte 65,536 holds 25. A block lost or swapped on the way through base64
    // would therefore change the comparison.
    const image = new Uint8Array(70_000).map((_, i) => i % 251);
    expect(await p.sql.save('quorvia_nesto_2.2.4', image)).toBe(true);
    expect(phone.file(`${DATA}/quorvia_nesto_2.2.4`)?.equals(Buffer.from(image))).toBe(true);
    expect(await p.sql.load('quorvia_nesto_2.2.4')).toEqual(image);
    phone.failNext('Filesystem', 'writeFile', 'No space left');
    expect(await p.sql.save('quorvia_nesto_2.2.4', new Uint8Array([1]))).toBe(false);
    // The failed one-byte save must leave the earlier image whole, so the length is still 70,000.
    expect((await p.sql.load('quorvia_nesto_2.2.4'))?.length).toBe(70_000);
  });

  test('folder, write, read and download give web-view addresses of the data folder; bad names, missing folders and failed downloads answer null', async () => {
    expect(await p.files.openFolder('Pics')).toBe('Pics');
    // Opening it again makes `mkdir` fail; that error is swallowed, and the `stat` after it finds
    // a directory, so the name is answered as before.
    expect(await p.files.openFolder('Pics')).toBe('Pics');
    expect(phone.dirs.has(`${DATA}/Pics`)).toBe(true);
    const w = await p.files.write('Pics', 'a.png', new Blob([Buffer.from(png, 'base64')], { type: 'image/png' }));
    expect(w).toEqual({ url: fileSrc(`${DATA}/Pics/a.png`), name: 'a.png' });
    const back = await p.files.read('Pics', 'a.png');
    // The type is worked out from the `.png` extension when reading; the type of the blob that was
    // written is not kept.
    expect([back?.type, Buffer.from(await back!.arrayBuffer()).toString('base64')]).toEqual(['image/png', png]);
    expect(await p.files.read('Pics', 'none.png')).toBeNull();
    // Both names are plain here, so the call reaches the plugin and fails because writing does not
    // create the folder. The next two are refused by the name check before any plugin call.
    expect(await p.files.write('NoFolder', 'a.png', new Blob(['x']))).toBeNull();
    expect(await p.files.write('Pics', '../a.png', new Blob(['x']))).toBeNull();
    expect(await p.files.openFolder('..')).toBeNull();

    expect(await p.files.download(`${base}/pic.png`, 'Pics', 'v_1.png')).toEqual({ url: fileSrc(`${DATA}/Pics/v_1.png`), name: 'v_1.png' });
    expect(last('FileTransfer', 'downloadFile')).toEqual({ url: `${base}/pic.png`, path: `file://${DATA}/Pics/v_1.png` });
    expect(phone.file(`${DATA}/Pics/v_1.png`)?.length).toBe(4);
    expect(await p.files.download(`${base}/missing.jpg`, 'Pics', 'v_2.jpg')).toBeNull();
  });

  test('removing a folder takes its files with it; a folder that never was counts as gone; a failure answers false', async () => {
    expect(await p.files.openFolder('Old')).toBe('Old');
    await p.files.write('Old', 'a.png', new Blob(['x']));
    // Only the next `rmdir` fails. The folder and its file must survive that attempt, so the same
    // call can succeed when repeated.
    phone.failNext('Filesystem', 'rmdir', 'busy');
    expect(await p.files.removeFolder('Old')).toBe(false);
    expect(phone.file(`${DATA}/Old/a.png`)).toBeDefined();
    expect(await p.files.removeFolder('Old')).toBe(true);
    expect([phone.file(`${DATA}/Old/a.png`), phone.dirs.has(`${DATA}/Old`)]).toEqual([undefined, false]);
    expect(await p.files.read('Old', 'a.png')).toBeNull();
    // The existence check answers false, so `rmdir` is skipped and the result is true. `..`
    // differs: it is refused as a name and answers false.
    expect(await p.files.removeFolder('Never')).toBe(true);
    expect(await p.files.removeFolder('..')).toBe(false);
  });
});

describe('photo library, position, screen and browser', () => {
  test('a gallery pick of one picture at the asked quality, as a file reference; a cancelled pick is null', async () => {
    // One picture is queued for two picks, so the second finds none and stands for a cancelled
    // pick.
    phone.queuePicture({ name: 'IMG 1.jpg', type: 'image/jpeg', base64: png });
    expect(await p.photos.pick({ quality: 50 })).toEqual({ url: fileSrc('/data/user/0/it.demo.app/cache/IMG 1.jpg'), name: 'IMG 1.jpg', type: 'image/jpeg' });
    expect(last('Camera', 'chooseFromGallery')).toMatchObject({ mediaType: 0, allowMultipleSelection: false, quality: 50 });
    expect(await p.photos.pick({ quality: 50 })).toBeNull();
  });

  test('one high-accuracy fix with the caller\'s time-out and never a cached one; a failure is null', async () => {
    // The caller allows a fix up to 60,000 ms old, but the plugin must be sent 0: `maximumAge` is
    // not passed on.
    expect(await p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 5000, maximumAge: 60_000 })).toEqual({ latitude: 45.4642, longitude: 9.19 });
    expect(last('Geolocation', 'getCurrentPosition')).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    phone.position = null;
    expect(await p.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })).toBeNull();
  });

  test('portrait lock, status bar, keyboard bar (iOS only) and the system browser go to their plugins', async () => {
    p.screen.lockPortrait();
    p.screen.unlock();
    p.screen.statusBar({ overlaysWebView: false, lightContent: true, backgroundColor: '#272E49' });
    p.screen.keyboardAccessoryBar(true);
    p.browser.open('https://example.org/doc.pdf', '_system');
    // The screen calls cannot be awaited, so the wait is on the browser, the last one issued; the
    // expectations after it read what the earlier calls have recorded by then.
    await vi.waitFor(() => expect(phone.opened).toEqual(['https://example.org/doc.pdf']));
    expect(last('ScreenOrientation', 'lock')).toEqual({ orientation: 'portrait' });
    expect(phone.callsOf('ScreenOrientation', 'unlock')).toHaveLength(1);
    expect([last('StatusBar', 'setOverlaysWebView'), last('StatusBar', 'setStyle'), last('StatusBar', 'setBackgroundColor')]).toEqual([
      { overlay: false },
      { style: 'DARK' },
      { color: '#272E49' },
    ]);
    // an Android phone has no accessory bar: not asked
    expect(phone.callsOf('Keyboard')).toEqual([]);
  });
});

describe('video (camera and file-system permissions, cordova "Capture", file transfer)', () => {
  test('permissions, a capture with its maximum length, a multipart upload of the file; cancel and failed uploads', async () => {
    expect(await p.video.hasPermission('CAMERA')).toBe(true);
    expect(await p.video.requestPermission('WRITE_EXTERNAL_STORAGE')).toBe(true);
    expect(last('Camera', 'checkPermissions')).toEqual({});
    expect(phone.callsOf('Filesystem', 'requestPermissions')).toHaveLength(1);
    // A request that fails answers null, which keeps it apart from a permission answer of true or
    // false.
    phone.failNext('Camera', 'requestPermissions');
    expect(await p.video.requestPermission('CAMERA')).toBeNull();

    phone.queueVideo({ name: 'clip.mp4', type: 'video/mp4', base64: Buffer.from('VIDEO').toString('base64') });
    // The single queued video is used up here, so the capture after it counts as cancelled and
    // answers null.
    const files = await p.video.capture({ limit: 1, duration: 30, quality: 0 });
    expect(files).toEqual([{ fullPath: 'file:///data/user/0/it.demo.app/cache/clip.mp4', name: 'clip.mp4', type: 'video/mp4' }]);
    expect(last('Capture', 'captureVideo')).toEqual([{ limit: 1, duration: 30, quality: 0 }]);
    expect(await p.video.capture({ limit: 1, duration: 30, quality: 0 })).toBeNull();

    const sent = await p.video.upload({ url: `${base}/upload?token=t`, file: files![0], fileKey: 'file', fields: { IdVettura: '501' } });
    expect(sent).toEqual({ ok: true, text: '{"errorCode":200}' });
    expect(last('FileTransfer', 'uploadFile')).toMatchObject({ path: files![0].fullPath, fileKey: 'file', mimeType: 'video/mp4', params: { IdVettura: '501' }, chunkedMode: false });
    expect(received.at(-1)!.type).toMatch(/^multipart\/form-data/);
    // `[\s\S]*` is needed because a dot does not match the line breaks between parts. The pattern
    // also fixes the order: the field comes before the file.
    expect(received.at(-1)!.body).toMatch(/name="IdVettura"\r\n\r\n501[\s\S]*name="file"; filename="clip.mp4"[\s\S]*VIDEO/);
    // The server replies 500 with the same JSON body, yet the answer carries no `text`: the HTTP
    // status decides.
    expect(await p.video.upload({ url: `${base}/refuse`, file: files![0], fileKey: 'file', fields: {} })).toEqual({ ok: false });
  });
});
