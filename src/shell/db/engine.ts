// Loads the SQLite engine (sql.js, WebAssembly) once per page. In the browser the wasm
// file is the build's own asset; under Node the engine finds it beside its script.
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

let engine: Promise<SqlJsStatic | null> | null = null;

/** The engine, or null when it cannot be loaded (a later call tries again). */
export function loadSqlEngine(): Promise<SqlJsStatic | null> {
  if (engine) return engine;
  const inNode = !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  engine = initSqlJs(inNode ? {} : { locateFile: () => wasmUrl }).then(
    (e) => e,
    () => {
      engine = null;
      return null;
    },
  );
  return engine;
}
