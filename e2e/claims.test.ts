// Claims on the simulated phone: the list's routing, the documents the operator asks for,
// the confirmation, the satisfaction questionnaire and the three-step claim report.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * App, page and login are shared by all tests in the file, so storage and the simulator's settings
 * carry over from one to the next. Each test begins by opening the address it needs.
 */
let app: TestApp;
let page: Page;
let fixtures: { claims: unknown; policies: unknown };

// a 3x2 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAFklEQVR4AWP4z8DwH4QZGBj+MzAwAAA+BgT8nDW3CQAAAABJRU5ErkJggg==';

beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
  // Deep copies of the server's data. Uploads, confirmations and new reports change the live
  // objects, and a plain reference would change along with them.
  fixtures = {
    claims: structuredClone(app.server.data.state('claims')),
    policies: structuredClone(app.server.data.state('policies')),
  };
  // a current policy of the customer not yet accounted
  (app.server.data.state<Record<string, string>[]>('policies')).push({
    IdDocumento: '9005', IdAnagrafica: '1001', IdPratica: '7005', Targa: 'EF456GH', Descrizione: '77 Furto e Incendio',
    DataInizio: '20260101', DataFine: '20991231', IdStatoDocumento: 'ATTI', Provenienza: 'BROKER', Viatuta: 'OLD',
  });
  fixtures.policies = structuredClone(app.server.data.state('policies'));
  page = await app.newPage();
  await loginAs(app, page);
}, 120_000);
afterAll(() => app.close());
// The claims are cloned again for each test, because handing over the saved copy itself would let
// the first test alter it for the rest. The reset also forgets recorded requests, so expected
// request lists start empty.
beforeEach(() => {
  app.reset();
  app.server.data.setState('claims', structuredClone(fixtures.claims));
});

const raw = (path: string) => `${app.origin}/${path}`;
/**
 * Matches method and exact path, since reading the list and sending a new claim share the path
 * 'sinistro' and differ only in the method.
 */
const posts = (path: string) => app.requests().filter((r) => r.method === 'POST' && r.path === path);

async function open(path: string) {
  await page.goto(raw(path));
  await overlayGone(page);
}

/**
 * Compares title and text but not the buttons, then closes the dialog. Most screens move on only
 * after the press, so a wait for the next address has to come after this call.
 */
async function expectDialog(title: string, message: string, press = 'Ok') {
  const d = await simDialog(page);
  expect({ title: d.title, message: d.message }).toEqual({ title, message });
  await simPress(page, press);
}

/**
 * Prepares the picture that the simulated picker returns. It must run after the page has loaded
 * and before the tap that opens the picker.
 */
async function queuePicture(name = 'documento.png') {
  await page.evaluate(([n, b]) => window.appSim.queuePicture({ name: n, type: 'image/png', base64: b }), [name, PNG]);
}

