/*
 * Checks the pure rules behind the booking summary, the reservation list, the damage list and the
 * running rental without a page, a network or storage. Plain record literals go straight into the
 * rules, and the returned texts, tabs and records are compared with exact values. Labels, totals
 * and date arithmetic come from the real tables and helpers the rules import, so a change there
 * can fail these cases as well. The shared price helper and quote are spread into new objects and
 * not altered, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveVisible,
  confirmRequest,
  controlFailureText,
  damageCheck,
  dateParts,
  firstTab,
  insertRecord,
  listPlacement,
  paymentHandover,
  positionOptions,
  shownDamages,
  shownState,
  startWindow,
  stateText,
  summaryWord,
  tapAllowed,
  total2,
  totalPlain,
} from './rental_rules';

/**
 * Parts left out become 0 instead of staying absent, because a total that lacks one of the four
 * parts comes out as NaN.
 */
const prices = (priceTime: number | string, priceKm: number | string = 0, priceBonus: number | string = 0, penaltyPrice: number | string = 0) => ({
  priceTime,
  priceKm,
  priceBonus,
  penaltyPrice,
});

describe('reservation list placement', () => {
  // The vehicle's status counts only for an ACTIVE reservation: PAUSED with a RESERVED vehicle
  // stays "IN PAUSA". For ACTIVE it decides the action too, with RESERVED giving start, AVAILABLE
  // giving change and another value such as MAINTENANCE giving none.
  it.each([
    ['STARTED', undefined, 1, 'running', 'IN CORSO'],
    ['PAUSED', 'RESERVED', 1, 'running', 'IN PAUSA'],
    ['ACTIVE', 'RESERVED', 2, 'start', 'PRONTO'],
    ['ACTIVE', 'AVAILABLE', 2, 'change', 'NON DISPONIBILE'],
    ['ACTIVE', 'MAINTENANCE', 2, 'none', 'NON DISPONIBILE'],
    ['CANCELLED', undefined, 3, 'none', 'CANCELLATA'],
    ['EXPIRED', undefined, 3, 'none', 'SCADUTA'],
    ['CLOSED', undefined, 3, 'none', 'CHIUSA'],
  ])('%s with vehicle %s: tab %i, %s, label %s', (status, vs, tab, action, label) => {
    const r = { reservationId: 1, status, vehicle: { status: vs } };
    expect(listPlacement(r)).toEqual({ tab, action });
    // The label is looked up by the shown state, not by the status. ACTIVE with a RESERVED vehicle
    // turns into RESERVED and reads "PRONTO", while a plain ACTIVE reads "NON DISPONIBILE".
    expect(stateText(shownState(r))).toBe(label);
  });

  it('leaves out states of neither table, and keeps the own status as the filter mark', () => {
    expect(listPlacement({ reservationId: 1, status: 'WAITING' })).toBeNull();
    expect(listPlacement({ reservationId: 1 })).toBeNull();
    // Every plain object inherits a "constructor" member, so a bare table lookup would find
    // something. stateText accepts own keys only and returns "", which keeps the row out of the
    // list.
    expect(listPlacement({ reservationId: 1, status: 'constructor' })).toBeNull();
    expect(shownState({ reservationId: 1, status: 'ACTIVE', vehicle: { status: 'RESERVED' } })).toBe('RESERVED');
  });

  it('opens on the query tab, else the first; the archive filter shows all or one state', () => {
    // The query text goes through Number: "" becomes 0 and undefined becomes NaN, and both fall
    // back to tab 1, as does the out-of-range 9.
    expect([firstTab('2'), firstTab('3'), firstTab('1'), firstTab(''), firstTab('9'), firstTab(undefined)]).toEqual([2, 3, 1, 1, 1, 1]);
    expect(archiveVisible('ALL', 'CANCELLED')).toBe(true);
    expect(archiveVisible('CLOSED', 'CLOSED')).toBe(true);
    expect(archiveVisible('CLOSED', 'CANCELLED')).toBe(false);
  });
});

