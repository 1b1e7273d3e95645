// The policy screens on the simulated phone, from the login's local copy, with a fixed
// clock: current and expired lists, the policy detail with its guarantees and its document
// rules ("CHIU" accounted, "DEALER" without invoice).
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp, fixture, openScreen } from './harness';
import { loginAs } from './session';


let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());
// A test may replace these states or edit their rows in place, so each one starts again from the
// fixtures. This has to happen before the login, which copies the server's data to the phone.
beforeEach(() => {
  app.reset();
  for (const name of ['policies', 'guarantees', 'vehicles']) app.server.data.setState(name, fixture(name));
});

/** Logs in, then fixes the phone's clock (local time) for the screens that follow. */
async function loggedIn(clock: Date = new Date(2027, 0, 1, 10, 0)): Promise<Page> {
  const page = await app.newPage();
  await loginAs(app, page);
  // The login itself runs on the real clock. Months count from 0 in these constructors, so the
  // default is 1 January 2027 at 10:00.
  await page.clock.setFixedTime(clock);
  return page;
}

/**
 * Gives id, heading and paragraph of each row in page order, so comparing the whole list also
 * checks the sorting.
 */
const items = (page: Page) =>
  page.locator('.policy-item').evaluateAll((els) => els.map((e) => [e.getAttribute('data-id'), e.querySelector('h4')!.textContent, e.querySelector('p')!.textContent]));

/**
 * Addresses come in the order they were opened, and an empty list shows that a tap opened nothing.
 */
const opened = (page: Page) => page.evaluate(() => (window.appSim.opened as { url: string; target: string }[]).slice());

describe('policy lists', () => {
  test('current policies: latest end first, only those of a stored vehicle; a tap opens the detail', async () => {
    const page = await loggedIn();
    await openScreen(app, page, 'polices');
    expect(await page.textContent('#page-title')).toBe('Le mie polizze');
    expect(await items(page)).toEqual([
      ['9002', 'VOLKSWAGEN Golf 2.0 TDI Highline', 'Kasko Completa'],
      ['9001', 'FIAT 500 1.2 Lounge', 'RC Auto Base'],
    ]);
    expect(await page.locator('#no_polices').isHidden()).toBe(true);
    await page.click('.policy-item[data-id="9001"]');
    await page.waitForURL(/\/policy\.html\?id=9001$/);
  });

  test('a policy ending today is current; the day after it is expired', async () => {
    // 31 March 2027 at 23:00, the last day of policy 9001: one hour before midnight it still has
    // to be listed as current.
    const page = await loggedIn(new Date(2027, 2, 31, 23, 0));
    await openScreen(app, page, 'polices');
    expect((await items(page)).map((i) => i[0])).toEqual(['9002', '9001']);
    // Only the clock moves, to 1 April at 00:30, with no second login: the same stored rows now
    // put 9001 among the expired. In a zone an hour or more ahead of UTC it is still 31 March in
    // UTC, so the result also depends on taking the day in local time.
    await page.clock.setFixedTime(new Date(2027, 3, 1, 0, 30));
    await openScreen(app, page, 'expired_polices');
    expect((await items(page)).map((i) => i[0])).toEqual(['9001', '9003']);
    expect((await items(page))[1][2]).toBe('RC Auto Base');
  });

  test('without policies the heading shows and the expired list answers "Non sono presenti polizze scadute" and goes back', async () => {
    app.server.data.setState('policies', []);
    const page = await loggedIn();
    await openScreen(app, page, 'polices');
    expect(await page.locator('#no_polices').textContent()).toBe(
      'Contattaci direttamente in concessionaria per ricevere informazioni relative ai nostri pacchetti assicurativi dedicati',
    );
    await page.click('#btn_expired');
    await page.waitForURL(/\/expired_polices\.html$/);
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Non sono presenti polizze scadute', labels: ['Ok'] });
    // The loading cover is still up behind the dialog, which is why this step reads the dialog
    // without waiting for the cover to go.
    expect(await page.locator('#loading').isVisible()).toBe(true);
    await simPress(page, 'Ok');
    await page.waitForURL(/\/polices\.html$/);
  });
});

