// The deadline diary on the simulated phone, on a fixed clock (31/12/2026): the header badge,
// day navigation across the year end, failed loads, and entries saved and updated with their
// extra fields' choices.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { fixture as loadFixture, overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * One app and one logged-in page serve every test here, so browser storage and the login carry
 * over from test to test. What must start afresh is the back end's state, which beforeEach
 * restores; each test then loads its own page.
 */
let app: TestApp;
let page: Page;

const fixture = loadFixture('scadenziario');
/**
 * Dates by entry id, placed around the fixed clock: three on its day, 31/12/2026, one on the next
 * day, and two later in January. The expected counts and titles below follow from this table.
 */
const DATES: Record<string, string> = { '6001': '31/12/2026', '6002': '31/12/2026', '6003': '31/12/2026', '6004': '01/01/2027', '6005': '15/01/2027', '6006': '02/01/2027' };
/**
 * Builds a new copy on each call, since tests remove and save entries and must not alter the
 * loaded fixture. The fixture's own dates are replaced through DATES; an entry whose id is not
 * listed there would end up with an undefined date.
 */
const diary = () => ({
  categorie: structuredClone(fixture.categorie),
  scadenze: structuredClone(fixture.scadenze).map((e: { IdScadenziario: string }) => ({ ...e, DataScadenza: DATES[e.IdScadenziario] })),
});
/**
 * Reads the state anew on each call, because setState replaces it before every test and a kept
 * reference would go stale. Tests both change this array and look up saved entries in it.
 */
const entries = () => app.server.data.state<{ scadenze: Record<string, any>[] }>('scadenziario').scadenze;

// The order matters: the clock and the diary are set before the login, which ends on the
// dashboard, where the header badge already asks for today's entries.
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
  page = await app.newPage();
  // Months count from zero, so 11 is December. A fixed time holds the date still while timers go
  // on running, so the page's own delays still elapse.
  await page.clock.setFixedTime(new Date(2026, 11, 31, 10, 0, 0));
  app.server.data.setState('scadenziario', diary());
  await loginAs(app, page);
}, 120_000);
afterAll(() => app.close());
// Tests pick requests by position, such as the first add, so they need the request log to start
// empty as well as the diary to be whole.
beforeEach(() => {
  app.reset();
  app.server.data.setState('scadenziario', diary());
});

/**
 * Takes a path that may carry a query. The overlay being gone does not promise that the list or
 * the form is drawn, which is why callers poll for what they need.
 */
async function open(path: string) {
  await page.goto(`${app.origin}/${path}`);
  await overlayGone(page);
}

/**
 * Compares title and message but not the button labels, then presses `press` so that the dialog
 * does not stay over the page for the next step.
 */
async function expectDialog(title: string, message: string, press = 'Ok') {
  const d = await simDialog(page);
  expect({ title: d.title, message: d.message }).toEqual({ title, message });
  await simPress(page, press);
}

/**
 * A snapshot without waiting: it gives an empty array while no entry is drawn. After a navigation
 * or a day change, pass the function itself to expect.poll instead of calling it once.
 */
const titles = () => page.locator('#diary .diary-entry h3').allTextContents();
const dayField = () => page.inputValue('#day');

describe('header badge', () => {
  test("counts today's entries; with none the icon comes without a number", async () => {
    await open('dashboard.html');
    const icon = page.locator('#header .header-icon-notify', { hasText: 'date_range' });
    await expect.poll(() => icon.count()).toBe(1);
    expect(await icon.locator('.badge_action').textContent()).toBe('3');
    // The badge asks for the day in ISO form, while the diary's entries carry dd/mm/yyyy; the
    // count of 3 is entries 6001 to 6003.
    expect(app.requests('scadenziario/get_scadenze').at(-1)!.query.DataScadenza).toBe('2026-12-31');

    // Removes the three entries of 31/12/2026, which relies on them standing first in the fixture.
    // The others are dated January 2027, so today's count becomes zero.
    entries().splice(0, 3);
    await open('dashboard.html');
    await expect.poll(() => icon.count()).toBe(1);
    // Checks that the badge element is absent, not that it reads 0.
    expect(await icon.locator('.badge_action').count()).toBe(0);
    await icon.click();
    await page.waitForURL(/scadenze\.html$/);
  });
});

