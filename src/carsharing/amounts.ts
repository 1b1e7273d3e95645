// A reservation's total and its payment statement text.
import type { CsReservation } from './records';

const part = (v: unknown): number => (typeof v === 'number' ? v : parseFloat(String(v)));

/**
 * priceTime + priceKm + priceBonus + penaltyPrice, each read as a decimal number; not
 * rounded to cents, but free of the binary rounding noise of the sum (0.1 + 0.2 is 0.3).
 * A missing part makes it NaN.
 */
export function getTotalReservation(r: Pick<CsReservation, 'priceTime' | 'priceKm' | 'priceBonus' | 'penaltyPrice'>): number {
  const sum = part(r.priceTime) + part(r.priceKm) + part(r.priceBonus) + part(r.penaltyPrice);
  return Number.isFinite(sum) ? Number(sum.toFixed(10)) : sum;
}

/** The number's shortest decimal text with a point (the payment hand-over's amount). */
export function amountText(n: number): string {
  return String(n);
}

/** "Prenotazione #<id> del <requestDate>. Inizio: <fromDate>. Veicolo: <model>, targa: <plate>" */
export function getDescriptionReservationForPayment(r: CsReservation): string {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return (
    `Prenotazione #${t(r.reservationId)} del ${t(r.requestDate)}. Inizio: ${t(r.fromDate)}. ` +
    `Veicolo: ${t(r.vehicle?.model)}, targa: ${t(r.vehicle?.plateId)}`
  );
}
