// @vitest-environment jsdom
// Server texts and parameters, the modal text, the links, remote styles, labels, icons
// and the screen-script loader, against the demo back end and its system folder.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Override } from '../../server/rest';
import { demoBackEnd, eventsOf } from '../test_harness';

// the build's public token, as the demo back end expects it
vi.hoisted(() => vi.stubEnv('APP_PUBLIC_TOKEN', 'qnapp'));
// Vitest lifts this call above the imports, so `server_texts` already gets the replaced navigation
// when it loads. The factory imports the harness itself because it can run before this module's
// own imports are ready.
vi.mock('./nav', async (real) => (await import('../test_harness')).fakeNav(await real(), ['openUrl']));

import {
  getParametriApp,
  getTestiApp,
  isAllowedPageScript,
  loadCSSPage,
  loadIconPage,
  loadPageScript,
  loadTestiAppInModal,
  open_privacy,
  openWhatsApp,
  pageScriptUrl,
  PAGE_SCRIPT_FOLDER,
} from './server_texts';
import { openLink } from '../dealer/open_link';
import { domain_main, publicToken } from './settings';
import { contentSecurityPolicy, cspPlugin, PAGE_SCRIPT_FOLDER as CSP_FOLDER } from '../../build/csp';

/**
 * One back end serves the whole file: tests steer it through overrides and read what it received
 * from `demo.server.rest.requests`, whose last element is the latest call.
 */
const demo = demoBackEnd({ signedIn: false });
/** the outside addresses opened */
const opened = () => eventsOf('url').map((e) => e[1]);
/**
 * Filled in `beforeAll`, because the address contains the port of the running demo server.
 */
let origin: string;
/**
 * Addresses after the rewrite to the demo origin, misses included, so a test can prove that
 * something was looked for as well as what was found.
 */
const fetched: string[] = [];

beforeAll(async () => {
  origin = `http://127.0.0.1:${demo.server.port}`;
  // the page's back-end origin is the demo back end
  const real = globalThis.fetch;
  // `real` is taken before the stub is installed; calling `fetch` by its global name in here would
  // call the stub again without end. An address that does not contain `domain_main` passes through
  // unchanged.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input).replace(domain_main, origin);
    fetched.push(url);
    return real(url, init);
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
});
// The array is emptied in place since the stub keeps pushing to the same one. The page starts with
// a single local sheet, the reference point for the style order, and the `loading` overlay that
// the failure tests look at.
beforeEach(() => {
  fetched.length = 0;
  document.head.innerHTML = '<link rel="stylesheet" href="assets/dashboard.css" data-local>';
  document.body.innerHTML = '<div id="loading"></div>';
});

const answer = (op: string, o: Override) => demo.server.rest.setOverride(op, o);
/**
 * A successful answer whose list holds one parameter record; an empty or null `value` gives a
 * parameter that exists but has nothing to open.
 */
const param = (value: string | null) => ({ answer: { errorCode: 200, errorDescription: 'OK', result: [{ ValoreAttributo: value }] } });

