// window.appSim: the handle that tests and the demo use to drive the simulated phone.
// Each simulated facility adds its own controls and records here. Records that must
// outlive a page change (the phone keeps running while the web view opens the next
// page) are kept in the tab's session storage through `sessionRecords`.
export interface AppSim {
  [control: string]: unknown;
}

declare global {
  interface Window {
    appSim: AppSim;
  }
}

export const appSim: AppSim = (globalThis as unknown as { appSim?: AppSim }).appSim ?? ({} as AppSim);

/** Puts the handle on window; only the simulated platform does, so other builds never carry it. */
export function installAppSim(): void {
  (globalThis as unknown as { appSim: AppSim }).appSim = appSim;
}

export function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** A list kept in session storage under `key`: the entries of earlier pages, then this page's. */
export function sessionRecords<T>(key: string): { list: T[]; save(): void } {
  let list: T[] = [];
  try {
    const raw = session()?.getItem(key);
    const parsed = raw ? JSON.parse(raw) : [];
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    /* damaged records start afresh */
  }
  return {
    list,
    save() {
      try {
        session()?.setItem(key, JSON.stringify(list));
      } catch {
        /* records are a convenience */
      }
    },
  };
}
