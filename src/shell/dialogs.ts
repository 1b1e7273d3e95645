// The app's dialogs. In the app they are the platform's native dialogs (title and
// labelled buttons); outside the app the web view's own alert.
//
// Every dialog resolves with what its callback receives and also runs the callback when
// one is given. `myconfirm` outside the app shows the message as an alert and never
// answers (the action waiting for it does not take place); the overlay is released.
import { platform } from '../platform';
import { log } from './log';
import { stop_blocking_loading } from './overlay';
import { never } from './utils';

export const DEFAULT_ALERT_BUTTON = 'OK';
export const DEFAULT_CONFIRM_LABELS = ['OK', 'Annulla'];

function safely<A extends unknown[]>(cb: ((...a: A) => unknown) | undefined | null, ...args: A): void {
  if (typeof cb !== 'function') return;
  try {
    const r = cb(...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => log.error('dialog callback failed', e));
  } catch (e) {
    log.error('dialog callback failed', e);
  }
}

/** Line-break tags of a server text as new lines, for a dialog. */
export function brToNewLines(text: string): string {
  return String(text ?? '').replace(/<br\s*\/?>/gi, '\n');
}

/**
 * Shows `message` with one button. In the app: title and `buttonName`, then
 * `callback()`; outside: the message alone, then `callback(false)`.
 */
export async function myalert(
  title: string | null | undefined,
  message: string,
  callback?: ((v?: false) => unknown) | null,
  buttonName?: string,
): Promise<undefined | false> {
  const text = String(message ?? '');
  if (platform.inApp) {
    try {
      await platform.dialogs.alert(text, title ?? '', buttonName || DEFAULT_ALERT_BUTTON);
    } catch (e) {
      log.error('alert failed', e);
    }
    safely(callback);
    return undefined;
  }
  try {
    await platform.dialogs.alert(text, '', '');
  } catch (e) {
    log.error('alert failed', e);
  }
  safely(callback, false);
  return false;
}

/**
 * Asks a question. In the app: native confirmation with `title` and `buttonLabels`;
 * resolves (and calls back) with the 1-based index of the pressed button, another
 * value when dismissed. Outside the app: an alert of the message, and no answer ever.
 */
export async function myconfirm(
  message: string,
  confirmCallback?: ((index: number) => unknown) | null,
  title?: string | null,
  buttonLabels?: string[] | null,
): Promise<number> {
  const text = String(message ?? '');
  if (platform.inApp) {
    let index = 0;
    try {
      index = await platform.dialogs.confirm(text, title ?? '', buttonLabels?.length ? [...buttonLabels] : [...DEFAULT_CONFIRM_LABELS]);
    } catch (e) {
      log.error('confirm failed', e);
    }
    safely(confirmCallback, index);
    return index;
  }
  try {
    await platform.dialogs.alert(text, '', '');
  } catch (e) {
    log.error('alert failed', e);
  }
  stop_blocking_loading();
  return never<number>();
}

/**
 * A yes/no question answering true or false. In the app the buttons are `testoNo`,
 * `testoSi` in that order and only `testoSi` gives true; outside the app the web view's
 * confirmation of the message.
 */
export async function myConfirm(title: string, msg: string, testoSi: string, testoNo: string): Promise<boolean> {
  try {
    if (platform.inApp) return (await platform.dialogs.confirm(String(msg ?? ''), title ?? '', [testoNo, testoSi])) === 2;
    return (await platform.dialogs.confirm(String(msg ?? ''), '', [])) === 1;
  } catch (e) {
    log.error('confirm failed', e);
    return false;
  }
}

/**
 * The shared answer of an information request: the answer text with an empty title
 * and "Ok" (true), or the failure message (false).
 */
export function get_more_information_callback(result: unknown): boolean {
  if (result) {
    void myalert('', String(result), null, 'Ok');
    return true;
  }
  void myalert('Attenzione', 'Si è verificato un errore nell\'invio della sua richiesta, riprovi più tardi', null, 'Ok');
  return false;
}
