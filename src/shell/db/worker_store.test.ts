// The page's store over its database worker, with the worker's side run over a real message
// channel (so that every message is cloned as between threads): operations in call order,
// the image kept where the worker is told, and a worker that fails handing its waiting
// operations to a store in the page.
import { describe, it, expect, afterEach } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { serve, type WorkerSide } from './sql_worker';
import { workerStore, type PageSide } from './worker_store';
import { createStore } from './store';
import { memorySqlStorage, type MemorySqlStorage } from './memory-storage';
import { app_database_name } from './names';

const ports: MessagePort[] = [];
afterEach(() => {
  for (const p of ports.splice(0)) p.close();
});

/** One side of a channel as the browser's Worker or worker scope shows it. */
function side(port: MessagePort) {
  ports.push(port);
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  port.on('message', (data) => {
    for (const l of listeners.get('message') ?? []) l({ data });
  });
  return {
    postMessage: (m: unknown) => port.postMessage(m),
    addEventListener: (type: string, l: (e: unknown) => void) => void listeners.set(type, [...(listeners.get(type) ?? []), l]),
    /** what the browser does when the worker dies */
    fail: () => {
      for (const l of listeners.get('error') ?? []) l(new Event('error'));
    },
    terminated: false,
    terminate() {
      this.terminated = true;
    },
  };
}

/** A page and its worker; the worker keeps the images in `workerImages` when told they are in its reach. */
function pageAndWorker(images: 'page' | 'indexeddb', deviceStorage: MemorySqlStorage, workerImages = memorySqlStorage()) {
  const { port1, port2 } = new MessageChannel();
  const page = side(port1);
  serve(side(port2) as unknown as WorkerSide, () => workerImages);
  page.postMessage({ kind: 'start', images, warm: false });
  const opened: boolean[] = [];
  const store = workerStore(page as unknown as PageSide, {
    storage: deviceStorage,
    onOpen: (ok) => opened.push(ok),
    fallback: () => createStore({ storage: deviceStorage }),
  });
  return { page, store, opened, workerImages };
}

describe('the store in the worker', () => {
  it('runs the operations in call order and saves the image through the page', async () => {
    const device = memorySqlStorage();
    const { store, opened } = pageAndWorker('page', device);
    // not awaited one by one, as the login starts its drops
    const calls = [
      store.dropTable('polices'),
      store.addOrUpdateRecords('polices', [{ IdDocumento: '1', NumeroPolizza: 'A' }]),
      store.addOrUpdateRecords('polices', [{ IdDocumento: '1', NumeroPolizza: 'B' }]),
      store.getAllRecords('polices'),
    ];
    const [dropped, first, second, rows] = await Promise.all(calls);
    expect([dropped, first, second]).toEqual([true, true, true]);
    expect(rows).toEqual([{ IdDocumento: '1', NumeroPolizza: 'B' }]);
    expect(opened).toContain(true);
    // the next page finds the write in the device storage
    expect(await createStore({ storage: device }).getAllRecords('polices')).toEqual([{ IdDocumento: '1', NumeroPolizza: 'B' }]);
  });

  it('with the images in its reach, loads and saves them itself', async () => {
    const device = memorySqlStorage();
    const { store, workerImages } = pageAndWorker('indexeddb', device);
    expect(await store.addOrUpdateRecords('vehicles', [{ IdVettura: '9', Targa: 'AB123CD' }])).toBe(true);
    expect(workerImages.images.has(app_database_name)).toBe(true);
    expect(device.images.size).toBe(0);
  });

  it('answers a failed save as the store does: the write is refused', async () => {
    const device = memorySqlStorage();
    device.failSaves = true;
    const { store } = pageAndWorker('page', device);
    expect(await store.addOrUpdateRecords('polices', [{ IdDocumento: '1' }])).toBe(false);
    expect(await store.getAllRecords('polices')).toBe(false);
  });

  it('answers false to arguments that cannot be sent, and goes on', async () => {
    const { store } = pageAndWorker('page', memorySqlStorage());
    expect(await store.addOrUpdateRecords('polices', [{ IdDocumento: '1', onTap: () => 1 }])).toBe(false);
    expect(await store.addOrUpdateRecords('polices', [{ IdDocumento: '2' }])).toBe(true);
  });

  it('a worker that fails hands every waiting operation, and every later one, to a store in the page', async () => {
    const device = memorySqlStorage();
    await createStore({ storage: device }).addOrUpdateRecords('users', [{ IdAnagrafica: '7', Nominativo1: 'Rossi' }]);
    const { page, store } = pageAndWorker('page', device);
    const waiting = store.getFirstRecord('users', 'rowid');
    page.fail();
    expect(page.terminated).toBe(true);
    expect(await waiting).toEqual([{ IdAnagrafica: '7', Nominativo1: 'Rossi' }]);
    expect(await store.addOrUpdateRecords('polices', [{ IdDocumento: '1' }])).toBe(true);
    expect(await createStore({ storage: device }).getAllRecords('polices')).toEqual([{ IdDocumento: '1' }]);
  });
});
