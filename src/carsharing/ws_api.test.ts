// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as cs from './ws_api';

// The fetch stub and localStorage outlive a test. Without this reset, a
// `kelvaro_access_token_user` stored by one test would turn up as `tokenUser` in a later one that
// expects it empty or absent.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Takes a factory, not a ready Response, because a Response body can be read just once and one
 * stub may serve several requests. A later `respond` replaces the stub, so a mock kept from an
 * earlier call records nothing sent after that.
 */
const respond = (r: () => Promise<Response> | Response) => {
  const f = vi.fn(async (_u: string, _i?: RequestInit) => r());
  vi.stubGlobal('fetch', f);
  return f;
};
/**
 * The HTTP status stays 200 and the outcome sits in `errorCode` within the body. So `env(x, 400)`
 * is a refusal that arrived, handled by the `refused` branch of `run`, not a transport failure.
 * Pass `result` as an object or as JSON text, depending on what the operation expects.
 */
const env = (result: unknown, errorCode: number | string = 200, errorDescription = 'OK') =>
  new Response(JSON.stringify({ errorCode, errorDescription, result }));
/**
 * Rejects as fetch does when no response arrives; the client reports this as a transport failure
 * with status 0.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Without a body the text is not JSON, so the failure has no description to read. With one, the
 * outcome depends on its content: an object holding just `error_description` stays a transport
 * failure, while one with `errorCode` and `result` is treated as an answer.
 */
const http = (status: number, body?: unknown) => new Response(body === undefined ? '<html>' : JSON.stringify(body), { status });
/** the car-sharing requests sent (the first request of a page may be the debug switch's read) */
const sent = (f: ReturnType<typeof respond>) =>
  f.mock.calls
    .map(([u, i]) => ({ url: new URL(u), body: new URLSearchParams(String(i?.body ?? '')) }))
    .filter((c) => c.url.pathname.includes('/carsharing/'));
const pending = async (p: Promise<unknown>) => {
  const mark = Symbol('pending');
  return (await Promise.race([p, new Promise((r) => setTimeout(() => r(mark), 30))])) === mark;
};

describe('the running-rental probe (the header reads only the second value)', () => {
  // Each row gives the fetch answer and the pair expected from both the promise and the callback.
  // The probe runs with the stricter 'S+null' test: a `result` of null is refused, but the text
  // "null" is a non-empty string, so it passes and is then parsed, giving [null, true].
  test.each([
    ['a reservation', () => env(JSON.stringify({ reservationId: 9, status: 'STARTED' })), [{ reservationId: 9, status: 'STARTED' }, true]],
    ['the JSON text of null', () => env('null'), [null, true]],
    ['the JSON text of false', () => env('false'), [false, true]],
    ['result false', () => env(false), [false, false]],
    ['result empty', () => env(''), [false, false]],
    ['result "0"', () => env('0'), [false, false]],
    ['result null', () => env(null), [false, false]],
    ['result missing', () => new Response(JSON.stringify({ errorCode: 200, errorDescription: 'OK' })), [false, false]],
    ['another code', () => env(JSON.stringify({ reservationId: 9 }), 401), [false, false]],
    ['a result that is not JSON', () => env('{oops'), [false, false]],
    ['a body that is not JSON', () => new Response('<html>'), [false, false]],
    ['no connection', lost, [false, false]],
  ])('%s', async (_n, answer, expected) => {
    respond(answer);
    const cb = vi.fn();
    expect(await cs.get_prenotazione_in_corso_kelvaro(cb)).toEqual(expected);
    // No extra wait is needed, because the probe calls the callback before its own promise
    // resolves.
    expect(cb).toHaveBeenCalledWith(...expected);
  });

  test('asks with the token copy and the service token; without them "null" and an empty tokenUser', async () => {
    localStorage.setItem('MyTokenUser', 'tk1');
    localStorage.setItem('kelvaro_access_token_user', 'kv2');
    const f = respond(() => env(false));
    await cs.get_prenotazione_in_corso_kelvaro();
    const u = sent(f)[0].url;
    expect(u.pathname).toBe('/CRM/rest/genericRestService.php/carsharing/get_prenotazione_incorso');
    expect(Object.fromEntries(u.searchParams)).toEqual({ token: 'tk1', tokenUser: 'kv2' });
    // The same mock goes on recording, so the request sent after this clear is the second entry of
    // `sent(f)`.
    localStorage.clear();
    await cs.get_prenotazione_in_corso_kelvaro();
    expect(Object.fromEntries(sent(f)[1].url.searchParams)).toEqual({ token: 'null', tokenUser: '' });
  });
});