describe('day view', () => {
  test('today by default; arrows move across the year end', async () => {
    await open('scadenze.html');
    await expect.poll(titles).toEqual(['Revisione FIAT 500', 'Bolletta della luce', 'Rinnovo patente']);
    expect(await dayField()).toBe('2026-12-31');
    expect(await page.locator('.diary-entry').first().innerText()).toContain('Veicolo / Revisione');

    await page.click('#day-next');
    await expect.poll(dayField).toBe('2027-01-01');
    // Entry 6004 is the one dated 01/01/2027; the next click reaches 02/01/2027, which belongs to
    // 6006.
    await expect.poll(titles).toEqual(['Bollo Golf']);
    await page.click('#day-next');
    await expect.poll(titles).toEqual(['Bolletta del gas']);
    // Two steps back from 02/01/2027 with no check between them: the field reads 31/12/2026 again
    // only if both clicks counted.
    await page.click('#day-prev');
    await page.click('#day-prev');
    await expect.poll(dayField).toBe('2026-12-31');
    await expect.poll(titles).toHaveLength(3);
  });

  test('opened on the last day of a year shows it; a day without entries says so', async () => {
    // Keeps the categories and empties the entries, so any day shows the empty text.
    app.server.data.setState('scadenziario', { ...diary(), scadenze: [] });
    // The query writes the day as yyyymmdd, while the field holds yyyy-mm-dd.
    await open('scadenze.html?date_selected=20251231');
    expect(await dayField()).toBe('2025-12-31');
    await expect.poll(() => page.textContent('#diary')).toBe('Nessuna scadenza indicata');
    await page.click('#day-next');
    await expect.poll(dayField).toBe('2026-01-01');
    // (the header badge asks for today besides)
    const days = app.requests('scadenziario/get_scadenze').map((r) => r.query.DataScadenza).filter((d) => d !== '2026-12-31');
    // The exact list also proves that each day was loaded once: a repeated load or a skipped day
    // would break it.
    expect(days).toEqual(['2025-12-31', '2026-01-01']);
  });

  // The last column says whether a dialog is expected. A body that is not JSON brings one up; a
  // 500 with a JSON body changes nothing on screen and shows none.
  test.each([
    ['without a readable answer', { answer: { status: 502, text: 'Bad gateway' } }, true],
    ['with a JSON body', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'Errore', result: null } } }, false],
  ])('a failed load %s releases the overlay and keeps the previous list', async (_n, override, alerts) => {
    await open('scadenze.html?date_selected=20261231');
    await expect.poll(titles).toHaveLength(3);
    // the header badge's own read has been answered
    await expect.poll(() => page.locator('#header .header-icon-notify', { hasText: 'date_range' }).count()).toBe(1);
    // Good for one request. The badge reads from the same endpoint, so setting this before its
    // read was answered could spend the failure on the badge instead of on the day change.
    app.answer('scadenziario/get_scadenze', { ...(override as object), times: 1 });
    await page.click('#day-next');
    if (alerts) await expectDialog('Errore', 'Si è verificato un errore');
    await overlayGone(page);
    // The day goes with the list: after the failure both still belong to 31/12/2026, so the field
    // never names a day whose entries are not shown.
    await expect.poll(dayField).toBe('2026-12-31');
    expect(await titles()).toHaveLength(3);
    // The one failing answer is used up, so the same click now succeeds and moves one day on from
    // 31/12/2026, not two.
    await page.click('#day-next');
    await expect.poll(titles).toEqual(['Bollo Golf']);
  });

  test('"AGGIUNGI SCADENZA" and a tap on an entry open the form with their query', async () => {
    await open('scadenze.html?date_selected=20261231');
    // Moves off the day in the URL first, so the add button is shown to take the day from the
    // field: 20261230, not 20261231.
    await page.click('#day-prev');
    await expect.poll(dayField).toBe('2026-12-30');
    await page.click('#btn-add');
    await page.waitForURL(/scadenze_add\.html\?date_selected=20261230$/);
    await overlayGone(page);
    expect(await page.inputValue('#data_scadenza')).toBe('2026-12-30');
    expect(await page.textContent('#page-title')).toBe('Nuova Scadenza');
    // Entry 6002 lies on 31/12/2026, so the list has to be back on that day before it can be
    // tapped.
    await open('scadenze.html?date_selected=20261231');
    await page.click('.diary-entry[data-id="6002"]');
    await page.waitForURL(/scadenze_add\.html\?id=6002$/);
  });
});

