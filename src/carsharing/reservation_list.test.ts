// The car-sharing reservation list without its page: the tabs and row actions of an
// answer, the row opened at the start, the archive filter, and the edit and delete flows.
import { describe, expect, test } from 'vitest';
import { editReservation, removeReservation, reservationList, startTab, archiveRowShown, ARCHIVE_START, type ListDeps } from './reservation_list';

/**
 * Without a vehicle status the vehicle key is left out entirely, so these rows also cover records
 * that carry no vehicle.
 */
const res = (id: number, status: string, vehicle?: string) => ({ reservationId: id, status, ...(vehicle ? { vehicle: { status: vehicle } } : {}) });

describe('the tabs of an answer', () => {
  test('each reservation in its tab with its action, in the answer order; unknown states left out', () => {
    // The states are deliberately mixed, so each tab shows that grouping keeps the answer's order:
    // 3 before 6, 2 before 4 and 7, 1 before 8. Row 5 has an unknown state and appears in no tab.
    const list = reservationList([
      res(1, 'CLOSED'),
      res(2, 'ACTIVE', 'AVAILABLE'),
      res(3, 'STARTED'),
      res(4, 'ACTIVE', 'RESERVED'),
      res(5, 'WHATEVER'),
      res(6, 'PAUSED'),
      res(7, 'ACTIVE', 'BROKEN'),
      res(8, 'EXPIRED'),
    ])!;
    const ids = (n: 1 | 2 | 3) => list.tabs[n].map((x) => [x.r.reservationId, x.action]);
    expect([ids(1), ids(2), ids(3)]).toEqual([
      [[3, 'running'], [6, 'running']],
      [[2, 'change'], [4, 'start'], [7, 'none']],
      [[1, 'none'], [8, 'none']],
    ]);
    // The id to open is a text although the record holds the number 4.
    expect(list.openId).toBe('4');
  });

  test('the last ready reservation is the one opened', () => {
    expect(reservationList([res(4, 'ACTIVE', 'RESERVED'), res(9, 'ACTIVE', 'RESERVED')])!.openId).toBe('9');
    // A vehicle that is merely AVAILABLE does not make a reservation ready, so the list exists but
    // opens no row.
    expect(reservationList([res(2, 'ACTIVE', 'AVAILABLE')])!.openId).toBeNull();
  });

  // An empty array counts as no list, just like null, false, a single object or a text. Callers
  // therefore have one null to test for.
  test.each([[null], [false], [[]], [{ reservationId: 1 }], ['x']])('%j is no list: "Non hai prenotazioni"', (answer) => {
    expect(reservationList(answer)).toBeNull();
  });

  test.each([
    ['', 1],
    ['2', 2],
    ['3', 3],
    ['7', 1],
    ['x', 1],
  ] as const)('tab %j opens tab %s', (q, n) => expect(startTab(q)).toBe(n));

  test('the archive opens on the closed ones; "ALL" shows every state', () => {
    expect(['CLOSED', 'CANCELLED', 'EXPIRED'].map((s) => archiveRowShown(ARCHIVE_START, s))).toEqual([true, false, false]);
    expect(['CLOSED', 'CANCELLED'].map((s) => archiveRowShown('ALL', s))).toEqual([true, true]);
  });
});

/**
 * Each fake dependency appends its name and arguments to one shared log, so a test can compare the
 * exact order of calls across storage, dialogs, overlay and navigation. The defaults follow the
 * successful path, and the options replace the user's answer, the delivery flag of the cancel or
 * the record read back.
 */
function fakes(o: { confirm?: boolean; delivered?: boolean; record?: [unknown, boolean] } = {}) {
  const events: unknown[][] = [];
  const deps: ListDeps = {
    get_single_prenotazione_kelvaro: async (id) => (events.push(['get', id]), o.record ?? [{ reservationId: id, fromDate: '01/02/2027 10:00' }, true]),
    cancel_prenotazione_kelvaro: async (id) => (events.push(['cancel', id]), ['ok', o.delivered ?? true]),
    TransazioneStripeUpdate: async (f) => void events.push(['transaction', f]),
    setItem: (k, v) => void events.push(['set', k, v]),
    confirmed: async (m, t, other) => (events.push(['confirm', m, t, other]), o.confirm ?? true),
    alert: async (t, m) => void events.push(['alert', t, m]),
    darkOverlay: () => void events.push(['overlay on']),
    overlayOff: () => void events.push(['overlay off']),
    goto: (p) => void events.push(['goto', p]),
    replace: (p, q) => void events.push(['replace', p, q]),
  };
  return { events, deps };
}

describe('a row\'s edit and delete', () => {
  test('edit: the reservation read again goes to the booking form', async () => {
    const f = fakes();
    await editReservation(12, f.deps);
    // What is stored is the freshly read record as JSON, and it is stored before the page changes,
    // so the booking form can find it.
    expect(f.events).toEqual([['get', 12], ['set', 'paramPrenotazione', '{"reservationId":12,"fromDate":"01/02/2027 10:00"}'], ['goto', 'cs_form_prenotazione']]);
  });

  // Each row wraps the pair in one more array, because test.each spreads the outer one into
  // arguments. The edit needs both a true flag and an object: null or a text stops it even when
  // delivered.
  test.each([[[false, false]], [[null, true]], [['text', true]]] as [[unknown, boolean]][])('edit with the answer %j: nothing stored, no page change', async (record) => {
    const f = fakes({ record });
    await editReservation(12, f.deps);
    expect(f.events).toEqual([['get', 12]]);
  });

  test('delete: asked; a delivered cancel marks the transaction cancelled before the message; the running tab again', async () => {
    const f = fakes();
    await removeReservation(12, f.deps);
    // The overlay goes off before the message, and the transaction is updated before it too, so
    // that update does not wait for the user to close the dialog. The cancel takes the id as a
    // number, the transaction as the text "12".
    expect(f.events).toEqual([
      ['confirm', 'Sicuro di eliminare la prenotazione', 'Conferma cancellazione', 'Ignora'],
      ['overlay on'],
      ['cancel', 12],
      ['overlay off'],
      ['transaction', { idIdentita: '12', tipoIdentita: 'Kelvaro_ReservationID', stato: 'CANCELLATO' }],
      ['alert', 'Conferma eliminazione', 'Prenotazione eliminata con successo'],
      ['replace', 'cs_list_prenotazioni', 'tab=1'],
    ]);
  });

  test('delete: an undelivered cancel touches no transaction; "Ignora" sends nothing', async () => {
    const failed = fakes({ delivered: false });
    await removeReservation(12, failed.deps);
    // The list is reloaded after a failure as well, once the error message has been shown.
    expect(failed.events.slice(-2)).toEqual([['alert', 'Errore', 'Problemi riscontrati in fase di eliminazione'], ['replace', 'cs_list_prenotazioni', 'tab=1']]);
    expect(failed.events.map((e) => e[0])).not.toContain('transaction');
    const ignored = fakes({ confirm: false });
    await removeReservation(12, ignored.deps);
    // Refusing ends the flow at the question: no overlay, no cancel and no reload.
    expect(ignored.events.map((e) => e[0])).toEqual(['confirm']);
  });
});
