/*
 * Exercises the picture folder store against an in-memory IndexedDB, which this import installs as
 * the global one. The tests share that database, so folders and files written by one are still
 * there for the next, and each test opens the folders it needs to write into. Results are checked
 * by reading back through the same facility, and only the download test replaces fetch.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isPlainName, webFiles } from './files';

/**
 * The type matters as well as the text: it is stored with the bytes and becomes the media type of
 * the file's data address.
 */
const png = (text = 'picture') => new Blob([text], { type: 'image/png' });

afterEach(() => vi.unstubAllGlobals());

describe('picture folder in browser storage', () => {
  test('a written file reads back and its address is a lasting data address ending in its name', async () => {
    expect(await webFiles.openFolder('Pics')).toBe('Pics');
    const stored = await webFiles.write('Pics', 'users-1-me.png', png('abc'));
    // btoa('abc') is YWJj, so the address is data:image/png;base64,YWJj#users-1-me.png. The part
    // after # is not image data; it lets the extension be read from the address.
    expect(stored).toEqual({ name: 'users-1-me.png', url: `data:image/png;base64,${btoa('abc')}#users-1-me.png` });
    expect(await (await webFiles.read('Pics', 'users-1-me.png'))!.text()).toBe('abc');
    // replacing a file of that name
    await webFiles.write('Pics', 'users-1-me.png', png('new'));
    expect(await (await webFiles.read('Pics', 'users-1-me.png'))!.text()).toBe('new');
    expect(await webFiles.read('Pics', 'missing.png')).toBeNull();
  });

  test('names that are not one plain segment are refused, and a folder must be opened first', async () => {
    // Covers an empty name, the two dot names, both kinds of slash, a control character and a
    // length of 256, one over the limit of 255.
    for (const bad of ['', '.', '..', '../x.png', 'a/b.png', 'a\\b.png', 'x\u0000.png', 'x'.repeat(256)]) {
      expect(isPlainName(bad)).toBe(false);
      expect(await webFiles.write('Pics', bad, png())).toBeNull();
      expect(await webFiles.openFolder(bad)).toBeNull();
    }
    expect(isPlainName('vehicles-12-foto.jpg')).toBe(true);
    // The name is fine here, so the refusal comes from the missing folder record.
    expect(await webFiles.write('Unopened', 'a.png', png())).toBeNull();
  });

  test('download fetches the address and stores what it answered; a failed fetch stores nothing', async () => {
    await webFiles.openFolder('Pics');
    // Three outcomes by address: a picture, a 404 that has a body, and a rejected request as when
    // offline.
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith('/ok.png') ? new Response(png('remote'), { status: 200 }) : url.endsWith('/gone.png') ? new Response('no', { status: 404 }) : Promise.reject(new TypeError('offline')),
    );
    vi.stubGlobal('fetch', fetchMock);
    const got = await webFiles.download('http://host/p/ok.png', 'Pics', 'vehicles-1-ok.png');
    expect(got?.name).toBe('vehicles-1-ok.png');
    expect(fetchMock).toHaveBeenCalledWith('http://host/p/ok.png', expect.anything());
    expect(await (await webFiles.read('Pics', 'vehicles-1-ok.png'))!.text()).toBe('remote');
    expect(await webFiles.download('http://host/p/gone.png', 'Pics', 'vehicles-2-gone.png')).toBeNull();
    expect(await webFiles.download('http://host/p/off.png', 'Pics', 'vehicles-3-off.png')).toBeNull();
    // The 404 did carry the body "no", which must not end up stored as a picture.
    expect(await webFiles.read('Pics', 'vehicles-2-gone.png')).toBeNull();
  });

  test('removing a folder takes every file in it and the folder itself; other folders stay', async () => {
    // Pics2 begins with the name of the removed folder on purpose. Removal deletes the keys from
    // "Pics/" up to but not including "Pics0", and "Pics2/keep.png" sorts after that range.
    for (const f of ['Pics', 'Pics2', 'Other']) await webFiles.openFolder(f);
    await webFiles.write('Pics', 'users-1-me.png', png('me'));
    await webFiles.write('Pics', 'vehicles-7-car.png', png('car'));
    await webFiles.write('Pics2', 'keep.png', png('keep'));
    await webFiles.write('Other', 'keep.png', png('other'));
    expect(await webFiles.removeFolder('Pics')).toBe(true);
    expect(await webFiles.read('Pics', 'users-1-me.png')).toBeNull();
    expect(await webFiles.read('Pics', 'vehicles-7-car.png')).toBeNull();
    // the folder is gone too: nothing can be written into it until it is opened again
    expect(await webFiles.write('Pics', 'late.png', png())).toBeNull();
    expect(await (await webFiles.read('Pics2', 'keep.png'))!.text()).toBe('keep');
    expect(await (await webFiles.read('Other', 'keep.png'))!.text()).toBe('other');
    // Removing a folder that was never opened finds nothing to delete and still succeeds; false is
    // for a refused name or a failed store.
    expect(await webFiles.removeFolder('Never')).toBe(true);
    expect(await webFiles.removeFolder('../Other')).toBe(false);
  });
});