describe('claims list', () => {
  test('routes each claim to the right screen and mode, or shows why it has no detail', async () => {
    await open('accidents.html');
    const items = page.locator('#claims .claim-item');
    // The list is filled after the page opens, so the count is polled rather than read once.
    await expect.poll(() => items.count()).toBe(5);
    const first = await items.first().innerText();
    expect(first).toContain('Segnalazione n. SC-2026-0031');
    expect(first).toContain('Veicolo: FIAT 500');
    expect(first).toContain('Data e ora del sinistro: 12/05/2026 08:30');

    // a customer report not waiting for documents: its text, then the list again
    await page.click('.claim-item[data-id="3102"]');
    await expectDialog('Attenzione', 'La tua segnalazione è in lavorazione: riceverai una notifica appena sarà aperta la pratica.');
    await page.waitForURL(/accidents\.html$/);
    await overlayGone(page);

    // a customer report waiting for documents: documents mode
    await page.click('.claim-item[data-id="3101"]');
    // The address joins entity and id with a plus sign, and the detail screen splits them again to
    // read the claim.
    await page.waitForURL(/accident\.html\?id=SinistroCliente\+3101$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('#label-allegare').count()).toBe(1);
    expect(await page.locator('#label-stati').count()).toBe(0);
    // the back arrow goes straight to the list
    await page.click('#back');
    await page.waitForURL(/accidents\.html$/);
    await overlayGone(page);

    // a claim of another entity: addressed by IdSinistro, status mode
    await page.click('.claim-item[data-id="2201"]');
    await page.waitForURL(/accident\.html\?id=Sinistro\+2201$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('#stati .state').count()).toBe(3);
    expect(await page.locator('#stati .state').first().innerText()).toContain('Stato modificato in data: 21/11/2025 10:00');
    // Exactly two detail reads, with entity and id as separate path segments. Claim 3102 is
    // missing from the list, which shows that its tap was answered from the list data alone.
    expect(app.requests('sinistro/:entita/:id').map((r) => r.path)).toEqual(['sinistro/SinistroCliente/3101', 'sinistro/Sinistro/2201']);
  });

  test('a list answered 404 shows the empty heading and a working "Segnala nuovo sinistro"', async () => {
    // An errorCode of 404 means that the customer has no claims, so the screen shows its empty
    // text and no error dialog. The 406 on a detail read, tested next, does show its reason.
    app.answer('GET sinistro', { answer: { errorCode: 404, errorDescription: 'Nessun sinistro', result: null } });
    await open('accidents.html');
    expect(await page.locator('#claims').innerText()).toBe(
      "Non sono presenti sinistri.\nUtilizza 'SEGNALA NUOVO SINISTRO' per inoltrare una nuova segnalazione.",
    );
    await page.click('#btn-new-claim');
    await page.waitForURL(/report-1\.html$/);
  });

  test('a detail read answered 406 shows the reason and returns to the list', async () => {
    app.answer('GET sinistro/:entita/:id', { answer: { errorCode: 406, errorDescription: 'Sinistro archiviato', result: null } });
    await open('accident.html?id=Sinistro+2203');
    await expectDialog('Errore', 'Sinistro archiviato');
    await page.waitForURL(/accidents\.html$/);
  });

  test('entity and id of the address are percent-encoded into the path', async () => {
    // The entity part contains encoded slashes and dots that, if they reached the path as real
    // separators, would address "profilo" instead of a claim.
    await page.goto(raw('accident.html?id=Sinistro%2F..%2Fprofilo+1%3Fx'));
    await expectDialog('Errore', 'Il sinistro richiesto non è disponibile.');
    // the demo back end records the path decoded once: the values stayed inside their segments
    const [req] = app.requests().filter((r) => r.path.startsWith('sinistro/'));
    expect(req.path).toBe('sinistro/Sinistro%2F..%2Fprofilo/1%3Fx');
    // Clears the first request so that the list compared below holds only the one from the second
    // address.
    app.reset();
    await page.goto(raw('accident.html?id=Sinistro+1?x=1'));
    await expectDialog('Errore', 'Il sinistro richiesto non è disponibile.');
    // The question mark stays part of the id, "1?x", and does not start a query; the text after
    // the second equals sign is not part of it.
    expect(app.requests().filter((r) => r.path.startsWith('sinistro/')).map((r) => r.path)).toEqual(['sinistro/Sinistro/1?x']);
  });
});

