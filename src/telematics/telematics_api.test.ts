// @vitest-environment jsdom
// The telematics reads against the demo back end: paths, answers, and each style's outcome
// on refusals and failures.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';
import { configureClient } from '../shell/api';

// Vitest hoists these mocks above the imports, so the modules under test load with the fakes. For
// the same reason the factories import the harness themselves instead of using the import above.
// Each fake is built from the real module, and the calls appear in ui.events.
vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import { addOrUpdateRecords } from '../shell/db';
import { downloadPercorsi, downloadPercorso, downloadPoligoni, downloadPoligono, downloadVehiclePoisition, routeDateForDetail } from './telematics_api';

const demo = demoBackEnd();


/**
 * A symbol equals no other value, so it cannot be confused with an answer from the back end.
 */
const PENDING = Symbol('pending');
/**
 * Some reads leave their promise open after a refusal, and awaiting them directly would hang the
 * test. The race gives PENDING when nothing has settled within the time limit, and otherwise the
 * read's own outcome.
 */
const settle = <T>(p: Promise<T>, ms = 300) => Promise.race([p, new Promise<typeof PENDING>((r) => setTimeout(() => r(PENDING), ms))]);
/**
 * Overrides one operation, named by its path pattern, with a complete answer envelope.
 */
const answer = (op: string, errorCode: number, errorDescription = 'No', result: unknown = null) =>
  demo.server.rest.setOverride(op, { answer: { errorCode, errorDescription, result } });
const paths = () => demo.server.rest.requests.map((r) => r.path);

describe('position', () => {
  // This read is declared without an overlay, unlike the others here, so the event list must stay
  // empty.
  test('the whole answer, its first record the vehicle with the device position; no overlay', async () => {
    const a = await downloadVehiclePoisition('AB123CD');
    expect(a.errorCode).toBe(200);
    expect(a.result![0]).toMatchObject({ IdVettura: '501', Latitudine: '250140', Longitudine: '74850' });
    expect(a.result![0]).not.toHaveProperty('IdAnagrafica');
    expect(ui.events).toEqual([]);
  });

  test('a refusal goes through the shared rules to the login screen and does not answer', async () => {
    answer('vetture/vettura/:targa', 401, 'TokenExpired', '');
    expect(await settle(downloadVehiclePoisition('AB123CD'))).toBe(PENDING);
    expect(ui.events).toContainEqual(['replace', 'index']);
  });
});

describe('routes', () => {
  test('the list without the points; a 404 answers an empty list with no message', async () => {
    const list = await downloadPercorsi('AB123CD', '2026-03-01', '2026-03-03');
    expect(list).toEqual([{ IdEsterno: 'R-1001', DataInizio: '2026-03-02 08:15:30.000', DataFine: '2026-03-02 08:47:10.000', KmPercorsi: 12.5 }]);
    // Emptied in place, so that the check below sees only the overlay events of the second call.
    ui.events.length = 0;
    expect(await downloadPercorsi('AB123CD', '2020-01-01', '2020-01-02')).toEqual([]);
    expect(ui.events).toEqual([['overlay on'], ['overlay off']]);
  });

  test('the detail path carries the rewritten dates, colons as they are; the whole answer lists the points', async () => {
    const sent: string[] = [];
    // The wrapper notes each address as it is handed to fetch, before a server could decode it.
    // The finally below restores the plain fetch even if the read fails.
    configureClient({ fetch: (input, init) => (sent.push(String(input)), fetch(input, init)) });
    const a = await downloadPercorso('AB123CD', routeDateForDetail('2026-03-02 08:15:30.000'), routeDateForDetail('2026-03-02 08:47:10.000'), 'R-1001').finally(() =>
      configureClient({ fetch: (...x) => fetch(...x) }),
    );
    expect(paths()).toEqual(['vetture/dettagliopercorsi/AB123CD/2026-03-02T08_15:30/2026-03-02T08_47:10/R-1001']);
    // An escaped colon would appear here as %3A and fail the match, which the path recorded by the
    // server might not show.
    expect(new URL(sent[0]).pathname).toMatch(/\/vetture\/dettagliopercorsi\/AB123CD\/2026-03-02T08_15:30\/2026-03-02T08_47:10\/R-1001$/);
    expect(a.result).toHaveLength(4);
  });

  test('a plate from outside goes as one segment', async () => {
    // Unescaped, "AB/../x" would be shortened to "x" by the address parser. Only the path that
    // arrives matters here, so settle is used and its result ignored.
    await settle(downloadPercorsi('AB/../x', '2026-03-01', '2026-03-03'));
    // not resolved away by the address parser: the back end sees the plate as it was given
    expect(paths()).toEqual(['vetture/percorsi/AB/../x/2026-03-01/2026-03-03']);
  });
});

describe('reads that go back on a refusal', () => {
  // Each row arranges one failure and lists the expected events. An error 500 shows two messages
  // and goes back, whereas the 401 and the dropped connection show one message and stay.
  test.each([
    ['refused', () => answer('vetture/poligoniapp/:targa', 500, 'Errore interno'), [
      ['overlay on'], ['overlay off'], ['alert', 'Errore', 'Errore interno', 'Ok'], ['overlay off'],
      ['alert', 'Attenzione', 'Si è verificato un problema di connessione. Riprovare più tardi.', 'Ok'], ['back'], ['overlay off'],
    ]],
    ['refused with 401', () => answer('vetture/poligoniapp/:targa', 401, 'Non autorizzato', ''), [
      ['overlay on'], ['overlay off'], ['alert', 'Errore', 'Non è possibile accedere con le credenziali utilizzate.', 'Ok'], ['overlay off'],
    ]],
    ['dropped', () => demo.server.rest.setOverride('vetture/poligoniapp/:targa', { drop: true }), [
      ['overlay on'], ['overlay off'], ['alert', 'Errore', 'Si è verificato un errore', 'Ok'], ['overlay off'],
    ]],
  ])('%s: the caller is not answered', async (_name, arrange, events) => {
    arrange();
    expect(await settle(downloadPoligoni('AB123CD'))).toBe(PENDING);
    // the overlay is released once more at the end, with no callback
    expect(ui.events.filter((e) => e[0] !== 'overlay off')).toEqual(events.filter((e) => e[0] !== 'overlay off'));
    // Overlay releases are left out of the comparison above, so their number is not fixed; what
    // must hold is that the last event is a release.
    expect(ui.events.at(-1)).toEqual(['overlay off']);
  });

  test('the areas record and one Octo area as sent', async () => {
    const areas = await downloadPoligoni('AB123CD');
    expect(areas.Poligoni!.map((a) => a.IdTavrexPoligono)).toContain(7001);
    // The id comes from the list answer, as it would on the page, so this also checks that the
    // list's ids work for the single-area read.
    const octo = (await downloadPoligoni('EF456GH')).Poligoni![0];
    const one = await downloadPoligono(octo.IdTavrexPoligono);
    expect(one).toHaveProperty('nomeArea');
  });
});