/**
 * One reservation in the two forms a `result` can take. Operations that parse JSON text are fed
 * `RT`, those that hand `result` on as it is are fed `R`. The quote is the exception to watch: it
 * returns the text `RT` unparsed.
 */
const R = { reservationId: 5, status: 'ACTIVE' };
const RT = JSON.stringify(R);
const ctl = { reservationId: 5, plateId: 'GA123BC', lat: 41.9, lon: 12.5 };
/**
 * The ids come both as number and as text (501 and '502'); in the form body both end up as text.
 */
const quote = {
  brand: { brandId: 11 },
  fromDate: '02/01/2027 10:00',
  toDate: '02/01/2027 12:00',
  startAddress: { addressId: 501 },
  endAddress: { addressId: '502' },
};
const confirm = { ...quote, location: { locationId: 31 }, fleetId: 71 };
type Call = () => Promise<unknown>;
/**
 * The complete answer that `env(false, 400, 'Nessun veicolo')` delivers. Operations returning
 * [false, the answer] must pass it on whole, so it is compared field by field.
 */
const refusal = { errorCode: 400, errorDescription: 'Nessun veicolo', result: false };
/**
 * Matches partially: a failure may carry more, such as the parsed body in `json`, and still pass.
 */
const tf = (status: number) => expect.objectContaining({ transportFailure: true, status });
/**
 * Here `errorDescription` is itself JSON text, so the message is encoded twice. `serviceErrorText`
 * must unwrap it to 'Veicolo lontano' rather than return the raw JSON.
 */
const serviceRefusal = () => env(null, 400, JSON.stringify({ error: 'x', error_description: 'Veicolo lontano' }));

// operation, success answer -> value, refused answer -> value, transport failure -> value
const shapes: [string, Call, () => Response, unknown, () => Response, unknown, unknown][] = [
  ['registration check', () => cs.checkRegistrazioneKelvaro({ EmailPrincipale: 'a@b.it' }), () => env(true), true, () => env(false), false, null],
  ['registration', () => cs.registrazioneUtenteKelvaro({} as never), () => env(true), true, () => env(true, 400), false, false],
  ['contracts', () => cs.get_user_contratti_kelvaro(), () => env('[{"fee":1}]'), [[{ fee: 1 }], true], () => env([]), [false, false], [false, false]],
  ['stations', () => cs.get_sb_indirizzi_kelvaro(), () => env([{ addressId: 1 }]), [{ addressId: 1 }], () => env([]), false, false],
  ['models', () => cs.get_modelli_kelvaro(), () => env([{ brandId: 1 }]), [{ brandId: 1 }], () => env(0), false, false],
  ['map object', () => cs.get_map_object(), () => env('{"vehicles":[]}'), { vehicles: [] }, () => env('{bad'), false, false],
  ['reservations', () => cs.get_prenotazioni_kelvaro(), () => env([R]), [R], () => env(''), false, false],
  ['one reservation', () => cs.get_single_prenotazione_kelvaro(5), () => env(R), [R, true], () => env(R, 404), [false, false], [tf(500), false]],
  ['quote', () => cs.check_prenotazione_kelvaro(quote), () => env(RT), [RT, true], () => env(false, 400, 'Nessun veicolo'), [false, refusal], [false, tf(500)]],
  ['booking', () => cs.confirm_prenotazione_kelvaro(confirm), () => env(RT), [R, true], () => env(RT, 400), [false, false], [tf(500), false]],
  ['edit', () => cs.edit_prenotazione_kelvaro({ ...quote, reservationId: 5 }), () => env(RT), [R, true], () => env(false, 400, 'Nessun veicolo'), [false, refusal], [false, tf(500)]],
  ['update', () => cs.update_prenotazione_kelvaro({ ...confirm, reservationId: 5 }), () => env(RT), [R, true], () => env(false, 400, 'Nessun veicolo'), [false, refusal], [false, tf(500)]],
  ['damage list', () => cs.get_lista_danni_auto_kelvaro({ plateId: 'X' }), () => env('[]'), [[], true], () => env('[]', 500), [false, false], [false, false]],
  ['damage report', () => cs.add_danno_veicolo_kelvaro({ plateId: 'X', vehiclePosition: 'OTHER', description: 'd' }), () => env('{"damageId":3}'), [{ damageId: 3 }, true], () => env(false, 400, 'Nessun veicolo'), [false, refusal], [false, tf(500)]],
  ['vehicle state accepted', () => cs.confirm_danni_kelvaro({ plateId: 'X', reservationId: 5 }), () => env('true'), [true, true], () => env('', 200), [false, false], [false, false]],
  ['start', () => cs.start_noleggio_kelvaro(ctl), () => env(true), [true, true], () => env('Veicolo lontano', 400), ['Veicolo lontano', false], [false, false]],
  ['pause', () => cs.pause_noleggio_kelvaro(ctl), () => env(RT), [R, true], serviceRefusal, ['Veicolo lontano', false], [tf(500), false]],
  ['resume', () => cs.resume_noleggio_kelvaro(ctl), () => env(RT), [R, true], serviceRefusal, ['Veicolo lontano', false], [tf(500), false]],
  ['close', () => cs.stop_noleggio_kelvaro(ctl), () => env(true), [true, true], serviceRefusal, ['Veicolo lontano', false], [tf(500), false]],
];

