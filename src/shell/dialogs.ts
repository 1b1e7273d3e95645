// The app's dialogs. In the app they are the platform's native dialogs (title and
// labelled buttons, the platform's own labels when none are given); outside the app,
// and in the app when the platform has no native dialogs, the web view's own.
//
// Every dialog resolves with what its callback receives and also runs the callback when
// one is given. `myconfirm` outside the app shows the message as an alert and never
// answers (the action waiting for it does not take place); the overlay is released.
//
// A dialog's message is text: server markup in it is shown as its plain text (line-break
// tags as new lines, other tags dropped, entities decoded), never as tags.
import { platform } from '../platform';
import { log } from '../log/log';
import { stop_blocking_loading } from './overlay';
import { markupText } from './sanitize';
import { never } from './wait';

/** In the app, with the platform's native dialogs. */
const nativeDialogs = (): boolean => platform.inApp && platform.dialogs.native !== false;

function safely<A extends unknown[]>(cb: ((...a: A) => unknown) | undefined | null, ...args: A): void {
  if (typeof cb !== 'function') return;
  try {
    const r = cb(...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => log.error('dialog callback failed', e));
  } catch (e) {
    log.error('dialog callback failed', e);
  }
}

/** The web view's own alert of `message` alone. */
async function webAlert(message: string): Promise<void> {
  try {
    await platform.dialogs.alert(message, '', '');
  } catch (e) {
    log.error('alert failed', e);
  }
}

/** Line-break tags of a server text as new lines, for a dialog. */
export function brToNewLines(text: string): string {
  return String(text ?? '').replace(/<br\s*\/?>/gi, '\n');
}

/**
 * Shows `message` with one button. With native dialogs: title and `buttonName`, then
 * `callback()`; otherwise the message alone, then `callback(false)`.
 */
export async function myalert(
  title: string | null | undefined,
  message: string,
  callback?: ((v?: false) => unknown) | null,
  buttonName?: string,
): Promise<undefined | false> {
  const text = markupText(message);
  if (nativeDialogs()) {
    try {
      await platform.dialogs.alert(text, title ?? '', buttonName ?? '');
    } catch (e) {
      log.error('alert failed', e);
    }
    safely(callback);
    return undefined;
  }
  await webAlert(text);
  safely(callback, false);
  return false;
}

/**
 * Asks a question. With native dialogs: the confirmation with `title` and
 * `buttonLabels`; resolves (and calls back) with the 1-based index of the pressed
 * button, another value when dismissed. In the app without native dialogs: the web
 * view's confirmation, resolving true or false, without the callback. Outside the app:
 * an alert of the message, and no answer ever.
 */
export async function myconfirm(
  message: string,
  confirmCallback?: ((index: number) => unknown) | null,
  title?: string | null,
  buttonLabels?: string[] | null,
): Promise<number | boolean> {
  const text = markupText(message);
  if (nativeDialogs()) {
    let index = 0;
    try {
      index = await platform.dialogs.confirm(text, title ?? '', buttonLabels?.length ? [...buttonLabels] : []);
    } catch (e) {
      log.error('confirm failed', e);
    }
    safely(confirmCallback, index);
    return index;
  }
  if (platform.inApp) {
    try {
      return (await platform.dialogs.confirm(text, '', [])) === 1;
    } catch (e) {
      log.error('confirm failed', e);
      return false;
    }
  }
  await webAlert(text);
  stop_blocking_loading();
  return never<number>();
}

/**
 * A yes/no question answering true or false. With native dialogs the buttons are
 * `testoNo`, `testoSi` in that order and only `testoSi` gives true; otherwise the web
 * view's confirmation of the message.
 */
export async function myConfirm(title: string, msg: string, testoSi: string, testoNo: string): Promise<boolean> {
  const text = markupText(msg);
  try {
    if (nativeDialogs()) return (await platform.dialogs.confirm(text, title ?? '', [testoNo, testoSi])) === 2;
    return (await platform.dialogs.confirm(text, '', [])) === 1;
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