describe('claim detail', () => {
  test('documents mode: rows by the rule, download, validated refusal, an upload and the confirmation', async () => {
    await open('accident.html?id=SinistroCliente+3101');
    const rows = page.locator('#documents .doc-row');
    // Three facts per row: id, state icon, and whether there is a file to download. 4101 still
    // lacks its file, 4102 has one not yet validated, 4103 is validated, and the last row has no
    // id, which the attribute gives as the text 'null'.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-id'), e.querySelector('.doc-state')!.textContent, !!e.querySelector('.doc-download')]))).toEqual([
      ['4101', 'warning', false],
      ['4102', 'warning', true],
      ['4103', 'check', true],
      ['null', 'warning', false],
    ]);
    expect(await rows.first().innerText()).toContain('Firmata da entrambi i conducenti');
    expect(await page.locator('#btn-conferma').count()).toBe(1);
    expect(await page.locator('#questionario, #btn-questionario').count()).toBe(0);

    await page.click('.doc-row[data-id="4103"] .doc-text');
    await expectDialog('Attenzione', 'Questo documento è validato, non puoi effettuare operazioni');
    // the system browser records the address without opening a tab over the app
    await page.evaluate(() => (window.appSim.openTabs = false));
    await page.click('.doc-row[data-id="4102"] .doc-download');
    await expect.poll(() => page.evaluate(() => window.appSim.opened.map((o: any) => o.url))).toContain(
      `${app.origin}/CRM/sys/QuorviaNesto/upload/sinistri/libretto_3101.jpg`,
    );
    // an inert row picks nothing
    const picks = await page.evaluate(() => window.appSim.photoPicks.length);
    await page.click('.doc-row[data-id="null"]');
    // Something that must not happen cannot be polled for, so the test allows a short time in
    // which a wrong pick would show up.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.appSim.photoPicks.length)).toBe(picks);

    await queuePicture('cai.png');
    await page.click('.doc-row[data-id="4101"]');
    await expect.poll(() => app.requests('sinistro/allegato').length).toBe(1);
    const [up] = app.requests('sinistro/allegato');
    // The upload names the attachment it fills and nothing about the claim; the picture travels as
    // a separate file field.
    expect(up.body).toEqual({ IdAllegato: '4101' });
    expect(up.files.map((f) => [f.field, f.filename, f.mimetype])).toEqual([['Allegato', 'cai.png', 'image/png']]);
    // the screen reads the claim again: the row now has its file
    await expect.poll(() => page.locator('.doc-row[data-id="4101"] .doc-download').count(), { timeout: 10_000 }).toBe(1);
    await overlayGone(page);

    await page.click('#btn-conferma');
    await expectDialog('Perfetto', 'Conferma dei documenti avvenuta con successo');
    await page.waitForURL(/accidents\.html$/);
    expect(app.requests('sinistro/stato')[0].body).toEqual({ Entita: 'SinistroCliente', IdEntita: '3101', IdSistemaSinistro: 'QuorviaNesto' });
  });

  test('an upload refused by the back end shows both messages and reloads', async () => {
    app.answer('POST sinistro/allegato', { answer: { errorCode: 406, errorDescription: 'No', result: null } });
    await open('accident.html?id=SinistroCliente+3101');
    await queuePicture();
    // 4102 already has a file but is not validated, so tapping its text still opens the picker and
    // would replace the file.
    await page.click('.doc-row[data-id="4102"] .doc-text');
    // Two dialogs follow each other, the general error and then the one for the attachment. The
    // second appears only after the first is closed, so the order here matters.
    await expectDialog('Errore', 'Si è verificato un errore nella gestione della pratica. Riprova più tardi.');
    await expectDialog('Attenzione', "Si è verificato un errore nell'invio dell'allegato, riprovi più tardi");
    await overlayGone(page);
  });

  test('questionnaire pending in documents mode: taps refused, an incomplete one not sent, the JSON exactly as specified', async () => {
    await open('accident.html?id=Sinistro+2202');
    // While the questionnaire is pending the confirmation is not offered, and the loop below shows
    // that both downloading and uploading are refused.
    expect(await page.locator('#btn-conferma').count()).toBe(0);
    expect(await page.locator('#questionario').count()).toBe(1);
    for (const sel of ['.doc-row[data-id="3401"] .doc-download', '.doc-row[data-id="3402"] .doc-text']) {
      await page.click(sel);
      await expectDialog('Attenzione', 'Per poter caricare o scaricare documenti devi prima inviare il questionario.');
    }
    // Four of the five ratings are given. "efficacia" is left out on purpose so that the button
    // has to refuse and send nothing.
    for (const [k, v] of [['cortesia', '5'], ['affidabilita', '4'], ['professionalita', '3'], ['efficienza', '2']]) await page.selectOption(`#${k}`, v);
    await page.click('#btn-questionario');
    await expectDialog('Attenzione', 'Rispondi a tutte le domande del questionario');
    expect(app.requests('sinistro/questionario')).toEqual([]);

    await page.selectOption('#efficacia', '1');
    await page.fill('#noteQuestionario', '  Operatore gentile.  ');
    await page.click('#btn-questionario');
    await expectDialog('Perfetto', 'Questionario inviato con successo');
    await page.waitForURL(/accident\.html\?id=Sinistro\+2202$/);
    await overlayGone(page);
    // The answers travel as one JSON string and are compared as text, so key order and the ratings
    // being strings count too. The spaces around the note have been trimmed.
    expect(app.requests('sinistro/questionario')[0].body).toEqual({
      JsonQuestionario:
        '{"cortesia":"5","affidabilita":"4","professionalita":"3","efficienza":"2","efficacia":"1","idSinistro":"2202","noteQuestionario":"Operatore gentile."}',
    });
    // answered: the documents can be confirmed now
    await expect.poll(() => page.locator('#btn-conferma').count()).toBe(1);
    expect(await page.locator('#questionario').count()).toBe(0);
  });

  test('status mode without the questionnaire: validated rows download through their icon only; an empty claim shows only its block', async () => {
    // Answers only the first read, so the second claim opened in this test comes from the demo
    // data. One validated document has an address and the other an empty one, to cover both
    // results of the icon.
    app.answer('GET sinistro/:entita/:id', {
      answer: {
        errorCode: 200,
        errorDescription: 'OK',
        result: {
          DatiSinistro: { TestoNumeroInterno: 'Sinistro n. 77', Targa: 'AB123CD', IdSistema: 'QuorviaNesto' },
          Allegati: [],
          AllegatiValidati: [
            { IdAllegato: 1, UrlFile: '/CRM/sys/QuorviaNesto/upload/sinistri/perizia_77.pdf', NomeTipoDocumento: 'Perizia' },
            { IdAllegato: 2, UrlFile: '', NomeTipoDocumento: 'Denuncia' },
          ],
          StatiSinistro: [],
          VisualizzaQuestionario: false,
        },
      },
      times: 1,
    });
    await open('accident.html?id=Sinistro+77');
    expect(await page.locator('#label-stati, #stati, #label-allegare, #questionario, .claim-buttons button').count()).toBe(0);
    expect(await page.locator('#documents .doc-row .doc-download').count()).toBe(2);
    await page.evaluate(() => (window.appSim.openTabs = false));
    const opened = () => page.evaluate(() => window.appSim.opened.length as number);
    // The shared page may already hold opened addresses, so what counts is that the number does
    // not change when the text of the row is tapped.
    const before = await opened();
    await page.click('.doc-row[data-id="1"] .doc-text');
    await page.waitForTimeout(200);
    expect(await opened()).toBe(before);
    // The icon is shown even when the document has no address; the tap then explains the problem
    // instead of opening an empty one.
    await page.click('.doc-row[data-id="2"] .doc-download');
    await expectDialog('Attenzione', 'Si è verificato un errore con il file selezionato, riprova tra poco.');
    await page.click('.doc-row[data-id="1"] .doc-download');
    await expect.poll(() => page.evaluate(() => window.appSim.opened.map((o: any) => o.url))).toContain(
      `${app.origin}/CRM/sys/QuorviaNesto/upload/sinistri/perizia_77.pdf`,
    );

    await open('accident.html?id=Sinistro+2203');
    expect(await page.locator('#claim-block').count()).toBe(1);
    // The selector takes whatever is neither the claim block nor the button bar, plus any button
    // in the bar. Zero matches means that no empty heading or list is left on the screen.
    expect(await page.locator('#accident > :not(#claim-block):not(.claim-buttons), .claim-buttons button').count()).toBe(0);
  });

  test('questionnaire pending in status mode: shown with its ratings, never sent empty', async () => {
    await open('accident.html?id=Sinistro+2201');
    expect(await page.locator('#label-validati').count()).toBe(1);
    expect(await page.locator('#btn-conferma').count()).toBe(0);
    await page.click('#btn-questionario');
    await expectDialog('Attenzione', 'Rispondi a tutte le domande del questionario');
    // No rating was chosen, so nothing may reach the server; the message alone would not prove
    // that.
    expect(app.requests('sinistro/questionario')).toEqual([]);
    for (const k of ['cortesia', 'affidabilita', 'professionalita', 'efficienza', 'efficacia']) await page.selectOption(`#${k}`, '4');
    await page.click('#btn-questionario');
    await expectDialog('Perfetto', 'Questionario inviato con successo');
    // An empty note is sent as '' and not left out. The text is parsed before comparing, so key
    // order does not matter here.
    expect(JSON.parse(app.requests('sinistro/questionario')[0].body.JsonQuestionario as string)).toEqual({
      cortesia: '4', affidabilita: '4', professionalita: '4', efficienza: '4', efficacia: '4', idSinistro: '2201', noteQuestionario: '',
    });
    // status mode without the questionnaire offers no button
    await page.waitForURL(/accident\.html\?id=Sinistro\+2201$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('.claim-buttons button').count()).toBe(0);
  });
});