describe('policy detail', () => {
  test('an accounted policy opens both documents in the system browser; guarantees show their lines and state', async () => {
    // Sixteen days before the guarantees end on 31/03/2027, which is near enough for both to be in
    // the warning state.
    const page = await loggedIn(new Date(2027, 2, 15, 9, 0));
    await openScreen(app, page, 'policy', { id: '9001' });
    expect(await page.textContent('#page-title')).toBe('FIAT 500');
    expect(await page.textContent('.photo-band-right h3')).toBe('FIAT 500 1.2 Lounge');
    expect(await page.textContent('.policy-year')).toBe('2019');
    expect(await page.textContent('.policy-description')).toBe('RC Auto Base');
    const guarantees = await page.locator('.guarantee-item').evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-state'), e.querySelector('.guarantee-state')!.textContent, [...e.querySelectorAll('.guarantee-line')].map((l) => (l as HTMLElement).innerText.replace(/\s+/g, ' '))]),
    );
    expect(guarantees).toEqual([
      ['warning', 'warning', ['Responsabilità civile Tipologia di prodotto/servizio', '31/03/2027 Data fine garanzia', 'Assicurazioni Demo S.p.A. Compagnia']],
      ['warning', 'warning', ['Assistenza stradale Tipologia di prodotto/servizio', '31/03/2027 Data fine garanzia', 'Assistenza Demo S.r.l. Compagnia']],
    ]);
    await page.click('.btn-pratica');
    await page.click('.btn-fattura');
    expect(await opened(page)).toEqual([
      { url: `${app.origin}/CRM/sys/QuorviaNesto/upload/documenti/polizza_9001.pdf`, target: '_system' },
      { url: `${app.origin}/CRM/sys/QuorviaNesto/upload/documenti/fattura_9001.pdf`, target: '_system' },
    ]);
  });

  test('"CHIU" without an invoice: "Fattura non disponibile"; an ended guarantee is expired', async () => {
    const page = await loggedIn();
    // The data-state attribute says expired while the visible text is the icon name close, so both
    // are checked.
    await openScreen(app, page, 'policy', { id: '9003' });
    expect(await page.locator('.guarantee-item').getAttribute('data-state')).toBe('expired');
    expect(await page.locator('.guarantee-state').textContent()).toBe('close');
    await page.click('.btn-fattura');
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Fattura non disponibile', labels: ['Ok'] });
    await simPress(page, 'Ok');
    expect(await opened(page)).toEqual([]);
  });

  test('a dealer policy not yet accounted: no "Fattura", and "Dettagli pratica" explains and opens nothing', async () => {
    // even stored addresses do not open before the practice is accounted
    const policies = app.server.data.state<Record<string, string>[]>('policies');
    // The state call hands out the live rows, so this edit reaches the server's data. It is made
    // before the login because the screens read the copy that the login takes.
    policies.find((p) => p.IdDocumento === '9002')!.PdfPratica = '/CRM/sys/QuorviaNesto/upload/documenti/polizza_9002.pdf';
    const page = await loggedIn();
    await openScreen(app, page, 'policy', { id: '9002' });
    // The text content joins the icon's name and the caption, hence business_centerDettagli
    // pratica. A single entry proves that the invoice button is absent, and the class single goes
    // with the lone button.
    expect(await page.locator('.policy-documents button').allTextContents()).toEqual(['business_centerDettagli pratica']);
    expect(await page.locator('.policy-documents').getAttribute('class')).toContain('single');
    await page.click('.btn-pratica');
    expect(await simDialog(page)).toEqual({
      title: 'Attenzione',
      message: 'Il documento sarà disponibile dopo la contabilizzazione della pratica. Riceverai una notifica appena pronto.',
      labels: ['Ok'],
    });
    await simPress(page, 'Ok');
    expect(await opened(page)).toEqual([]);
  });

  test('a policy of no stored vehicle, or an id with an apostrophe: "Polizza non disponibile", then back', async () => {
    const page = await loggedIn();
    // Policy 9001 exists, so its detail opening here would mean that the id had been cut at the
    // apostrophe. The whole text must count as an id that matches nothing.
    await page.goto(app.url('policy', { id: "9001'--" }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Polizza non disponibile', labels: ['Ok'] });
    await openScreen(app, page, 'polices');
    await page.click('.policy-item[data-id="9001"]');
    await page.waitForURL(/\/policy\.html\?id=9001$/);
    // By now the page has passed through the list and the detail of 9001. Pressing Ok must lead to
    // the list, not to that detail, although the detail is the page visited just before.
    await page.goto(app.url('policy', { id: '9004' }));
    expect(await simDialog(page)).toEqual({ title: 'Attenzione', message: 'Polizza non disponibile', labels: ['Ok'] });
    await simPress(page, 'Ok');
    // the back action follows the page history: the list that opened the policy before
    await page.waitForURL(/\/polices\.html$/);
  });
});
