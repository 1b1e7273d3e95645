// Rules of the scratch-card game: the size of the scratch area, the outcome gate and the
// outcome's message.
import type { OutcomeRecord } from './shop_api';

export const NO_CARD = 'Non ci sono vantaggi da scoprire.';
export const NO_OUTCOME = 'Esito del gioco non disponibile.';

/** Size of the scratch area by screen width. */
export function scratchAreaSize(screenWidth: number): { width: number; height: number } {
  if (screenWidth <= 320) return { width: 290, height: 287 };
  if (screenWidth <= 480) return { width: 400, height: 396 };
  if (screenWidth <= 2000) return { width: 785, height: 600 };
  return { width: 450, height: 445 };
}

/** A gate that opens once, on the first share strictly above the threshold. */
export function outcomeGate(threshold: unknown): (percent: number) => boolean {
  const limit = Number(threshold);
  let asked = false;
  return (percent) => {
    if (asked || !(percent > limit)) return false;
    asked = true;
    return true;
  };
}

export const hasText = (v: unknown) => typeof v === 'string' && v.trim() !== '';
export const defaultMessage = (text: string) => `<span class="gioco-default">${text}</span>`;

/** The message of an outcome answer (markup), or null for none. */
export function outcomeMessage(o: OutcomeRecord | false): string | null {
  if (o && o.Esito === true) return hasText(o.Messaggio) ? String(o.Messaggio) : null;
  if (o && o.Esito === false && hasText(o.Messaggio)) return String(o.Messaggio);
  return defaultMessage(NO_OUTCOME);
}
