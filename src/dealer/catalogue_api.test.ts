// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so an array their factories use has to be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const alerts = vi.hoisted(() => [] as { title: string; message: string; button: string }[]);
vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    inApp: true,
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: {
      // The platform takes the message first and the title second, while myalert is called with
      // the title first. Recording by name keeps the checks independent of that order.
      alert: (message: string, title: string, button: string) => {
        alerts.push({ title, message, button });
        return Promise.resolve();
      },
      confirm: async () => 0,
    },
    browser: { open: () => {} },
    network: { type: () => 'wifi' },
  },
}));
/**
 * Page names handed to goto_new_page land here instead of causing navigation.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('../shell/nav', () => ({ goto_new_page: (p: string) => void opened.push(p), onBackKeyDown: () => {}, replace_page: () => {} }));

import { configureClient } from '../shell/api';
import { addOrUpdateRecords, setSqlStorage } from '../shell/db';
import { memorySqlStorage } from '../shell/db/memory-storage';
import { catalogueApi, manageClassPreferiti } from './catalogue_api';
import { variantOf } from './catalogue_rules';

const sent: { method: string; url: string; body: string }[] = [];
/**
 * A function rather than a ready Response, because a Response body can be read once and several
 * tests make many calls with one reply. It also lets a case reject, as a lost connection does.
 */
let reply: () => Response | Promise<Response>;
const json = (o: unknown, status = 200) => new Response(JSON.stringify(o), { status });
/**
 * Satisfies the default pass rule as long as the result is neither null nor undefined: that rule
 * wants errorCode 200 inside the body, apart from the HTTP status.
 */
const okAnswer = (result: unknown) => json({ errorCode: 200, errorDescription: 'OK', result });
/**
 * Percent escapes survive in pathname, so the checks see segments exactly as they were encoded.
 */
const path = (i = 0) => new URL(sent[i].url).pathname.replace('/rest/', '');

beforeEach(async () => {
  // Emptied in place, since the mocks hold references to these same arrays.
  alerts.length = 0;
  sent.length = 0;
  opened.length = 0;
  localStorage.clear();
  // The fresh storage has to be set before the user row is written, or the row would go into the
  // previous one. That row's remember_token is what requests carry as their token parameter.
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('users', [{ IdAnagrafica: '1', remember_token: 'tk1' }]);
  configureClient({
    base: () => 'http://be/rest/',
    fetch: (async (url: string, init: RequestInit) => {
      // A request without a body is recorded as an empty string, so tests can compare bodies
      // without a null case.
      sent.push({ method: init.method ?? 'GET', url, body: init.body ? String(init.body) : '' });
      return reply();
    }) as typeof fetch,
  });
});

/**
 * Built once for the whole file. The section type and storage keys are fixed here, but getList
 * reads the stored sort at call time, so clearing localStorage between tests is enough.
 */
const stock = catalogueApi(variantOf('stock'));
const nuovo = catalogueApi(variantOf('vetrina', 'nuovo'));

