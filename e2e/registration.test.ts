// Registration on the simulated phone: by code (lookup failures, the form adapting to the
// code record, checks, consents, the three outcomes) and with personal data (province and
// municipality lists, checks, consents, the request); nothing of either goes with a token.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture } from './harness';


let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// Registrations in these tests can create accounts that are able to sign in, so the accounts and
// customers go back to their fixtures before each test. Otherwise one test's new user could change
// the outcome of another.
beforeEach(() => {
  app.reset();
  app.server.data.setState('account', fixture('account'));
  app.server.data.setState('customers', fixture('customers'));
  app.server.data.setState('registrations', []);
});

/**
 * Taken from the fixture and not typed out here, so the tests follow the configured text if it
 * changes.
 */
const ERR_PRIVACY = fixture('testi').QuorviaNesto.ERR_PRIVACY_OBBLIGATORIA as string;
const SUCCESS = 'Registrazione completata.\nAccedi con il tuo indirizzo e-mail e la tua password.';

/**
 * Not usable when loading the page is expected to raise an alert. Those tests go to the address
 * themselves, close the dialog first and only then wait for the overlay.
 */
async function open(name: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(app.url(name));
  await overlayGone(page);
  return page;
}

/** Presses "Conferma" and returns the dialog it shows. */
async function confirm(page: Page) {
  // The dialog is left open, so a test that goes on working with the form has to press its button
  // before the next step.
  await page.click('#btnConferma');
  return simDialog(page);
}

/**
 * Takes the newest request, so a test that confirms several times sees the body of its last
 * attempt. With no request at all the result is undefined, which fails the comparison.
 */
const lastBody = (op: string) => {
  const r = app.requests(op);
  return r[r.length - 1]?.body as Record<string, string> | undefined;
};

/**
 * The ids are the checkboxes' values. With the fixture's consents, 3 and 7 are mandatory and 5 is
 * optional, which is why most tests tick just 3 and 7. check() leaves a box ticked if it already
 * was, so repeating an id does no harm.
 */
async function tick(page: Page, ids: string[]) {
  for (const id of ids) await page.check(`input.chk_privacy[value="${id}"]`);
}

/**
 * Returns right after the click. A lookup ends either in an alert or in the form becoming visible,
 * so the caller has to wait for the one it expects.
 */
async function lookup(page: Page, code: string) {
  await page.fill('#codice', code);
  await page.click('#btnInviaCodice');
}