describe('start window (start minus 30 minutes)', () => {
  // The subtraction has to carry over day, month and year: 00:00 on 1 January gives 23:30 on 31
  // December. The two March rows differ by leap year, 29 February in 2024 and 28 in 2023, and the
  // last one also shows that single digits are padded before parsing.
  it.each([
    ['10/05/2024 09:15', { time: '08:45', date: '10/05/2024' }],
    ['10/05/2024 00:10', { time: '23:40', date: '09/05/2024' }],
    ['01/01/2025 00:00', { time: '23:30', date: '31/12/2024' }],
    ['01/03/2024 00:20', { time: '23:50', date: '29/02/2024' }],
    ['1/3/2023 0:20', { time: '23:50', date: '28/02/2023' }],
  ])('%s', (from, expected) => expect(startWindow(from)).toEqual(expected));

  it('gives nothing for a start that is no date', () => {
    expect(startWindow('')).toBeNull();
    expect(startWindow(undefined)).toBeNull();
    // The year-first form does not match the pattern, so it is refused before any parsing.
    expect(startWindow('2024-05-10T09:15')).toBeNull();
    // not a day of the calendar
    expect(startWindow('31/04/2024 09:15')).toBeNull();
    // The digits fit the pattern here, so the null depends on parseDate refusing the day instead
    // of rolling it over to 1 March.
    expect(startWindow('29/02/2023 09:15')).toBeNull();
  });

  it('splits a proxy date into date and time', () => {
    expect(dateParts('12/12/2026 10:05')).toEqual({ date: '12/12/2026', time: '10:05' });
    // Null is read as "", and a text that does not match is returned whole as the date with an
    // empty time.
    expect(dateParts(null)).toEqual({ date: '', time: '' });
  });
});

describe('damages as shown', () => {
  // Numbers start at the length of the whole list but drop only when a damage is shown. In the
  // second case four entries start at 4: D is skipped, C takes 4, B is skipped and A takes 3, so
  // the numbering need not end at 1.
  it.each([
    [
      'three damages, reversed and numbered down',
      [
        { vehiclePosition: 'FRONT_LEFT', description: 'A' },
        { vehiclePosition: 'OTHER', description: 'B' },
        { vehiclePosition: 'BOTTOM_LEFT', description: 'C' },
      ],
      [
        { number: 3, label: 'RETRO SINISTRA', description: 'C' },
        { number: 2, label: 'ALTRO', description: 'B' },
        { number: 1, label: 'FRONTE SINISTRO', description: 'A' },
      ],
    ],
    [
      'a damage without position takes no number',
      [
        { vehiclePosition: 'FRONT_RIGHT', description: 'A' },
        { vehiclePosition: null, description: 'B' },
        { vehiclePosition: 'CENTER_LEFT', description: 'C' },
        { vehiclePosition: '', description: 'D' },
      ],
      [
        { number: 4, label: 'CENTRALE SINISTRO', description: 'C' },
        { number: 3, label: 'FRONTE DESTRO', description: 'A' },
      ],
    ],
    ['an unknown position shows its key', [{ vehiclePosition: 'ROOF', description: 'x' }], [{ number: 1, label: 'ROOF', description: 'x' }]],
    ['no damages', [], []],
  ])('%s', (_name, list, expected) => expect(shownDamages(list)).toEqual(expected));

  it('offers the positions in the table order', () => {
    // The order is the key order of the position table, so rearranging that table rearranges the
    // options.
    expect(positionOptions().map(([k]) => k)).toEqual(['FRONT_RIGHT', 'FRONT_LEFT', 'CENTER_RIGHT', 'CENTER_LEFT', 'BOTTOM_RIGHT', 'BOTTOM_LEFT', 'OTHER']);
  });

  // The position is checked first, so a form with both fields blank reports only the position.
  // Trimming serves the emptiness test alone, which is why leading spaces before a real
  // description pass.
  it.each([
    ['', 'graffio', 'Seleziona la posizione del danno'],
    ['', '   ', 'Seleziona la posizione del danno'],
    ['OTHER', ' \n\t ', 'Inserisci una descrizione del danno'],
    ['OTHER', '  graffio', null],
  ])('checks a new damage (%j, %j)', (pos, text, expected) => expect(damageCheck(pos, text)).toBe(expected));
});

describe('amounts', () => {
  it('shows two decimals in the list and the running rental, the plain sum in the summary', () => {
    expect(total2(prices(12.5))).toBe('12.50');
    expect(total2(prices(5, 2))).toBe('7.00');
    expect(totalPlain(prices(12.5))).toBe('12.5');
    // Amounts may arrive as texts and must be added as numbers, not joined. A bare floating-point
    // 10.1 + 0.2 would print 10.299999999999999, so this case also pins a tidy sum.
    expect(totalPlain(prices('10.1', '0.2'))).toBe('10.3');
  });

  it('a total missing a part is not a number', () => {
    // The penalty is absent here. The result stays visibly "NaN" and the missing part is not
    // counted as 0.
    expect(total2({ priceTime: 3, priceKm: 1, priceBonus: 0 })).toBe('NaN');
  });
});