describe('claim report', () => {
  test('step 1 offers current non-dealer policies; only an accounted one goes on', async () => {
    await open('report-1.html');
    // Policy 9005 was added last to the server's data but comes first on the screen, so the order
    // is part of what is checked. Policies that are expired or come from a dealer do not appear.
    expect(await page.locator('.policy-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(['9005', '9001']);
    expect(await page.locator('.policy-item[data-id="9005"]').innerText()).toContain('Furto e Incendio');
    // 9005 is current, so it is listed, but not accounted yet: the tap shows the message and the
    // test can go on tapping on the same page.
    await page.click('.policy-item[data-id="9005"]');
    await expectDialog(
      'Attenzione',
      'Per aprire un sinistro su questa pratica devi prima attendere che venga contabilizzata. Riceverai una notifica al più presto.',
    );
    await page.click('.policy-item[data-id="9001"]');
    await page.waitForURL(/report-2\.html\?id=9001$/);
  });

  test('three steps on a "CHIU" policy: the form checks, the message, the declaration and the closing page', async () => {
    await open('report-2.html?id=9001');
    expect(await page.locator('.policy-block').innerText()).toContain('Intestazione: Mario Rossi');
    expect(await page.inputValue('#cellulare')).toBe('3331234567');

    await page.click('#btn-invia');
    await expectDialog('Attenzione', 'Inserisci una data valida');
    await page.fill('#data_sinistro', '2026-05-12');
    // With a valid date the empty phone number becomes the next obstacle. Nothing has been posted
    // after either refusal.
    await page.fill('#cellulare', '');
    await page.click('#btn-invia');
    await expectDialog('Attenzione', "Si è verificato un errore nell'invio della sua richiesta, riprovi più tardi");
    expect(posts('sinistro')).toEqual([]);

    await page.fill('#cellulare', '3470000000');
    await page.click('#btn-invia');
    // The new claim's id comes from the back end's answer, and "safe" carries the policy's type on
    // to step 3.
    await page.waitForURL(/report-3\.html\?id=\d+&safe=NEW$/);
    await overlayGone(page);
    const [sent] = posts('sinistro');
    // Comparing entries also fixes the order of the fields. The date loses its dashes, 2026-05-12
    // to 20260512, and a time left unset is sent as 000000.
    expect(Object.entries(sent.body)).toEqual([
      ['idDocumento', '9001'], ['idPratica', '7001'], ['idVettura', '501'], ['viatuta', 'NEW'], ['dataSinistro', '20260512'],
      ['oraSinistro', '000000'], ['cellulare', '3470000000'], ['mail', 'mario.rossi@example.com'], ['nota', ''],
    ]);
    const id = new URL(page.url()).searchParams.get('id')!;

    // a refused declaration says so and keeps the warning
    app.answer('POST sinistro/denunciadichiarazione', { answer: { status: 406, json: { errorCode: 406, errorDescription: 'File non leggibile', result: null } }, times: 1 });
    await queuePicture('denuncia.png');
    await page.click('#upload-box');
    await expectDialog('Errore', 'File non leggibile');
    // The icon must not turn to the confirmed state when the back end refused the file, or the
    // customer would believe the declaration had arrived.
    expect(await page.textContent('#upload-state')).toBe('warning');

    await queuePicture('denuncia.png');
    await page.click('#upload-box');
    await page.waitForURL(/viatuta\.html$/);
    // The last request is taken because the refused attempt was recorded as well.
    const up = app.requests('sinistro/denunciadichiarazione').at(-1)!;
    // The id and type come from step 3's address, where "safe" was NEW.
    expect(up.body).toEqual({ IdSinistro: id, Viatuta: 'NEW' });
    expect(up.files.map((f) => f.field)).toEqual(['Denuncia']);
    await overlayGone(page);
    await page.click('#back-to-list');
    await page.waitForURL(/accidents\.html$/);
    await overlayGone(page);
    // Looking for the id given by the back end shows that the report was stored and is read back
    // by the list.
    await expect.poll(() => page.locator(`.claim-item[data-id="${id}"]`).count()).toBe(1);
  });

  test('a declaration answer with TestoAlert shows it and opens the list, never the closing page', async () => {
    // This address has no "safe" part, and the type sent further down is then OLD.
    await open('report-3.html?id=3101');
    await queuePicture();
    await page.click('#upload-box');
    await expectDialog('Perfetto', 'Abbiamo ricevuto la tua dichiarazione: i nostri operatori ti contatteranno al più presto.');
    await page.waitForURL(/accidents\.html$/);
    expect(app.requests('sinistro/denunciadichiarazione')[0].body).toEqual({ IdSinistro: '3101', Viatuta: 'OLD' });
  });

  test('a refused new claim shows the reason and returns to the list', async () => {
    // The refusal comes after the form checks have passed, so the reason shown is the back end's
    // own text.
    app.answer('POST sinistro', { answer: { errorCode: 406, errorDescription: 'Segnalazione già presente', result: null } });
    await open('report-2.html?id=9001');
    await page.fill('#data_sinistro', '2026-05-12');
    await page.selectOption('#ora_sinistro', '23');
    await page.selectOption('#minuti_sinistro', '59');
    await page.click('#btn-invia');
    await expectDialog('Attenzione', 'Segnalazione già presente');
    await page.waitForURL(/accidents\.html$/);
    // Hour and minutes are joined with fixed seconds: 23 and 59 become 235900.
    expect(posts('sinistro')[0].body.oraSinistro).toBe('235900');
  });
});
