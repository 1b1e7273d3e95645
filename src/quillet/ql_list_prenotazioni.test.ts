// @vitest-environment jsdom
// The renting list's "PAGA ORA": the hand-over to checkout step 1 starts without the shop's
// financing keys of an earlier purchase.
import { beforeAll, expect, test, vi } from 'vitest';
import { readBuiltPage } from '../../build/pages.ts';

const ui = vi.hoisted(() => ({ opened: [] as unknown[][], setup: null as null | (() => Promise<unknown>) }));
const reservation = vi.hoisted(() => ({
  reservationID: 'Q7',
  reservationStato: 'PRENOTATO',
  reservationAmount: '99.9',
  reservationData: '2027-01-01 10:00:00',
  reservationDataRitiro: '2027-01-02 10:00:00',
  reservationDataConsegna: '2027-01-03 10:00:00',
}));
vi.mock('../shell/start', () => ({ startScreen: (s: { first_access_page_setup: () => Promise<unknown> }) => void (ui.setup = s.first_access_page_setup) }));
vi.mock('../shell/db', () => ({ openMyDatabase: async () => true }));
vi.mock('../shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/nav')>()),
  goto_new_page: (...a: unknown[]) => void ui.opened.push(a),
}));
vi.mock('./ws_api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./ws_api')>()),
  QuilletGetReservations: async () => [reservation],
  QuilletGetSingleReservation: async () => ({ ...reservation }),
  CountDownTimer: () => undefined,
}));

beforeAll(async () => {
  const page = readBuiltPage('ql_list_prenotazioni');
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
  await import('./ql_list_prenotazioni');
});

test('"PAGA ORA" removes the financing keys before writing the hand-over', async () => {
  for (const [k, v] of Object.entries({ AcquistoFinanziabile: 'true', TestoAcquistoFinanziabile: 'Finanzia', SogliaMinFinanziamento: '1,00' })) localStorage.setItem(k, v);
  await ui.setup!();
  document.querySelector<HTMLButtonElement>('.btn_paga_ora[data-reservation="Q7"]')!.click();
  await vi.waitFor(() => expect(ui.opened).toHaveLength(1));
  expect(ui.opened[0][0]).toBe('stripe_payment_step_1');
  expect(localStorage.getItem('CheckoutAmount')).toBe('99.9');
  expect([localStorage.getItem('AcquistoFinanziabile'), localStorage.getItem('TestoAcquistoFinanziabile')]).toEqual([null, null]);
});