describe('requests of the two variants', () => {
  test('the list call adds the pane\'s stored sort key (none when empty) and, in the showroom, the section type', async () => {
    reply = () => okAnswer({ stock: [], ordinamento: {} });
    const criteria = { Marca: 'FIAT', Carrozzeria: ['SUV', 'Berlina'], Versione: '' };
    localStorage.setItem('tipoOrdinamento_elencoFiltrato', '2');
    const [pane, tab, label, answer] = await stock.getList(criteria, 'elencoFiltrato', 4, 'search');
    expect([pane, tab, label, answer]).toEqual(['elencoFiltrato', 4, 'search', { stock: [], ordinamento: {} }]);
    expect(sent[0].method).toBe('POST');
    expect(path()).toBe('stock');
    expect(new URL(sent[0].url).searchParams.get('token')).toBe('tk1');
    // An array field becomes one bracketed pair per element, and the empty Versione is still sent.
    // Ordinamento comes last because getList adds it to the record after the caller's own fields.
    expect(sent[0].body).toBe('Marca=FIAT&Carrozzeria%5B%5D=SUV&Carrozzeria%5B%5D=Berlina&Versione=&Ordinamento=2');
    // written into the caller's record
    expect(criteria).toMatchObject({ Ordinamento: '2' });

    // An empty stored sort counts as none, hence the empty body below. The showroom's key ends in
    // its section type, so the "1" stored for nuovo does not leak into the stock call.
    localStorage.setItem('tipoOrdinamento_elenco', '');
    localStorage.setItem('tipoOrdinamento_elenconuovo', '1');
    await stock.getList({}, 'elenco', 1, 'Elenco');
    expect(sent[1].body).toBe('');
    await nuovo.getList({}, 'elenco', 1, 'Elenco');
    expect(path(2)).toBe('vetrina/all');
    expect(sent[2].body).toBe('Ordinamento=1&Tipologia=nuovo');
  });

  test('paths of the showroom carry its section type; brands, ids and section types as single encoded segments', async () => {
    reply = () => okAnswer({});
    const odd = catalogueApi(variantOf('vetrina', 'a/b'));
    await odd.getAllStockData({});
    await odd.getModelliByMarca('X/../Y', '');
    await odd.getPreferiti();
    await stock.getModelliByMarca('A B', 'M1');
    // Plain encoding leaves dots alone, and URL parsing would resolve ".." as the parent folder,
    // even when written %2E%2E. Escaping the percent sign as well keeps it an ordinary segment.
    await stock.apriGalleria('..', 'T');
    await nuovo.managePreferiti('7?x=1');
    await nuovo.inviaRichiestaInfo('9');
    expect(sent.map((s) => new URL(s.url).pathname.replace('/rest/', ''))).toEqual([
      'vetrina/allstockdata/a%2Fb',
      'vetrina/modelli/X%2F..%2FY/a%2Fb',
      'vetrina/preferiti/a%2Fb',
      'stock/modelli/A%20B',
      'stock/galleria/%252E%252E',
      'vetrina/preferiti/7%3Fx=1', // "=" may stand in a segment; "?" may not
      'contatti/infoVetrina/9',
    ]);
  });

  test('detail and comparison bodies', async () => {
    // Stock sends even a single id as a list, the showroom's detail sends a plain field, and both
    // variants compare through ListaIdStock.
    reply = () => okAnswer({ dettaglio: [] });
    expect(await stock.getDettaglioVeicolo('3001')).toEqual({ dettaglio: [] });
    await nuovo.getDettaglioVeicolo('7001');
    await nuovo.getDatiComparazione(['1', '2']);
    expect(sent.map((s) => [path(sent.indexOf(s)), s.body])).toEqual([
      ['stock/dettaglio', 'ListaIdStock%5B%5D=3001'],
      ['vetrina/dettaglio', 'IdVetturaVetrina=7001'],
      ['vetrina/compara', 'ListaIdStock%5B%5D=1&ListaIdStock%5B%5D=2'],
    ]);
  });

  test('without a token the request still goes out with "false"', async () => {
    // Replaces the storage that beforeEach filled, so no user row is left to supply a token.
    setSqlStorage(memorySqlStorage());
    // The HTTP status is 200 here; the 401 sits in the body, so the default rule turns it down on
    // the code, the empty result being neither null nor undefined.
    reply = () => json({ errorCode: 401, errorDescription: 'TokenExpired', result: '' });
    expect(await stock.getPreferiti()).toBe(false);
    expect(new URL(sent[0].url).searchParams.get('token')).toBe('false');
    expect(alerts).toEqual([]);
  });
});

