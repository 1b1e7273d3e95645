// The server's configuration in the browser: remote styles and icons of the system
// folder (and the built-in ones kept when the back end has none), the section switches,
// disabled messages and consents, and the side menu.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { overlayGone, simDialog, simPress, startApp, type TestApp } from './harness';
import { loginAs } from './session';

/**
 * One app and one request log serve the whole file, and the tests run in order on them. Whatever a
 * test changes on the server stays there for the next one unless it is put back.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startApp({ platform: 'sim' });
});
afterAll(() => app.close());

const ready = (page: Page) => page.waitForFunction(() => window.appSim.ready === true);

/** A fresh page whose key-value store holds `kv` before any script of the app runs. */
async function pageWith(kv: Record<string, string>): Promise<Page> {
  // The script is added to the context before the caller navigates, so the values are already in
  // place when the first page reads its configuration. The caller does the goto itself.
  const page = await app.newPage();
  await page.context().addInitScript((values: Record<string, string>) => {
    // An init script runs again on each document the tab loads. The marker in sessionStorage lives
    // as long as the tab, so the values are written once and a later page does not lose what the
    // app has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, kv);
  return page;
}

/**
 * Gives the paths in document order, which is also the order of the cascade. The host is dropped
 * because the test server's address is no part of what is checked.
 */
const remoteSheets = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-remote-style]')].map((l) => new URL(l.href).pathname));
/**
 * A custom property that no applied sheet defines reads as an empty string, so '' means that the
 * sheet carrying it is not in effect. The trim drops the blanks a declaration may keep around its
 * value.
 */
const cssVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const iconSrc = (page: Page, sel: string) => page.evaluate((s) => new URL(document.querySelector<HTMLImageElement>(s)!.src).pathname, sel);
/**
 * Waits for a non-empty src, not for the image to load. With no dynamic icon in the page the
 * condition holds at once, so the later iconSrc read is what proves that the icon exists.
 */
const waitIcons = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img.icon_dynamic')].every((i) => i.getAttribute('src')));

describe('remote styles and icons', () => {
  test('the default folder: its three sheets after the local ones, its icons', async () => {
    const page = await pageWith({});
    await page.goto(app.url('dashboard'));
    await overlayGone(page);
    await expect.poll(() => remoteSheets(page)).toEqual([
      '/CRM/sys/QuorviaNesto/custom/app/css/style.css',
      '/CRM/sys/QuorviaNesto/custom/app/css/custom_style.css',
      '/CRM/sys/QuorviaNesto/custom/app/css/dashboard.css',
    ]);
    // A link element shows only that a sheet was inserted. One property per sheet, with its own
    // value, shows that the rules of all three really apply.
    expect([await cssVar(page, '--qn-remote-style'), await cssVar(page, '--qn-remote-custom'), await cssVar(page, '--qn-remote-page')]).toEqual([
      'style',
      'custom_style',
      'dashboard',
    ]);
    // the remote sheets come after every local one
    const order = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.hasAttribute('data-remote-style')));
    // With two local sheets and three remote ones the list is [false, false, true, true, true]:
    // first remote 2, last local 1, and 2 = 1 + 1. A local sheet after a remote one, as in [false,
    // true, false], gives 1 against 3 and fails.
    expect(order.indexOf(true)).toBe(order.lastIndexOf(false) + 1);
    await waitIcons(page);
    expect(await iconSrc(page, '.btn_to_news img')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/box-news.svg');
    expect(await iconSrc(page, '#logo img')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/logo_inline.png');
  });

  test('the login\'s system folder, with the default folder for what it lacks and the built-in styles kept', async () => {
    const page = await pageWith({ sistemaCss: 'QuorviaNestoBlu' });
    await page.goto(app.url('dashboard'));
    await overlayGone(page);
    // The list must hold this single entry: a sheet missing from the login's folder is not taken
    // from the default one. Icons behave differently, as the vehicles icon below does come from
    // the default folder.
    await expect.poll(() => remoteSheets(page)).toEqual(['/CRM/sys/QuorviaNestoBlu/custom/app/css/style.css']);
    expect(await cssVar(page, '--qn-remote-style')).toBe('style-blu');
    expect(await cssVar(page, '--qn-remote-custom')).toBe('');
    await waitIcons(page);
    expect(await iconSrc(page, '.btn_to_news img')).toBe('/CRM/sys/QuorviaNestoBlu/custom/app/img/box-news.svg');
    expect(await iconSrc(page, '.btn_to_veicoli img')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/box-veicoli.svg');
    // The slashes around the folder name matter, since the default folder's name is the beginning
    // of this one. The sheet was asked for and yet is not among the links above, which is how a
    // miss shows. The number of attempts is left open.
    const misses = app.requests().filter((r) => r.service === 'static' && r.path.includes('/QuorviaNestoBlu/') && r.path.endsWith('custom_style.css'));
    expect(misses.length).toBeGreaterThan(0);
  });

  test('a folder the back end does not have: no remote sheet, the page keeps its own look, icons from the default folder', async () => {
    const page = await pageWith({ sistemaCss: 'Sconosciuto' });
    await page.goto(app.url('dashboard'));
    await overlayGone(page);
    await waitIcons(page);
    // Read once and not polled, because an empty list would satisfy a poll before anything had
    // been tried. The waits for the overlay and the icons come first to give the remote sheets
    // their chance to appear.
    expect(await remoteSheets(page)).toEqual([]);
    // Built-in styles may be link or style elements, so both kinds are counted, leaving out links
    // with the remote marker.
    const local = await page.evaluate(() => document.querySelectorAll('link[rel=stylesheet]:not([data-remote-style]), style').length);
    expect(local).toBeGreaterThan(0);
    expect(await iconSrc(page, '.btn_to_news img')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/box-news.svg');
  });

  test('stored labels replace the built-in ones; the side menu takes its own', async () => {
    // The key is "testo_" plus the class of the box, or "testo_menu_" plus the same class for the
    // menu entry. Both news switches are set to '1' so that the section is shown and enabled.
    const page = await pageWith({ testo_btn_to_news: 'Novità', testo_menu_btn_to_news: 'Eventi in agenzia', VisualizzaNews: '1', AbilitaNews: '1' });
    await page.goto(app.url('dashboard'));
    await overlayGone(page);
    expect(await page.textContent('#boxes .btn_to_news .testo-quadranti')).toBe('Novità');
    expect(await page.textContent('#menu .btn_to_news .testo-quadranti')).toBe('Eventi in agenzia');
  });
});

describe('section switches without a customer', () => {
  test('hidden and disabled sections; the disabled message on two lines; no consent asked', async () => {
    // Two switches rule a section: Visualizza shows it, Abilita lets it open. SOS and Polizze are
    // shown but disabled, one with its own message and one without, and Assistenza is enabled but
    // hidden, so that hiding is seen to win.
    const page = await pageWith({
      VisualizzaSOS: '1',
      AbilitaSOS: '0',
      MSG_BOX_DISABILITATO_SOS: 'SOS in manutenzione.<br>Chiama il numero verde',
      VisualizzaPolizze: '1',
      AbilitaPolizze: '0',
      VisualizzaAssistenza: '0',
      AbilitaAssistenza: '1',
    });
    await page.goto(app.url('servizi'));
    await overlayGone(page);
    await ready(page);
    expect(await page.isVisible('.btn_to_assistenza')).toBe(false);
    expect(await page.isVisible('.btn_to_mentoro')).toBe(false); // no switch stored: hidden

    await page.click('#boxes .btn_to_sos');
    // The stored message is markup, while the native dialog takes plain text: the <br> has to
    // arrive as a line break.
    expect(await simDialog(page)).toEqual({ title: '', message: 'SOS in manutenzione.\nChiama il numero verde', labels: ['Chiudi'] });
    await simPress(page, 'Chiudi');
    await page.click('#boxes .btn_to_polizze');
    // No MSG_BOX_DISABILITATO_ key was stored for this section, so the general message appears.
    expect((await simDialog(page)).message).toBe('Servizio momentaneamente non disponibile');
    await simPress(page, 'Chiudi');
    // Nothing has cleared the log so far in this file, so the empty list covers the earlier tests
    // too. A test that logs in, if put before this one, could break it.
    expect(app.requests('profilo/check_privacy_section')).toEqual([]);
    expect(page.url()).toMatch(/\/servizi\.html$/);
  });
});

describe('with the demo customer logged in', () => {
  const CONTENT =
    '<p>Per usare il servizio autorizzi il trattamento dei dati.</p><button class="btn btn_autorizza_sezione">Autorizzo</button><button class="btn btn_non_autorizza_sezione">Non autorizzo</button>';
  // Names the sections that need consent and empties the grants, so a consent given in one test
  // does not carry over to the next. Called without arguments, it makes no section need consent.
  const askFor = (...sections: string[]) => app.server.data.setState('privacy', { sections, contentPrivacy: CONTENT, granted: {} });
  const modalShown = (page: Page) => page.waitForSelector('#my_modal', { state: 'visible' });
  // The hidden state is also met when the modal is not in the page at all.
  const modalHidden = (page: Page) => page.waitForSelector('#my_modal', { state: 'hidden' });

  async function loggedIn(): Promise<Page> {
    const page = await app.newPage();
    await loginAs(app, page);
    await ready(page);
    // Clears the requests made during the login, so that the counts in the tests start from the
    // dashboard. The consent state set by askFor before this call stays in force.
    app.reset();
    return page;
  }

  test('the side menu shows the customer and the entries the server switches on, with its labels', async () => {
    askFor();
    const page = await loggedIn();
    expect(await page.textContent('#me .me-name')).toBe('Mario');
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('#me .avatar')!.style.backgroundImage)).toBe('url("images/avatar.jpg")');

    await page.click('#open');
    await page.waitForFunction(() => document.documentElement.classList.contains('slideout-open'));
    // offsetParent is null for an entry that is not displayed or sits in a parent that is not, so
    // the filter leaves what the customer sees. The menu has to be open first, hence the wait
    // above.
    const visible = await page.$$eval('#menu .menuPrincipale > li', (lis) =>
      lis.filter((li) => (li as HTMLElement).offsetParent !== null).map((li) => li.querySelector('.testo-quadranti')!.textContent),
    );
    // arrayContaining fixes neither the order nor the absence of further entries, which is why the
    // entry switched off needs the separate check below.
    expect(visible).toEqual(expect.arrayContaining(['Dashboard', 'I miei veicoli', 'Polizze e garanzie', 'Check-in online', 'Scrivici']));
    expect(visible).not.toContain('Virtual tour');
    expect(await page.isVisible('#menu .btn_to_logout')).toBe(true);

    // a disabled entry shows its message
    await page.click('#menu .btn_to_checkin');
    expect(await simDialog(page)).toEqual({ title: '', message: 'Il check-in online sarà disponibile a breve.\nGrazie per la pazienza.', labels: ['Chiudi'] });
    await simPress(page, 'Chiudi');

    // a tap on the content closes the menu
    await page.click('#intro', { position: { x: 200, y: 20 } });
    // The panel's inline transform is cleared when the menu has closed. The next tap on the opener
    // must wait for that, or it would hit a menu still on its way back.
    await page.waitForFunction(() => !document.querySelector<HTMLElement>('#panel')!.style.transform);

    // the profile block opens the profile
    await page.click('#open');
    await page.click('#me');
    await page.waitForURL(/\/profile\.html$/);
  });

  test('a section needing consent asks once in the modal and then opens at once', async () => {
    askFor('StockHome');
    const page = await loggedIn();
    await page.click('#boxes .btn_to_stockhome');
    await modalShown(page);
    expect(await page.textContent('#my_modal_title span')).toBe('Autorizzazioni');
    expect(await page.textContent('#my_modal_body')).toContain('autorizzi il trattamento');
    await page.click('#my_modal .btn_autorizza_sezione');
    await page.waitForURL(/\/stock\.html\?referrer=stock$/);
    expect(app.requests('profilo/add_privacy_section').map((r) => r.body.sezione)).toEqual(['StockHome']);

    // The second visit has no modal step: if consent were asked again, the wait for the stock page
    // would time out.
    await page.goto(app.url('dashboard'));
    await overlayGone(page);
    await ready(page);
    await page.click('#boxes .btn_to_stockhome');
    await page.waitForURL(/\/stock\.html\?referrer=stock$/);
    // The server is asked on both taps, and its recorded grant is what lets the second one
    // through. The grant itself is sent once.
    expect(app.requests('profilo/check_privacy_section').map((r) => r.body.sezione)).toEqual(['StockHome', 'StockHome']);
    expect(app.requests('profilo/add_privacy_section')).toHaveLength(1);
  });

  test('a refused consent, or a grant the back end does not record, opens nothing', async () => {
    askFor('News');
    const page = await loggedIn();
    await page.click('#boxes .btn_to_news');
    await modalShown(page);
    await page.click('#my_modal .btn_non_autorizza_sezione');
    await modalHidden(page);

    // Set after the refusal, so that it meets the second attempt: there the customer agrees but
    // the server answers that nothing was recorded.
    app.answer('profilo/add_privacy_section', { answer: { errorCode: 406, errorDescription: 'Consenso non registrato', result: false } });
    await page.click('#boxes .btn_to_news');
    await modalShown(page);
    await page.click('#my_modal .btn_autorizza_sezione');
    await modalHidden(page);
    // A navigation that must not happen cannot be waited for, so a short pause gives a wrong one
    // time to show before the address is read.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/dashboard\.html/);
    // The single request belongs to the second attempt, so the refusal before it sent nothing.
    expect(app.requests('profilo/add_privacy_section')).toHaveLength(1);
  });

  test('a section the server switches off is hidden on the dashboard and in the menu', async () => {
    const conf = app.server.data.state<{ attributiSistema: Record<string, string> }>('appconfig');
    // conf is the server's live object, and the assignment below changes what it serves. The deep
    // copy must be taken before that, and the finally block puts it back even when an expectation
    // fails.
    const saved = structuredClone(conf);
    conf.attributiSistema.VisualizzaNews = '0';
    try {
      askFor();
      const page = await loggedIn();
      expect(await page.isVisible('#boxes .btn_to_news')).toBe(false);
      // The menu is not opened here, so the entry's own inline style is read instead of its
      // visibility on screen.
      expect(await page.$eval('#menu .btn_to_news', (el) => (el as HTMLElement).style.display)).toBe('none');
      // A section left on must still be visible; otherwise an empty dashboard would pass as a
      // hidden section.
      expect(await page.isVisible('#boxes .btn_to_veicoli')).toBe(true);
    } finally {
      app.server.data.setState('appconfig', saved);
    }
  });
});
