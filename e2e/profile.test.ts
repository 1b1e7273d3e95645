// The profile and its editor on the simulated phone: personal data and social icons, the
// start tab, the wallet, the consents and their update, the account removal, the saved
// cards and their deletion; the editor's checks, the update record, the profile row, the
// changed password kept for the automatic login only, and the avatar upload.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';
import { readCredentials, readTables } from './localdb';
import { newPaymentPage } from './payment';

/**
 * Reads and parses the file on each call, so the caller gets a fresh object it may change without
 * touching what the next test is given.
 */
const fixture = (name: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, '../server/fixtures', `${name}.json`), 'utf8'));
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAFklEQVR4AWP4z8DwH4QZGBj+MzAwAAA+BgT8nDW3CQAAAABJRU5ErkJggg==';
const ERR_PRIVACY = fixture('testi').QuorviaNesto.ERR_PRIVACY_OBBLIGATORIA as string;

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// These states are changed by the tests or through the screens, such as cards deleted, consents
// saved and the customer removed. Putting the fixtures back keeps one test's changes out of the
// next.
beforeEach(() => {
  app.reset();
  for (const name of ['account', 'customers', 'privacy', 'credits', 'stripe', 'stripe_transazioni']) app.server.data.setState(name, fixture(name));
});

type Row = Record<string, unknown>;
/**
 * Looked up on each call, because beforeEach replaces the customers' state and a row held from
 * before would no longer be the server's. Edits made through it must come before the login to
 * reach the phone's copy.
 */
const customer = () => app.server.data.customers()[0] as Row;

/** The demo customer with two social networks, one of them without his address. */
function withSocial() {
  // The list holds an empty entry between its two commas, which must give neither an icon nor a
  // field: the tests expect two of each. Instagram has both icons but an empty address, so it is
  // the one shown as disabled.
  Object.assign(customer(), {
    SocialList: 'Facebook,,Instagram',
    Facebook: 'https://www.facebook.com/mario.rossi',
    Facebook_icona: '/images/avatar.jpg',
    Facebook_icona_disabilitata: '/images/pin.png',
    Instagram: '',
    Instagram_icona: '/images/avatar.jpg',
    Instagram_icona_disabilitata: '/images/pin.png',
  });
}

/** Logged in, on a phone whose payment requests reach this file's payment service. */
async function loggedIn(): Promise<Page> {
  const page = await newPaymentPage(app);
  await loginAs(app, page);
  return page;
}

/**
 * Waits until the overlay is gone, so a click that follows reaches the screen. A test that expects
 * a dialog while the screen loads calls goto itself.
 */
async function open(page: Page, name: string, query?: Record<string, string>) {
  await page.goto(app.url(name, query));
  await overlayGone(page);
}

/** The names of the files kept in the page's picture folders, as "<folder>/<name>". */
const storedFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const req = indexedDB.open('app_files');
        req.onsuccess = () => {
          const keys = req.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => resolve([]);
        };
        req.onerror = () => resolve([]);
      }),
  );

const sim = <T>(page: Page, key: string) => page.evaluate((k) => (window as any).appSim[k], key) as Promise<T>;

