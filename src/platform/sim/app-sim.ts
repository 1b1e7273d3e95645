// window.appSim: the handle that tests and the demo use to drive the simulated phone.
// Each simulated facility adds its own controls and records here.
export interface AppSim {
  [control: string]: unknown;
}

declare global {
  interface Window {
    appSim: AppSim;
  }
}

export const appSim: AppSim = (globalThis as unknown as { appSim?: AppSim }).appSim ?? {};
(globalThis as unknown as { appSim: AppSim }).appSim = appSim;
