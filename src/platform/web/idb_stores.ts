// Named object stores of one IndexedDB database, for idb-keyval's get/set/del. idb-keyval's
// own createStore keeps one store per database over the global factory; a database here may
// hold several stores (the picture folder keeps files and folders apart) and tests hand in
// their own factory. The database opens at first use, creating the stores it lacks; a failed
// or closed connection is opened again by the next call.
import { promisifyRequest, type UseStore } from 'idb-keyval';

export function openStores<N extends string>(dbName: string, storeNames: readonly N[], factory?: IDBFactory): Record<N, UseStore> {
  let connection: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const idb = factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
    const req = idb.open(dbName, 1);
    req.onupgradeneeded = () => {
      for (const name of storeNames) if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
    };
    const opened = promisifyRequest(req);
    connection = opened;
    opened.then(
      (db) => {
        const forget = () => {
          if (connection === opened) connection = undefined;
        };
        db.onclose = forget;
        // another page upgrading the database: step aside, the next call reopens
        db.onversionchange = () => {
          db.close();
          forget();
        };
      },
      () => {
        if (connection === opened) connection = undefined;
      },
    );
    return opened;
  };
  const stores = {} as Record<N, UseStore>;
  for (const name of storeNames) stores[name] = (mode, work) => database().then((db) => work(db.transaction(name, mode).objectStore(name)));
  return stores;
}
