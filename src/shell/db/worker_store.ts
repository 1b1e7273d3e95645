// The page's side of the database worker (sql_worker.ts): a Store whose operations run in the
// worker, in the order they were called, while the page answers the worker's loads and saves
// of the image from the device storage. A worker that fails (it cannot load, or dies) hands
// every operation still waiting, and every later one, to a store in the page itself.
import type { SqlStorage } from '../../platform/port';
import { log } from '../../log/log';
import type { Store } from './store';
import { runOp, storeOver, type FromWorker, type StoreOp, type ToWorker } from './protocol';

/** The page's side of a worker. */
export interface PageSide {
  postMessage(message: ToWorker): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (e: MessageEvent<FromWorker> | Event) => void): void;
  terminate?(): void;
}

export interface WorkerStoreOptions {
  /** the device storage of the image */
  storage: SqlStorage;
  /** the store that takes over when the worker fails */
  fallback: () => Store;
  /** told whether an open succeeded */
  onOpen?: (ok: boolean) => void;
  /** whether the debug log is on */
  debug?: () => boolean;
}

export interface WorkerStore extends Store {
  /** starts loading the SQL engine in the worker */
  warm(): void;
  /** stops the worker once the operations sent to it have answered */
  close(): void;
}

interface Waiting {
  op: StoreOp;
  args: unknown[];
  resolve: (value: unknown) => void;
}

export function workerStore(worker: PageSide, opts: WorkerStoreOptions): WorkerStore {
  let next = 0;
  const waiting = new Map<number, Waiting>();
  let inPage: Store | null = null;
  let closing = false;
  const terminate = () => {
    try {
      worker.terminate?.();
    } catch {
      /* gone already */
    }
  };

  const runInPage = (op: StoreOp, args: unknown[]): Promise<unknown> =>
    runOp(inPage!, op, args).catch(() => false);

  /** From now on the page runs the store itself, beginning with what the worker left unanswered. */
  function takeOver(why: string): void {
    if (inPage) return;
    log.debug('[db] the database worker failed, the page runs the store:', why);
    inPage = opts.fallback();
    terminate();
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) void runInPage(w.op, w.args).then(w.resolve);
  }

  const answer = (id: number, value: unknown) => {
    if (inPage) return;
    try {
      worker.postMessage({ kind: 'answer', id, value });
    } catch (e) {
      takeOver(String(e));
    }
  };

  worker.addEventListener('message', (e) => {
    const m = (e as MessageEvent<FromWorker>).data;
    if (inPage || !m || typeof m !== 'object') return;
    if (m.kind === 'result') {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      w?.resolve(m.value);
      if (closing && waiting.size === 0) terminate();
    } else if (m.kind === 'load') {
      void opts.storage.load(m.name).then(
        (image) => answer(m.id, image),
        () => answer(m.id, null),
      );
    } else if (m.kind === 'save') {
      void opts.storage.save(m.name, m.image).then(
        (ok) => answer(m.id, ok === true),
        () => answer(m.id, false),
      );
    } else if (m.kind === 'opened') {
      opts.onOpen?.(m.ok);
    }
  });
  worker.addEventListener('error', (e) => {
    (e as Event).preventDefault?.();
    takeOver((e as ErrorEvent).message ?? 'error');
  });
  worker.addEventListener('messageerror', () => takeOver('unreadable message'));

  function call(op: StoreOp, args: unknown[]): Promise<unknown> {
    if (inPage) return runInPage(op, args);
    return new Promise((resolve) => {
      const id = ++next;
      waiting.set(id, { op, args, resolve });
      try {
        worker.postMessage({ kind: 'op', id, op, args, debug: opts.debug?.() ?? false });
      } catch (e) {
        // arguments that cannot be sent: what the store answers to what it cannot take
        waiting.delete(id);
        log.debug(`[db] ${op} not sent to the worker:`, String(e));
        resolve(false);
      }
    });
  }

  const store = storeOver(call);
  return Object.assign(store, {
    warm() {
      if (!inPage) worker.postMessage({ kind: 'warm' });
    },
    close() {
      closing = true;
      if (waiting.size === 0) terminate();
    },
  });
}