describe('entry form', () => {
  test('a new entry: checks in form order, the notice check, then saved with its choice', async () => {
    await open('scadenze_add.html?date_selected=20261231');
    await expect.poll(() => page.locator('#btn-salva').count()).toBe(1);
    // Nothing is filled in yet, and just the first failing check speaks: the title now, the
    // category once the title is there.
    await page.click('#btn-salva');
    await expectDialog('Attenzione', 'Inserisci titolo');
    await page.fill('#titolo', 'Bolletta acqua');
    await page.click('#btn-salva');
    await expectDialog('Attenzione', 'Inserisci categoria');

    // Choosing a category draws its extra fields and names its parent. The fields below do not
    // exist before this step.
    await page.selectOption('#categoria', '21');
    expect(await page.textContent('#categoria_padre')).toBe('(Casa)');
    expect(await page.locator('#extra_fields .extra-label').allTextContents()).toEqual(['Fornitura', 'Codice cliente', 'Note sulla bolletta']);
    expect(await page.inputValue('#fornitura')).toBe('0');
    await page.selectOption('#fornitura', { label: 'Acqua' });
    // The letter makes the code invalid; 1245, without it, passes and lets the next check run.
    await page.fill('#codice_cliente', '12a45');
    await page.click('#btn-salva');
    await expectDialog('Attenzione', 'Formato codice cliente non valido');
    await page.fill('#codice_cliente', '1245');
    // The deadline is the clock's own day, so this choice puts the notice before today and is
    // refused.
    await page.selectOption('#notifica', '1');
    await page.click('#btn-salva');
    await expectDialog('Attenzione', 'Impossibile impostare una data di ricezione della notifica, perchè anteriore alla data odierna.');
    // Each check so far has stopped the save before any request went out.
    expect(app.requests('scadenziario/add')).toEqual([]);

    await page.selectOption('#notifica', '0');
    await page.click('#btn-salva');
    await expectDialog('Complimenti', 'Operazione effettuata con successo');
    await page.waitForURL(/scadenze\.html\?date_selected=20261231$/);
    // The whole body is compared: untouched fields go as empty strings, and the choice "Acqua"
    // goes as its value 2, not as its label.
    const body = app.requests('scadenziario/add')[0].body;
    expect(body).toEqual({
      data_scadenza: '2026-12-31', titolo: 'Bolletta acqua', descrizione: '', categoria: '21',
      fornitura: '2', codice_cliente: '1245', note_bolletta: '', notifica: '0',
    });
    await overlayGone(page);
    await expect.poll(titles).toContain('Bolletta acqua');

    // read back, the entry keeps its choice; an update keeps it too
    await page.locator('.diary-entry', { hasText: 'Bolletta acqua' }).click();
    // The back end gives out the new id, so the pattern accepts any digits.
    await page.waitForURL(/scadenze_add\.html\?id=\d+$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('#fornitura').count()).toBe(1);
    expect(await page.textContent('#page-title')).toBe('Aggiorna Scadenza');
    expect([await page.inputValue('#titolo'), await page.inputValue('#categoria'), await page.inputValue('#fornitura'), await page.inputValue('#codice_cliente')]).toEqual([
      'Bolletta acqua', '21', '2', '1245',
    ]);
    await page.fill('#titolo', 'Bolletta acqua di gennaio');
    await page.click('#btn-modifica');
    await expectDialog('Complimenti', 'Operazione effettuata con successo');
    await page.waitForURL(/scadenze\.html\?date_selected=20261231$/);
    // Adding and updating share one endpoint, hence the second request in the log; the id in the
    // body is what marks an update.
    const update = app.requests('scadenziario/add')[1].body;
    expect(update).toMatchObject({ titolo: 'Bolletta acqua di gennaio', fornitura: '2', id: expect.stringMatching(/^\d+$/) });
    // The stored values hold the filled extra fields alone: note_bolletta, sent empty, leaves no
    // key.
    expect(entries().find((e) => e.IdScadenziario === update.id)!.Valori).toEqual({ fornitura: '2', codice_cliente: '1245' });
  });

  test('an entry with a keyed select, a checkbox and notice days reads back and updates unchanged', async () => {
    await open('scadenze_add.html?id=6003');
    // The extra fields appear once the entry has been read, so their presence shows that the form
    // is filled.
    await expect.poll(() => page.locator('#documento').count()).toBe(1);
    expect(await page.inputValue('#documento')).toBe('PAT');
    expect(await page.locator('#promemoria input:checked').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['sms']);
    expect(await page.textContent('#categoria_padre')).toBe('(Personale)');
    // Saves without touching a field, so whatever the form failed to read back would be missing or
    // changed in the body.
    await page.click('#btn-modifica');
    await expectDialog('Complimenti', 'Operazione effettuata con successo');
    // The ticked box travels as the plain string sms, not as a list.
    expect(app.requests('scadenziario/add')[0].body).toMatchObject({ id: '6003', categoria: '31', documento: 'PAT', promemoria: 'sms' });
    expect(entries().find((e) => e.IdScadenziario === '6003')!.Valori).toEqual({ documento: 'PAT', promemoria: 'sms' });
  });

  test('a failed save keeps the form', async () => {
    // An errorCode of 200 is not enough for success: with the text 'true' as its result, the form
    // still reports an error.
    app.answer('scadenziario/add', { answer: { errorCode: 200, errorDescription: 'OK', result: 'true' } });
    await open('scadenze_add.html?id=6002');
    await expect.poll(() => page.locator('#btn-modifica').count()).toBe(1);
    await page.click('#btn-modifica');
    await expectDialog('Attenzione', "E' stato riscontrato un errore");
    // Checked after the dialog is closed, since a successful save would leave the page at that
    // point.
    expect(page.url()).toMatch(/scadenze_add\.html\?id=6002$/);
  });

  test('delete asks first and returns to the day view', async () => {
    await open('scadenze_add.html?id=6004');
    await expect.poll(() => page.locator('#btn-elimina').count()).toBe(1);
    await page.click('#btn-elimina');
    // Reads the dialog directly instead of through expectDialog, because the two labels are part
    // of what is checked.
    const d = await simDialog(page);
    expect(d).toEqual({ title: '', message: "Sicuro di procedere all'eliminazione?", labels: ['Conferma', 'Annulla'] });
    await simPress(page, 'Conferma');
    await expectDialog('', 'Scadenza eliminata con successo');
    // Goes back to the deleted entry's own day, 01/01/2027, not to today. 6004 was its one entry,
    // so the day is now empty.
    await page.waitForURL(/scadenze\.html\?date_selected=20270101$/);
    expect(app.requests('scadenziario/remove')[0].body).toEqual({ idScadenziario: '6004' });
    await overlayGone(page);
    await expect.poll(() => page.textContent('#diary')).toBe('Nessuna scadenza indicata');
  });

  test('an id the back end no longer lists opens the day view', async () => {
    await open('scadenze_add.html?id=9999');
    // The URL carries no date here, so the day view falls back to the clock's day.
    await page.waitForURL(/scadenze\.html$/);
    await overlayGone(page);
    expect(await dayField()).toBe('2026-12-31');
  });
});