describe('profile', () => {
  test('personal data: name, type, lines with values only, password mask, social icons', async () => {
    withSocial();
    // An emptied phone number has to drop its line altogether: the captions expected below hold no
    // entry for it.
    customer().Telefono = '';
    const page = await loggedIn();
    await open(page, 'profile');
    expect(await page.textContent('#page-title')).toBe('Il mio profilo');
    expect(await page.textContent('#profile_name')).toBe('Mario Rossi');
    expect(await page.textContent('#profile_type')).toBe('Persona Fisica');
    const captions = await page.locator('#profile_lines .caption').allTextContents();
    expect(captions).toEqual(['Email', 'Cellulare', 'password', 'I tuoi social']);
    expect(await page.textContent('.password-line .value')).toBe('********');
    expect(await page.getAttribute('.social-icon[data-social="Instagram"]', 'src')).toBe('/images/pin.png');
    expect(await page.locator('.social-icon').count()).toBe(2);
    // the disabled network does nothing, the other opens its address in the system browser
    await page.click('.social-icon[data-social="Instagram"]');
    await page.click('.social-icon[data-social="Facebook"]');
    expect(await sim<{ url: string; target: string }[]>(page, 'opened')).toEqual([{ url: 'https://www.facebook.com/mario.rossi', target: '_system' }]);
    expect(await page.isVisible('#btn_modifica_dati')).toBe(true);
    expect(await page.isVisible('#btn_aggiorna_privacy')).toBe(false);
    await page.click('#btn_modifica_dati');
    await page.waitForURL(/\/edit-profile\.html$/);
  });

  // Each row gives the tab asked for, the tab opened, and whether the edit and the consent buttons
  // show. A number beyond the tabs (9) and a text that is no number (x) both fall back to tab 1.
  test.each([
    ['3', 3, false, false],
    ['4', 4, false, true],
    ['9', 1, true, false],
    ['x', 1, true, false],
  ])('tab=%s opens tab %i', async (tab, active, edit, privacy) => {
    const page = await loggedIn();
    await open(page, 'profile', { tab });
    expect(await page.getAttribute(`#tab_${active}`, 'class')).toContain('active');
    expect(await page.locator('.profile-tab.active').count()).toBe(1);
    expect(await page.isVisible('#btn_modifica_dati')).toBe(edit);
    expect(await page.isVisible('#btn_aggiorna_privacy')).toBe(privacy);
  });

  test('wallet: balance and movements by year as an accordion', async () => {
    const page = await loggedIn();
    await open(page, 'profile', { tab: '3' });
    await expect.poll(() => page.locator('#saldo_crediti').innerText()).toBe('Il tuo saldo crediti è di € 12,50');
    await expect.poll(() => page.locator('.wallet-section-head').allTextContents()).toEqual(['2027', '2026']);
    const bodies = page.locator('.wallet-section-body');
    expect(await bodies.nth(0).isVisible()).toBe(true);
    expect(await bodies.nth(1).isVisible()).toBe(false);
    expect(await page.locator('.wallet-move .what').first().innerText()).toBe('12/03/2027 - Acquisto LoJack - Antifurto satellitare');
    expect(await page.locator('.wallet-move .amount.credit').first().textContent()).toBe('€ 10,00');
    expect(await page.locator('.wallet-move .amount.debit').first().textContent()).toBe('€ 20,00');
    // nth counts from 0, so this is the 2026 heading. Opening it closes 2027; a second tap on it
    // closes it too, leaving no year open, so one open section is an upper limit and not a fixed
    // rule.
    await page.click('.wallet-section-head >> nth=1');
    expect(await bodies.nth(0).isVisible()).toBe(false);
    expect(await bodies.nth(1).isVisible()).toBe(true);
    await page.click('.wallet-section-head >> nth=1');
    expect(await bodies.nth(1).isVisible()).toBe(false);
  });

  test('a negative balance shows as 0,00', async () => {
    // The balance is stored as text under the customer's id. A value of -3 must appear neither
    // with its sign nor with its amount; the shown figure stops at zero.
    app.server.data.state<Record<string, Row>>('credits')['1001'].saldo = '-3';
    const page = await loggedIn();
    await open(page, 'profile', { tab: '3' });
    await expect.poll(() => page.locator('#saldo_crediti').innerText()).toBe('Il tuo saldo crediti è di € 0,00');
  });

  test('consents: ticks as stored; a mandatory one unticked stops the update; the update sends the ticked ones', async () => {
    const page = await loggedIn();
    await open(page, 'profile', { tab: '4' });
    // Two stored ticks, 3 and 7. Unticking 7 leaves 3 and blocks the update; ticking 7 again and
    // then 5 gives 3, 5 and 7. The count is awaited first so that the stored ticks are in place
    // before the clicks.
    await expect.poll(() => page.locator('#listaPrivacy input.chk_privacy:checked').count()).toBe(2);
    await page.uncheck('input.chk_privacy[value="7"]');
    await page.click('#btn_aggiorna_privacy');
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message: ERR_PRIVACY });
    await simPress(page, 'OK');
    expect(await page.locator('#listaPrivacy li.in_error').count()).toBe(1);
    expect(app.requests('profilo/update_privacy_utente')).toHaveLength(0);
    await page.check('input.chk_privacy[value="7"]');
    await page.check('input.chk_privacy[value="5"]');
    await page.click('#btn_aggiorna_privacy');
    expect(await simDialog(page)).toMatchObject({ title: 'Ok', message: 'Aggiornamento avvenuto con successo' });
    await simPress(page, 'OK');
    // The body carries one field holding a JSON text, with the values as strings. They come in
    // ascending order and not in that of the clicks, as 7 was ticked before 5.
    expect(app.requests('profilo/update_privacy_utente')[0].body).toEqual({ chkPrivacyJSON: '["3","5","7"]' });
    expect(app.server.data.state<{ userConsents: Record<string, string[]> }>('account').userConsents['1001']).toEqual(['3', '5', '7']);
    // The mandatory consent is ticked again at this point, so the update passes the page's own
    // check and the error comes from the server's answer.
    app.answer('profilo/update_privacy_utente', { answer: { status: 500, json: { errorCode: 500, errorDescription: 'KO' } } });
    await page.click('#btn_aggiorna_privacy');
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', message: 'Errore in fase di aggiornamento' });
  });

  test.each([
    ['an unticked mandatory consent', '#btn_aggiorna_privacy', 'Attenzione', 'È necessario accettare i consensi obbligatori.', ['OK']],
    ['the account removal', '#btn_delete_user', '', 'Vuoi eliminare definitivamente il tuo account?', ['Conferma', 'Annulla']],
  ])('without the server\'s text, %s is still told in words', async (_name, button, title, message, labels) => {
    const page = await loggedIn();
    await open(page, 'profile', { tab: '4' });
    await expect.poll(() => page.locator('#listaPrivacy input.chk_privacy:checked').count()).toBe(2);
    await page.uncheck('input.chk_privacy[value="7"]');
    // From here on the texts come back as something that is not JSON, so the page has to fall back
    // on its built-in sentences. The consents were loaded before and are not affected.
    app.answer('utils/get_testi_app', { answer: { text: 'down' } });
    // The page opened on the consents, and the removal button belongs to the first tab, so that
    // one has to be brought forward before the tap.
    if (button === '#btn_delete_user') await page.click('#tab_1');
    await page.click(button);
    expect(await simDialog(page)).toEqual({ title, message, labels });
    expect(app.requests('profilo/update_privacy_utente')).toHaveLength(0);
  });

  test('consents that cannot be read: "Errore", the tab stays empty', async () => {
    const page = await loggedIn();
    // Set after the login, whose own requests thus keep their normal answers. The refusal is told
    // by errorCode in the body, along with a null result.
    app.answer('profilo/privacy_utente', { answer: { errorCode: 404, errorDescription: 'KO', result: null } });
    await page.goto(app.url('profile', { tab: '4' }));
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.locator('#listaPrivacy li').count()).toBe(0);
  });

  test('account removal: the server question, "Annulla" keeps it; "Conferma" removes it and logs out', async () => {
    const page = await loggedIn();
    await open(page, 'profile');
    await page.click('#btn_delete_user');
    expect(await simDialog(page)).toEqual({
      title: '',
      message: "Vuoi davvero cancellare il tuo account?\nL'operazione non si può annullare.",
      labels: ['Conferma', 'Annulla'],
    });
    await simPress(page, 'Annulla');
    expect(app.requests('profilo/delete_user')).toHaveLength(0);

    // With times: 1 the refusal is used up by the first confirmed attempt, so the next one, later
    // in this test, gets the server's normal answer and really removes the customer.
    app.answer('profilo/delete_user', { answer: { errorCode: 500, errorDescription: 'KO', result: false }, times: 1 });
    await page.click('#btn_delete_user');
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(page.url()).toMatch(/profile\.html$/);

    // the login left the customer's data, his vehicle pictures and his password on the phone
    expect((await readTables(page)).users).toHaveLength(1);
    // Checked while the customer still exists: without a row and files here, the empty results
    // after the logout would prove nothing.
    expect((await storedFiles(page)).filter((f) => f.startsWith('QuorviaNestoApp/')).length).toBeGreaterThan(0);
    await page.click('#btn_delete_user');
    await simPress(page, 'Conferma');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Il tuo account è stato rimosso, adesso verrà effettuato il logout.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/index\.html\?action=logout$/);
    expect(app.server.data.customers().some((c) => c.IdAnagrafica === '1001')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('MyTokenUser'))).toBeNull();
    // nothing of the removed customer stays on the phone, and the next start does not log in
    await overlayGone(page);
    expect(await readTables(page)).toEqual({});
    expect((await storedFiles(page)).filter((f) => f.startsWith('QuorviaNestoApp/'))).toEqual([]);
    expect(await readCredentials(page)).toEqual({});
    expect([await page.inputValue('#userName'), await page.inputValue('#password')]).toEqual(['', '']);
    // The count so far includes the login that began this test. Reopening the start page and
    // waiting must leave it unchanged, which shows that no automatic login took place.
    const logins = app.requests('login').length;
    await page.goto(app.url('index'));
    await overlayGone(page);
    await page.waitForTimeout(1200);
    expect(app.requests('login')).toHaveLength(logins);
    expect(page.url()).toMatch(/\/index\.html$/);
  });

  test('without a profile row the login screen opens', async () => {
    const page = await app.newPage();
    await page.goto(app.url('profile'));
    await page.waitForURL(/\/index\.html$/);
  });
});

