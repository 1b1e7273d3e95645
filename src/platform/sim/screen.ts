// Screen facilities of the simulated phone, recorded in appSim.screen:
// orientation ("portrait" when locked, "any" when free), the status bar options and
// whether the keyboard's accessory bar is shown.
import type { Screen } from '../port';
import { appSim } from './app-sim';

export interface ScreenRecord {
  orientation: 'portrait' | 'any' | null;
  statusBar: { overlaysWebView: boolean; lightContent: boolean; backgroundColor: string } | null;
  keyboardAccessoryBar: boolean | null;
}

const record: ScreenRecord = { orientation: null, statusBar: null, keyboardAccessoryBar: null };
export function installScreen(): void {
  appSim.screen = record;
}

export const simScreen: Screen = {
  lockPortrait() {
    record.orientation = 'portrait';
  },
  unlock() {
    record.orientation = 'any';
  },
  statusBar(opts) {
    record.statusBar = { ...opts };
  },
  keyboardAccessoryBar(show) {
    record.keyboardAccessoryBar = show;
  },
};
