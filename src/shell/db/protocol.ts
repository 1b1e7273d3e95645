// The messages between the page and its database worker (sql_worker.ts, worker_store.ts).
//
// The page sends the store's operations; the worker answers each with its result. Where the
// images are kept in IndexedDB the worker loads and saves them itself; otherwise (the phone's
// own file storage, reached only from the page) it asks the page for the stored image and for
// its saves. The worker speaks only in answer to an operation, so that no message reaches a
// page before it listens.
import type { Store } from './store';
import type { EarlyWorker } from '../debug_request';

export type StoreOp = keyof Store;

/** The store's operations, as the worker runs them. */
export const STORE_OPS: readonly StoreOp[] = [
  'openMyDatabase',
  'addOrUpdateRecords',
  'createTable',
  'getRecord',
  'getRecordInArray',
  'getFirstRecord',
  'getAllRecords',
  'deleteRow',
  'dropTable',
  'query',
];

/** Runs one operation, by name, on a store. */
export function runOp(store: Store, op: StoreOp, args: readonly unknown[]): Promise<unknown> {
  return (store[op] as (...a: unknown[]) => Promise<unknown>)(...args);
}

/** A store whose every operation is handed, by name, to `call`. */
export function storeOver(call: (op: StoreOp, args: unknown[]) => Promise<unknown>): Store {
  return Object.fromEntries(STORE_OPS.map((op) => [op, (...args: unknown[]) => call(op, args)])) as unknown as Store;
}

/** Where the worker finds the image: in IndexedDB itself, or through the page. */
export type ImagesAt = EarlyWorker['images'];

export type ToWorker =
  /**
   * the first message: where the images are, and whether to load the engine (and, with the
   * images in reach, open the stored one) at once
   */
  | { kind: 'start'; images: ImagesAt; warm: boolean }
  /** start loading the SQL engine */
  | { kind: 'warm' }
  /** run one operation of the store (`debug`: whether the debug log is on) */
  | { kind: 'op'; id: number; op: StoreOp; args: unknown[]; debug: boolean }
  /** the answer to one of the worker's storage requests */
  | { kind: 'answer'; id: number; value: unknown };

export type FromWorker =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'load'; id: number; name: string }
  | { kind: 'save'; id: number; name: string; image: Uint8Array }
  | { kind: 'opened'; ok: boolean };
