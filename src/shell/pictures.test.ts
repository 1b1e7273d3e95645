// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Built with vi.hoisted because vi.mock is moved above the imports, and its factory may only reach
 * variables that exist that early. Tests steer the simulated platform through this object and read
 * back what it recorded.
 */
const sim = vi.hoisted(() => ({
  inApp: true,
  os: 'Android',
  alerts: [] as { title: string; message: string; button: string }[],
  picks: [] as ({ url: string; name: string; type: string } | null)[],
  pickOptions: [] as unknown[],
  files: new Map<string, Blob>(),
  folders: new Set<string>(),
  downloads: [] as { url: string; folder: string; name: string }[],
  failDownload: new Set<string>(),
}));
vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    // A getter, so that a test switching sim.inApp halfway is seen at the next read. A plain
    // property would keep the value from when the factory ran.
    get inApp() {
      return sim.inApp;
    },
    device: () => ({ platform: sim.os, version: '1' }),
    dialogs: {
      // The platform takes the message before the title; the record is keyed by name, so
      // expectations don't depend on that order.
      alert: async (message: string, title: string, button: string) => void sim.alerts.push({ title, message, button }),
      confirm: async () => 0,
    },
    browser: { open: () => {} },
    network: { type: () => 'wifi' },
    lifecycle: { exitApp: () => {} },
    photos: {
      pick: async (options?: unknown) => {
        sim.pickOptions.push(options);
        // Each pick takes the next queued answer. An empty queue gives null, which getPhoto()
        // treats as a cancelled pick.
        return sim.picks.shift() ?? null;
      },
    },
    files: {
      async openFolder(name: string) {
        sim.folders.add(name);
        // The folder name itself serves as the folder handle, so it reappears in the file keys and
        // in the "stored:" addresses.
        return name;
      },
      async write(folder: string, name: string, data: Blob) {
        sim.files.set(`${folder}/${name}`, data);
        return { url: `stored:${folder}/${name}`, name };
      },
      async download(url: string, folder: string, name: string) {
        // Recorded before the failure check, so a download that fails still shows in sim.downloads
        // and tests can see that it was attempted.
        sim.downloads.push({ url, folder, name });
        if (sim.failDownload.has(url)) return null;
        sim.files.set(`${folder}/${name}`, new Blob([url]));
        return { url: `stored:${folder}/${name}`, name };
      },
      async read() {
        return null;
      },
    },
  },
}));

import { configureClient } from './api';
import { addOrUpdateRecords, getAllRecords, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import { configureNav } from './nav';
import {
  download_images,
  generateImage,
  getPhoto,
  localPictureName,
  mediaTypeOf,
  normaliseAndroidReference,
  setSendImage,
  uploadImage,
  type VehiclePicture,
} from './pictures';
import { provideScreenHook } from './registry';

/**
 * The closures given to configureNav() and configureClient() read these variables at call time, so
 * beforeEach can assign fresh values without leaving them on an old array.
 */
let href = 'http://app/report-3.html';
let opened: string[] = [];
let sent: { url: string; body: FormData }[] = [];
const draws: { width: number; height: number; args: unknown[] }[] = [];
const exports: unknown[][] = [];

/**
 * Settles image loading by the address alone: one containing "broken" fires onerror, any other
 * fires onload. Every picture therefore measures 640 by 480.
 */
class FakeImage {
  naturalWidth = 640;
  naturalHeight = 480;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(v: string) {
    // Fires after the setter has returned, as a real image does, so the handlers are looked up
    // only once the caller has finished setting up.
    queueMicrotask(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()));
  }
}