// Runs every row through the same three answers in turn. The row's call is a function, so its
// request starts only after the matching stub is in place.
describe.each(shapes)('%s', (_n, call, good, goodValue, bad, badValue, lostValue) => {
  test('success, refusal and transport failure shapes', async () => {
    respond(good);
    expect(await call()).toEqual(goodValue);
    respond(bad);
    expect(await call()).toEqual(badValue);
    // This body has no `errorCode`, so it cannot pass for an answer, and the call must end in the
    // `lost` branch of `run`.
    respond(() => http(500, { error_description: 'down' }));
    const p = call();
    if (lostValue === 'pending') expect(await pending(p)).toBe(true);
    else expect(await p).toEqual(lostValue);
  });
});

describe('the success test', () => {
  // The inner brackets make each value one argument; without them the empty array row would pass
  // no argument at all. The two operations checked show both failure shapes, a bare false and
  // [false, false].
  test.each([[0], ['0'], [''], [[]], [false]])('an empty result %j fails even with code 200', async (result) => {
    respond(() => env(result));
    expect(await cs.get_sb_indirizzi_kelvaro()).toBe(false);
    expect(await cs.get_single_prenotazione_kelvaro(1)).toEqual([false, false]);
  });

  // Under the 'S' test a null or absent `result` is not a failure, so a caller of the list
  // operations can receive null or undefined besides a list or false, and has to allow for it.
  test('null or missing passes and is handed on; a JSON-text "null" is null; a text code 200 counts', async () => {
    respond(() => env(null));
    expect(await cs.get_sb_indirizzi_kelvaro()).toBeNull();
    respond(() => new Response(JSON.stringify({ errorCode: '200', errorDescription: 'OK' })));
    expect(await cs.get_prenotazioni_kelvaro()).toBeUndefined();
    respond(() => env('null', '200'));
    expect(await cs.confirm_prenotazione_kelvaro(confirm)).toEqual([null, true]);
    // the start needs a result that is not null
    respond(() => env(null));
    // The start uses 'S+null', so null goes to the refused branch, which hands `result` on
    // unchanged. `sblocca_veicolo` then finds no text in it and shows `MSG_START_LOST`.
    expect(await cs.start_noleggio_kelvaro(ctl)).toEqual([null, false]);
  });

  test('the transport error carries the JSON body, whose error_description callers read', async () => {
    respond(() => http(401, { error_description: 'Sessione scaduta' }));
    // The quote puts its error in the second place, whereas the booking, pause, resume and close
    // put a transport failure in the first. Mixing up the two orders would read the description
    // from a boolean.
    const [, e] = await cs.check_prenotazione_kelvaro(quote);
    expect(cs.transportErrorDescription(e)).toBe('Sessione scaduta');
    respond(() => http(502));
    expect(cs.transportErrorDescription((await cs.check_prenotazione_kelvaro(quote))[1])).toBe('');
  });

  // Callers must keep false and null apart: false means the customer has no registration, null
  // that nothing is known. A plain falsy check would treat a lost connection as an unregistered
  // customer.
  test('the registration check: status 400 is "not registered"; any other failed request answers null (check not made)', async () => {
    respond(() => http(400, { error_description: 'Utente non registrato' }));
    expect(await cs.checkRegistrazioneKelvaro({ EmailPrincipale: 'a@b.it' })).toBe(false);
    for (const failure of [lost, () => http(502), () => http(401, { error_description: 'Token scaduto' })]) {
      respond(failure);
      expect(await cs.checkRegistrazioneKelvaro({ EmailPrincipale: 'a@b.it' })).toBeNull();
    }
  });

  // The body decides before the HTTP status does. A 500 without an answer makes the registration
  // check null, but the 500 below carries `errorCode` and `result`, so it counts as a refusal and
  // gives false.
  test('a failure status whose body is still an answer is handled as that answer', async () => {
    respond(() => http(400, { errorCode: 400, errorDescription: 'Nessun veicolo', result: false }));
    expect(await cs.check_prenotazione_kelvaro(quote)).toEqual([false, refusal]);
    respond(() => http(400, { errorCode: 400, errorDescription: JSON.stringify({ error_description: 'Veicolo lontano' }), result: null }));
    expect(await cs.pause_noleggio_kelvaro(ctl)).toEqual(['Veicolo lontano', false]);
    respond(() => http(500, { errorCode: 500, errorDescription: 'KO', result: false }));
    expect(await cs.checkRegistrazioneKelvaro({ EmailPrincipale: 'a@b.it' })).toBe(false);
  });

  // JSON.parse throws on this text; `serviceErrorText` catches that and returns the description
  // unchanged.
  test('pause refused with a plain-text description hands that text on', async () => {
    respond(() => env(null, 400, 'Servizio non raggiungibile'));
    expect(await cs.pause_noleggio_kelvaro(ctl)).toEqual(['Servizio non raggiungibile', false]);
  });
});

