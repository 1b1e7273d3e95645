// The wiring of the subsystems into the shell (the entries declared in
// shell/registry.ts). Each entry loads its subsystem module on its first call, so a page
// carries only the subsystems it uses; a module or an export that goes missing fails the
// type check here.
import type { Subsystems } from './shell/registry';

export const wiring: Subsystems = {
  runningRental: async () => (await import('./carsharing/ws_api')).get_prenotazione_in_corso_kelvaro(),
  deadlinesOn: async (day) => (await import('./vehicles/scadenze_api')).getScadenziarioUtente({ DataScadenza: day }),
  uploadAvatar: async (form) => (await import('./account/avatar')).uploadAvatar(form),
  openLink: async (key) => (await import('./dealer/open_link')).openLink(key),
  setGlobalTokenUser: async () => (await import('./stripe/rest_api')).setGlobalTokenUser(),
};