describe('profile: saved cards', () => {
  test('one block per card over both accounts; a card in both accounts is deleted in both', async () => {
    const page = await loggedIn();
    await open(page, 'profile', { tab: '2' });
    // The card ending in 4242 is card_ASS_1 in one account and card_NON_1 in the other, yet takes
    // one block of the three. Deleting it therefore needs two requests but lowers the count by
    // one, to 2.
    await expect.poll(() => page.locator('.card-block').count()).toBe(3);
    const visa = page.locator('.card-block', { hasText: '4242' });
    expect(await visa.locator('.card-number').textContent()).toBe('**** **** **** 4242');
    expect(await visa.locator('.card-expire').textContent()).toBe('12/2030');
    expect(await visa.locator('.card-name').textContent()).toBe('Mario Rossi');
    await visa.locator('.btn_delete_card').click();
    expect(await simDialog(page)).toEqual({ title: 'Cancella carta', message: 'Confermi la cancellazione della carta?', labels: ['Elimina la carta', 'Annulla'] });
    await simPress(page, 'Elimina la carta');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Carta eliminata con successo', labels: ['Chiudi'] });
    // Each deletion has to pair the card's token with the customer id and type of the same
    // account; a mixed-up pair would show here. The result is sorted because the order of the two
    // requests is not part of the rule.
    const deletions = app.requests('delete_card').map((r) => [r.body.tokenCard, r.body.idCustomerStripe, r.body.tipoStripe]);
    expect(deletions.sort()).toEqual([
      ['card_ASS_1', 'cus_ASS_1001', 'ASSICURATIVA'],
      ['card_NON_1', 'cus_NON_1001', 'NON_ASSICURATIVA'],
    ]);
    await simPress(page, 'Chiudi');
    await page.waitForURL(/\/profile\.html\?tab=2$/);
    await overlayGone(page);
    await expect.poll(() => page.locator('.card-block').count()).toBe(2);
    expect(await page.getAttribute('#tab_2', 'class')).toContain('active');
  });

  test('a card that a reservation uses cannot be deleted, and no question is asked', async () => {
    // A fixture transaction copied with card_ASS_2 as its payment method puts that card, the one
    // ending in 4444, in use. It is added before the card tab opens.
    app.server.data.state<Row[]>('stripe_transazioni').push({ ...fixture('stripe_transazioni')[0], IdIdentita: '5099', IdMetodoPagamento: 'card_ASS_2' });
    const page = await loggedIn();
    await open(page, 'profile', { tab: '2' });
    await page.locator('.card-block', { hasText: '4444' }).locator('.btn_delete_card').click();
    expect(await simDialog(page)).toMatchObject({ title: 'Attenzione', labels: ['Ok'] });
    expect((await simDialog(page)).message).toMatch(/^Non puoi eliminare questa carta perchè associata ad una prenotazione\./);
    await simPress(page, 'Ok');
    expect(app.requests('delete_card')).toHaveLength(0);
  });

  test('a failed deletion: "Riscontrati errori ..."', async () => {
    const page = await loggedIn();
    await open(page, 'profile', { tab: '2' });
    // The card is in both accounts, and times: 1 fails just one deletion. That single failure has
    // to be enough for the error message.
    app.answer('delete_card', { answer: { errorCode: 404, errorDescription: 'Carta non trovata', result: null }, times: 1 }, 'payment');
    await page.locator('.card-block', { hasText: '4242' }).locator('.btn_delete_card').click();
    await simPress(page, 'Elimina la carta');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Riscontrati errori in fase di cancellazione. Si prega di riprovare', labels: ['Chiudi'] });
  });

  test('no card: "nessuna carta presente"; cards that cannot be read replace the whole content', async () => {
    // A null result with errorCode 200 means that the customer has no cards, which is no error.
    // The unreadable answer further down is one, and it replaces the content even though the
    // profile then opens on its first tab.
    app.answer('stripe/get_customer_cards', { answer: { errorCode: 200, errorDescription: 'OK', result: null }, times: 1 });
    const page = await loggedIn();
    await open(page, 'profile', { tab: '2' });
    await expect.poll(() => page.textContent('#lista_carte')).toBe('nessuna carta presente');
    app.answer('stripe/get_customer_cards', { answer: { text: 'down' }, times: 1 });
    await open(page, 'profile');
    await expect.poll(() => page.textContent('#profile_content')).toBe("E' stato riscontrato un errore. Si prega di riprovare");
  });
});

