// The contact form and the information page on the simulated phone: the customer's data,
// plates and the firm's contacts; the checks in order; the request sent and its three
// answers; the requests for more information.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture } from './harness';
import { loginAs } from './session';


/**
 * Assigned once in beforeAll and used by both describe blocks, so server data and recorded
 * requests carry over unless beforeEach puts them back.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
/**
 * Pages opened by the running test, waiting to be closed. contact() adds its page here; a test
 * that calls app.newPage() directly has to push the page itself.
 */
const pages: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test does not try
  // to close them again. The catch on each close keeps a context that is already gone from failing
  // the cleanup of the others.
  await Promise.all(pages.splice(0).map((p) => p.context().close().catch(() => {})));
});
// Runs before the test body, so a test that needs other data must set it before it calls
// contact(), as the one without vehicles does.
beforeEach(() => {
  app.reset();
  app.server.data.setState('vehicles', fixture('vehicles'));
  app.server.data.setState('contactRequests', []);
  const testi = fixture('testi');
  // Three parts, each checked by the first test: a paragraph that must be shown, an empty
  // container where the WhatsApp image is expected, and a script that would set window.hacked if
  // it ran.
  testi.QuorviaNesto.CONTATTI_HTML = '<p>Agenzia QuorviaNesto</p><div id="containerWhatsapp"></div><script>window.hacked=1</script>';
  app.server.data.setState('testi', testi);
  const parametri = fixture('parametri');
  // The same address is expected in the list of opened links, so the two strings have to change
  // together.
  parametri.QuorviaNesto.PARAMETRO.WHATSAPP = 'https://wa.me/390212345';
  app.server.data.setState('parametri', parametri);
});

async function contact(): Promise<Page> {
  const page = await app.newPage();
  pages.push(page);
  // The login runs in the same page before the form is opened, because the form shows the
  // logged-in customer's name, email and mobile.
  await loginAs(app, page);
  await page.goto(app.url('contact', { id: 'contatti' }));
  await overlayGone(page);
  return page;
}
/**
 * Reads the dialog before pressing, since its contents have to be captured while it is still open,
 * and returns what it read for the comparison. The label passed in matters: the form's own notices
 * have "OK", the shell's alert has "Ok".
 */
const dialog = async (page: Page, press: string) => {
  const d = await simDialog(page);
  await simPress(page, press);
  return d;
};
/**
 * Asks for the recorded requests afresh at each call, so the result covers what was sent up to
 * that moment.
 */
const sent = () => app.requests('contatti').map((r) => r.body);

