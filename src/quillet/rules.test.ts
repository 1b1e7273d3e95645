// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import * as r from './rules';

// The cases share one localStorage; a key left behind would break those that expect it to be
// missing.
afterEach(() => localStorage.clear());

describe('the search hand-over records', () => {
  // '{oops' makes JSON.parse throw, which is caught and becomes null. '[]' parses well and is an
  // object to typeof, so the array check is what refuses it.
  test.each([
    ['missing', null, null],
    ['empty', '', null],
    ['damaged', '{oops', null],
    ['a list', '[]', null],
  ])('search record %s: none', (_n, stored, expected) => {
    if (stored !== null) localStorage.setItem('varRicercaRent', stored);
    expect(r.readSearch()).toEqual(expected);
  });

  // The form's times gain ":00" for the seconds. Position '1' counts from 0 and therefore gives
  // offer B, the second of three.
  test('the record written by a search is read back; the offers and the chosen position give the offer', () => {
    const search = r.searchRecord({ pickup: '101', dropoff: 'MI1', start: '2027-06-10T09:30', end: '2027-06-13T09:30' });
    expect(search).toEqual({ dataPrelievo: '2027-06-10T09:30:00', dataConsegna: '2027-06-13T09:30:00', locationPrelievo: '101', locationConsegna: 'MI1' });
    localStorage.setItem('varRicercaRent', JSON.stringify(search));
    localStorage.setItem('resultRicercaRent', JSON.stringify([{ Code: 'A' }, { Code: 'B', Amount: 85.5 }, { Code: 'C' }]));
    localStorage.setItem('userSelectedRicercaRent', '1');
    expect(r.readSearch()).toEqual(search);
    expect(r.readChosenOffer()).toEqual({ Code: 'B', Amount: 85.5 });
  });

  // The digits pattern matters for the emptied position: Number('') is 0 and would pick offer A.
  // '3' passes the pattern, but the list has no such element.
  test.each([
    ['emptied by checkout', '[{"Code":"A"}]', '', null],
    ['outside the list', '[{"Code":"A"}]', '3', null],
    ['not a position', '[{"Code":"A"}]', 'x', null],
    ['offers emptied', '', '0', null],
  ])('chosen offer %s: none', (_n, offers, pos, expected) => {
    localStorage.setItem('resultRicercaRent', offers);
    localStorage.setItem('userSelectedRicercaRent', pos);
    expect(r.readChosenOffer()).toEqual(expected);
  });

  // An empty list does not count as offers here, although readOffers would return it as a list.
  test.each([
    [[{ Code: 'A' }], true],
    [[], false],
    [{}, false],
    [null, false],
    [false, false],
    ['', false],
  ])('availability result %j holds offers: %s', (result, expected) => {
    expect(r.hasOffers(result)).toBe(expected);
  });
});

describe('dates of the search form', () => {
  test('first search: start now + 2 days, end now + 6 days, to the minute', () => {
    // Months count from 0, so this is 30 January: two days later is 1 February, six days later 5
    // February. The 42 seconds fall away in the field format.
    expect(r.defaultDates(new Date(2027, 0, 30, 7, 5, 42))).toEqual({ start: '2027-02-01T07:05', end: '2027-02-05T07:05' });
  });
  // Three days are added across month and year ends: 30 December 2027 at 23:59 gives 2 January
  // 2028 at the same time.
  test.each([
    ['2027-06-10T09:30', '2027-06-13T09:30'],
    ['2027-12-30T23:59', '2028-01-02T23:59'],
    ['', ''],
    ['  ', ''],
  ])('a start of %j sets the end %j', (start, end) => {
    expect(r.endAfterStart(start)).toBe(end);
  });
  test('stored proxy dates go back into the fields; shown as DD/MM/YYYY HH:mm', () => {
    expect(r.fieldValue('2027-06-10T09:30:00')).toBe('2027-06-10T09:30');
    expect(r.dateTime('2027-06-10T09:30:00')).toBe('10/06/2027 09:30');
    expect(r.dateAndTime('2027-06-13T18:05:00')).toEqual({ date: '13/06/2027', time: '18:05' });
    // Booking times use slashes and are parsed strictly against the listed formats; the time of
    // day is then dropped.
    expect(r.bookingDate('2026/12/20 10:15')).toBe('20/12/2026');
    // Missing values are turned into '' before dayjs sees them, because dayjs(undefined) would be
    // the current time; '' is invalid and stays blank.
    expect(r.dateTime('')).toBe('');
  });
});

