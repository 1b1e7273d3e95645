// The system and in-app browser of the simulated phone: every address opened is recorded
// in appSim.opened ({ url, target }), kept across page changes. For the demo (a browser
// not driven by a test), web addresses are also opened in a new tab.
import type { Browser } from '../port';
import { appSim, sessionRecords } from './app-sim';

export interface OpenedRecord {
  url: string;
  target: string;
}

let records = { list: [] as OpenedRecord[], save() {} };

/** Puts the record of opened addresses on appSim (kept across page changes). */
export function installBrowser(): void {
  records = sessionRecords<OpenedRecord>('appSim.opened');
  appSim.opened = records.list;
}

export const simBrowser: Browser = {
  open(url, target) {
    records.list.push({ url: String(url), target });
    records.save();
    if (/^https?:\/\//i.test(String(url)) && !navigator.webdriver) window.open(String(url), '_blank', 'noopener');
  },
};