describe('contact form', () => {
  test('the customer\'s data, one plate per vehicle, the firm\'s contacts with the WhatsApp button', async () => {
    const page = await contact();
    // The name is polled because it may arrive after the page has loaded. Email and mobile are
    // then read once without waiting, so the page must have filled them in by the time the name
    // shows.
    await expect.poll(() => page.textContent('#contact_name')).toBe('MARIO ROSSI');
    expect(await page.textContent('#contact_email')).toBe('mario.rossi@example.com');
    expect(await page.textContent('#contact_mobile')).toBe('3331234567');
    // toEqual fixes both order and length: the prompt, two plates and a last option without text.
    // That empty entry is part of the expectation.
    await expect.poll(() => page.locator('#targa option').allTextContents()).toEqual(['Seleziona la targa', 'AB123CD', 'EF456GH', '']);
    expect(await page.locator('#targa_row').isVisible()).toBe(true);
    expect(await page.locator('#oggetto option').allTextContents()).toEqual(['Seleziona il servizio per cui fai richiesta', 'INFORMAZIONI GENERICHE']);
    expect(await page.locator('#sede option').allTextContents()).toEqual(['Seleziona la sede', 'ROMA']);
    await page.click('.contact-tab[data-tab="2"]');
    await expect.poll(() => page.locator('#contacts_html p').textContent()).toBe('Agenzia QuorviaNesto');
    // The container is empty in the test data, so the image has to be put there by the page. The
    // simulated phone records the address in appSim.opened, where the next step reads it.
    await page.locator('#containerWhatsapp img').click();
    await expect.poll(() => page.evaluate(() => window.appSim.opened.map((o: { url: string }) => o.url))).toEqual(['https://wa.me/390212345']);
    // Has to stay after the contacts are shown and before the way back: earlier the script would
    // not have had its chance to run, and after the navigation a new window would lack the flag in
    // any case.
    expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
    await page.click('#back');
    await page.waitForURL(/\/dashboard\.html$/);
  });

  test('checks in order with "OK"; then the request goes out and the form empties', async () => {
    const page = await contact();
    // Nothing is filled in yet. Each click must name just the first missing entry: the subject,
    // then the site, then the message.
    await page.click('#btn_send');
    expect(await dialog(page, 'OK')).toEqual({ title: 'Errore', message: "Seleziona l'oggetto di richiesta", labels: ['OK'] });
    await page.selectOption('#oggetto', 'generica');
    await page.click('#btn_send');
    expect(await dialog(page, 'OK')).toMatchObject({ message: 'Seleziona la sede a cui indirizzare la richiesta' });
    await page.selectOption('#sede', 'roma');
    await page.click('#btn_send');
    expect(await dialog(page, 'OK')).toMatchObject({ message: 'Inserisci il testo del messaggio' });
    // None of the three stopped clicks may have produced a request.
    expect(sent()).toEqual([]);

    await page.selectOption('#targa', 'EF456GH');
    await page.fill('#messaggio', 'riga 1\nriga 2');
    await page.click('#btn_send');
    expect(await dialog(page, 'OK')).toEqual({ title: 'Perfetto', message: 'Messaggio inviato con successo.', labels: ['OK'] });
    // Compares the whole list, so it also proves that one single request went out. The newline
    // becomes <br>, "[Nome Cognome]" stays in Oggetto as literal text while the name travels in
    // Nominativo, and Sede holds the option's value where TestoSede holds its visible text.
    expect(sent()).toEqual([
      {
        TipoRichiestaKey: 'generica',
        TipoRichiesta: 'Informazioni generica',
        Oggetto: 'Richiesta di informazioni generica [Nome Cognome]',
        Messaggio: 'riga 1<br>riga 2',
        Nominativo: 'MARIO ROSSI',
        Email: 'mario.rossi@example.com',
        Cellulare: '3331234567',
        Targa: 'EF456GH',
        Sede: 'roma',
        TestoSede: 'ROMA',
        InviaSede: '1',
      },
    ]);
    // Read once right after the dialog is dismissed, so the form must be emptied by then. For the
    // two selects the empty value means that the prompt is selected again.
    expect(await page.inputValue('#messaggio')).toBe('');
    expect(await page.inputValue('#oggetto')).toBe('');
    expect(await page.inputValue('#sede')).toBe('');
    expect(await page.getAttribute('#messaggio', 'placeholder')).toBe('Scrivi il tuo messaggio');
  });

  test('a refusal shows the firm\'s text, a failure the shell\'s alert and then the problem notice; the form stays', async () => {
    const page = await contact();
    await page.selectOption('#oggetto', 'generica');
    await page.selectOption('#sede', 'roma');
    // Three blanks count as a text, since the check stops an empty message only. They also show
    // later that the message is neither trimmed nor changed.
    await page.fill('#messaggio', '   ');
    // The refusal sits inside an answer whose errorCode is 200: esito false is what makes it one,
    // and msg is the text shown. times: 1 keeps this answer to one request.
    app.answer('contatti', { answer: { errorCode: 200, errorDescription: 'OK', result: { esito: false, msg: 'Sede chiusa' } }, times: 1 });
    await page.click('#btn_send');
    expect(await dialog(page, 'OK')).toEqual({ title: 'Errore', message: 'Sede chiusa', labels: ['OK'] });
    // no times: the browser may send a POST again on a dropped reused connection
    app.answer('contatti', { drop: true });
    await page.click('#btn_send');
    // Two dialogs follow one another, and the second is reached by pressing away the first.
    expect(await dialog(page, 'Ok')).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    expect(await dialog(page, 'OK')).toEqual({ title: 'Errore', message: 'Si è verificato un problema. Riprova tra poco.', labels: ['OK'] });
    await overlayGone(page);
    expect(await page.inputValue('#messaggio')).toBe('   ');
    // Compared as a set because the number of requests is not fixed here; what counts is that the
    // message was the same three blanks in all of them.
    expect(new Set(sent().map((b) => b.Messaggio))).toEqual(new Set(['   ']));
  });

  test('a customer without vehicles never sees the plate row and sends an empty plate', async () => {
    app.server.data.setState('vehicles', []);
    const page = await contact();
    // isVisible() does not wait, so the name is awaited first. Otherwise the row could count as
    // hidden merely because the page had not been filled yet.
    await expect.poll(() => page.textContent('#contact_name')).toBe('MARIO ROSSI');
    expect(await page.locator('#targa_row').isVisible()).toBe(false);
    await page.selectOption('#oggetto', 'generica');
    // Choosing a subject must not bring the row back.
    expect(await page.locator('#targa_row').isVisible()).toBe(false);
    await page.selectOption('#sede', 'roma');
    await page.fill('#messaggio', 'ciao');
    await page.click('#btn_send');
    await dialog(page, 'OK');
    // The field is still in the body, as an empty string; a missing Targa would be undefined and
    // fail.
    expect(sent()[0].Targa).toBe('');
  });
});

describe('information page', () => {
  test('greeting and four boxes; a box asks for more information and shows the answer', async () => {
    const page = await app.newPage();
    // This page does not come from contact(), so it is registered for closing by hand.
    pages.push(page);
    await loginAs(app, page);
    await page.goto(app.url('information'));
    await overlayGone(page);
    expect(await page.textContent('#page-title')).toBe('Dashboard');
    expect(await page.textContent('#greetingName')).toBe('Mario Rossi');
    expect(await page.locator('.information-box h4').allTextContents()).toEqual(['Ti connetto', 'Ti proteggo', 'Ti assisto', 'Ti premio']);
    await page.click('.information-box[data-tipo="ti premio"]');
    const d = await dialog(page, 'Ok');
    expect(d.title).toBe('');
    expect(d.message).toContain('Ti premio');
    // The box's data-tipo goes out unchanged as TipoCall, in lower case, while the dialog contains
    // the capitalised title.
    expect(app.requests('landing/azione')[0].body).toEqual({ TipoCall: 'ti premio' });
    // Set only after the first box has been answered, so the same test sees the normal answer and
    // then the error one.
    app.answer('landing/azione', { answer: { errorCode: 406, errorDescription: 'KO', result: null } });
    await page.click('.information-box[data-tipo="ti assisto"]');
    expect(await dialog(page, 'Ok')).toEqual({
      title: 'Attenzione',
      message: "Si è verificato un errore nell'invio della sua richiesta, riprovi più tardi",
      labels: ['Ok'],
    });
    await page.click('#greeting');
    await page.waitForURL(/\/profile\.html$/);
  });
});
