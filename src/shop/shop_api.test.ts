// @vitest-environment jsdom
// The shop operations against the demo back end (wire fields, styles and their variants),
// the cart decision `confirm_buy`, and the pure rules: cart rule, purchase states, amounts
// and the shop's return address.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { demoBackEnd, ui } from '../test_harness';

// Vitest moves `vi.mock` calls above the imports, so the harness is loaded with a dynamic import
// inside the factory rather than through the top-level binding. `real` loads the actual module,
// which is handed to the fake builder.
vi.mock('../shell/dialogs', async (real) => (await import('../test_harness')).fakeDialogs(await real()));
vi.mock('../shell/overlay', async (real) => (await import('../test_harness')).fakeOverlay(await real()));
vi.mock('../shell/nav', async (real) => (await import('../test_harness')).fakeNav(await real()));

import { addOrUpdateRecords } from '../shell/db';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import {
  addCampaignInCheckout,
  addOutcome,
  attivaVoucher,
  campaignTab,
  cartDecision,
  clearCheckout,
  confirm_buy,
  getCampaign,
  getCampaignDocuments,
  getCampaigns,
  getCarrelloMovimento,
  getEsitoGioco,
  getJsonSelezioneVetturaCampagna,
  isInCart,
  pendingLabel,
  priceText,
  purchaseAmountText,
  sendCampaignSign,
  shopPage,
  type CampaignSummary,
} from './shop_api';

/**
 * The tests read requests from index 0 and expect empty lists, so they depend on requests,
 * overrides, `ui.events` and local storage starting clean in each test. The hook below resets just
 * the cart and the page markup.
 */
const demo = demoBackEnd();

beforeEach(() => {
  demo.server.data.setState('shop_cart', { '1001': { IdCarrello: null, items: [] } });
  // `showShopOverlay` silently does nothing when the element is absent, so the overlay must exist.
  // Rebuilding it hidden also keeps one test's open overlay out of the next test's `opened()`.
  document.body.innerHTML = '<div id="checkout-overlay" hidden></div>';
});

/**
 * Fixes the answer for one path; setting it again replaces the previous one, which the loop over
 * error codes uses. The cast admits answers that don't fit the declared types.
 */
const answer = (path: string, a: unknown) => demo.server.rest.setOverride(path, { answer: a as never });
/**
 * The default description "OK" matters: `getCampaign` raises a notice for any other text, even on
 * code 200.
 */
const envelope = (errorCode: number, result: unknown = null, errorDescription = 'OK') => ({ errorCode, errorDescription, result });