describe('the deletion', () => {
  // The deletion bypasses `run` and looks at `errorCode` alone, so `result` has no say in whether
  // it counts as done. The first value differs by case: the answer as JSON text when confirmed,
  // the answer object when refused, the failure when lost.
  test('done only when the proxy confirms it; a refusal and a lost request are failures', async () => {
    respond(() => env(true));
    const [t, done] = await cs.cancel_prenotazione_kelvaro(5);
    expect(done).toBe(true);
    expect(JSON.parse(t as string)).toMatchObject({ errorCode: 200 });
    respond(() => env(false, 400, 'Non cancellabile'));
    expect(await cs.cancel_prenotazione_kelvaro(5)).toEqual([{ errorCode: 400, errorDescription: 'Non cancellabile', result: false }, false]);
    respond(lost);
    expect(await cs.cancel_prenotazione_kelvaro(5)).toEqual([tf(0), false]);
  });

  test('sends the id only, without the service token', async () => {
    localStorage.setItem('kelvaro_access_token_user', 'kv');
    const f = respond(() => env(true));
    await cs.cancel_prenotazione_kelvaro('77');
    // Spreading the body compares the full list of fields, so an added `tokenUser` would fail here
    // even though a token is stored.
    expect([...sent(f)[0].body]).toEqual([['reservationId', '77']]);
  });
});