describe('checks', () => {
  const full = { pickup: '1', dropoff: '2', start: '2027-06-10T09:30', end: '2027-06-13T09:30' };
  // With both offices empty the pickup message wins, as the checks run in form order. Dates are
  // trimmed before the check, so two blanks count as empty.
  test.each([
    [{ ...full, pickup: '' }, 'Seleziona indirizzo di ritiro'],
    [{ ...full, pickup: '', dropoff: '' }, 'Seleziona indirizzo di ritiro'],
    [{ ...full, dropoff: '' }, 'Seleziona indirizzo di consegna'],
    [{ ...full, start: '  ' }, 'Inserisci data di ritiro'],
    [{ ...full, end: '' }, 'Inserisci data di consegna'],
    [full, null],
  ])('search %j: %s', (f, msg) => {
    expect(r.searchCheck(f)).toBe(msg);
  });
  // The last row fixes that driver data is compared untrimmed: a single blank counts as filled in.
  test.each([
    [{ nome: '', cognome: '', cellulare: '' }, 'Indicare il nome'],
    [{ nome: 'Mario', cognome: '', cellulare: '333' }, 'Indicare il cognome'],
    [{ nome: 'Mario', cognome: 'Rossi', cellulare: '' }, 'Indicare il cellulare'],
    [{ nome: ' ', cognome: ' ', cellulare: ' ' }, null],
  ])('driver %j: %s', (d, msg) => {
    expect(r.driverCheck(d)).toBe(msg);
  });
});

describe('amounts', () => {
  // '' needs its own check, since Number('') is 0 and would show as "0.00". 'n.d.' is no number
  // and is returned as it stands.
  test.each([
    [85.5, '85.50'],
    ['85.5', '85.50'],
    [116, '116.00'],
    ['63.75', '63.75'],
    ['', ''],
    [null, ''],
    ['n.d.', 'n.d.'],
  ])('%j in the list: %s', (a, shown) => {
    expect(r.amount2(a)).toBe(shown);
  });
  // Unlike amount2, amountEuro does no rounding or padding: 85.5 keeps its one decimal.
  test('offers show the amount exactly as sent', () => {
    expect(r.amountEuro(85.5)).toBe('85.5 €');
    expect(r.amountEuro('120.00')).toBe('120.00 €');
  });
});