describe('server texts and parameters', () => {
  test('a known text answers its record, with the public token and the system id in the query', async () => {
    const t = await getTestiApp('CNT_CHECKIN_ONLINE');
    expect(t && t.Testo).toContain('check-in online');
    const q = demo.server.rest.requests.at(-1)!.query;
    expect(q).toMatchObject({ codiceMsg: 'CNT_CHECKIN_ONLINE', idSistema: 'QuorviaNesto', token: publicToken });
  });

  // A null second column means no override: the test then asks for a code the demo back end does
  // not know. The row with code 500 still carries a record, so it shows that a filled `result`
  // does not count unless the answer's code is good.
  test.each([
    ['an unknown code', null],
    ['an empty list', { answer: { errorCode: 200, errorDescription: 'OK', result: [] } }],
    ['another code', { answer: { errorCode: 500, errorDescription: 'Errore', result: [{ Testo: 'x' }] } }],
    ['no connection', { drop: true }],
    ['a body that is not JSON', { answer: { text: '<html>' } }],
  ])('%s gives false, hides the overlay and shows nothing', async (_name, o) => {
    if (o) answer('utils/get_testi_app', o);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    document.getElementById('loading')!.style.display = 'block';
    expect(await getTestiApp(o ? 'CNT_CHECKIN_ONLINE' : 'NON_ESISTE')).toBe(false);
    // The overlay may be taken away a moment after the promise resolves, so the test gives a
    // delayed hide time to run before reading the style.
    await new Promise((r) => setTimeout(r, 250));
    expect(document.getElementById('loading')!.style.display).toBe('none');
    expect(alert).not.toHaveBeenCalled();
  });

  test('a parameter is read by key with the entity "PARAMETRO"', async () => {
    answer('utils/get_parametri_app', param('https://accettazione.example.it'));
    expect(await getParametriApp('LINK_ACCETTAZIONE')).toEqual({ ValoreAttributo: 'https://accettazione.example.it' });
    expect(demo.server.rest.requests.at(-1)!.query).toMatchObject({ chiave: 'LINK_ACCETTAZIONE', entita: 'PARAMETRO', idSistema: 'QuorviaNesto', token: publicToken });
  });

  test('the modal shows the server text under its title, sanitised; an unknown code shows nothing', async () => {
    // This has to come before the successful load: once a text has been shown, `#my_modal` is in
    // the page and its absence could no longer be checked.
    await loadTestiAppInModal('NON_ESISTE', 'Check-in online');
    expect(document.getElementById('my_modal')).toBeNull();

    answer('utils/get_testi_app', {
      answer: { errorCode: 200, errorDescription: 'OK', result: [{ Testo: '<p onclick="alert(1)">Benvenuto<script>window.x=1</script></p><a href="javascript:alert(1)">x</a>' }] },
    });
    await loadTestiAppInModal('CNT_CHECKIN_ONLINE', 'Check-in online');
    const modal = document.getElementById('my_modal')!;
    expect(modal.style.display).not.toBe('none');
    expect(document.querySelector('#my_modal_title span')!.textContent).toBe('Check-in online');
    const body = document.getElementById('my_modal_body')!;
    expect(body.textContent).toContain('Benvenuto');
    // The text "Benvenuto" must survive while the click handler, the script element and the
    // `javascript:` target around it disappear, so the sanitiser has to strip parts and not drop
    // the whole text.
    expect(body.innerHTML).not.toMatch(/script|onclick|javascript:/);
    expect(document.getElementById('my_modal_footer')!.innerHTML).toBe('');
  });
});

describe('links that follow server parameters', () => {
  // The calls are wrapped in functions so that they run inside the test, after the page is reset
  // and the override is set, not while the table is built.
  test.each([
    ['openLink', () => openLink('LINK_RICAMBI'), 'LINK_RICAMBI'],
    ['open_privacy', () => open_privacy(), 'URLPRIVACY'],
    ['openWhatsApp without an address', () => openWhatsApp(), 'WHATSAPP'],
  ])('%s opens a non-empty value in the system browser and nothing otherwise', async (_n, run, key) => {
    answer('utils/get_parametri_app', param('https://ricambi.example.it/shop'));
    await run();
    expect(opened()).toEqual(['https://ricambi.example.it/shop']);
    expect(demo.server.rest.requests.at(-1)!.query.chiave).toBe(key);

    // Empty value, null value, refused answer and dropped connection. The list of opened addresses
    // grows through the test, so a length still at 1 afterwards proves that none of the four
    // opened anything.
    for (const o of [param(''), param(null), { answer: { errorCode: 404, errorDescription: 'Non trovato', result: [] } }, { drop: true }]) {
      answer('utils/get_parametri_app', o);
      await run();
    }
    expect(opened()).toHaveLength(1);
  });

  test('openWhatsApp with an address opens it without reading the parameter', async () => {
    await openWhatsApp('https://wa.me/390212345');
    expect(opened()).toEqual(['https://wa.me/390212345']);
    expect(demo.server.rest.requests).toHaveLength(0);
  });
});