describe('wire fields', () => {
  test('campaign reads send `dati`: the bare id unchanged, a map as its query text (escapes escaped once more)', async () => {
    await getCampaign('57');
    await getCampaign({ id: '57', IdCampagna: '57', selectTarga: 'AB 123', marca: 'F%C3%A9', vuoto: undefined });
    // A map goes through `queryText` in key order: the space becomes `%20`, and the `%` of an
    // already escaped value becomes `%25`, so `F%C3%A9` is sent as `F%25C3%25A9`. An undefined
    // value keeps its key with nothing after the equals sign.
    expect(demo.sent('shop/campagna').map((r) => r.body.dati)).toEqual(['57', 'id=57&IdCampagna=57&selectTarga=AB%20123&marca=F%25C3%25A9&vuoto=']);
  });

  test('documents: `dati` and `jsonData`; codes 600 to 800 become "ERROR_<code>", others false', async () => {
    const docs = await getCampaignDocuments({ id: '51', IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack' }, '');
    // The result may be a list, an "ERROR_" text or false, so `Array.isArray` narrows it before
    // element 0 is read.
    expect(Array.isArray(docs) && docs[0].NomeBreveCampagna).toBe('LoJack');
    expect(demo.sent('shop/campagna/documenti')[0].body).toEqual({ dati: 'id=51&IdCampagna=51&IdCampagnaTipologia=CampagnaLoJack', jsonData: '' });
    // Both ends of the range are inclusive. 599 and 801 sit just outside it, where
    // `documentsErrorCode` gives null and the plain result-or-false handling applies.
    for (const [code, expected] of [[600, 'ERROR_600'], [800, 'ERROR_800'], [599, false], [801, false], [404, false]] as const) {
      answer('shop/campagna/documenti', envelope(code, null, 'Errore'));
      expect(await getCampaignDocuments({ IdCampagna: '51' })).toBe(expected);
    }
    // The operation has a `failMessage`, but it is kept for failures without a readable answer;
    // these refusals must leave any message to the caller.
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([]);
  });

  test('clearCheckout: one id in list form; an empty list sends no field and empties the cart', async () => {
    // The cart holds 61 and not 65, so finding it empty at the end points to the second call.
    demo.server.data.setState('shop_cart', { '1001': { IdCarrello: '7001', items: [{ IdCampagna: '61', JsonData: '' }] } });
    await clearCheckout(['65']);
    await clearCheckout([]);
    // An empty array produces no field at all, and the back end takes that as "empty the whole
    // cart". A caller that passes an empty list, or no argument, therefore clears everything.
    expect(demo.sent('shop/carrello/delete').map((r) => r.body)).toEqual([{ 'ArrayIdCampagna[]': '65' }, {}]);
    expect(demo.server.data.state<Record<string, { items: unknown[] }>>('shop_cart')['1001'].items).toEqual([]);
    expect(ui.events.filter((e) => e[0] === 'overlay on').length).toBe(2);
  });

  test('signature: the type id in lower case in the path, the update flag as text, the whole answer', async () => {
    const a = await sendCampaignSign('51', 'CampagnaLoJack', '0', '333 1234567', 'a@b.it', false);
    expect(a && a.errorCode).toBe(200);
    // The override has to use the lower-case path, because `sign` lowers the type id there. The
    // `IdCampagnaTipologia` field in the body keeps its original case.
    answer('shop/campagna/campagnalojack/firma', envelope(406, false, 'Firma disabilitata'));
    const refused = await sendCampaignSign('51', 'CampagnaLoJack', '0', '333', 'a@b.it', true);
    expect(refused && refused.errorCode).toBe(406);
    expect(demo.sent('shop/campagna/campagnalojack/firma').map((r) => r.body)).toEqual([
      { IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack', IdEntita: '0', Cellulare: '333 1234567', Email: 'a@b.it', UpdateContatti: 'false' },
      { IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack', IdEntita: '0', Cellulare: '333', Email: 'a@b.it', UpdateContatti: 'true' },
    ]);
  });

  test('add to cart: `Parametri` in nested form and `Quantita` 1; a readable refusal comes back whole', async () => {
    const a = await addCampaignInCheckout({ IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack', selectDurata: 2 });
    expect(a && a.errorCode).toBe(200);
    // Each parameter becomes its own `Parametri[key]` field and numbers travel as text, so 2
    // arrives as "2". `Quantita` comes from the default argument of `addCampaignInCheckout`.
    expect(demo.sent('shop/carrello')[0].body).toEqual({ 'Parametri[IdCampagna]': '51', 'Parametri[IdCampagnaTipologia]': 'CampagnaLoJack', 'Parametri[selectDurata]': '2', Quantita: '1' });
    // Depends on the add before it: the cart already holds 51, so a second campaign is refused
    // with 406. `answerOrFalse` returns that refusal as an object, which lets `addOutcome` read
    // its code.
    const full = await addCampaignInCheckout({ IdCampagna: '52' });
    expect(full && full.errorCode).toBe(406);
  });

  test('failures: the table message, silent rows, G rows and readable failures', async () => {
    // A dropped request gives no readable answer, unlike a refusal that carries an error envelope.
    const drop = (path: string) => demo.server.rest.setOverride(path, { drop: true });
    drop('shop');
    expect(await getCampaigns()).toBe(false);
    drop('shop/carrello/get_carrello_movimento');
    expect(await getCarrelloMovimento('7001')).toBe(false);
    drop('shop/vetturacampagna/jsonselezione');
    expect(await getJsonSelezioneVetturaCampagna('901')).toBe(false);
    answer('shop/voucher', envelope(406, null, 'Voucher già attivo'));
    expect(await attivaVoucher('301')).toBe(false);
    drop('gioco/esito/44');
    expect(await getEsitoGioco('44')).toBe(false);
    // Status 500 with a JSON envelope still counts as readable, so the result is false and the
    // download message is not shown a second time.
    demo.server.rest.setOverride('shop', { answer: { status: 500, json: envelope(500, null, 'Errore') } });
    expect(await getCampaigns()).toBe(false);
    // In order, the alerts come from the dropped campaign list, the voucher refused with 406 and
    // the dropped card outcome. The two quiet cart reads add none, and the voucher's own
    // description is not shown.
    expect(ui.events.filter((e) => e[0] === 'alert')).toEqual([
      ['alert', 'Errore', 'Si è verificato un errore nel download delle campagne', 'Ok'],
      ['alert', 'Errore', 'Si è verificato un errore. Riprova più tardi.', 'Ok'],
      ['alert', 'Errore', 'Si è verificato un errore. Riprova più tardi.', 'Ok'],
    ]);
  });

  test('voucher activation answers the whole envelope on 200', async () => {
    const a = await attivaVoucher('301');
    expect(a && typeof a.result).toBe('string');
  });

  test('a campaign answered 200 with another description shows it under "Attenzione", then the record', async () => {
    // Code 200 with a description other than "OK" is still a success: the notice is shown and the
    // record is returned all the same.
    answer('shop/campagna', envelope(200, [{ IdCampagnaTipologia: 'CampagnaStandard' }], 'Offerta in scadenza'));
    expect(await getCampaign('62')).toEqual([{ IdCampagnaTipologia: 'CampagnaStandard' }]);
    expect(ui.events).toContainEqual(['alert', 'Attenzione', 'Offerta in scadenza', 'Ok']);
  });
});

describe('confirm_buy', () => {
  const params = { id: '51', IdCampagna: '51', IdCampagnaTipologia: 'CampagnaLoJack' };
  // Collects what the customer would see: pages opened and alerts in order, then a made-up entry
  // if the checkout overlay is visible. That entry is last by construction, so its timing against
  // the others is not tested. Loading overlay events are left out.
  const opened = () => [
    ...ui.events.filter((e) => e[0] === 'open' || e[0] === 'alert'),
    ...(document.getElementById('checkout-overlay')!.hidden ? [] : [['show', 'checkout-overlay']]),
  ];

  test('button 1 sends nothing and changes nothing', async () => {
    await confirm_buy(1, params, true, { CarrelloProdotti: ['51'] });
    await confirm_buy(1, params, false, { CarrelloProdotti: [] });
    expect(demo.server.rest.requests).toEqual([]);
    expect(opened()).toEqual([]);
  });

  test('in the cart: removes the one campaign and opens the shop on tab 2, whatever the answer', async () => {
    setLocalStorageItem('categoriaShop', 'lifestyle');
    // `confirm_buy` ignores what `clearCheckout` returns, so even a failed removal leads to the
    // shop, where the lists show the cart's state.
    demo.server.rest.setOverride('shop/carrello/delete', { answer: envelope(500, null, 'Errore') });
    await confirm_buy(2, params, true, { CarrelloProdotti: ['51'] });
    expect(demo.sent('shop/carrello/delete')[0].body).toEqual({ 'ArrayIdCampagna[]': '51' });
    // The stored category turns `shop` into `shop_lifestyle`. The final false is `push`, which
    // replaces the current page instead of adding to the history.
    expect(opened()).toEqual([['open', 'shop_lifestyle', 'tab=2', true, false]]);
  });

  test('a full cart shows the overlay without a request', async () => {
    // 51 is not in the cart but 61 is, so `cartDecision` gives "full" from the page's own record
    // before anything is sent.
    await confirm_buy(2, params, false, { CarrelloProdotti: ['61'] });
    expect(demo.server.rest.requests).toEqual([]);
    expect(opened()).toEqual([['show', 'checkout-overlay']]);
  });

  // Each row holds a name, the forced answer, the expected `idCartToPay` and the expected
  // `opened()` list. The 406 row covers a record that looks empty while the back end says the cart
  // is full; it ends in the same overlay as the local check.
  test.each([
    ['to pay: stores the cart and opens the documents again', envelope(200, { IdCarrello: '8123', StatoCarrello: 'DAPAGARE' }), '8123', [['open', 'documents', '51']]],
    ['paid at once: "Perfetto", then the shop on tab 3, no cart stored', envelope(200, { IdCarrello: '8124', StatoCarrello: 'PAGATO' }), null, [['alert', 'Perfetto', 'Campagna acquistata con successo.', 'Ok'], ['open', 'shop', 'tab=3', true, false]]],
    ['refused for a full cart: the overlay', envelope(406, null, 'Carrello pieno'), null, [['show', 'checkout-overlay']]],
    ['any other code: the page stays', envelope(500, null, 'Errore'), null, []],
  ])('add %s', async (_name, a, stored, events) => {
    answer('shop/carrello', a);
    await confirm_buy(2, params, false, { CarrelloProdotti: [] });
    expect(demo.sent('shop/carrello').length).toBe(1);
    expect(getLocalStorageItem('idCartToPay')).toBe(stored);
    expect(opened()).toEqual(events);
  });

  test('an add lost in transport shows its message and nothing more', async () => {
    demo.server.rest.setOverride('shop/carrello', { drop: true });
    await confirm_buy(2, params, false, { CarrelloProdotti: [] });
    // The alert comes from the add operation's `failMessage`. `confirm_buy` then gets false,
    // `addOutcome` gives "none", and no case of its switch matches.
    expect(opened()).toEqual([['alert', 'Errore', "Si è verificato un errore nell'acquisto della campagna", 'Ok']]);
  });
});

describe('rules', () => {
  test('cart rule and add outcomes', () => {
    expect(cartDecision(true, ['51'])).toBe('remove');
    expect(cartDecision(false, ['61'])).toBe('full');
    expect(cartDecision(false, [])).toBe('add');
    expect(cartDecision(false, undefined)).toBe('add');
    // Ids are compared as whole texts: the number 51 matches "51", while "5" does not match "51"
    // on the next line.
    expect(isInCart('51', ['7', 51])).toBe(true);
    expect(isInCart('5', ['51'])).toBe(false);
    expect(isInCart('51', null)).toBe(false);
    expect(addOutcome(false)).toBe('none');
    expect(addOutcome(envelope(200, { StatoCarrello: 'PAGATO' }) as never)).toBe('paid');
    // The code passes through `Number`, so the text "200" counts as success. Without
    // `StatoCarrello` "PAGATO" the campaign is treated as still to be paid.
    expect(addOutcome(envelope('200' as never, { IdCarrello: 3 }) as never)).toBe('toCart');
    expect(addOutcome(envelope(406) as never)).toBe('full');
    expect(addOutcome(envelope(404) as never)).toBe('none');
  });

  // The last row fixes the precedence in `pendingLabel`: being in the cart wins over attachments
  // with a video owed, which win over a signature request.
  test.each<[string, Partial<CampaignSummary>, 1 | 2, string]>([
    ['signature not requested', { StatoBusta: 'DAINVIARE' }, 1, ''],
    ['signature requested', { StatoBusta: 'INVIATA' }, 2, 'In attesa di firma digitale'],
    ['signed', { StatoBusta: 'FIRMATA', AllegatiPresenti: true }, 2, 'Aggiungi al carrello'],
    ['signed, video owed', { AllegatiPresenti: true, FlagCaricaVideo: true, FlagStatoVideo: false }, 2, 'Registra video'],
    ['signed, video uploaded', { AllegatiPresenti: true, FlagCaricaVideo: true, FlagStatoVideo: true }, 2, 'Aggiungi al carrello'],
    ['in the cart, video owed', { InCarrello: true, AllegatiPresenti: true, FlagCaricaVideo: true, StatoBusta: 'INVIATA' }, 2, 'Vai al carrello'],
  ])('purchase state: %s', (_n, c, tab, label) => {
    const s = { IdCampagna: '1', ...c } as CampaignSummary;
    expect(campaignTab(s)).toBe(tab);
    expect(pendingLabel(s)).toBe(label);
  });

  test('amounts and the return address', () => {
    expect(priceText('0,00')).toBe('OMAGGIO');
    expect(priceText('1.250,00')).toBe('€ 1.250,00');
    // Only the exact text "0,00" is free; the amount is never parsed, so "0,50" keeps its price.
    expect(priceText('0,50')).toBe('€ 0,50');
    expect(purchaseAmountText('€ 0,00')).toBe('OMAGGIO');
    expect(purchaseAmountText('€ 19,90')).toBe('€ 19,90');
    // An explicit empty category skips the default argument, whereas the call without one reads
    // `categoriaShop` from storage.
    expect(shopPage('')).toBe('shop');
    expect(shopPage()).toBe('shop');
    setLocalStorageItem('categoriaShop', 'serviziaccessori');
    expect(shopPage()).toBe('shop_serviziaccessori');
  });
});