describe('registration by code', () => {
  test('start: only the code section, consents in the form list; the links and "Annulla"', async () => {
    const page = await open('registrazione');
    expect(await page.isVisible('#sezioneCodice')).toBe(true);
    expect(await page.isVisible('#sezioneForm')).toBe(false);
    // count() includes hidden elements, so this shows that the consents are loaded before the form
    // section is opened.
    expect(await page.locator('#listaForm li.privacy-item input.chk_privacy').count()).toBe(3);
    expect(await page.getAttribute('#codice', 'placeholder')).toBe('Inserisci il codice');
    await page.click('#btnAnnullaCodice');
    await page.waitForURL(/\/index\.html$/);
    // no request of the screen carries a token
    for (const r of app.requests().filter((x) => x.op.startsWith('login/'))) expect(r.query.token).toBeUndefined();
  });

  // The last column is the number of lookups that should reach the server: an empty code is
  // stopped on the page, the others are sent. The second code would be valid without its blanks,
  // so "Codice non valido" shows that they aren't trimmed. The %j in the title prints quotes,
  // which makes those blanks visible.
  test.each([
    ['', 'Inserisci il codice ricevuto tramite email/sms', 0],
    [' QN-PF-0001 ', 'Codice non valido', 1],
    ['QN-USED-0009', 'Codice già utilizzato', 1],
  ])('code %j: "%s", the code section stays', async (code, message, sent) => {
    const page = await open('registrazione');
    await lookup(page, code);
    expect(await simDialog(page)).toEqual({ title: 'Errore', message, labels: ['Ok'] });
    await simPress(page, 'Ok');
    const lookups = app.requests('login/registrazione/:codice/:sistema');
    expect(lookups.length).toBe(sent);
    // the code goes as typed, spaces included, as one path segment
    if (sent) expect(lookups[0].path).toBe(`login/registrazione/${code}/QuorviaNesto`);
    expect(await page.isVisible('#sezioneCodice')).toBe(true);
  });

  test('a lookup without a readable answer: "Si è verificato un errore"', async () => {
    const page = await open('registrazione');
    // Neither the status nor the text body offers a message to show, so the screen has to use its
    // general one.
    app.answer('login/registrazione/:codice/:sistema', { answer: { status: 502, text: 'Bad gateway' } });
    await lookup(page, 'QN-PF-0001');
    expect((await simDialog(page)).message).toBe('Si è verificato un errore');
  });

  test('full form of a private person: prefilled, checked in order, consents marked, then sent without vehicle', async () => {
    const page = await open('registrazione');
    await lookup(page, 'QN-PF-0001');
    await page.waitForSelector('#sezioneForm', { state: 'visible' });
    expect(await page.isVisible('#sezioneCodice')).toBe(false);
    expect(await page.inputValue('#email')).toBe('giulia.bianchi@example.com');
    expect(await page.inputValue('#nome')).toBe('Giulia');
    expect(await page.inputValue('#cellulare')).toBe('3470001111');
    expect(await page.inputValue('#tipoUtente')).toBe('PF');
    // This code asks for the full form, which is what brings up the password fields. The company
    // code further down leaves them hidden.
    expect(await page.isVisible('#password')).toBe(true);
    expect(await page.isVisible('#rowMarca')).toBe(false);

    // the password is trimmed before the length check
    await page.fill('#password', '  Abc1234  ');
    // The password typed just before has 11 characters with its blanks and 7 without, so it can
    // only fail the minimum of 8 if the blanks are dropped first.
    await page.fill('#confermaPassword', 'Abc1234');
    expect(await confirm(page)).toMatchObject({ title: 'Attenzione', message: 'Inserisci una Password di almeno 8 caratteri' });
    await simPress(page, 'OK');
    // Trimmed, this has exactly 8 characters and passes the length check, so the flow reaches the
    // comparison with the confirmation, which differs in its last digit.
    await page.fill('#password', ' Abc12345 ');
    await page.fill('#confermaPassword', 'Abc12346');
    expect((await confirm(page)).message).toBe('Password e Conferma Password non coincidono');
    await simPress(page, 'OK');
    // Only the confirmation is corrected. The password field still holds its outer blanks, so the
    // two can match only if the trimmed value is compared.
    await page.fill('#confermaPassword', 'Abc12345');
    // The tax code is emptied once the passwords agree, because a check stops at the first failure
    // and its message would otherwise stay hidden behind an earlier one.
    await page.fill('#cf_pi', '');
    expect((await confirm(page)).message).toBe('Inserisci il Codice Fiscale');
    await simPress(page, 'OK');
    await page.fill('#cf_pi', 'BNCGLI85M41F205X');

    // mandatory consents: both unticked ones marked; a tick keeps its mark until the next "Conferma"
    await tick(page, ['5']);
    expect(await confirm(page)).toMatchObject({ title: 'Attenzione', message: ERR_PRIVACY });
    await simPress(page, 'OK');
    // Consent 5 is ticked but optional, so the two marks belong to 3 and 7.
    expect(await page.locator('li.in_error').count()).toBe(2);
    await tick(page, ['3']);
    // Still two although 3 is now ticked: on this screen the marks are worked out again only by
    // the next confirmation, which brings them down to one.
    expect(await page.locator('li.in_error').count()).toBe(2);
    expect((await confirm(page)).message).toBe(ERR_PRIVACY);
    await simPress(page, 'OK');
    expect(await page.locator('li.in_error').count()).toBe(1);
    // Three kinds of form error and two consent errors have come up so far, and none of those
    // attempts may have sent anything.
    expect(app.requests('login/registrazionenew')).toHaveLength(0);

    await tick(page, ['7']);
    expect(await confirm(page)).toMatchObject({ title: 'Esito Registrazione', message: SUCCESS });
    // The comparison is exact, so it also shows that no vehicle fields are sent. The consents
    // travel as JSON text inside a string field. They were ticked in the order 5, 3, 7 and arrive
    // as 3, 5, 7, so the list's order counts and not the order of the clicks.
    expect(lastBody('login/registrazionenew')).toEqual({
      codiceRegistrazione: 'QN-PF-0001',
      userid: 'giulia.bianchi@example.com',
      password: 'Abc12345',
      cellulare: '3470001111',
      idSistema: 'QuorviaNesto',
      nome: 'Giulia',
      cognome: 'Bianchi',
      cf_pi: 'BNCGLI85M41F205X',
      tipoAnagrafica: 'PF',
      mostraFormCompleto: 'true',
      chkPrivacyJSON: '["3","5","7"]',
    });
    await simPress(page, 'OK');
    await page.waitForURL(/\/index\.html$/);
  });

  test('a company without the full form: no first-name row, no password or tax checks, the hidden name still sent', async () => {
    const page = await open('registrazione');
    await lookup(page, 'QN-PG-0002');
    await page.waitForSelector('#sezioneForm', { state: 'visible' });
    // The row is only hidden. Its field keeps the prefilled value, which turns up as nome:
    // 'Ufficio' in the request.
    expect(await page.isVisible('#rowNome')).toBe(false);
    expect(await page.isVisible('#password')).toBe(false);
    expect(await page.isVisible('#rowMarca')).toBe(true);
    expect(await page.textContent('#labelCognome')).toBe('Ragione Sociale');
    expect(await page.getAttribute('#cognome', 'placeholder')).toBe('Ragione sociale');
    // The name comes prefilled from the code record, so it has to be emptied to bring up the
    // company wording of the check.
    await page.fill('#cognome', '');
    expect((await confirm(page)).message).toBe('Inserisci la Ragione Sociale');
    await simPress(page, 'OK');
    await page.fill('#cognome', 'Auto Verdi S.r.l.');
    // Filled in on purpose: the vehicle row is visible for this code, yet the request must leave
    // the brand out.
    await page.fill('#marcaAuto', 'FIAT');
    await tick(page, ['3', '7']);
    expect((await confirm(page)).title).toBe('Esito Registrazione');
    const body = lastBody('login/registrazionenew')!;
    // The password is sent empty and not omitted, and mostraFormCompleto is the text 'false', not
    // a boolean.
    expect(body).toMatchObject({ password: '', mostraFormCompleto: 'false', nome: 'Ufficio', tipoAnagrafica: 'PG', cf_pi: '01234567890', chkPrivacyJSON: '["3","7"]' });
    // For this code the vehicle stays out of the registration request. In these tests it is sent
    // only along the path with profile change.
    expect(body.marcaAuto).toBeUndefined();
  });

  test('with profile change: nothing prefilled but the mobile; the vehicle goes to anagraficanew with the customer id', async () => {
    const page = await open('registrazione');
    await lookup(page, 'QN-MOD-0003');
    await page.waitForSelector('#sezioneForm', { state: 'visible' });
    // The address is left for the customer to enter, unlike the other codes, where the record
    // fills it in.
    expect(await page.inputValue('#email')).toBe('');
    expect(await page.inputValue('#cellulare')).toBe('3470003333');
    // changing the type empties the first name and the tax code
    await page.fill('#nome', 'Luca');
    // The first name is filled just before, so that the emptying caused by the change of type can
    // be seen.
    await page.selectOption('#tipoUtente', 'PG');
    expect(await page.inputValue('#nome')).toBe('');
    expect(await page.textContent('#labelCfPi')).toBe('Partita IVA');
    // Going back to PF restores the label but not the first name, which is why the confirmation
    // below stops at "Inserisci il Nome".
    await page.selectOption('#tipoUtente', 'PF');
    expect(await page.textContent('#labelCfPi')).toBe('Codice Fiscale');
    await page.fill('#email', ' luca.neri@example.com ');
    await page.fill('#password', 'Abc12345');
    await page.fill('#confermaPassword', 'Abc12345');
    await page.fill('#cognome', 'Neri');
    expect((await confirm(page)).message).toBe('Inserisci il Nome');
    await simPress(page, 'OK');
    await page.fill('#nome', 'Luca');
    await page.fill('#cf_pi', 'NRELCU90A01L219K');
    await page.fill('#marcaAuto', ' FIAT ');
    await page.fill('#modelloAuto', 'Panda');
    await page.fill('#targa', 'AB123CD');
    await tick(page, ['3', '7']);
    expect((await confirm(page)).title).toBe('Esito Registrazione');
    // A code with profile change goes to another operation, and the usual one must not be called
    // as well.
    expect(app.requests('login/registrazionenew')).toHaveLength(0);
    // idAnagrafica comes from the code record and is in no field the test fills. Blanks around the
    // e-mail address and the brand are gone, and mostraFormCompleto is not part of this request.
    expect(lastBody('login/registrazione/anagraficanew')).toEqual({
      idAnagrafica: '2003',
      codiceRegistrazione: 'QN-MOD-0003',
      userid: 'luca.neri@example.com',
      password: 'Abc12345',
      cellulare: '3470003333',
      idSistema: 'QuorviaNesto',
      nome: 'Luca',
      cognome: 'Neri',
      cf_pi: 'NRELCU90A01L219K',
      tipoAnagrafica: 'PF',
      marcaAuto: 'FIAT',
      modelloAuto: 'Panda',
      targa: 'AB123CD',
      chkPrivacyJSON: '["3","7"]',
    });
  });

  // The server's own text is shown only for code 409, also when the reply has a failure status.
  // The msg 'x' that comes with code 500 must not appear: that case and the unreadable answer both
  // get the general message.
  test.each([
    ['a 409 answer', { answer: { errorCode: 409, errorDescription: 'Conflict', result: { msg: 'Esiste già un account.' } } }, 'Esiste già un account.'],
    ['a 409 envelope on a failure status', { answer: { status: 409, json: { errorCode: 409, errorDescription: 'Conflict', result: { msg: 'Utente già presente.' } } } }, 'Utente già presente.'],
    ['another code', { answer: { errorCode: 500, errorDescription: 'KO', result: { msg: 'x' } } }, 'Si è verificato un errore durante la registrazione'],
    ['an answer that is not JSON', { answer: { text: '<html>Errore</html>' } }, 'Si è verificato un errore durante la registrazione'],
  ])('%s: "Errore", the entries stay for another try', async (_name, override, message) => {
    const page = await open('registrazione');
    await lookup(page, 'QN-PF-0001');
    await page.waitForSelector('#sezioneForm', { state: 'visible' });
    await page.fill('#password', 'Abc12345');
    await page.fill('#confermaPassword', 'Abc12345');
    await tick(page, ['3', '7']);
    // With times: 1 the prepared answer is used up by the first confirmation, so the second one at
    // the end of the test gets the server's normal reply. The cast is there because the spread
    // mixes differently shaped answers.
    app.answer('login/registrazionenew', { ...override, times: 1 } as never);
    expect(await confirm(page)).toMatchObject({ title: 'Errore', message });
    // The button's label depends on who wrote the message: "Ok" under the screen's general text,
    // "OK" under the server's. The start of the message tells the two apart, as neither server
    // text begins with "Si è".
    await simPress(page, message.startsWith('Si è') ? 'Ok' : 'OK');
    expect(await page.inputValue('#password')).toBe('Abc12345');
    expect(await page.isChecked('input.chk_privacy[value="3"]')).toBe(true);
    // confirmed again, it goes through
    expect((await confirm(page)).title).toBe('Esito Registrazione');
  });

  test('consents that cannot be read: "Errore", no consents, and the record "[]"', async () => {
    app.answer('login/testi_privacy_new/:sistema', { answer: { errorCode: 500, errorDescription: 'KO', result: null } });
    const page = await app.newPage();
    await page.goto(app.url('registrazione'));
    // The consents are fetched while the page loads, so the alert comes up before the overlay is
    // gone and has to be closed first.
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await overlayGone(page);
    // This company code needs no password and arrives prefilled, so the form can be confirmed at
    // once and the consents are the only thing under test.
    await lookup(page, 'QN-PG-0002');
    await page.waitForSelector('#sezioneForm', { state: 'visible' });
    await confirm(page);
    // With no consent in the list there is no mandatory one to miss, so the registration goes out.
    // The field is still present, as the text of an empty array.
    expect(lastBody('login/registrazionenew')!.chkPrivacyJSON).toBe('[]');
  });

  test('consent markup runs no script', async () => {
    // The image can't load, so its onerror handler would set the flag on window if the markup were
    // inserted unchanged. The checkbox beside it is ordinary consent markup.
    app.answer('login/testi_privacy_new/:sistema', {
      answer: { errorCode: 200, errorDescription: 'OK', result: '<li class="privacy-item"><img src="x" onerror="window.__pwned=1"><input type="checkbox" class="chk_privacy" value="9" data-obbligatorio="1"></li>' },
    });
    const page = await open('registrazione');
    // The checkbox has to survive with its class and value. Without this line, a screen that
    // dropped the whole answer would pass as well.
    expect(await page.locator('input.chk_privacy[value="9"]').count()).toBe(1);
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  });
});

