// The one door between the shell and the subsystems. The shell imports no module of a
// subsystem: what it calls of them is declared here, in two kinds.
//
// - `Subsystems`: the entries the shell may call on every page (the header's probes, the
//   avatar upload, the link sections, the payment client and its token copy). They are
//   wired, all of them, in src/subsystems.ts, which loads each subsystem module only when
//   its entry is first called; an entry left out there fails the type check.
// - `ScreenHooks`: the actions a screen provides when its page loads (the vehicle hub's
//   section actions, the claim uploads). A hook that no module on the page provided is
//   reported in the log and does nothing.
//
//   import { provideScreenHook } from '../shell/registry';
//   provideScreenHook('gotoPageRCA', () => goto_new_page('vehicle_rca', id));
import { wiring } from '../subsystems';
import { log } from '../log/log';

/** What the shell calls of the subsystems on any page; wired in src/subsystems.ts. */
export interface Subsystems {
  /** car sharing: the customer's running rental and whether the request succeeded */
  runningRental(): Promise<[unknown, boolean]>;
  /** vehicles: the deadline diary's entries of one day ("YYYY-MM-DD") */
  deadlinesOn(day: string): Promise<unknown>;
  /** account: sends the avatar form (part `Avatar`) */
  uploadAvatar(form: FormData): Promise<unknown>;
  /** dealer: opens the web address that the server parameter `key` holds */
  openLink(key: string): Promise<unknown>;
  /** payments: sets the payment client's copy of the user token (the login's last step) */
  setGlobalTokenUser(): Promise<unknown>;
  /** payments: loads the payment client, which sets a missing token copy at document ready */
  paymentClient(): Promise<unknown>;
}

/** The subsystems' entries, as wired for every page (the type check holds the wiring to the list above). */
export const subsystems: Subsystems = wiring;

/** The actions a screen provides for its page. */
export interface ScreenHooks {
  /** section `VeicoloRCA`: the RCA request of the current screen's vehicle */
  gotoPageRCA(): unknown;
  /** section `VeicoloStatistiche`: the driving style of the current screen's vehicle */
  gotoPageStatistiche(): unknown;
  /** picture kind "accident": sends the claim declaration form */
  uploadAccident(form: FormData): Promise<unknown>;
  /** picture kind "attachment": sends a claim attachment form */
  uploadAttachment(form: FormData): Promise<unknown>;
}

export type ScreenHookName = keyof ScreenHooks;

const hooks: Partial<ScreenHooks> = {};

/** Provides a screen's hook for this page; a later call replaces an earlier one. */
export function provideScreenHook<K extends ScreenHookName>(name: K, hook: ScreenHooks[K]): void {
  hooks[name] = hook;
}

/** The hook a module of this page provided, or undefined (reported in the log) when none did. */
export function screenHook<K extends ScreenHookName>(name: K): ScreenHooks[K] | undefined {
  const hook = hooks[name];
  if (!hook) log.warn(`${name} is not available on this page`);
  return hook;
}
