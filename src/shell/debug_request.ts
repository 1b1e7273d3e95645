// The request of the server's debug switch and the page's first script that sends it.
// Kept free of imports and of build-time values, so that the build can write that script
// into every page (build/preload.ts) and the screen start (debug_read.ts) can take its
// read over instead of sending another.

/** path of the REST service on a back-end origin */
export const REST_PATH = '/CRM/rest/genericRestService.php/';
export const idSistema = 'QuorviaNesto';
/** How long the debug read may take before it counts as unreadable. */
export const DEBUG_READ_BOUND_MS = 5000;
/** Where the page's first script leaves its read for the screen start. */
export const EARLY_READ_KEY = '__appDebugRead';

/** A read sent by the page's first script: its address and the answer's text. */
export interface EarlyRead {
  url: string;
  text: Promise<string>;
}

/** Path and query of the debug read of one key on a back-end origin. */
export function debugReadPath(token: string, chiave: string, entita: string): string {
  return `${REST_PATH}utils/get_parametri_app?${new URLSearchParams({ token, chiave, entita, idSistema })}`;
}

/** Where the page's first script leaves the database worker it started (see db/protocol.ts). */
export const EARLY_WORKER_SLOT = '__appDbWorker';
/** Set by the page's first script when that worker failed (before anyone else listened to it). */
export const EARLY_WORKER_FAILED = '__appDbWorkerFailed';
/**
 * The class the page's first script puts on the root of a page with the screen start: the
 * page's content is not rendered under the loading overlay (which hides it anyway) until the
 * overlay first goes (overlay.ts), so that the start lays the page out once.
 */
export const STARTING_CLASS = 'app-starting';

/** The database worker the page's first script starts (see db/protocol.ts, message `start`). */
export interface EarlyWorker {
  url: string;
  /** where the worker finds the images: in IndexedDB itself, or through the page */
  images: 'indexeddb' | 'page';
  /** whether the worker loads the engine, and opens a stored image in reach, at once */
  warm: boolean;
}

/**
 * The page's first script: sends the read of the switch `DEBUG`/`PARAMETRO` on `origin` (the
 * page's own origin when empty), bounded as the start's own read, and leaves it under
 * EARLY_READ_KEY (a failed read leaves an empty text, which counts as unreadable). With a
 * `worker` (pages with the screen start) it also starts the database worker, tells it where the
 * images are and whether to load the SQL engine at once (`warm`), leaves it under
 * EARLY_WORKER_SLOT (noting under EARLY_WORKER_FAILED a failure that comes before the page's
 * store listens), and marks the page as starting (STARTING_CLASS). Plain ES5, run inline
 * while the page's head is parsed.
 */
export function earlyReadScript(origin: string, token: string, worker?: EarlyWorker): string {
  const path = debugReadPath(token, 'DEBUG', 'PARAMETRO');
  const first = worker && { kind: 'start', images: worker.images, warm: worker.warm };
  const start = worker
    ? `try{document.documentElement.classList.add(${JSON.stringify(STARTING_CLASS)})}catch(e){}try{var w=new Worker(${JSON.stringify(worker.url)},{type:'module'});w.postMessage(${JSON.stringify(first)});w.addEventListener('error',function(){window[${JSON.stringify(EARLY_WORKER_FAILED)}]=true});window[${JSON.stringify(EARLY_WORKER_SLOT)}]=w}catch(e){}`
    : '';
  return (
    `(function(){try{var o=${JSON.stringify(origin.replace(/\/+$/, ''))}||(location.origin!=='null'?location.origin:''),u=o+${JSON.stringify(path)},` +
    `c=new AbortController(),t=setTimeout(function(){c.abort()},${DEBUG_READ_BOUND_MS});` +
    `window[${JSON.stringify(EARLY_READ_KEY)}]={url:u,text:fetch(u,{signal:c.signal,cache:'no-store'}).then(function(r){return r.text()}).catch(function(){return ''}).finally(function(){clearTimeout(t)})}` +
    `}catch(e){}${start}})();`
  );
}