describe('edit profile', () => {
  test('prefilled form; the save sends the record, updates the row and returns to the profile', async () => {
    withSocial();
    const page = await loggedIn();
    await open(page, 'edit-profile');
    expect(await page.textContent('#nominativo')).toBe('Mario Rossi');
    expect(await page.textContent('#tipoAnagrafica')).toBe('Persona Fisica');
    expect(await page.inputValue('#email')).toBe('mario.rossi@example.com');
    expect(await page.inputValue('#telefono')).toBe('0612345678');
    expect(await page.locator('#social label').allTextContents()).toEqual(['Facebook', 'Instagram']);
    expect(await page.getAttribute('.social-field[data-social="Instagram"]', 'placeholder')).toBe('Il tuo instagram');
    // the address goes out as typed: no at sign needed, spaces kept
    await page.fill('#email', ' mario.rossi ');
    await page.fill('#cellulare', '3339999999');
    await page.fill('.social-field[data-social="Facebook"]', '');
    await page.fill('.social-field[data-social="Instagram"]', 'https://instagram.com/mr');
    await page.click('#btnSalva');
    expect(await simDialog(page)).toEqual({ title: 'Perfetto', message: 'Contatti aggiornati con successo', labels: ['Ok'] });
    // The whole record goes out, the untouched Telefono included. The empty Facebook clears that
    // address, while Password is empty because no new one was typed.
    expect(app.requests('profilo').filter((r) => r.method === 'POST')[0].body).toEqual({
      EmailPrincipale: ' mario.rossi ',
      Cellulare: '3339999999',
      Telefono: '0612345678',
      Avatar: '',
      Password: '',
      'Social[Facebook]': '',
      'Social[Instagram]': 'https://instagram.com/mr',
    });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/profile\.html$/);
    const users = (await readTables(page)).users!;
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ EmailPrincipale: ' mario.rossi ', Cellulare: '3339999999', Facebook: '', Instagram: 'https://instagram.com/mr' });
  });

  // Each row fails one check: a missing email, differing passwords, a space, and the mix of
  // characters. Abc 2345! has nine characters, so the space is what is refused, not the length.
  // Abc12345@ has upper case, lower case and digits, so @ does not count as a special character,
  // whereas the full stop of Nuova2027. does in the tests below.
  test.each([
    ['', '', '', 'Compila il campo email'],
    ['x@example.com', '', 'Abc12345!', 'Le password inserite non coincidono'],
    ['x@example.com', 'Abc 2345!', 'Abc 2345!', 'Validazione password non superata: inserisci almeno 8 caratteri, senza spazi'],
    ['x@example.com', 'Abc12345@', 'Abc12345@', 'Validazione password non superata: inserisci almeno un numero, una lettera maiuscola, una minuscola ed un carattere speciale.'],
  ])('email %j, password %j / %j: "%s", nothing sent', async (email, nuova, conferma, message) => {
    const page = await loggedIn();
    await open(page, 'edit-profile');
    await page.fill('#email', email);
    await page.fill('#nuovaPassword', nuova);
    await page.fill('#confermaNuovaPassword', conferma);
    await page.click('#btnSalva');
    expect(await simDialog(page)).toEqual({ title: 'Errore', message, labels: ['Ok'] });
    expect(app.requests('profilo').filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('a new password goes with the user name and replaces the stored login password only', async () => {
    const page = await loggedIn();
    await open(page, 'edit-profile');
    await page.fill('#nuovaPassword', 'Nuova2027.');
    await page.fill('#confermaNuovaPassword', 'Nuova2027.');
    await page.click('#btnSalva');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/profile\.html$/);
    const body = app.requests('profilo').filter((r) => r.method === 'POST')[0].body;
    // The user name is sent only along with a new password; the body of the save without one,
    // compared in full above, has no UserId.
    expect(body).toMatchObject({ Password: 'Nuova2027.', UserId: 'mario.rossi@example.com' });
    expect(await page.evaluate(() => (window as any).appSim.readCredentials())).toEqual({
      'mario.rossi@example.com': 'Nuova2027.',
    });
    const users = (await readTables(page)).users!;
    // The plain password may be kept in the credentials store but not beside it, so the saved row
    // and the whole localStorage are searched as text.
    expect(JSON.stringify(users)).not.toContain('Nuova2027.');
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('Nuova2027.');
    // the automatic login of the next start uses it
    await page.goto(app.url('index'));
    await page.waitForURL(/\/dashboard\.html/, { timeout: 30_000 });
  });

  test('a refused save stores nothing and keeps the form', async () => {
    const page = await loggedIn();
    await open(page, 'edit-profile');
    app.answer('POST profilo', { answer: { errorCode: 406, errorDescription: 'KO', result: false } });
    await page.fill('#telefono', '000');
    await page.fill('#nuovaPassword', 'Nuova2027.');
    await page.fill('#confermaNuovaPassword', 'Nuova2027.');
    await page.click('#btnSalva');
    // Waits for the save to arrive and then a moment more, so that the unchanged address means the
    // page stayed and not that it was checked too early.
    await expect.poll(() => app.requests('profilo').filter((r) => r.method === 'POST').length).toBe(1);
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/edit-profile\.html$/);
    expect(await page.inputValue('#telefono')).toBe('000');
    expect((await readTables(page)).users![0].Telefono).toBe('0612345678');
    expect(await page.evaluate(() => (window as any).appSim.readCredentials())).toEqual({ 'mario.rossi@example.com': 'Demo2027!' });
  });

  /** Logged in with an avatar, so that the login keeps its local copy; on the editor. */
  async function editorWithAvatar(): Promise<{ page: Page; avatar: string; local: string }> {
    // Written before the login, since that is when the picture is fetched and its local copy
    // stored. The path returned as avatar and the data URL returned as local are different values,
    // and the tests below rely on telling them apart.
    customer().Avatar = '/CRM/sys/QuorviaNesto/upload/vetture/dealer_logo.png';
    const page = await loggedIn();
    const row = (await readTables(page)).users![0];
    const [avatar, local] = [String(row.Avatar), String(row.AvatarLocale)];
    expect(local).toMatch(/^data:image\/png;base64,/);
    await open(page, 'edit-profile');
    expect(await page.getAttribute('#avatar', 'src')).toBe(local);
    return { page, avatar, local };
  }
  // The picture is queued first and the tap follows once that is done. The base64 text is passed
  // as an argument because the function runs inside the page, where this module's constants do not
  // exist.
  const pickPicture = (page: Page) =>
    page.evaluate((b) => (window as any).appSim.queuePicture({ name: 'me.png', type: 'image/png', base64: b }), PNG).then(() => page.click('#avatar'));
  // Matches the save's own path: the upload to profilo/avatar is not among these, so index 0 is
  // the first save even after a picture was sent.
  const savedBodies = () => app.requests('profilo').filter((r) => r.method === 'POST').map((r) => r.body);

  test('a new picture: uploaded as the avatar, sent with the save, and shown at once instead of the copy kept at login', async () => {
    const { page } = await editorWithAvatar();
    await pickPicture(page);
    await expect.poll(() => app.requests('profilo/avatar').length).toBe(1);
    const [upload] = app.requests('profilo/avatar');
    expect(upload.files.map((f) => [f.field, f.filename, f.mimetype])).toEqual([['Avatar', 'me.png', 'image/png']]);
    await expect.poll(() => page.getAttribute('#avatar', 'src')).toMatch(/^data:image\/png;base64,.+#me\.png$/);
    await page.click('#btnSalva');
    await simPress(page, 'Ok');
    await page.waitForURL(/\/profile\.html$/);
    const sent = savedBodies()[0].Avatar as string;
    expect(sent).toMatch(/^data:image\/png;base64,/);
    // AvatarLocale has to be emptied together with the new Avatar. The editor preferred the local
    // copy on opening, so a copy left from the login could hide the new picture.
    expect((await readTables(page)).users![0]).toMatchObject({ Avatar: sent, AvatarLocale: '' });
    await overlayGone(page);
    expect(await page.getAttribute('#profile_avatar', 'src')).toBe(sent);
  });

  // Three ways to fail: a refusing errorCode, a success code with an empty pathAssoluto, and a
  // text that is not JSON. The second needs its own row, since a check of the code alone would
  // accept it and lose the picture's address.
  test.each([
    ['a refusal', { answer: { errorCode: 406, errorDescription: 'KO', result: false } }],
    ['an answer without the address', { answer: { errorCode: 200, errorDescription: 'OK', result: { pathAssoluto: '' } } }],
    ['no readable answer', { answer: { text: 'down' } }],
  ])('a failed upload (%s) says so once and keeps the current picture, which the save sends again', async (_name, override) => {
    const { page, avatar, local } = await editorWithAvatar();
    app.answer('profilo/avatar', override as never);
    await pickPicture(page);
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: "Si è verificato un errore nel caricamento dell'immagine", labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await page.getAttribute('#avatar', 'src')).toBe(local);
    await page.click('#btnSalva');
    expect(await simDialog(page)).toMatchObject({ title: 'Perfetto' });
    await simPress(page, 'Ok');
    await page.waitForURL(/\/profile\.html$/);
    // The editor shows the local copy but sends the server's path. Sending what is displayed would
    // put the data URL in place of the stored address.
    expect(savedBodies()[0].Avatar).toBe(avatar);
    expect((await readTables(page)).users![0]).toMatchObject({ Avatar: avatar, AvatarLocale: local });
  });

  test('a save that the profile row cannot take is not reported as done; the new password is kept all the same', async () => {
    // a network whose name is no column name: the row refuses the write
    Object.assign(customer(), { SocialList: 'Facebook,Tik Tok', Facebook: '' });
    const page = await loggedIn();
    await open(page, 'edit-profile');
    await page.fill('#telefono', '000');
    await page.fill('#nuovaPassword', 'Nuova2027.');
    await page.fill('#confermaNuovaPassword', 'Nuova2027.');
    await page.click('#btnSalva');
    // The server has accepted the save by now and only the phone's row failed, so the new password
    // is already the valid one. The credentials must follow it even though the page reports an
    // error, or the next automatic login would use the old one.
    expect(await simDialog(page)).toEqual({ title: 'Errore', message: 'Si è verificato un errore. Riprova più tardi.', labels: ['Ok'] });
    await simPress(page, 'Ok');
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/edit-profile\.html$/);
    expect(await page.inputValue('#telefono')).toBe('000');
    expect(await readCredentials(page)).toEqual({ 'mario.rossi@example.com': 'Nuova2027.' });
  });
});