describe('remote styles', () => {
  // Reads the added sheets in document order, with the back-end origin cut off so that the
  // expectations are plain paths.
  const remote = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-remote-style]')].map((l) => l.getAttribute('href')!.replace(domain_main, ''));

  // Order decides the look: between rules of equal weight the later sheet wins, so
  // `custom_style.css` can override `style.css`, the screen's own sheet can override both, and the
  // local sheet yields to them.
  test('the found sheets of the default folder come after the local ones, in request order', async () => {
    await loadCSSPage('dashboard');
    expect(remote()).toEqual([
      '/CRM/sys/QuorviaNesto/custom/app/css/style.css',
      '/CRM/sys/QuorviaNesto/custom/app/css/custom_style.css',
      '/CRM/sys/QuorviaNesto/custom/app/css/dashboard.css',
    ]);
    expect(document.head.firstElementChild!.hasAttribute('data-local')).toBe(true);
  });

  test('a screen without its own sheet still gets style and custom_style', async () => {
    await loadCSSPage('servizi');
    expect(remote()).toEqual(['/CRM/sys/QuorviaNesto/custom/app/css/style.css', '/CRM/sys/QuorviaNesto/custom/app/css/custom_style.css']);
    // The screen's sheet was requested although it is not in the head, so it was left out because
    // the lookup missed.
    expect(fetched.some((u) => u.endsWith('/servizi.css'))).toBe(true);
  });

  // Sheets missing from the selected folder are not taken from the default one, unlike icons,
  // which do fall back.
  test('sistemaCss selects its folder, and missing sheets there are skipped', async () => {
    localStorage.setItem('sistemaCss', 'QuorviaNestoBlu');
    await loadCSSPage('dashboard');
    expect(remote()).toEqual(['/CRM/sys/QuorviaNestoBlu/custom/app/css/style.css']);
  });

  // The slash must be encoded: `../QuorviaNesto` becomes `..%2FQuorviaNesto`. Left raw, URL
  // parsing would collapse `/CRM/sys/../QuorviaNesto` to `/CRM/QuorviaNesto` and leave the `sys`
  // folder.
  test('a folder name from the login answer stays one path segment', async () => {
    localStorage.setItem('sistemaCss', '../QuorviaNesto');
    await loadCSSPage('dashboard');
    expect(fetched.every((u) => u.includes('/CRM/sys/..%2FQuorviaNesto/custom/app/css/'))).toBe(true);
    expect(remote()).toEqual([]);
  });
});