describe('hand-overs to checkout', () => {
  // One office id is a number and the other a string, to show that the request passes both on
  // without converting them.
  const search = { dataPrelievo: '2027-06-10T09:30:00', dataConsegna: '2027-06-13T09:30:00', locationPrelievo: 101, locationConsegna: '102' };
  const offer = { Code: 'CAT-C', Modello: 'Compatta', Amount: 85.5 };

  // The blank at the end of 'Rossi ' must survive, since the driver's data is sent untrimmed.
  test('the creation request: the search, the driver as typed, the offer, the fixed payment kind', () => {
    expect(r.creationRequest(search, offer, { nome: 'Mario', cognome: 'Rossi ', cellulare: '333' })).toEqual({
      dataPrelievo: '2027-06-10T09:30:00',
      dataConsegna: '2027-06-13T09:30:00',
      locationPrelievo: 101,
      locationConsegna: '102',
      customerNome: 'Mario',
      customerCognome: 'Rossi ',
      customerPhone: '333',
      vehicleCode: 'CAT-C',
      tipoPagamento: '---3Carta---3',
      amount: 85.5,
    });
  });

  // A numeric id comes back as a string, so callers can put it straight into a query. An empty id
  // counts as no reservation.
  test.each([
    [{ reservationID: 'QL-1' }, { reservationID: 'QL-1' }],
    [{ reservationID: 7 }, { reservationID: '7' }],
    [{}, null],
    [{ reservationID: '' }, null],
    [false, null],
    [null, null],
    ['', null],
  ])('creation answer %j', (answer, expected) => {
    expect(r.createdReservation(answer)).toEqual(expected);
  });

  // The amount becomes the string '85.5' without padding. In the query the blank turns into %20
  // and the & into %26; left raw, the & would end the id and start another parameter.
  test('new reservation: card, the offer\'s amount unchanged, the statement, and step 2\'s query in its order', () => {
    const d = r.getDescriptionReservationQuilletForPayment('QL-1', search.dataPrelievo, search.dataConsegna);
    expect(d).toBe('Prenotazione #QL-1 | dal 10/06/2027 09:30 al: 13/06/2027 09:30');
    expect(r.offerHandOver('card_9', offer, d)).toEqual({ CheckoutCardPayment: 'card_9', CheckoutAmount: '85.5', CheckoutAmountToPay: '85.5', CheckoutDescription: d });
    expect(r.offerCheckoutQuery('QL 1&x')).toBe(
      'do_action=close_quillet_reservation&return_to=ql_list_prenotazioni.html&return_to_error=ql_dashboard.html&reservationId=QL%201%26x&tipoStripe=NON_ASSICURATIVA',
    );
  });

  // toEqual also fails on extra keys, so this fixes that no CheckoutCardPayment is handed over.
  // Both return pages are the dashboard, unlike the query for a new reservation.
  test('pay now: the reservation\'s amount unchanged, "STRIPE", no card; step 1\'s query returns to the dashboard', () => {
    const res = { reservationID: 'QL-7001', reservationAmount: 85.5, reservationDataRitiro: '2027-02-10T09:30:00', reservationDataConsegna: '2027-02-13T09:30:00' };
    expect(r.payNowHandOver(res)).toEqual({
      CheckoutAmount: '85.5',
      CheckoutAmountToPay: '85.5',
      CheckoutDescription: 'Prenotazione #QL-7001 | dal 10/02/2027 09:30 al: 13/02/2027 09:30',
      CircuitoPagamento: 'STRIPE',
    });
    expect(r.payNowCheckoutQuery('QL-7001')).toBe(
      'do_action=close_quillet_reservation&return_to=ql_dashboard.html&return_to_error=ql_dashboard.html&reservationId=QL-7001&tipoStripe=NON_ASSICURATIVA',
    );
  });
});

describe('the reservation list', () => {
  // Only the exact text 'PRENOTATO' opens tab 1; even an empty state goes to the archive.
  test.each([
    ['PRENOTATO', 1],
    ['PAGATO', 2],
    ['SCADUTA', 2],
    ['CANCELLATA', 2],
    ['', 2],
  ])('%s goes to tab %i', (stato, tab) => {
    expect(r.tabOf({ reservationID: 1, reservationStato: stato })).toBe(tab);
  });
  // Three outcomes: true for 'ALL' or an equal state, false for another state that the filter
  // lists, null for one it does not list, such as 'ALTRO'.
  test.each([
    ['ALL', 'PAGATO', true],
    ['CANCELLATA', 'CANCELLATA', true],
    ['CANCELLATA', 'PAGATO', false],
    ['SCADUTA', 'CANCELLATA', false],
    ['PAGATO', 'ALTRO', null],
  ])('filter %s, state %s: %s', (f, s, shown) => {
    expect(r.archiveShown(f, s)).toBe(shown);
  });
  // null leaves the default to the caller; startTabIndex turns it into the first tab.
  test.each([
    ['1', 1],
    ['2', 2],
    ['3', null],
    [undefined, null],
  ])('query tab %j opens %j', (t, tab) => {
    expect(r.startTab(t)).toBe(tab);
  });
});

describe('switches', () => {
  // Only a stored '0' switches renting off, so a missing key leaves it on.
  test.each([
    [null, false],
    ['1', false],
    ['0', true],
  ])('AbilitaRent %j: off %s', (v, off) => {
    // For null the key is left unset; storing it would write the text "null" instead.
    if (v !== null) localStorage.setItem('AbilitaRent', v);
    expect(r.rentOff()).toBe(off);
  });
  // Here the missing key means no: single-office mode needs a stored '1'.
  test.each([
    [null, false],
    ['1', true],
    ['0', false],
    ['', false],
  ])('rentingSingoloIndirizzo %j: single office %s', (v, single) => {
    if (v !== null) localStorage.setItem('rentingSingoloIndirizzo', v);
    expect(r.singleOffice()).toBe(single);
  });
});
