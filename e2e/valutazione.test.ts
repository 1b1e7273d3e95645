// The car valuation on the simulated phone: the Eurotax cascade by registration date, the
// picker in the Eurotax mode, the valuation record handed to the video, and the quote page.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * The file is read and parsed on every call, so each caller gets its own object. Tests below push
 * versions and set prices in these states, and a shared object would carry those changes into
 * later tests. The path starts from this file's folder, not from the working directory.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Catalogue, dealer and texts are changed in place by single tests, so they are loaded anew each
// time together with the vehicles.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('vehicle_catalogue', fixture('vehicle_catalogue'));
  app.server.data.setState('dealer', fixture('dealer'));
  app.server.data.setState('testi', fixture('testi'));
});

async function loggedIn(): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  return page;
}

async function form(page: Page) {
  await page.goto(app.url('valutazione_auto'));
  await overlayGone(page);
  // Options of a closed select do not count as visible, hence the wait for 'attached'. Once one
  // exists, the list of makes has arrived and a test can choose from it.
  await page.waitForSelector('#marca option', { state: 'attached' });
}

/**
 * Returns null when nothing has been stored yet, otherwise the parsed record that the form hands
 * to the video and quote pages.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('valuta_auto_dativeicolo') ?? 'null'));
/**
 * The texts are read at once, without waiting, and a select with no options gives an empty array.
 * Callers therefore poll whenever a list is still being loaded.
 */
const options = (page: Page, id: string) => page.locator(`#${id} option`).allTextContents();