describe('labels and icons', () => {
  // The news section appears three times, as page title, box and menu entry, because the label
  // chosen depends on where the element sits. One box has no section class and must stay
  // untouched.
  const markup = `
    <div id="header"><div id="page-title" class="box btn_to_news"><span class="testo-quadranti">News</span></div></div>
    <div class="box btn_to_news"><img class="icon_dynamic" data-img_name="box-news.svg"><span class="testo-quadranti">News</span></div>
    <div class="box btn_to_sos"><img class="icon_dynamic" data-img_name="box-sos.svg"><span class="testo-quadranti">SOS</span></div>
    <div class="box"><span class="testo-quadranti">Senza sezione</span></div>
    <ul class="menuPrincipale">
      <li class="box btn_to_news"><span class="testo-quadranti">News ed eventi</span></li>
      <li class="box btn_to_veicoli"><span class="testo-quadranti">I miei veicoli</span></li>
    </ul>
    <img id="logo" class="icon_dynamic_sistema_default" data-img_name="logo.png">
    <img id="inline" class="icon_dynamic" data-img_name="logo_inline.png">`;
  const label = (sel: string) => document.querySelector(sel)!.querySelector('.testo-quadranti')!.innerHTML;

  // News has both labels, so its menu entry reads "Eventi" and the other two read "Novità".
  // Veicoli has no menu label, so its menu entry falls back to the general "Garage". The stored
  // empty text for SOS counts as no label.
  test('the side-menu label wins on menu entries only; empty or missing labels keep the built-in one; markup is sanitised', async () => {
    document.body.innerHTML = markup;
    localStorage.setItem('testo_btn_to_news', 'Novità<br><img src=x onerror="window.hit=1">');
    localStorage.setItem('testo_menu_btn_to_news', 'Eventi');
    localStorage.setItem('testo_btn_to_sos', '');
    localStorage.setItem('testo_btn_to_veicoli', 'Garage');
    await loadIconPage();
    expect(label('#page-title')).toBe('Novità<br><img src="x">');
    expect(label('body > .btn_to_news')).toBe('Novità<br><img src="x">');
    expect(label('.menuPrincipale .btn_to_news')).toBe('Eventi');
    expect(label('.menuPrincipale .btn_to_veicoli')).toBe('Garage');
    expect(label('.btn_to_sos')).toBe('SOS');
    expect(document.querySelector('body > .box:not([class*=btn])')!.textContent).toBe('Senza sezione');
  });

  // With `QuorviaNestoBlu` selected, `box-news.svg` is found there and used, while `box-sos.svg`
  // is looked for there, missed, and taken from the default folder without a second request.
  test('icons come from the system folder when found there, else from the default folder', async () => {
    document.body.innerHTML = markup;
    localStorage.setItem('sistemaCss', 'QuorviaNestoBlu');
    await loadIconPage();
    const src = (sel: string) => document.querySelector<HTMLImageElement>(sel)!.getAttribute('src')!.replace(domain_main, '');
    expect(src('.btn_to_news img')).toBe('/CRM/sys/QuorviaNestoBlu/custom/app/img/box-news.svg');
    expect(src('.btn_to_sos img')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/box-sos.svg');
    expect(src('#inline')).toBe('/CRM/sys/QuorviaNestoBlu/custom/app/img/logo_inline.png');
    expect(src('#logo')).toBe('/CRM/sys/QuorviaNesto/custom/app/img/logo.png');
    // the default-folder logo and the fallbacks are not probed
    expect(fetched.filter((u) => u.includes('/img/')).map((u) => u.replace(origin, ''))).toEqual([
      '/CRM/sys/QuorviaNestoBlu/custom/app/img/box-news.svg',
      '/CRM/sys/QuorviaNestoBlu/custom/app/img/box-sos.svg',
      '/CRM/sys/QuorviaNestoBlu/custom/app/img/logo_inline.png',
    ]);
  });
});

describe('screen scripts', () => {
  const folder = 'https://crm.example.it' + PAGE_SCRIPT_FOLDER;
  // The address must match after URL parsing: `%2e%2e/` counts as `../` and so leaves the folder.
  // The row with a user and password has the same origin as the back end, since an origin leaves
  // those out, so comparing origins alone would accept it.
  test.each([
    [folder + 'vehicle_rca.js', true],
    [folder + 'vehicle_rca.js?v=2', false],
    [folder + 'sub/vehicle_rca.js', false],
    [folder + '../js2/vehicle_rca.js', false],
    [folder + '%2e%2e/x.js', false],
    [folder + 'vehicle_rca.mjs', false],
    ['https://evil.example.com' + PAGE_SCRIPT_FOLDER + 'vehicle_rca.js', false],
    ['http://crm.example.it' + PAGE_SCRIPT_FOLDER + 'vehicle_rca.js', false],
    ['https://user:pw@crm.example.it' + PAGE_SCRIPT_FOLDER + 'vehicle_rca.js', false],
    ['https://crm.example.it/CRM/sys/QuorviaNesto/custom/app/js/vehicle_rca.js', false],
    ['data:text/javascript,alert(1)', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (src, allowed) => {
    expect(isAllowedPageScript(src, 'https://crm.example.it')).toBe(allowed);
  });

  test('plain http is accepted only for a loopback back end', () => {
    expect(isAllowedPageScript('http://127.0.0.1:8080' + PAGE_SCRIPT_FOLDER + 'a.js', 'http://127.0.0.1:8080')).toBe(true);
    expect(isAllowedPageScript('http://10.0.0.5' + PAGE_SCRIPT_FOLDER + 'a.js', 'http://10.0.0.5')).toBe(false);
  });

  test('the address is built from the page name, and odd page names give none', () => {
    expect(pageScriptUrl('vehicle_rca', 'https://crm.example.it')).toBe(folder + 'vehicle_rca.js');
    for (const page of ['', '../x', 'a/b', 'a.js?x', 'a b']) expect(pageScriptUrl(page, 'https://crm.example.it')).toBeNull();
  });

  test('a refused source adds no script to the page', async () => {
    expect(await loadPageScript('https://evil.example.com/x.js')).toBe(false);
    // Right origin but the folder `other` instead of `js`, so the folder is checked on its own and
    // not just the host.
    expect(await loadPageScript(`${domain_main}/CRM/sys/Vandromi/custom/app/other/x.js`)).toBe(false);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('content security policy', () => {
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`; `slice(1)` drops the name and leaves the sources.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))!.split(' ').slice(1);

  test('scripts only from the app, the page-script folder on the configured origins, and the providers', () => {
    // The build and the page each export this folder. If they drifted apart, the loader would
    // accept scripts that the browser's policy then blocks.
    expect(CSP_FOLDER).toBe(PAGE_SCRIPT_FOLDER);
    const policy = contentSecurityPolicy({ domainProd: 'https://crm.example.it/', domainDebug: 'https://test.example.it' });
    const scripts = directive(policy, 'script-src');
    expect(scripts).toEqual(
      expect.arrayContaining([
        "'self'",
        "'wasm-unsafe-eval'",
        'https://crm.example.it/CRM/sys/Vandromi/custom/app/js/',
        'https://test.example.it/CRM/sys/Vandromi/custom/app/js/',
        'https://maps.googleapis.com',
        'https://js.stripe.com',
        'https://cdn.onesignal.com',
      ]),
    );
    // Each back-end source must end in the folder's slash: in a policy, a path with a final slash
    // covers what lies below it, whereas a bare origin would admit scripts from anywhere on that
    // host.
    expect(scripts.filter((s) => s.includes('example.it')).every((s) => s.endsWith(PAGE_SCRIPT_FOLDER))).toBe(true);
    // The quotes in the pattern matter: `'wasm-unsafe-eval'` is expected above and does not match
    // `'unsafe-eval'`, because its quote stands before `wasm`.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  test('with the origins left to the page, only the app itself serves the folder', () => {
    const scripts = directive(contentSecurityPolicy({}), 'script-src');
    expect(scripts.filter((s) => s.includes('/CRM/'))).toEqual([]);
    // An unusable origin must be dropped whole. Pasted in as it is, `not a url` would split at its
    // spaces and leave `not` as a source of its own.
    expect(directive(contentSecurityPolicy({ domainProd: 'not a url' }), 'script-src')).not.toContain('not');
  });

  test('the plugin puts the policy first in every page head', () => {
    const plugin = cspPlugin();
    // The configuration hook runs first, as in a Vite build, because the tag made by the handler
    // carries the origin given here.
    (plugin.configResolved as (c: unknown) => void)({ env: { APP_DOMAIN_PROD: 'https://crm.example.it' } });
    const hook = plugin.transformIndexHtml as { order: string; handler: () => { tag: string; attrs: Record<string, string>; injectTo: string }[] };
    const [tag] = hook.handler();
    // A policy in a meta tag does not govern content that precedes it, so the tag has to go in
    // ahead of the head's scripts and sheets.
    expect(tag).toMatchObject({ tag: 'meta', injectTo: 'head-prepend', attrs: { 'http-equiv': 'Content-Security-Policy' } });
    expect(tag.attrs.content).toContain('https://crm.example.it/CRM/sys/Vandromi/custom/app/js/');
  });
});
