// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as ql from './ws_api';

// The tests share one jsdom page, so whatever one leaves behind reaches the next. A `MyTokenUser`
// kept from the POST test would make the GET test send "tk 1" where it expects the text "null",
// and fake timers left on would hold up later waits.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});

/**
 * The factory `r` runs once per request because a Response body can be read only once, and some
 * tests send two requests through one stub. The unused parameters give `mock.calls` the types that
 * `sent` reads.
 */
const respond = (r: () => Promise<Response> | Response) => {
  const f = vi.fn(async (_u: string, _i?: RequestInit) => r());
  vi.stubGlobal('fetch', f);
  return f;
};
/**
 * The envelope's code and the HTTP status are set apart: `env(x, 500)` is an HTTP 200 carrying a
 * failing code, while `env(x, 500, 500)` is a failing status whose body is still an envelope.
 */
const env = (result: unknown, errorCode: number | string = 200, status = 200) =>
  new Response(JSON.stringify({ errorCode, errorDescription: errorCode === 200 ? 'OK' : 'Errore', result }), { status });
/**
 * `fetch` rejects with a TypeError when the network gives no answer, so this stands for a lost
 * connection rather than a bad status.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Takes the stub's recorded calls apart. Only addresses under `/quillet/` count, so another
 * request through the same stub can't shift the positions the tests destructure. A GET has no body
 * and gives an empty parameter list.
 */
const sent = (f: ReturnType<typeof respond>) =>
  f.mock.calls
    .map(([u, i]) => ({ url: new URL(u), method: i?.method, body: new URLSearchParams(String(i?.body ?? '')) }))
    .filter((c) => c.url.pathname.includes('/quillet/'));

