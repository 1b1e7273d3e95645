// The renting reservation list without its page: the tabs of an answer, the start tab, the
// archive filter, and "PAGA ORA" one reservation at a time.
import { describe, expect, test } from 'vitest';
import { ARCHIVE_START, archiveRowShown, PayNow, reservationTabs, startTabIndex } from './reservation_list';

const R = (id: string, stato: string) => ({ reservationID: id, reservationStato: stato });

describe('the tabs of an answer', () => {
  test('reserved ones first tab, every other state the archive, in the answer order; non-records left out', () => {
    // null and 'x' are dropped before tabOf sees them. 'PAGATA' and 'SCADUTA' land in the archive
    // alike, because tabOf compares with 'PRENOTATO' alone.
    const tabs = reservationTabs([R('1', 'PAGATA'), R('2', 'PRENOTATO'), null, 'x', R('3', 'SCADUTA'), R('4', 'PRENOTATO')])!;
    expect([tabs[1].map((r) => r.reservationID), tabs[2].map((r) => r.reservationID)]).toEqual([['2', '4'], ['1', '3']]);
  });

  // A lone record is an answer but not an array, so it gives two empty tabs, while false, null and
  // undefined give null.
  test.each([
    [false, null],
    [null, null],
    [undefined, null],
    [{ reservationID: '1' }, { 1: [], 2: [] }],
    [[], { 1: [], 2: [] }],
  ])('the answer %j: %j', (answer, tabs) => expect(reservationTabs(answer)).toEqual(tabs));

  // An unknown '3' makes startTab return null, which falls back to tab 1 and so to index 0.
  test.each([
    ['1', 0],
    ['2', 1],
    [undefined, 0],
    ['3', 0],
  ])('tab %j shows tab index %s', (q, n) => expect(startTabIndex(q)).toBe(n));

  test('the archive opens on every state; a state outside the filter list is left as it is', () => {
    expect(['PAGATA', 'CANCELLATA'].map((s) => archiveRowShown(ARCHIVE_START, s))).toEqual([true, true]);
    expect([archiveRowShown('SCADUTA', 'CANCELLATA'), archiveRowShown('SCADUTA', 'ALTRO')]).toEqual([false, null]);
  });
});

describe('"PAGA ORA"', () => {
  const reservation = { reservationID: 'Q7', reservationAmount: '99.9', reservationDataRitiro: '2027-01-02 10:00:00', reservationDataConsegna: '2027-01-03 10:00:00' };

  // Logs each dependency call in order and holds the read at a gate until release() is called, so
  // a test can tap while a reservation is being read.
  function payNow(answer: unknown) {
    const events: unknown[][] = [];
    // The promise executor runs at once, so this placeholder is already replaced by the real
    // resolver when the helper returns.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const p = new PayNow({
      QuilletGetSingleReservation: async (f) => (events.push(['get', f]), await gate, answer),
      writeRentalHandOver: (v) => void events.push(['handOver', v]),
      goto: (page, query) => void events.push(['goto', page, query]),
    });
    return { p, events, release };
  }

  test('the reservation read again is handed over to step 1; a second tap meanwhile does nothing', async () => {
    const { p, events, release } = payNow(reservation);
    // Not awaited: pay runs up to its first await, so busy is already set when the second call
    // starts. That call returns at once; had it read too, awaiting it here would hang on the
    // closed gate.
    const first = p.pay('Q7');
    await p.pay('Q7');
    release();
    await first;
    expect(events.map((e) => e[0])).toEqual(['get', 'handOver', 'goto']);
    expect(events[1][1]).toMatchObject({ CheckoutAmount: '99.9', CheckoutAmountToPay: '99.9', CircuitoPagamento: 'STRIPE' });
    const query = new URLSearchParams(String(events[2][2]));
    expect([events[2][1], query.get('do_action'), query.get('reservationId')]).toEqual(['stripe_payment_step_1', 'close_quillet_reservation', 'Q7']);
  });

  // The last row passes an array holding a valid reservation: it is an object to typeof, so the
  // separate array check has to refuse it.
  test.each([[false], [undefined], [[reservation]]])('the answer %j hands nothing over; a later tap reads again', async (answer) => {
    const { p, events, release } = payNow(answer);
    release();
    await p.pay('Q7');
    await p.pay('Q7');
    // Two reads prove that busy was reset after the refused answer.
    expect(events.map((e) => e[0])).toEqual(['get', 'get']);
  });
});
