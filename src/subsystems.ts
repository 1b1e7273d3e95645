// The wiring of the subsystems into the shell: the entries that shell/registry.ts declares
// (and checks this object against). Each entry loads its subsystem module on its first
// call, so a page carries only the subsystems it uses; a module, an export or an entry
// that goes missing fails the type check.
export const wiring = {
  runningRental: async () => (await import('./carsharing/ws_api')).get_prenotazione_in_corso_kelvaro(),
  deadlinesOn: async (day: string) => (await import('./vehicles/scadenze_api')).getScadenziarioUtente({ DataScadenza: day }),
  uploadAvatar: async (form: FormData) => (await import('./account/avatar')).uploadAvatar(form),
  openLink: async (key: string) => (await import('./dealer/open_link')).openLink(key),
  setGlobalTokenUser: async () => (await import('./stripe/rest_api')).setGlobalTokenUser(),
  paymentClient: () => import('./stripe/rest_api'),
};