describe('the proxy operations', () => {
  const record = { IdAnagraficaQuillet: 'QA-1' };
  // Three results must stay distinct: the carried result for code 200 (an empty text stays an
  // empty text), null for an envelope with another code, and false only when no envelope came back
  // at all. The 500/500 row gives null, since its body is still an envelope, but the 502 row gives
  // false.
  test.each([
    ['a delivered answer', () => env(record), record],
    ['errorCode 500 with a result record', () => env(record, 500), null],
    ['a failure status whose body is the envelope', () => env(record, 500, 500), null],
    ['errorCode "200" as text', () => env(record, '200'), record],
    ['a delivered empty result', () => env(''), ''],
    ['a delivered null', () => env(null), null],
    ['an error status without JSON', () => new Response('<html>', { status: 502 }), false],
    ['a body that is not JSON', () => new Response('oops'), false],
    ['no connection', lost, false],
  ])('QuilletVerifyPayment, %s', async (_n, answer, expected) => {
    respond(answer);
    expect(await ql.QuilletVerifyPayment({ reservationID: 'R1', PaymentID: 'pi_1', stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' })).toEqual(expected);
  });

  const search = { dataPrelievo: 'a', dataConsegna: 'b', locationPrelievo: 1, locationConsegna: 2 };
  // The same null looks different through each operation: the first two wrap it in a pair whose
  // true means "delivered", creation and the list hand it on bare, and the single reservation
  // turns it into undefined because null is not an array.
  test.each([
    ['locations', () => ql.QuilletGetLocations(), [true, null]],
    ['availability', () => ql.QuilletCheckAvailVeh(search), [true, null]],
    ['creation', () => ql.QuilletCreateReservation({ ...search, customerNome: 'M', customerCognome: 'R', customerPhone: '3', vehicleCode: 'C', tipoPagamento: 'x', amount: 1 }), null],
    ['reservations', () => ql.QuilletGetReservations({}), null],
    ['one reservation', () => ql.QuilletGetSingleReservation({ reservationID: 'R1' }), undefined],
  ])('%s: an answer with another code than 200 hands on null, never the result it carries', async (_n, op, expected) => {
    const carried = [{ Code: 1, reservationID: 'R1', Modello: 'A' }];
    // The empty code is here because `Number('')` is 0 and not an error; it must count as "not
    // 200" like the others.
    for (const answer of [() => env(carried, 500), () => env(carried, 404, 404), () => env(carried, '')]) {
      respond(answer);
      expect(await op()).toEqual(expected);
    }
  });

  test('POST operations send their fields form-encoded with the token copy in the query', async () => {
    // The blank in the token shows that it is encoded into the query and comes back whole.
    localStorage.setItem('MyTokenUser', 'tk 1');
    const f = respond(() => env({ reservationID: 'R9' }));
    await ql.QuilletVerifyPayment({ reservationID: 'R1', PaymentID: 'pi_1', stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' });
    await ql.QuilletCreateReservation({
      dataPrelievo: '2027-02-10T09:30:00',
      dataConsegna: '2027-02-13T09:30:00',
      locationPrelievo: 101,
      locationConsegna: '102',
      customerNome: 'Mario',
      customerCognome: ' ',
      customerPhone: '333',
      vehicleCode: 'CAT-A',
      tipoPagamento: '---3Carta---3',
      amount: '85.5',
    });
    // Both operations were awaited in turn, so the recorded calls stand in that order.
    const [verify, create] = sent(f);
    expect(verify.method).toBe('POST');
    expect(verify.url.pathname).toBe('/CRM/rest/genericRestService.php/quillet/check_payment_reservation');
    // Comparing the whole query, not just `token`, proves that no form field of a POST leaks into
    // the address.
    expect(Object.fromEntries(verify.url.searchParams)).toEqual({ token: 'tk 1' });
    // Spreading into pairs checks the order of the fields as well as their values; an object
    // comparison would pass in any order.
    expect([...verify.body]).toEqual([['reservationID', 'R1'], ['PaymentID', 'pi_1'], ['stato', 'PAGATO'], ['tipoStripe', 'NON_ASSICURATIVA']]);
    expect(create.url.pathname.endsWith('/quillet/create_reservation')).toBe(true);
    expect([...create.body].map(([k]) => k)).toEqual([
      'dataPrelievo', 'dataConsegna', 'locationPrelievo', 'locationConsegna', 'customerNome', 'customerCognome', 'customerPhone', 'vehicleCode', 'tipoPagamento', 'amount',
    ]);
    expect(create.body.get('tipoPagamento')).toBe('---3Carta---3');
    expect(create.body.get('amount')).toBe('85.5');
  });

  test('GET operations put their fields after the token; without the copy the token is "null"', async () => {
    // One answer with two records serves both calls: the single lookup must take the first
    // element, the list must hand on both.
    const f = respond(() => env([{ reservationID: 'R1' }, { reservationID: 'R2' }]));
    expect(await ql.QuilletGetSingleReservation({ reservationID: 'R 1' })).toEqual({ reservationID: 'R1' });
    expect(await ql.QuilletGetReservations({})).toEqual([{ reservationID: 'R1' }, { reservationID: 'R2' }]);
    const [single, list] = sent(f);
    expect(single.method).toBe('GET');
    expect(Object.fromEntries(single.url.searchParams)).toEqual({ token: 'null', reservationID: 'R 1' });
    expect(list.url.pathname.endsWith('/quillet/get_reservations')).toBe(true);
    expect(Object.fromEntries(list.url.searchParams)).toEqual({ token: 'null' });
  });

  // An empty list has no element 0, and a result that is not a list is not searched, so all three
  // give undefined. That keeps them apart from false, which means a transport failure.
  test.each([
    ['an empty list', [], undefined],
    ['no list', null, undefined],
    ['a record', { reservationID: 'R1' }, undefined],
  ])('one reservation from %s: nothing usable', async (_n, result, expected) => {
    respond(() => env(result));
    expect(await ql.QuilletGetSingleReservation({ reservationID: 'R1' })).toEqual(expected);
  });

  test('locations and availability: (true, result) on a delivered answer, (false, the failed request) otherwise', async () => {
    respond(() => env([{ Code: 1 }]));
    expect(await ql.QuilletGetLocations()).toEqual([true, [{ Code: 1 }]]);
    respond(() => env([]));
    expect(await ql.QuilletCheckAvailVeh({ dataPrelievo: 'a', dataConsegna: 'b', locationPrelievo: 1, locationConsegna: 2 })).toEqual([true, []]);
    respond(lost);
    // On a failure the second member is the failed request itself, so a caller can tell a lost
    // connection (status 0) from an HTTP failure, such as the 500 with an HTML body below.
    const [ok, failure] = await ql.QuilletGetLocations();
    expect(ok).toBe(false);
    expect(failure).toMatchObject({ transportFailure: true, status: 0 });
    respond(() => new Response('<html>', { status: 500 }));
    expect(await ql.QuilletCheckAvailVeh({ dataPrelievo: 'a', dataConsegna: 'b', locationPrelievo: 1, locationConsegna: 2 })).toEqual([
      false,
      expect.objectContaining({ transportFailure: true, status: 500 }),
    ]);
  });
});

describe('getCompleteLocationInfo', () => {
  // The codes mix a number with texts, and '102' occurs twice, to exercise both the text
  // comparison and the choice among duplicates.
  const list = [
    { Code: 101, Nome: 'Roma', Prov: 'RM', Indirizzo: 'Via A' },
    { Code: '102', Nome: 'Fiumicino', Prov: 'RM', Indirizzo: 'Via B' },
    { Code: '102', Nome: 'Fiumicino 2', Prov: 'RM', Indirizzo: 'Via C' },
  ];
  // Codes are compared as text. For 102 both '102' records match and the later one overwrites the
  // earlier, giving "Via C"; the `Code` handed back is the record's own '102', not the number
  // asked for.
  test.each([
    ['a number and its text match', '101', { Code: 101, Indirizzo: 'Via A', Citta: 'Roma', Provincia: 'RM' }],
    ['the last of several', 102, { Code: '102', Indirizzo: 'Via C', Citta: 'Fiumicino 2', Provincia: 'RM' }],
    ['no match', 999, false],
    ['an empty code', '', false],
  ])('%s', (_n, code, expected) => {
    expect(ql.getCompleteLocationInfo(code, list)).toEqual(expected);
  });
  test('no list', () => {
    expect(ql.getCompleteLocationInfo(101, null)).toBe(false);
  });
});

describe('the state table', () => {
  test.each([
    ['PRENOTATO', 'PRENOTATA'],
    ['PAGATO', 'PAGATA'],
    ['SCADUTA', 'SCADUTA'],
    ['CANCELLATA', 'CANCELLATA'],
  ])('%s shows %s', (state, label) => {
    expect(ql.rentState(state)).toEqual({ label_text: label, label_title_class: 'label-rounded-primary' });
  });
  test('a state outside the table has no label', () => {
    expect(ql.rentState('ALTRO')).toBeNull();
    // `toString` exists on every plain object through its prototype, so a bare lookup in the table
    // would find a function. The own-property test keeps it out.
    expect(ql.rentState('toString')).toBeNull();
  });
});

describe('the expiry countdown', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  // Minutes are not folded into hours and nothing is padded: 2 h 3 min is 123 whole minutes with 0
  // seconds left over. The extra 999 ms are cut off, not rounded up, and negative time is held at
  // zero.
  test.each([
    [59 * M + 59 * S, '59 : 59'],
    [2 * H + 3 * M, '123 : 0'],
    [H + 5 * M + 7 * S + 999, '65 : 7'],
    [26 * H + 30 * S, '1560 : 30'],
    [0, '0 : 0'],
    [-5 * S, '0 : 0'],
  ])('%i ms left shows %s', (ms, shown) => {
    expect(ql.countdownText(ms)).toBe(shown);
  });

  test('each element counts to its own expiry; empty until the first firing; reload once one that lay ahead has passed', () => {
    vi.useFakeTimers();
    // The clock is set by local date parts because an expiry without a zone is read as local time;
    // the test then holds in whatever zone it runs.
    vi.setSystemTime(new Date(2027, 0, 1, 8, 0, 0));
    document.body.innerHTML =
      '<b class="countdown" data-expcountdown="2027-01-01T09:05:09"></b>' +
      '<b class="countdown" data-expcountdown="2027-01-01T07:59:00"></b>' +
      '<b class="countdown" data-expcountdown="2027-01-01T08:00:02"></b>';
    const reload = vi.fn();
    ql.CountDownTimer('countdown', { now: () => Date.now(), reload });
    const shown = () => [...document.querySelectorAll('.countdown')].map((e) => e.textContent);
    expect(shown()).toEqual(['', '', '']);
    vi.advanceTimersByTime(1000);
    // 1 h 5 min 8 s left on the first; the second was already past when the list loaded
    expect(shown()).toEqual(['65 : 8', '0 : 0', '0 : 1']);
    // At 08:00:02 the third expiry has exactly 0 ms left. Only a negative remainder counts as
    // passed, so it shows "0 : 0" and the reload waits for the next firing.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['65 : 7', '0 : 0', '0 : 0']);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    // The timer cleared itself before reloading, so five more seconds bring no second call.
    vi.advanceTimersByTime(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('deadlines all past when the list loaded: "0 : 0", the timer stops and never reloads', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 1, 8, 0, 0));
    document.body.innerHTML = '<b class="countdown" data-expcountdown="2027-01-01T07:59:00"></b><b class="countdown" data-expcountdown="2026-12-31T08:00:00"></b>';
    const reload = vi.fn();
    ql.CountDownTimer('countdown', { now: () => Date.now(), reload });
    // The first firing writes both texts, then finds no entry that lay ahead and clears the
    // interval. The later seconds and the timer count of 0 confirm that it is gone.
    vi.advanceTimersByTime(5000);
    expect([...document.querySelectorAll('.countdown')].map((e) => e.textContent)).toEqual(['0 : 0', '0 : 0']);
    expect(reload).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Texts without a zone are expected as local time and those with one as UTC, so 08:00 at +01:00
  // is 07:00 UTC. 2027 is not a leap year, so 29 February must be refused rather than roll over
  // into March; 31 April and hour 24 likewise.
  test.each([
    ['2027-01-01T08:00:00', new Date(2027, 0, 1, 8, 0, 0).getTime()],
    ['2027-01-01 08:00', new Date(2027, 0, 1, 8, 0, 0).getTime()],
    ['2027-01-01 08:00:00.250', new Date(2027, 0, 1, 8, 0, 0, 250).getTime()],
    ['2027-01-01T08:00:00Z', Date.UTC(2027, 0, 1, 8, 0, 0)],
    ['2027-01-01T08:00:00+01:00', Date.UTC(2027, 0, 1, 7, 0, 0)],
    ['2027-02-29 08:00:00', NaN],
    ['2027-04-31 08:00:00', NaN],
    ['2027-01-01 24:00:00', NaN],
    ['domani', NaN],
  ])('expiry %j is read as %d', (text, at) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the unreadable rows need no
    // check of their own.
    expect(ql.parseExpiry(text)).toBe(at);
  });

  test('the back end\'s form with a blank is read as local time; an unreadable expiry starts nothing', () => {
    expect(ql.parseExpiry('2027-01-01 08:00:00')).toBe(new Date(2027, 0, 1, 8, 0, 0).getTime());
    vi.useFakeTimers();
    document.body.innerHTML = '<b class="countdown" data-expcountdown="domani"></b>';
    const reload = vi.fn();
    // An unreadable expiry is not added to the counted elements, and with none left no interval is
    // started, so the element keeps its empty text.
    ql.CountDownTimer('countdown', { now: () => Date.now(), reload });
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.countdown')!.textContent).toBe('');
    expect(reload).not.toHaveBeenCalled();
  });
});
