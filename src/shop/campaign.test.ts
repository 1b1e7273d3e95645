// @vitest-environment jsdom
// The campaign page's pure rules and its page-wide change routing.
import { beforeEach, describe, expect, test, vi } from 'vitest';

const ui = vi.hoisted(() => ({ events: [] as unknown[][] }));
vi.mock('./campaign_price', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./campaign_price')>()),
  ricalcolaPrezzo: (el: HTMLElement) => ui.events.push(['recompute', el.id]),
}));

import { faqNumber, pictureOf, proceedLabel, readStoredChoice, routeChange, supplierParagraphs } from './campaign';
import { clearConfigurators, registerConfigurator, setCurrentCampaign } from './campaign_hooks';

beforeEach(() => {
  ui.events.length = 0;
  localStorage.clear();
  clearConfigurators();
});

test.each([
  [undefined, 'images/campaign.jpg'],
  ['', 'images/campaign.jpg'],
  ['null', 'images/campaign.jpg'],
  [null, 'images/campaign.jpg'],
  ['https://crm.example/x.png', 'https://crm.example/x.png'],
])('picture %j', (p, src) => {
  expect(pictureOf({ ImmaginePrincipale: p as string })).toBe(src);
});

test('FAQ numbers, supplier paragraphs, button labels, the stored choice', () => {
  expect([0, 8, 9, 10, 99].map(faqNumber)).toEqual(['01', '09', '10', '11', '100']);
  expect(supplierParagraphs('Quorvia')).toEqual(['Quorvia']);
  expect(supplierParagraphs('A<br>B')).toEqual(['A', 'B']);
  expect(supplierParagraphs('A<br/>B')).toEqual(['A<br/>B']);
  expect(proceedLabel('CampagnaEstensioneGaranzia')).toBe('Vai al riepilogo');
  expect(proceedLabel('CampagnaLoJack')).toBe('Vai alla proposta');
  expect(readStoredChoice()).toBeNull();
  localStorage.setItem('jsonInputCampaign', '{"selectTarga":"AB"}');
  expect(readStoredChoice()).toEqual({ selectTarga: 'AB' });
  for (const bad of ['{', '[1]', 'null', '"x"']) {
    localStorage.setItem('jsonInputCampaign', bad);
    expect(readStoredChoice()).toBeNull();
  }
});

describe('change routing', () => {
  const fire = (html: string) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild!;
    routeChange({ target: el } as unknown as Event);
  };
  beforeEach(() => {
    registerConfigurator(['CampagnaPacchettoCVT'], { setup: () => {}, onOtherChange: (el) => ui.events.push(['renewal', el.id]) });
    registerConfigurator(['Campagna_RCAutoMoto'], { setup: () => {}, onPackageChange: (el) => ui.events.push(['package', el.id]) });
  });

  test.each([
    ['CampagnaPacchettoCVT', '<select id="Durata"></select>', [['renewal', 'Durata']]],
    ['CampagnaPacchettoCVT', '<input type="checkbox" id="G1_F">', [['renewal', 'G1_F']]],
    ['CampagnaPacchettoCVT', '<select id="selectDurata" class="opzioni"></select>', [['recompute', 'selectDurata']]],
    ['CampagnaPacchettoCVT', '<input id="bersani" class="no_change_opzioni">', []],
    ['Campagna_RCAutoMoto', '<input type="radio" id="RCA" class="pack_selected no_change_opzioni">', [['package', 'RCA']]],
    ['Campagna_RCAutoMoto', '<input type="number" id="numberOfYoungDriver" class="opzioniDettaglio no_change_opzioni">', []],
    // another type's own controls never reach the renewal table
    ['CampagnaAutorvo', '<input id="campoServer">', []],
    ['CampagnaPacchettoCVT', '<div id="noControl"></div>', []],
  ])('%s: %s', (type, html, expected) => {
    setCurrentCampaign({ IdCampagnaTipologia: type });
    fire(html);
    expect(ui.events).toEqual(expected);
  });
});
