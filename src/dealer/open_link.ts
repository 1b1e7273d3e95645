// The link action of the sections Accettazione and Ricambi: the address is a server parameter.
import { getParametriApp } from '../shell/server_texts';
import { openUrl } from '../shell/nav';

/** Whether a value is a web address (`http:` or `https:`), the only kind the link opens. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens the web address kept in the server parameter `chiaveAttributo` in the system
 * browser; nothing without one, or when the value is not an `http:`/`https:` address.
 */
export async function openLink(chiaveAttributo: string): Promise<void> {
  const p = await getParametriApp(chiaveAttributo, 'PARAMETRO');
  const url = p ? p.ValoreAttributo : null;
  if (url !== null && url !== undefined && isWebAddress(String(url))) openUrl(String(url));
}
