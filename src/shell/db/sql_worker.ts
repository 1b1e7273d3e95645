// The database worker: the page's store of the local copy, run off the page's thread, so that
// loading the SQL engine and running the statements never hold up the screen's own work.
// The page (worker_store.ts) sends the operations. The image is loaded and saved here where it
// is kept in IndexedDB, and by the page otherwise (the phone's own storage belongs to the page).
import { createStore } from './store';
import { indexedDbSqlStorage } from '../../platform/web/sql';
import { loadSqlEngine } from './engine';
import { setLogDebug } from '../../log/log';
import type { SqlStorage } from '../../platform/port';
import { STORE_OPS, runOp, type FromWorker, type ImagesAt, type ToWorker } from './protocol';

/** The worker's side of a message port. */
export interface WorkerSide {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ToWorker>) => void): void;
}

/**
 * Serves one page's store over `port`. The images are where the first message says (`start`;
 * without one, with the page); `idb` is the IndexedDB storage used when they are in reach.
 */
export function serve(port: WorkerSide, idb: () => SqlStorage = indexedDbSqlStorage): void {
  let next = 0;
  const asked = new Map<number, (value: unknown) => void>();
  const ask = <T>(message: { kind: 'load'; name: string } | { kind: 'save'; name: string; image: Uint8Array }, fallback: T) =>
    new Promise<T>((resolve) => {
      const id = ++next;
      asked.set(id, (v) => resolve(v as T));
      try {
        port.postMessage({ ...message, id });
      } catch {
        asked.delete(id);
        resolve(fallback);
      }
    });
  const throughPage: SqlStorage = {
    load: (name) => ask<Uint8Array | null>({ kind: 'load', name }, null),
    save: (name, image) => ask<boolean>({ kind: 'save', name, image }, false),
  };
  let images: ImagesAt | null = null;
  let own: SqlStorage | null = null;
  // decided by the first message: a storage never changes under an open store
  const storage = (): SqlStorage => {
    images ??= 'page';
    return images === 'indexeddb' ? (own ??= idb()) : throughPage;
  };
  const store = createStore({ storage: () => Promise.resolve(storage()), onOpen: (ok) => port.postMessage({ kind: 'opened', ok }) });

  port.addEventListener('message', (e) => {
    const m = e.data;
    if (m.kind === 'start') {
      images ??= m.images;
      if (!m.warm) return;
      void loadSqlEngine();
      // the stored image opens at once when it is in reach; through the page it waits for the page
      if (storage() !== throughPage) void store.openMyDatabase();
    } else if (m.kind === 'warm') {
      void loadSqlEngine();
    } else if (m.kind === 'answer') {
      asked.get(m.id)?.(m.value);
      asked.delete(m.id);
    } else if (m.kind === 'op') {
      setLogDebug(m.debug);
      // called at once, so that the operations queue in the order the page sent them
      const run = STORE_OPS.includes(m.op)
        ? runOp(store, m.op, m.args)
        : Promise.resolve(false);
      void run
        .catch(() => false)
        .then((value) => {
          try {
            port.postMessage({ kind: 'result', id: m.id, value });
          } catch {
            port.postMessage({ kind: 'result', id: m.id, value: false });
          }
        });
    }
  });
}

// run as a worker: serve the page that started it
if (typeof self !== 'undefined' && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined')
  serve(self as unknown as WorkerSide);