describe('requests', () => {
  test('a quote is a form with bracket keys, empty services and coupon, the service token; a quote checked again carries id 0', async () => {
    localStorage.setItem('MyTokenUser', 'tk');
    localStorage.setItem('kelvaro_access_token_user', 'kv');
    const f = respond(() => env(RT));
    await cs.check_prenotazione_kelvaro(quote);
    await cs.check_prenotazione_kelvaro({ ...quote, reservationId: 0 });
    const [a, b] = sent(f);
    expect(a.url.pathname.endsWith('/carsharing/check_availability_prenotazione')).toBe(true);
    expect(Object.fromEntries(a.url.searchParams)).toEqual({ token: 'tk' });
    // The nested ids become bracket keys and the null `services` and `couponCode` become empty
    // texts instead of being dropped. The comparison is exact, so it also proves that a first
    // quote carries no `reservationId`.
    expect(Object.fromEntries(a.body)).toEqual({
      'brand[brandId]': '11',
      fromDate: '02/01/2027 10:00',
      toDate: '02/01/2027 12:00',
      'startAddress[addressId]': '501',
      'endAddress[addressId]': '502',
      services: '',
      couponCode: '',
      tokenUser: 'kv',
    });
    // Zero is falsy but must still be sent; a truthiness check while building the fields would
    // lose it.
    expect(b.body.get('reservationId')).toBe('0');
  });

  test('the map object goes without the service token; a GET sends its fields in the query', async () => {
    localStorage.setItem('kelvaro_access_token_user', 'kv');
    const f = respond(() => env('{}'));
    await cs.get_map_object();
    await cs.get_single_prenotazione_kelvaro('9 9');
    const [m, g] = sent(f);
    expect([...m.url.searchParams.keys()]).toEqual(['token']);
    // The space in the id survives the query encoding, and `token` is the text "null" because no
    // `MyTokenUser` was stored.
    expect(Object.fromEntries(g.url.searchParams)).toEqual({ token: 'null', reservationId: '9 9', tokenUser: 'kv' });
  });

  test('the service login asks by e-mail without password and stores the whole result as the service token', async () => {
    const f = respond(() => env('kv-new'));
    localStorage.setItem('kelvaro_access_token_user', 'kv-old');
    expect(await cs.loginUserKelvaro({ EmailPrincipale: 'mario@x.it' })).toBe(true);
    expect(localStorage.getItem('kelvaro_access_token_user')).toBe('kv-new');
    expect(Object.fromEntries(sent(f)[0].body)).toEqual({ username: 'mario@x.it' });
    respond(() => env(false, 401));
    expect(await cs.loginUserKelvaro({ EmailPrincipale: 'mario@x.it' })).toBe(false);
    // The token is written in the success branch alone, so a refused login leaves the previous one
    // in place.
    expect(localStorage.getItem('kelvaro_access_token_user')).toBe('kv-new');
  });

  test('the registration record goes under the service names with the fixed values', async () => {
    const f = respond(() => env(true));
    await cs.registrazioneUtenteKelvaro({
      Nome: 'Mario', Cognome: 'Rossi', CodiceFiscale: 'RSS', DataNascita: '01/01/1980', Email: 'm@x.it', Telefono: '+39333',
      Password: 'ignored', Indirizzo: 'Via Roma 1', Cap: '00100', Provincia: 'RM', Comune: 'Roma', Nazione: 'Italia',
      NumeroPatente: 'P1', TipoDocumento: 'IDCARD', NumeroDocumento: '', EnteRilascioDocumento: 'Comune', ScadenzaDocumento: '01/01/2030',
    });
    // The password given in the record is never forwarded, `referral` comes from the deployment's
    // system id, and the numeric flags arrive as '1'. A field added to `registrationFields` must
    // be added here too, since the comparison is exact.
    expect(Object.fromEntries(sent(f)[0].body)).toEqual({
      firstName: 'Mario', lastName: 'Rossi', fiscalCode: 'RSS', email: 'm@x.it', password: '', address: 'Via Roma 1', zipCode: '00100',
      city: 'Roma', province: 'RM', country: 'Italia', phoneNumber: '+39333', referral: 'QuorviaNesto', birthdayDate: '01/01/1980',
      licenseItaly: '1', licenseNumber: 'P1', numberIDCard: '', whoRelease: 'Comune', userRegistration: 'IDCARD',
      expirationDateIdCard: '01/01/2030', skipValidation: '1',
    });
  });

  test('rental controls send the reservation, the plate and the position with the service token', async () => {
    localStorage.setItem('kelvaro_access_token_user', 'kv');
    const f = respond(() => env(true));
    await cs.stop_noleggio_kelvaro(ctl);
    expect(Object.fromEntries(sent(f)[0].body)).toEqual({ reservationId: '5', plateId: 'GA123BC', lat: '41.9', lon: '12.5', tokenUser: 'kv' });
  });
});