describe('booking summary', () => {
  // Id 0 and no status mark this as a quote that is not booked yet. The brand name and the prices
  // are extra on purpose: the confirmation request must leave them out.
  const quote = {
    reservationId: 0,
    location: { locationId: 31 },
    brand: { brandId: 11, brandName: 'Fiat 500' },
    fleetId: 71,
    fromDate: '12/12/2026 10:00',
    toDate: '12/12/2026 12:00',
    startAddress: { addressId: 501 },
    endAddress: { addressId: 502 },
    ...prices(12.5),
  };

  // The edit flag is compared as a number, so 1 and "1" both mean a change, and it outweighs a
  // status. A status without that flag gives null, the detail view of a booked reservation.
  it.each([
    [{}, 'prenotazione'],
    [{ confirmEditReservation: 0 }, 'prenotazione'],
    [{ confirmEditReservation: 1, status: 'ACTIVE' }, 'modifica'],
    [{ confirmEditReservation: '1' }, 'modifica'],
    [{ status: 'ACTIVE' }, null],
    [{ status: 'ACTIVE', confirmEditReservation: 0 }, null],
  ])('title word of %j: %s', (extra, word) => expect(summaryWord({ ...quote, ...extra })).toBe(word));

  it('builds the confirmation from the record, with the id only for a change', () => {
    const fields = {
      location: { locationId: 31 },
      brand: { brandId: 11 },
      fleetId: 71,
      fromDate: '12/12/2026 10:00',
      toDate: '12/12/2026 12:00',
      startAddress: { addressId: 501 },
      endAddress: { addressId: 502 },
      services: null,
      couponCode: null,
    };
    // The quote's own id of 0 must not travel: with the flag off the key is absent, and toEqual
    // would fail on an extra 0.
    expect(confirmRequest(quote, false)).toEqual(fields);
    expect(confirmRequest({ ...quote, reservationId: 4300 }, true)).toEqual({ ...fields, reservationId: 4300 });
  });

  it('ties the chosen card to the booked reservation without a state', () => {
    const booked = { ...quote, reservationId: 4301, status: 'ACTIVE' };
    // Numeric ids and the amount become texts, and the whole booked record is kept as JSON. An
    // added state key would fail this comparison.
    expect(insertRecord(booked, 'card_2', { IdUtenteSistemaProvenienza: 77 }, 'SYS')).toEqual({
      idEsterno: '77',
      sistemaEsterno: 'SYS',
      idIdentita: '4301',
      tipoIdentita: 'Kelvaro_ReservationID',
      idMetodoPagamento: 'card_2',
      importo: '12.5',
      json: JSON.stringify(booked),
    });
  });
});

describe('running rental', () => {
  // Only a tap that would repeat the current state is stopped, such as resume on STARTED. Other
  // states, ACTIVE included, let the tap through.
  it.each([
    ['resume', 'STARTED', false],
    ['pause', 'PAUSED', false],
    ['pause', 'STARTED', true],
    ['resume', 'PAUSED', true],
    ['pause', 'ACTIVE', true],
  ] as const)('a tap on %s with the copy %s goes on: %s', (button, state, allowed) => expect(tapAllowed(button, state)).toBe(allowed));

  it('hands over the unrounded amount, the booked start and the dashboard address, keys in order', () => {
    // The booked start (10:00) and the actual one (10:05) differ, so a description built from the
    // wrong field would show.
    const r = {
      reservationId: 4101,
      requestDate: '10/12/2026 09:15',
      fromDate: '12/12/2026 10:00',
      beginDate: '12/12/2026 10:05',
      vehicle: { model: 'Fiat 500', plateId: 'GA123BC' },
      ...prices(5, 2),
    };
    const { keys, query } = paymentHandover(r, 'card_1', 'http://h/cs_dashboard.html');
    expect(keys).toEqual([
      ['CheckoutCardPayment', 'card_1'],
      ['CheckoutAmount', '7'],
      ['CheckoutAmountToPay', '7'],
      ['CheckoutDescription', 'Prenotazione #4101 del 10/12/2026 09:15. Inizio: 12/12/2026 10:00. Veicolo: Fiat 500, targa: GA123BC'],
    ]);
    const back = encodeURIComponent('http://h/cs_dashboard.html');
    // The return address is percent-encoded because it is a value inside another query, and the
    // same address serves success and error.
    expect(query).toBe(`do_action=close_kelvaro_reservation&return_to=${back}&return_to_error=${back}&reservationId=4101&tipoStripe=NON_ASSICURATIVA`);
  });

  // A non-blank text wins, then error_description inside the object's json, then the fallback. The
  // status and the other flags of a failed request are not consulted.
  it.each([
    ['the service text', 'Veicolo non raggiungibile', 'Veicolo non raggiungibile'],
    ['the failed request body', { transportFailure: true, status: 500, readable: true, json: { error_description: 'Servizio KO' } }, 'Servizio KO'],
    ['a failed request without body', { transportFailure: true, status: 0, readable: false }, 'fallback'],
    ['an empty text', '', 'fallback'],
  ])('failure text: %s', (_n, first, expected) => expect(controlFailureText(first, 'fallback')).toBe(expected));
});
