// Rules of the profile screen that need no page: the start tab, amounts, social networks.

/** The tab to open at start: 1 to 4 from the query, otherwise 1. */
export function startTab(tab: string | null | undefined): 1 | 2 | 3 | 4 {
  return tab === '1' || tab === '2' || tab === '3' || tab === '4' ? (Number(tab) as 1 | 2 | 3 | 4) : 1;
}

/** An amount with two decimals and a decimal comma. */
export function euroAmount(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(',', '.'));
  return (Number.isFinite(n) ? n : 0).toFixed(2).replace('.', ',');
}

/** The wallet balance as shown: a negative one as 0. */
export const balanceShown = (saldo: number): string => euroAmount(Number.isFinite(saldo) && saldo > 0 ? saldo : 0);

/** The names of a comma-separated `SocialList`, empty names skipped. */
export function socialNames(list: unknown): string[] {
  if (typeof list !== 'string') return [];
  return list.split(',').filter((n) => n !== '');
}

/** Text of a profile column, "" for none. */
export const columnText = (v: unknown): string => (v === null || v === undefined || v === 'null' ? '' : String(v));

/** "Persona Fisica" for "PF", "Persona Giuridica" otherwise. */
export const typeLine = (tipo: unknown): string => (tipo === 'PF' ? 'Persona Fisica' : 'Persona Giuridica');