describe('outside the app', () => {
  // A second app for the browser platform, with its own start and close. The beforeEach at the top
  // level resets the other app and not this one.
  let web: TestApp;
  beforeAll(async () => {
    web = await startApp({ platform: 'browser' });
  });
  afterAll(() => web.close());

  test('the account removal only shows its question; the editor\'s picture has no tap action', async () => {
    const page = await web.newPage();
    await loginAs(web, page);
    const shown: string[] = [];
    // Outside the phone the question is a browser dialog. Once a listener is registered it must
    // answer each dialog, or the page stays blocked. The promise of accept is not awaited, hence
    // void.
    page.on('dialog', (d) => {
      shown.push(d.message());
      void d.accept();
    });
    await page.goto(web.url('profile'));
    await overlayGone(page);
    await page.click('#btn_delete_user');
    // The question was accepted, not dismissed, and still no removal may be sent; the pause leaves
    // time for a stray request.
    await expect.poll(() => shown).toEqual(["Vuoi davvero cancellare il tuo account?\nL'operazione non si può annullare."]);
    await page.waitForTimeout(300);
    expect(web.requests('profilo/delete_user')).toHaveLength(0);
    await page.goto(web.url('edit-profile'));
    await overlayGone(page);
    await page.click('#avatar');
    await page.waitForTimeout(300);
    expect(web.requests('profilo/avatar')).toHaveLength(0);
    expect(page.url()).toMatch(/edit-profile\.html$/);
  });
});
