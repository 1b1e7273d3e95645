// Pure rules of the SOS screen.

/** The assistance line is held when `GaranziaLUMO` reads as true: the text "true" or a number equal to 1. */
export function lumoGrants(v: unknown): boolean {
  if (v === true) return true;
  if (v === undefined || v === null) return false;
  const s = String(v).trim();
  return s === 'true' || (s !== '' && Number(s) === 1);
}

/** A coordinate as its plain decimal text (never an exponent form). */
export function coordText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}