describe('valuation form', () => {
  test('the cascade by date, optionals, information and note make the record; then the video', async () => {
    // The state is the live object the server answers from, so the pushed version shows up in the
    // next answer. Its end date is an empty string, which must give the label '0.9 TwinAir
    // (03/2013 - )' with the dash kept.
    app.server.data.state<any>('vehicle_catalogue').eurotax.versions['FIA-PAN'].push({ CodiceEurotax: '1200000', Nome: '0.9 TwinAir', da: '03/2013', a: '' });
    const page = await loggedIn();
    await form(page);
    expect(await page.textContent('#descrizione')).toMatch(/^Hai bisogno di valutare la tua auto\?/);
    // The make is chosen on purpose while the date is still empty. The form must object and put
    // the select back to its empty choice, since the models are looked up by make and date
    // together.
    await page.selectOption('#marca', 'FIA');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Prima di selezionare il veicolo imposta la data di immatricolazione.', labels: ['OK'] });
    await simPress(page, 'OK');
    expect(await page.inputValue('#marca')).toBe('');
    await page.fill('#dataImmatricolazione', '2015-06-01');
    await page.selectOption('#marca', 'FIA');
    await expect.poll(() => options(page, 'modello')).toEqual(['Seleziona modello', 'Panda 3a serie', '500 (2007)']);
    // The first recorded request already carries the date. Had the refused choice above sent one
    // as well, that earlier request would stand at index 0.
    expect(app.requests('vetture/modelli/eurotax')[0].query).toMatchObject({ codiceMarca: 'FIA', dataImmatricolazione: '2015-06-01' });
    await page.selectOption('#modello', 'FIA-PAN');
    await expect.poll(() => options(page, 'allestimento')).toEqual([
      'Seleziona allestimento',
      '1.2 Easy (02/2012 - 12/2019)',
      '1.0 FireFly S&S Hybrid City Life (01/2020)',
      '0.9 TwinAir (03/2013 - )',
    ]);
    expect(app.requests('vetture/allestimenti/eurotax')).toHaveLength(1);
    await page.selectOption('#allestimento', '1098765');
    // Blanks around the plate are removed and those inside are kept: ' FF 111 GG ' becomes 'FF 111
    // GG', which then appears as FF%20111%20GG in the address of the video page.
    await page.fill('#targa', ' FF 111 GG ');
    await page.fill('#kmAttuali', '90000');
    await page.check('.chkoptional[value="Navigatore"]');
    await page.check('.chkoptional[value="Cerchi in lega"]');
    await page.check('#info_incidenti');
    // Ticking the box is what reveals its text field, so the tick has to come before the field is
    // filled.
    expect(await page.isVisible('#msg_incidenti')).toBe(true);
    await page.fill('#msg_incidenti', ' paraurti ');
    await page.check('#info_tagliandi');
    // Covers trimming and line breaks together: the outer blanks go and every newline turns into
    // <br>, so the empty line between 'seconda' and 'terza' becomes two of them in the record.
    await page.fill('#message', ' prima\nseconda\n\nterza ');
    await page.click('#btnAzione');
    await page.waitForURL(/\/valutazione_auto_video\.html\?targa=FF%20111%20GG$/);
    const record = await stored(page);
    // Comparing the key array fixes the order of the fields as well as their presence. The object
    // comparison below would notice neither an extra field nor a changed order.
    expect(Object.keys(record)).toEqual([
      'TipoRichiestaKey', 'TipoRichiesta', 'Oggetto', 'Messaggio', 'Nominativo', 'Email', 'Cellulare', 'Targa', 'Sede', 'TestoSede', 'InviaSede',
      'OptionalSelezionati', 'KmAttuali', 'InfoAggiuntive', 'DataImmatricolazione', 'Marca', 'Modello', 'Allestimento', 'CodiceEuroTax',
    ]);
    // The record stores what the user read, not the codes behind it: 'FIAT' for the choice FIA,
    // with only the version's code kept in CodiceEuroTax. Each optional is followed by a comma and
    // a blank, the last one too, and the placeholders in Oggetto stay unfilled at this stage.
    expect(record).toMatchObject({
      TipoRichiestaKey: 'valutazione_auto',
      Oggetto: 'Valutazione auto [Nome Cognome] - targa [Targa]',
      Messaggio: 'prima<br>seconda<br><br>terza',
      Nominativo: 'MARIO ROSSI',
      Targa: 'FF 111 GG',
      InviaSede: '0',
      OptionalSelezionati: 'Navigatore, Cerchi in lega, ',
      KmAttuali: '90000',
      InfoAggiuntive: {
        info_incidenti: { titolo: 'Incidenti', selezionato: 1, messaggio: 'paraurti' },
        info_tagliandi: { titolo: 'Tagliandi certificati', selezionato: 1, messaggio: '' },
      },
      DataImmatricolazione: '2015-06-01',
      Marca: 'FIAT',
      Modello: 'Panda 3a serie',
      Allestimento: '1.2 Easy (02/2012 - 12/2019)',
      CodiceEuroTax: '1098765',
    });
    // the video screen uploads the plate as typed
    await overlayGone(page);
    // The simulated phone hands out queued videos, so one must be waiting before the record button
    // is tapped.
    await page.evaluate(() => (window as any).appSim.queueVideo({ name: 'v.mp4', type: 'video/mp4', base64: btoa('video') }));
    await page.click('#btn_video_rec');
    // The text of this dialog is not checked. Waiting for it keeps the next line from reading the
    // requests before the upload has gone out.
    await simDialog(page);
    expect(app.requests('vetture/updatevideo')[0].body).toEqual({ tipoParametro: 'TARGA', valoreParametro: 'FF 111 GG' });
  });

  test('the checks in order; a date change resets make, model and version', async () => {
    const page = await loggedIn();
    await form(page);
    // Each row pairs the message expected from the next press with the step that removes its
    // cause. As one field is mended per round, the order of the rows is the order of the checks.
    // The last step does nothing because the loop ends there.
    for (const [message, mend] of [
      ['Seleziona la targa del veicolo', () => page.fill('#targa', 'FF111GG')],
      ['Inserisci i km attuali del veicolo', () => page.fill('#kmAttuali', '10')],
      ['Inserisci la data di immatricolazione del veicolo', () => page.fill('#dataImmatricolazione', '2019-01-01')],
      ['Seleziona la marca del veicolo.', () => page.selectOption('#marca', 'FIA')],
      ['Seleziona il modello del veicolo.', async () => {
        // The models are requested only after the make has been chosen in the previous round, so
        // this option may not exist yet.
        await page.waitForSelector('#modello option[value="FIA-500"]', { state: 'attached' });
        await page.selectOption('#modello', 'FIA-500');
      }],
      ["Seleziona l'allestimento del veicolo.", async () => {}],
    ] as [string, () => Promise<unknown>][]) {
      await page.click('#btnAzione');
      expect(await simDialog(page)).toEqual({ title: 'Attenzione', message, labels: ['OK'] });
      await simPress(page, 'OK');
      await mend();
    }
    await page.fill('#dataImmatricolazione', '2020-01-01');
    // The event is dispatched by hand so that the reset under test does not depend on which events
    // fill() raises for a date field.
    await page.dispatchEvent('#dataImmatricolazione', 'change');
    expect(await page.inputValue('#marca')).toBe('');
    expect(await page.isDisabled('#modello')).toBe(true);
    // The version list is emptied completely; not even its 'Seleziona allestimento' entry remains.
    expect(await options(page, 'allestimento')).toEqual([]);
  });

  test('the picker lists only vehicles with a Eurotax code; a pick shows labels and sends their texts', async () => {
    const page = await loggedIn();
    await form(page);
    await page.click('#btn_select_my_vehicle');
    const entries = page.locator('#my_modal .content_vehicle_modal');
    // Of the fixture vehicles just one is offered here, the Golf, whose code 123456 turns up in
    // the record at the end.
    await expect.poll(() => entries.count()).toBe(1);
    expect(await page.locator('#btn_goto_add_card').count()).toBe(0);
    await entries.first().click();
    await expect.poll(() => page.inputValue('#targa')).toBe('EF456GH');
    expect(await page.inputValue('#dataImmatricolazione')).toBe('2021-06-10');
    expect(await page.textContent('#lblMarca')).toBe('VOLKSWAGEN');
    // For a picked vehicle the selects give way to plain labels, so the form has to take make,
    // model and version from the label texts when it builds the record.
    expect(await page.isVisible('#marca')).toBe(false);
    // a date change keeps the labels of a picked vehicle
    await page.fill('#dataImmatricolazione', '2021-07-10');
    await page.dispatchEvent('#dataImmatricolazione', 'change');
    expect(await page.isVisible('#lblAllestimento')).toBe(true);
    await page.fill('#kmAttuali', '30000');
    await page.click('#btnAzione');
    await page.waitForURL(/\/valutazione_auto_video\.html\?targa=EF456GH$/);
    // The plate and names come from the pick, but the date is the one typed afterwards: the change
    // to 10 July is kept without clearing the vehicle.
    expect(await stored(page)).toMatchObject({ Marca: 'VOLKSWAGEN', Modello: 'Golf', Allestimento: '2.0 TDI Highline', CodiceEuroTax: '123456', DataImmatricolazione: '2021-07-10' });
  });

  test('no models for the make: the alert, model and version disabled', async () => {
    app.answer('vetture/modelli/eurotax', { answer: { errorCode: 404, errorDescription: 'Nessun modello', result: [] } });
    const page = await loggedIn();
    await form(page);
    await page.fill('#dataImmatricolazione', '2019-01-01');
    await page.selectOption('#marca', 'VOL');
    // The alert uses the screen's own sentence, not the description 'Nessun modello' sent with the
    // answer.
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Nessun modello disponibile per i parametri inseriti.', labels: ['OK'] });
    await simPress(page, 'OK');
    expect(await page.isDisabled('#modello')).toBe(true);
    expect(await page.isDisabled('#allestimento')).toBe(true);
  });

  test('information not delivered: the alert, the form goes on without optionals', async () => {
    app.answer('vetture/valutazione_auto_info', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    const page = await loggedIn();
    // The page is opened directly instead of through form(), because the alert has to be read and
    // closed before the overlay is awaited.
    await page.goto(app.url('valutazione_auto'));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    expect(await page.locator('.chkoptional').count()).toBe(0);
    // The makes are still offered although the information request failed, so the two loads must
    // not depend on each other.
    expect(await page.locator('#marca option').count()).toBe(4);
  });
});

describe('quote page', () => {
  // A short record with just enough for a quote. The nested InfoAggiuntive entry is there to show
  // how objects inside the record are sent.
  const record = { Targa: 'FF111GG', KmAttuali: '90000', DataImmatricolazione: '2015-06-01', Marca: 'FIAT', Modello: 'Panda', Allestimento: '1.2 Easy', CodiceEuroTax: '1098765', InfoAggiuntive: { info_a: { titolo: 'T', selezionato: 0, messaggio: '' } } };

  // Puts the record straight into storage and skips the form and the video. The page must already
  // be on the app's origin, which the login ensures, because localStorage belongs to an origin.
  async function quote(page: Page, r: unknown) {
    await page.evaluate((x) => localStorage.setItem('valuta_auto_dativeicolo', JSON.stringify(x)), r);
    await page.goto(app.url('valutazione_auto_prezzo'));
  }

  test('the stored record is sent and its quote shown, scripts left out', async () => {
    // A price is set for exactly the code in the record; the tests below use the code '999' to get
    // no quote.
    app.server.data.state<any>('dealer').valutazione.quotazioni['1098765'] = 5200;
    const page = await loggedIn();
    await quote(page, record);
    await overlayGone(page);
    await expect.poll(() => page.locator('#quotazione h2').count()).toBe(1);
    expect(await page.textContent('#quotazione')).toContain('FIAT Panda 1.2 Easy');
    const [req] = app.requests('vetture/valutazione_auto_prezzo');
    // Nested values travel as form fields with bracketed names, InfoAggiuntive, then info_a, then
    // titolo, and the number 0 arrives as the text '0'.
    expect(req.body).toMatchObject({ Targa: 'FF111GG', CodiceEuroTax: '1098765', 'InfoAggiuntive[info_a][titolo]': 'T', 'InfoAggiuntive[info_a][selezionato]': '0' });
  });

  test('no quote: the built-in two lines; a failed request first shows its alert', async () => {
    const page = await loggedIn();
    await quote(page, { ...record, CodiceEuroTax: '999' });
    await overlayGone(page);
    await expect.poll(() => page.locator('#quotazione p').allTextContents()).toEqual(['Spiacente', 'il sistema di quotazione non è attualmente disponibile.']);
    // From here on the request fails outright instead of being answered without a price. The alert
    // comes first, and after 'Ok' the same two lines must fill the page.
    app.answer('vetture/valutazione_auto_prezzo', { drop: true });
    await quote(page, record);
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await expect.poll(() => page.locator('#quotazione p').count()).toBe(2);
  });

  test("the firm's error text when it has one", async () => {
    // The text mixes a paragraph with a script. The paragraph must keep its class and content
    // while the script element is dropped before the text enters the page.
    app.server.data.state<any>('testi').QuorviaNesto.VALUTAZIONE_AUTO_ERRORE = '<p class="err">Quotazione non disponibile</p><script>window.bad = 1</script>';
    const page = await loggedIn();
    await quote(page, { ...record, CodiceEuroTax: '999' });
    await expect.poll(() => page.locator('#quotazione .err').textContent()).toBe('Quotazione non disponibile');
    expect(await page.locator('#quotazione script').count()).toBe(0);
  });
});