describe('answers and failures', () => {
  // Name, reply, expected return value and expected alert, null meaning silence. A rejected answer
  // and a readable failure status both give false quietly; the alert is kept for failures with no
  // readable answer.
  const cases: [string, () => Response, unknown, string | null][] = [
    ['passing answer', () => okAnswer({ preferiti: [] }), { preferiti: [] }, null],
    ['null result', () => okAnswer(null), false, null],
    ['other code', () => json({ errorCode: 500, errorDescription: 'KO', result: {} }), false, null],
    ['failure status with a JSON body', () => json({ errorCode: 500, errorDescription: 'KO' }, 500), false, null],
    ['not JSON', () => new Response('<html>', { status: 200 }), false, 'Si è verificato un errore nel recupero dei veicoli.'],
    ['no connection', () => Promise.reject(new TypeError('offline')) as never, false, 'Si è verificato un errore nel recupero dei veicoli.'],
  ];
  test.each(cases)('favourites: %s', async (_, r, value, alert) => {
    reply = r;
    expect(await stock.getPreferiti()).toEqual(value);
    expect(alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
  });

  test('models and filter data name their failure; detail and comparison alert nothing', async () => {
    reply = () => new Response('x', { status: 502 });
    // The model to select comes back even when the call fails, paired with false.
    expect(await stock.getModelliByMarca('F', 'M')).toEqual(['M', false]);
    expect(await stock.getAllStockData(null)).toEqual([null, false]);
    expect(await stock.getDettaglioVeicolo('1')).toBe(false);
    expect(await stock.getDatiComparazione(['1', '2'])).toBe(false);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Errore', 'Si è verificato un errore nel recupero dei modelli.'],
      ['Errore', 'Si è verificato un errore nel recupero dei dati di ricerca.'],
    ]);
  });

  // A result of false would pass the default rule, being neither null nor undefined, so the toggle
  // uses its own: true, 1, "1" or "true" count as done, and "yes" does not.
  test.each([
    [true, true, []],
    [1, true, []],
    [false, false, ['Si è verificato un errore.']],
    ['yes', false, ['Si è verificato un errore.']],
  ])('favourite toggle with result %j: %s', async (result, done, shown) => {
    reply = () => okAnswer(result);
    expect(await stock.managePreferiti('3')).toBe(done);
    expect(alerts.map((a) => a.message)).toEqual(shown);
  });

  test('favourite toggle: a failure status with a JSON body alerts nothing', async () => {
    reply = () => json({ errorCode: 500 }, 500);
    expect(await stock.managePreferiti('3')).toBe(false);
    expect(alerts).toEqual([]);
  });

  test('information request: success text with the firm\'s name; esito false or missing is an error', async () => {
    reply = () => okAnswer({ esito: true, msg: '' });
    expect(await stock.inviaRichiestaInfo('3')).toBe(true);
    expect(alerts[0]).toEqual({
      title: 'Perfetto',
      message: 'La richiesta è stata correttamente inoltrata. QuorviaNesto la contatterà per darle tutte le informazioni di cui ha bisogno.',
      button: 'OK',
    });
    expect(path()).toBe('contatti/infoStock/3');
    expect(sent[0].body).toBe('');
    // The null case checks that the result is tested before esito is read from it.
    for (const result of [{ esito: false, msg: 'no' }, {}, null]) {
      // beforeEach runs once per test, not per loop pass, so the alerts are emptied by hand.
      alerts.length = 0;
      reply = () => okAnswer(result);
      expect(await stock.inviaRichiestaInfo('3')).toBe(false);
      expect(alerts.map((a) => [a.title, a.message])).toEqual([['Errore', 'Si è verificato un errore.']]);
    }
  });
});

describe('gallery hand-over', () => {
  test('stores the addresses joined by "," and the title, then opens the gallery', async () => {
    reply = () => okAnswer({ galleria: [{ Path: 'http://x/1.png' }, { Path: 'http://x/2,3.png' }, { Path: 'http://x/50%25.png' }] });
    expect(await stock.apriGalleria('5', 'FIAT 500')).toBe(true);
    // "%" and "," are written out so that an address holding a comma stays whole
    expect(localStorage.getItem('galleriaStock')).toBe('http://x/1.png,http://x/2%2C3.png,http://x/50%2525.png');
    expect(localStorage.getItem('titoloGalleriaStock')).toBe('FIAT 500');
    expect(opened).toEqual(['galleria']);
    // An empty photo list is still a success: an empty string is stored, unlike the missing key
    // left by a failure.
    reply = () => okAnswer({ galleria: [] });
    await stock.apriGalleria('6', 'X');
    expect(localStorage.getItem('galleriaStock')).toBe('');
  });

  // Unlike the favourites list, a readable answer that fails the rule does alert here; a failure
  // status with a JSON body stays silent.
  test.each([
    ['failing answer', () => json({ errorCode: 404, errorDescription: 'No', result: null }), 1],
    ['unreadable failure', () => new Response('down', { status: 503 }), 1],
    ['failure status with a JSON body', () => json({ errorCode: 500 }, 500), 0],
  ])('%s: both keys gone, no gallery, alerts %i', async (_, r, n) => {
    // Seeded so that the nulls below prove the old hand-over is deleted, not merely left
    // unwritten.
    localStorage.setItem('galleriaStock', 'old');
    localStorage.setItem('titoloGalleriaStock', 'old');
    reply = r;
    expect(await stock.apriGalleria('5', 'T')).toBe(false);
    expect([localStorage.getItem('galleriaStock'), localStorage.getItem('titoloGalleriaStock')]).toEqual([null, null]);
    expect(opened).toEqual([]);
    expect(alerts.map((a) => a.message)).toEqual(Array(n).fill('Si è verificato un errore nel recupero delle foto del veicolo.'));
  });
});

test('manageClassPreferiti flips every favourite icon of that vehicle and no other', () => {
  document.body.innerHTML = `
    <i class="managePreferiti coloreAzioni" data-id="1"></i><i class="managePreferiti" data-id="1"></i>
    <i class="managePreferiti" data-id="11"></i><i class="manageCompara" data-id="1"></i>`;
  manageClassPreferiti('1');
  // The two icons of vehicle 1 start in opposite states and swap, because each is toggled rather
  // than set. Id 11 stays as it was since ids are compared whole, and the comparison icon lacks
  // the favourite class.
  expect([...document.querySelectorAll('i')].map((i) => i.classList.contains('coloreAzioni'))).toEqual([false, true, false, false]);
});
