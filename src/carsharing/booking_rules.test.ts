import { describe, expect, test } from 'vitest';
import { emptyCheck, endAfterStart, preselection, quoteRequest, refusalText, storedRecord, toInputForm, toProxyForm } from './booking_rules';
import { dateInputToItalian, registrationError, registrationRecord, withItalianPrefix, type RegistrationForm } from './registration_rules';
import { checkoutQuery, payOldHandOver } from './cs_dashboard_rules';

describe('booking form rules', () => {
  test.each([
    ['20/02/2027 09:30', '2027-02-20T09:30'],
    ['20/02/2027', ''],
    [null, ''],
  ])('the input form of %j', (v, out) => expect(toInputForm(v)).toBe(out));

  test('dates go to the proxy as local "DD/MM/YYYY HH:mm"; the end follows the start by two hours', () => {
    expect(toProxyForm('2027-02-20T09:30')).toBe('20/02/2027 09:30');
    expect(endAfterStart('2027-02-20T23:30')).toBe('2027-02-21T01:30');
    expect(endAfterStart('')).toBe('');
  });

  test('pre-selection: the map search wins over a stored reservation, which brings its model, dates and title', () => {
    const r = { reservationId: 5, startAddress: { addressId: 1 }, endAddress: { addressId: '2' }, brand: { brandId: 3 }, fromDate: '01/03/2027 10:00', toDate: '01/03/2027 12:00' };
    expect(preselection({ addressStartId: 9, addressEndId: 9 }, r)).toEqual({ start: '9', end: '9', brandId: null, title: null, fromDate: '', toDate: '' });
    expect(preselection(null, r)).toEqual({ start: '1', end: '2', brandId: '3', title: 'Modifica prenotazione', fromDate: '2027-03-01T10:00', toDate: '2027-03-01T12:00' });
    expect(preselection(null, null).title).toBeNull();
  });

  test.each([
    ['', null],
    ['{bad', null],
    ['"text"', null],
    ['[{"reservationId":0}]', null],
    ['{"reservationId":0}', { reservationId: 0 }],
  ])('stored record %j', (text, out) => expect(storedRecord(text)).toEqual(out));

  test('the empty checks in order', () => {
    const full = { brandId: '1', startId: '2', endId: '3', from: '2027-01-01T10:00', to: '2027-01-01T12:00' };
    const cases: [Partial<typeof full>, string | null][] = [
      [{ startId: '', endId: '', brandId: '' }, 'Seleziona indirizzo di ritiro'],
      [{ endId: '', from: '' }, 'Seleziona indirizzo di consegna'],
      [{ from: '  ', to: '' }, 'Inserisci data di ritiro'],
      [{ to: ' ', brandId: '' }, 'Inserisci data di consegna'],
      [{ brandId: '' }, 'Seleziona il modello di veicolo'],
      [{}, null],
    ];
    for (const [change, msg] of cases) expect(emptyCheck({ ...full, ...change })).toBe(msg);
  });

  test('the operation: a new quote, a quote checked again with id 0, or the edit with the reservation id', () => {
    const f = { brandId: '1', startId: '2', endId: '3', from: '2027-01-01T10:00', to: '2027-01-01T09:00' };
    const none = quoteRequest(f, null);
    expect(none.op).toBe('check');
    expect(none.fields).toEqual({
      brand: { brandId: '1' }, fromDate: '01/01/2027 10:00', toDate: '01/01/2027 09:00', startAddress: { addressId: '2' }, endAddress: { addressId: '3' }, services: null, couponCode: null,
    });
    expect(quoteRequest(f, { reservationId: 0 })).toMatchObject({ op: 'check', fields: { reservationId: 0 } });
    expect(quoteRequest(f, { reservationId: '0' })).toMatchObject({ op: 'check', fields: { reservationId: 0 } });
    expect(quoteRequest(f, { reservationId: '77' })).toMatchObject({ op: 'edit', fields: { reservationId: '77' } });
  });

  test.each([
    [{ errorCode: 400, errorDescription: 'Nessun veicolo' }, 'Nessun veicolo'],
    [{ errorCode: '400', errorDescription: 'Testo' }, 'Testo'],
    [{ errorCode: 500, errorDescription: 'x' }, null],
    [{ transportFailure: true, status: 400, readable: true, json: { error_description: 'Da corpo' } }, null],
    [{ transportFailure: true, status: 0, readable: false }, null],
    [true, null],
  ])('refusal %j', (failure, text) => expect(refusalText(failure)).toBe(text));
});

describe('registration rules', () => {
  const form: RegistrationForm = {
    Nome: 'Mario', Cognome: 'Rossi', CodiceFiscale: 'RSS', Email: 'm@x.it', Telefono: '333', DataNascita: '1980-01-31', Indirizzo: ' Via Roma 1 ', Cap: '00100',
    Provincia: 'RM', Comune: 'Roma', NumeroPatente: 'P1', TipoDocumento: 'IDCARD', NumeroDocumento: '', EnteRilascioDocumento: 'Comune', ScadenzaDocumento: '2031-06-30',
  };
  test.each([
    ['+39333', '+39333'],
    ['333', '+39333'],
    ['', '+39'],
    ['0039333', '+390039333'],
  ])('phone %j', (p, out) => expect(withItalianPrefix(p)).toBe(out));

  test('checks in order; the document number is not checked', () => {
    expect(registrationError(form)).toBeNull();
    expect(registrationError({ ...form, Cap: ' ', NumeroPatente: '' })).toBe('Inserisci il tuo cap di residenza');
    expect(registrationError({ ...form, Comune: '' })).toBe('Seleziona il tuo comune di residenza');
    expect(registrationError({ ...form, ScadenzaDocumento: '' })).toBe('Inserisci la scadenza del tuo documento');
  });

  test('the record: dates "DD/MM/YYYY", empty password, "Italia"', () => {
    expect(dateInputToItalian('2031-06-30')).toBe('30/06/2031');
    expect(registrationRecord(form)).toMatchObject({ DataNascita: '31/01/1980', ScadenzaDocumento: '30/06/2031', Telefono: '+39333', Password: '', Nazione: 'Italia', Indirizzo: 'Via Roma 1', NumeroDocumento: '' });
  });
});

describe('the unpaid-rental hand-over', () => {
  const r = { reservationId: 9, requestDate: 'a', fromDate: 'b', vehicle: { model: 'M', plateId: 'P' }, priceTime: '10.1', priceKm: 0.2, priceBonus: 0, penaltyPrice: 0 };
  test('keys and the checkout query in order', () => {
    expect(payOldHandOver(r, { IdMetodoPagamento: 'card_1' } as never)).toEqual({
      CheckoutCardPayment: 'card_1', CheckoutAmount: '10.3', CheckoutAmountToPay: '10.3', CheckoutDescription: 'Prenotazione #9 del a. Inizio: b. Veicolo: M, targa: P', CircuitoPagamento: 'STRIPE',
    });
    expect(payOldHandOver(r, false).CheckoutCardPayment).toBe('');
    expect(checkoutQuery('4 1')).toBe('do_action=close_kelvaro_reservation&return_to=cs_dashboard.html&return_to_error=cs_dashboard.html&reservationId=4%201&tipoStripe=NON_ASSICURATIVA');
  });
});
