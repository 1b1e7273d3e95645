// The link action of the sections Accettazione and Ricambi: the address is a server parameter.
import { getParametriApp } from '../shell/server_texts';
import { openUrl } from '../shell/nav';

/** Opens the address kept in the server parameter `chiaveAttributo` in the system browser; nothing without one. */
export async function openLink(chiaveAttributo: string): Promise<void> {
  const p = await getParametriApp(chiaveAttributo, 'PARAMETRO');
  const url = p ? p.ValoreAttributo : null;
  if (url !== null && url !== undefined && String(url) !== '') openUrl(String(url));
}