// Gives each test an empty store, log and queue. sim.pickOptions, sim.folders and the registered
// hooks are not reset, so a test must not assume that those start empty.
beforeEach(async () => {
  sim.inApp = true;
  sim.os = 'Android';
  sim.alerts.length = 0;
  sim.picks.length = 0;
  sim.files.clear();
  sim.downloads.length = 0;
  sim.failDownload.clear();
  draws.length = 0;
  exports.length = 0;
  href = 'http://app/report-3.html';
  opened = [];
  sent = [];
  vi.stubGlobal('Image', FakeImage);
  // A regular function rather than an arrow, because `this` has to be the canvas whose context is
  // requested.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    // Width and height are copied at the moment of drawing, which shows that the surface was sized
    // before the picture went onto it. Sizing a canvas afterwards would wipe it.
    return { drawImage: (...args: unknown[]) => void draws.push({ width: canvas.width, height: canvas.height, args }) } as never;
  });
  // Returns a well-formed data address whose Base64 part decodes to "ENCODED", so the later steps
  // can really decode it. All arguments are kept, so an added quality argument would be noticed.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((...args: unknown[]) => {
    exports.push(args);
    return `data:${String(args[0])};base64,${btoa('ENCODED')}`;
  });
  configureNav({ href: () => href, assign: (u) => void opened.push(u), replace: () => {}, back: () => {} });
  setSqlStorage(memorySqlStorage());
  // Needs the storage set just before. The token of this row is the one expected in the address of
  // the avatar upload.
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: 'tk1' }]);
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body as FormData });
      // The client unwraps this envelope: callers of uploadImage() get only the `result` object.
      return new Response(JSON.stringify({ errorCode: 200, errorDescription: 'OK', result: { pathAssoluto: 'http://be/a.png' } }), { status: 200 });
    }) as typeof fetch,
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('names of local picture copies', () => {
  // The risky pairs are ids that contain the separator. Row "1-2" with x.jpg becomes
  // vehicles-1_002d2-x.jpg, while row "1" with 2-x.jpg becomes vehicles-1-2-x.jpg; without the
  // escaping both would be the latter. "1_2" and "1.2" differ in the same way, as 1_005f2 and
  // 1_002e2.
  test('pictures of different tables or rows never share a name, even with the same server file name', () => {
    const names = [
      localPictureName('vehicles', '1', 'http://be/img/foto.jpg'),
      localPictureName('vehicles', '2', 'http://be/other/foto.jpg'),
      localPictureName('users', '1', 'http://be/img/foto.jpg'),
      localPictureName('vehicles', '1-2', 'http://be/x.jpg'),
      localPictureName('vehicles', '1', 'http://be/2-x.jpg'),
      localPictureName('vehicles', '1_2', 'http://be/x.jpg'),
      localPictureName('vehicles', '1.2', 'http://be/x.jpg'),
    ];
    expect(new Set(names).size).toBe(names.length);
    expect(names[0]).toBe('vehicles-1-foto.jpg');
    expect(localPictureName('users', '1001', 'http://be/CRM/sys/a/avatar.PNG?v=3')).toBe('users-1001-avatar.PNG');
    // A data address has no file name, and its Base64 text may contain slashes, so the name is
    // built from the media type instead of the last segment.
    expect(localPictureName('vehicles', '5', 'data:image/png;base64,iVBOR/w0K+/x')).toBe('vehicles-5-picture.png');
  });

  // Percent codes are not decoded; each "%" merely turns into "_". A segment of dots only, or an
  // empty one, ends as "picture". The query is cut before the last slash is sought, so "a
  // b?c=/d#/e" gives "a_b" and not "e".
  test.each([
    'http://be/../../etc/passwd',
    'http://be/img/..',
    'C:\\pictures\\..\\..\\evil.jpg',
    'http://be/img/%2e%2e%2f%2e%2e%2fevil.jpg',
    'http://be/img/.hidden',
    'http://be/img/',
    'http://be/img/a b?c=/d#/e',
    `http://be/${'x'.repeat(400)}.jpg`,
    'http://be/img/\u0000.jpg',
  ])('a server name never leaves the picture folder: %s', (remote) => {
    const name = localPictureName('vehicles', '../7', remote);
    // The id part admits neither dot nor dash, so "../7" has to appear as _002e_002e_002f7. The
    // file part may not begin with a dot.
    expect(name).toMatch(/^vehicles-[A-Za-z0-9_]+-[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
    // The longest case has 9 characters for "vehicles-", 16 for the escaped id, 1 dash and 80 for
    // the file name, 106 in all. The file name is cut from the front, which keeps its extension.
    expect(name.length).toBeLessThanOrEqual(120);
  });
});

describe('re-encoding', () => {
  // Only the text after the last dot counts. The bare blob address has its last dot inside the
  // host, leaving "1:5173/4f3a", so it falls back to JPEG; the same address with "#photo.png" is
  // recognised as PNG.
  test.each([
    ['stored:app_data/IMG_1.PNG', 'image/png'],
    ['blob:http://127.0.0.1:5173/4f3a#photo.png', 'image/png'],
    ['file:///storage/emulated/0/DCIM/IMG_1.jpg', 'image/jpeg'],
    ['content://media/external/images/media/1234', 'image/jpeg'],
    ['blob:http://127.0.0.1:5173/4f3a', 'image/jpeg'],
  ])('%s is sent as %s', (address, type) => {
    expect(mediaTypeOf(address)).toBe(type);
  });

  test('draws the picture once at the origin on a surface of its natural size and exports it in the media type, no quality', async () => {
    expect(await generateImage('image/png', 'stored:x.png')).toBe(`data:image/png;base64,${btoa('ENCODED')}`);
    expect(draws).toEqual([{ width: 640, height: 480, args: [expect.any(FakeImage), 0, 0] }]);
    expect(exports).toEqual([['image/png']]);
  });

  // generateImage() answers false before any form is built, so the upload ends without reaching
  // the client.
  test('a picture that cannot be read gives false, and its upload resolves false without sending', async () => {
    expect(await generateImage('image/jpeg', 'stored:broken.jpg')).toBe(false);
    expect(await uploadImage('avatar', 'stored:broken.jpg', 'broken.jpg')).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('uploads by kind', () => {
  // Reads a file part back as plain values, so name, media type and content can be compared in one
  // step.
  const filePart = async (form: FormData, name: string) => {
    const f = form.get(name) as File;
    return { name: f.name, type: f.type, text: await f.text() };
  };

  test('"avatar": multipart to profilo/avatar with the re-encoded picture under its file name', async () => {
    const answer = await uploadImage('avatar', 'stored:app_data/me.PNG', 'me.PNG');
    expect(answer).toEqual({ pathAssoluto: 'http://be/a.png' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://be/rest/profilo/avatar?token=tk1');
    expect(sent[0].body).toBeInstanceOf(FormData);
    expect([...sent[0].body.keys()]).toEqual(['Avatar']);
    expect(await filePart(sent[0].body, 'Avatar')).toEqual({ name: 'me.PNG', type: 'image/png', text: 'ENCODED' });
  });

  // The "+" must arrive undecoded. A missing `safe` is sent as OLD, whereas a missing `id` leaves
  // the IdSinistro field out altogether.
  test.each([
    ['http://app/report-3.html?id=SinistroCliente+45&safe=NEW', { IdSinistro: 'SinistroCliente+45', Viatuta: 'NEW' }],
    ['http://app/report-3.html?id=12', { IdSinistro: '12', Viatuta: 'OLD' }],
    ['http://app/report-3.html', { Viatuta: 'OLD' }],
  ])('"accident" on %s: Denuncia and the query values as they stand', async (page, fields) => {
    // Only path and query are passed, since replaceState refuses an address of another origin.
    window.history.replaceState(null, '', page.replace('http://app', ''));
    const forms: FormData[] = [];
    provideScreenHook('uploadAccident', async (f) => (forms.push(f), 'answer'));
    expect(await uploadImage('accident', 'stored:app_data/d.jpg', 'd.jpg')).toBe('answer');
    // The file is taken out first, so that the remaining text fields can be compared exactly and
    // an extra field would fail the test.
    const { Denuncia, ...rest } = Object.fromEntries(forms[0].entries());
    expect(rest).toEqual(fields);
    expect((Denuncia as File).type).toBe('image/jpeg');
  });

  test('"attachment": Allegato and IdAllegato; without an id an alert, then accidents, and nothing is sent', async () => {
    const forms: FormData[] = [];
    provideScreenHook('uploadAttachment', async (f) => (forms.push(f), { pathAssoluto: 'p' }));
    expect(await uploadImage('attachment', 'stored:a.jpg', 'a.jpg', 31)).toEqual({ pathAssoluto: 'p' });
    expect(forms[0].get('IdAllegato')).toBe('31');
    expect((forms[0].get('Allegato') as File).name).toBe('a.jpg');

    let settled = false;
    // An empty id counts as missing. The returned promise never settles, so it can't be awaited;
    // the flag shows that it stays pending.
    void uploadImage('attachment', 'stored:a.jpg', 'a.jpg', '').then(() => (settled = true));
    await vi.waitFor(() => expect(opened).toEqual(['accidents.html']));
    expect(sim.alerts).toEqual([{ title: 'Attenzione', message: "Si è verificato un errore nell'invio della sua richiesta, riprovi più tardi", button: 'Ok' }]);
    expect(forms).toHaveLength(1);
    // The one drawing belongs to the first upload: the id is checked before any re-encoding
    // starts.
    expect(draws).toHaveLength(1);
    expect(settled).toBe(false);
  });

  test('"vehicle": the re-encoded picture and its name come back and nothing is sent; an empty address does nothing', async () => {
    const got = (await uploadImage('vehicle', 'stored:car.jpg', 'car.jpg')) as VehiclePicture;
    expect(got.fileName).toBe('car.jpg');
    expect(got.picture.type).toBe('image/jpeg');
    expect(await got.picture.text()).toBe('ENCODED');
    let settled = false;
    void uploadImage('avatar', '', 'x.jpg').then(() => (settled = true));
    // Leaves time for a wrongly settled promise to set the flag before it is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    expect(sent).toEqual([]);
    expect(draws).toHaveLength(1);
  });
});

describe('picture pick', () => {
  test('Android: the picked picture is copied into the private data folder and the copy goes to sendImage', async () => {
    const hook = vi.fn();
    setSendImage(hook);
    const picked = new Blob(['px'], { type: 'image/png' });
    const url = 'blob:http://app/4f3a';
    // Replaces the global fetch that reads the picked file, not the one handed to
    // configureClient(). It offers just the two members that the copy step uses.
    vi.stubGlobal('fetch', async () => ({ ok: true, blob: async () => picked }));
    sim.picks.push({ url: `${url}#my photo.PNG`, name: 'my photo.PNG', type: 'image/png' });
    await getPhoto();
    // The space in the picked name becomes "_", and the hook receives the name of the copy, not
    // the picked one.
    expect(hook).toHaveBeenCalledWith('stored:app_data/my_photo.PNG', 'my_photo.PNG');
    expect(await sim.files.get('app_data/my_photo.PNG')!.text()).toBe('px');
  });

  test('iOS: the reference goes unchanged with the name "caso_da_gestire"; a cancelled pick calls nothing', async () => {
    sim.os = 'iOS';
    const hook = vi.fn();
    setSendImage(hook);
    sim.picks.push({ url: 'file:///var/tmp/p.jpg', name: 'p.jpg', type: 'image/jpeg' });
    // One pick is queued for two calls, so the second call finds the queue empty and counts as
    // cancelled.
    await getPhoto();
    await getPhoto();
    expect(hook.mock.calls).toEqual([['file:///var/tmp/p.jpg', 'caso_da_gestire']]);
    // The options pile up across tests, hence only the last two are compared. The cancelled pick
    // asked for the same quality.
    expect(sim.pickOptions.slice(-2)).toEqual([{ quality: 50 }, { quality: 50 }]);
  });

  test.each([
    ['content://com.android.providers.media.documents/document/image%3A1234%3Ax', 'content://media/external/images/media/1234'],
    ['/storage/emulated/0/DCIM/a.jpg', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['blob:http://h/1#a.jpg', 'blob:http://h/1#a.jpg'],
  ])('Android reference %s becomes %s', (ref, out) => {
    expect(normaliseAndroidReference(ref)).toBe(out);
  });
});

describe('download_images', () => {
  // Records 3 and 1 share the server file name foto.jpg, so only the row id keeps their copies
  // apart.
  test('vehicles: every picture fetched from the end of the list into the picture folder, rows get their local address', async () => {
    await addOrUpdateRecords('vehicles', [
      { IdVettura: '1', UrlImmagine: 'http://be/v/foto.jpg' },
      { IdVettura: '2', UrlImmagine: '' },
      { IdVettura: '3', UrlImmagine: 'http://be/w/foto.jpg' },
      { IdVettura: '4', UrlImmagine: 'http://be/gone.jpg' },
    ]);
    sim.failDownload.add('http://be/gone.jpg');
    const records = [
      { IdVettura: '1', UrlImmagine: 'http://be/v/foto.jpg' },
      { IdVettura: '2', UrlImmagine: '' },
      { IdVettura: '3', UrlImmagine: 'http://be/w/foto.jpg' },
      { IdVettura: '4', UrlImmagine: 'http://be/gone.jpg' },
      { IdVettura: '', UrlImmagine: 'http://be/noid.jpg' },
    ];
    expect(await download_images('vehicles', records)).toBe(true);
    // Taken from the end: the record without an id is skipped, 4 is tried and fails, 3 is fetched,
    // 2 was dropped for its empty address, and 1 comes last.
    expect(sim.downloads.map((d) => [d.url, d.folder, d.name])).toEqual([
      ['http://be/gone.jpg', 'QuorviaNestoApp', 'vehicles-4-gone.jpg'],
      ['http://be/w/foto.jpg', 'QuorviaNestoApp', 'vehicles-3-foto.jpg'],
      ['http://be/v/foto.jpg', 'QuorviaNestoApp', 'vehicles-1-foto.jpg'],
    ]);
    const rows = (await getAllRecords<{ IdVettura: string; UrlLocaleImmagine: string | null }>('vehicles')) || [];
    // A failed download neither stops the others nor writes to its row, and the record without an
    // id creates no row.
    expect(Object.fromEntries(rows.map((r) => [r.IdVettura, r.UrlLocaleImmagine]))).toEqual({
      '1': 'stored:QuorviaNestoApp/vehicles-1-foto.jpg',
      '2': null,
      '3': 'stored:QuorviaNestoApp/vehicles-3-foto.jpg',
      '4': null,
    });
  });

  test('users: the avatar of the one record; outside the app nothing is fetched', async () => {
    // A single record is accepted in place of a list.
    expect(await download_images('users', { IdAnagrafica: '1', Avatar: 'http://be/a/me.png' })).toBe(true);
    expect(sim.downloads.map((d) => d.name)).toEqual(['users-1-me.png']);
    sim.inApp = false;
    // The answer is still true outside the app, so only the unchanged number of downloads shows
    // that nothing was fetched.
    expect(await download_images('users', { IdAnagrafica: '1', Avatar: 'http://be/a/me2.png' })).toBe(true);
    expect(sim.downloads).toHaveLength(1);
  });
});