describe('registration with personal data', () => {
  // Fills what a private person must enter, including the mobile. It leaves out the address, the
  // province and municipality, which aren't required, and the consents, which each test ticks for
  // itself.
  async function fillValid(page: Page) {
    await page.fill('#email', 'anna.gialli@example.com');
    await page.fill('#password', 'Abc12345');
    await page.fill('#confermaPassword', 'Abc12345');
    await page.fill('#cognome', 'Gialli');
    await page.fill('#nome', 'Anna');
    await page.fill('#cf_pi', 'GLLNNA90A41H501Z');
    await page.fill('#cellulare', '3400000000');
  }

  test('province list, then the municipalities of the chosen province; the request with code and name', async () => {
    const page = await open('registrazioneAnagrafica');
    const options = (sel: string) => page.locator(`${sel} option`).allTextContents();
    // The list arrives after the page has loaded, so the options are polled until they match.
    await expect.poll(() => options('#provincia')).toEqual(['Seleziona provincia', 'Milano', 'Roma', 'Torino']);
    expect(await page.inputValue('#provincia')).toBe('');
    // There is not even a prompt entry here until a province has been chosen.
    expect(await options('#comuneSelect')).toEqual([]);
    const [provinces] = app.requests('utils/get_province');
    // The lists are requested with a fixed token although nobody has signed in.
    expect(provinces.query.token).toBe('qnapp');
    await page.selectOption('#provincia', 'TO');
    await expect.poll(() => options('#comuneSelect')).toEqual(['Seleziona comune', 'Torino', 'Moncalieri', 'Ivrea']);
    // The province is passed by its code, TO, while the list shows its name.
    expect(app.requests('utils/get_comuni_provincia')[0].query).toEqual({ token: 'qnapp', provincia: 'TO' });
    // the empty entry leaves the municipalities as they are
    await page.selectOption('#provincia', '');
    expect(await options('#comuneSelect')).toHaveLength(4);
    // Choosing TO again makes the request count 2: the empty entry in between sent nothing, and
    // the municipalities are fetched afresh and not kept from the first time. Waiting for that
    // second request before picking Ivrea matters, because a list that is refilled later could
    // undo the choice.
    await page.selectOption('#provincia', 'TO');
    await expect.poll(() => app.requests('utils/get_comuni_provincia').length).toBe(2);
    await page.selectOption('#comuneSelect', 'Ivrea');

    await fillValid(page);
    await page.fill('#indirizzo', ' Via Po 1 ');
    await page.fill('#cap', '10015');
    await tick(page, ['3', '7']);
    expect(await confirm(page)).toMatchObject({ title: 'Esito Registrazione', message: SUCCESS });
    // The province goes as its code and the municipality as its name. The vehicle fields were left
    // blank and are still sent as empty strings, unlike in the registration by code without
    // profile change, which omits them.
    expect(lastBody('login/registrazione/anagraficacompletanew')).toEqual({
      userid: 'anna.gialli@example.com',
      password: 'Abc12345',
      cellulare: '3400000000',
      idSistema: 'QuorviaNesto',
      nome: 'Anna',
      cognome: 'Gialli',
      cf_pi: 'GLLNNA90A41H501Z',
      tipoAnagrafica: 'PF',
      marcaAuto: '',
      modelloAuto: '',
      targa: '',
      indirizzo: 'Via Po 1',
      cap: '10015',
      provincia: 'TO',
      comune: 'Ivrea',
      chkPrivacyJSON: '["3","7"]',
    });
    await simPress(page, 'OK');
    await page.waitForURL(/\/index\.html$/);
    // the new account signs in from the next login on
    expect(app.server.data.customers().some((c) => c.userName === 'anna.gialli@example.com')).toBe(true);
  });

  test('checks in order, the mobile required; a ticked consent loses its mark at once', async () => {
    const page = await open('registrazioneAnagrafica');
    // Only the address is filled in, and without an @. The password, name and mobile are missing
    // too, so this message shows that the e-mail address is checked before them.
    await page.fill('#email', 'anna.gialli');
    expect(await confirm(page)).toMatchObject({ title: 'Attenzione', message: 'Inserisci un Indirizzo e-mail valido' });
    await simPress(page, 'OK');
    await fillValid(page);
    // The type is changed after the form is filled, because the change empties the tax code. In
    // the opposite order the check for the missing "Partita IVA" would not come up.
    await page.selectOption('#tipoUtente', 'PG');
    expect(await page.textContent('#labelCfPi')).toBe('Partita IVA *');
    expect(await page.textContent('#labelCognome')).toBe('Ragione Sociale *');
    expect(await page.isVisible('#rowNome')).toBe(false);
    expect(await page.inputValue('#cf_pi')).toBe('');
    expect((await confirm(page)).message).toBe('Inserisci la Partita IVA');
    await simPress(page, 'OK');
    await page.fill('#cf_pi', '01234567890');
    // Two blanks count as empty, so the mobile is trimmed before it is checked. In this
    // registration it is mandatory.
    await page.fill('#cellulare', '  ');
    expect((await confirm(page)).message).toBe('Inserisci il Cellulare');
    await simPress(page, 'OK');
    await page.fill('#cellulare', '3400000000');
    expect((await confirm(page)).message).toBe(ERR_PRIVACY);
    await simPress(page, 'OK');
    expect(await page.locator('li.in_error').count()).toBe(2);
    await tick(page, ['3']);
    // The mark goes with the tick itself, without a new confirmation. The registration by code
    // behaves differently and keeps it until the next "Conferma".
    expect(await page.locator('li.in_error').count()).toBe(1);
    await tick(page, ['7']);
    expect((await confirm(page)).title).toBe('Esito Registrazione');
    // The hidden first name is sent empty because fillValid's "Anna" was cleared with the change
    // of type. Province and municipality were never chosen and don't hold up the registration.
    expect(lastBody('login/registrazione/anagraficacompletanew')).toMatchObject({ tipoAnagrafica: 'PG', nome: '', provincia: '', comune: '' });
  });

  test('a province list that cannot be read: "Errore", and the registration stays', async () => {
    // The code says success but the list is empty. The screen has to treat that as a failure,
    // since there would be nothing to choose from.
    app.answer('utils/get_province', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } });
    const page = await app.newPage();
    await page.goto(app.url('registrazioneAnagrafica'));
    expect(await simDialog(page)).toMatchObject({ title: 'Errore', message: 'Si è verificato un errore' });
    await simPress(page, 'OK');
    await overlayGone(page);
    expect(page.url()).toMatch(/registrazioneAnagrafica\.html$/);
    // Not even the "Seleziona provincia" entry is added when the list fails.
    expect(await page.locator('#provincia option').count()).toBe(0);
  });
});