describe('tables and helpers', () => {
  // 'toString' and 'constructor' exist on every plain object through its prototype. The tables are
  // therefore read by own keys only; a direct lookup would return an inherited function instead of
  // undefined or "".
  test('state labels, RESERVED for an ACTIVE reservation whose car is held, and damage positions in order', () => {
    expect(Object.values(cs.STYLE_STATE_CARSHARING).every((s) => s.className === 'label-rounded-primary')).toBe(true);
    const cases: [unknown, string | undefined][] = [
      [{ status: 'ACTIVE', vehicle: { status: 'RESERVED' } }, 'PRONTO'],
      [{ status: 'ACTIVE', vehicle: { status: 'AVAILABLE' } }, 'NON DISPONIBILE'],
      [{ status: 'PAUSED' }, 'IN PAUSA'],
      [{ status: 'CANCELLED' }, 'CANCELLATA'],
      [{ status: 'toString' }, undefined],
      [{}, undefined],
    ];
    for (const [r, label] of cases) expect(cs.stateLabel(r as never)?.label).toBe(label);
    // Object.keys follows insertion order for such keys, so reordering the table changes the order
    // in which positions are offered.
    expect(Object.keys(cs.POSITION_DAMAGE_CARSHARING)).toEqual(['FRONT_RIGHT', 'FRONT_LEFT', 'CENTER_RIGHT', 'CENTER_LEFT', 'BOTTOM_RIGHT', 'BOTTOM_LEFT', 'OTHER']);
    expect([null, '', 'BOTTOM_LEFT', 'constructor'].map(cs.positionDamageLabel)).toEqual(['', '', 'RETRO SINISTRA', '']);
  });

  // Parts may be numbers or numeric text and are summed as numbers: 13 + 2.40 - 1.5 + 0 = 13.9.
  // Plain floating point gives 0.30000000000000004 for 0.1 + 0.2, but exactly 0.3 is required,
  // while 10.005 must keep its third decimal, so rounding to cents would break the last row.
  test.each([
    [{ priceTime: 13, priceKm: '2.40', priceBonus: -1.5, penaltyPrice: '0' }, 13.9, '13.9'],
    [{ priceTime: 0.1, priceKm: 0.2, priceBonus: 0, penaltyPrice: 0 }, 0.3, '0.3'],
    [{ priceTime: '10.005', priceKm: 0, priceBonus: 0, penaltyPrice: 0 }, 10.005, '10.005'],
  ])('total of %j', (r, total, textForm) => {
    expect(cs.getTotalReservation(r)).toBe(total);
    expect(cs.amountText(cs.getTotalReservation(r))).toBe(textForm);
  });

  // `penaltyPrice` is absent here. The result must be NaN and not 3, so that an incomplete record
  // cannot pass for a finished price.
  test('a reservation lacking a price part has no total', () => {
    expect(cs.getTotalReservation({ priceTime: 1, priceKm: 1, priceBonus: 1 })).toBeNaN();
  });

  test('the statement text', () => {
    expect(
      cs.getDescriptionReservationForPayment({
        reservationId: 4101, requestDate: '10/12/2026 09:15', fromDate: '12/12/2026 10:00', vehicle: { model: 'Fiat 500', plateId: 'GA123BC' },
      }),
    ).toBe('Prenotazione #4101 del 10/12/2026 09:15. Inizio: 12/12/2026 10:00. Veicolo: Fiat 500, targa: GA123BC');
  });

  test('loading the client again keeps the tokens and the tables', async () => {
    localStorage.setItem('kelvaro_access_token_user', 'kv');
    // Empties the module registry, so the import below runs the client's top level a second time
    // instead of returning the loaded copy.
    vi.resetModules();
    const again = await import('./ws_api');
    expect(localStorage.getItem('kelvaro_access_token_user')).toBe('kv');
    // Equal, not identical: the second copy builds its own table objects.
    expect(again.STYLE_STATE_CARSHARING).toEqual(cs.STYLE_STATE_CARSHARING);
    expect(again.carsharing_rest_url.endsWith('/CRM/rest/genericRestService.php/carsharing/')).toBe(true);
  });
});
