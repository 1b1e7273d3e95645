// The documents page's purchase parameters and contact rules, the scratch card's rules and
// coverage, and the offer page of a shop entry.
import { describe, expect, test } from 'vitest';
import { SIGN_EMAIL, acceptedEmail, buildPurchaseParams, checkoutQuery, contactsDiffer, decoded, documentsFace } from './documents_rules';
import { outcomeGate, outcomeMessage, scratchAreaSize } from './gioco_rules';
import { Coverage } from './scratch_card';

describe('purchase parameters', () => {
  // The entries are compared as an array because their order matters here. A stored value that
  // replaces a query value keeps the query's position: selectTarga stays third although "CD 456"
  // comes from the stored choice, and selectDurata, new to the query, goes last.
  test('query, then the type id, then the stored choice over the query; JsonData apart', () => {
    const { params, jsonData } = buildPurchaseParams(
      { id: '51', IdCampagna: '51', selectTarga: 'AB%20123' },
      'CampagnaLoJack',
      JSON.stringify({ IdCampagna: '51', selectTarga: 'CD 456', selectDurata: 3, JsonData: '{"p":1}' }),
    );
    expect(Object.entries(params)).toEqual([
      ['id', '51'],
      ['IdCampagna', '51'],
      ['selectTarga', 'CD 456'],
      ['IdCampagnaTipologia', 'CampagnaLoJack'],
      ['selectDurata', 3],
    ]);
    expect(jsonData).toBe('{"p":1}');
  });

  // The list "[1,2]" is valid JSON, so this row checks that parsing alone is not enough: the
  // stored value has to be an object.
  test.each([
    ['no stored choice', null],
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
  ])('%s: the query and the type id alone', (_n, stored) => {
    expect(buildPurchaseParams({ id: '7', IdCampagna: '7' }, 'CampagnaStandard', stored)).toEqual({
      params: { id: '7', IdCampagna: '7', IdCampagnaTipologia: 'CampagnaStandard' },
      jsonData: '',
    });
  });

  // The second row holds the id as the number 99, and the third has a query without `id`, so there
  // the comparison rests on IdCampagna.
  test.each([
    ['another campaign', { id: '57', IdCampagna: '57' }, '{"IdCampagna":"99","selectDurata":3,"JsonData":"{}"}'],
    ['another campaign, as a number', { id: '57', IdCampagna: '57' }, '{"IdCampagna":99,"selectDurata":3}'],
    ['another campaign than the query names', { IdCampagna: '57', IdVetturaCampagna: '901' }, '{"IdCampagna":"99","IdVetturaCampagna":"902"}'],
  ])('a stored choice for %s is dropped whole: the page\'s campaign holds', (_n, query, stored) => {
    const { params, jsonData } = buildPurchaseParams(query, 'CampagnaLoJack', stored);
    // Comparing the whole object proves that no other member slips through: selectDurata from the
    // foreign choice must be absent too, not just its campaign id.
    expect(params).toEqual({ ...query, IdCampagnaTipologia: 'CampagnaLoJack' });
    expect(jsonData).toBe('');
  });

  test('a stored choice without a campaign id still fills the parameters', () => {
    // Only a different id rejects the choice; an absent one does not.
    expect(buildPurchaseParams({ id: '65', IdCampagna: '65' }, 'CampagnaEstensioneGaranzia', '{"selectTarga":"AB 1"}').params.selectTarga).toBe('AB 1');
  });

  test('a JsonData member kept as an object is sent as its JSON text', () => {
    expect(buildPurchaseParams({}, 'X', '{"JsonData":{"a":1}}').jsonData).toBe('{"a":1}');
  });
});

describe('signature contacts', () => {
  test.each([
    ['mario.rossi@example.com', true],
    ['mario-rossi_1@mail.example.it', true],
    ['m@b.info.it', true],
    ['m@b.info', false],
    ['mario+1@example.it', false],
    ['mario..rossi@example.it', false],
    ['mario@example', false],
    ['màrio@example.it', false],
    ['mario@example.it ', false],
  ])('%s valid: %s', (email, ok) => {
    expect(SIGN_EMAIL.test(email)).toBe(ok);
  });

  // A pattern with nested repetition can take exponential time on a long text that almost matches.
  // The two refused addresses end in "!" to force that worst case, and the time limit would expose
  // it.
  test('a long address that does not match is refused at once', () => {
    const started = Date.now();
    expect(SIGN_EMAIL.test(`${'a'.repeat(30)}!`)).toBe(false);
    expect(SIGN_EMAIL.test(`mario@${'b'.repeat(30)}!`)).toBe(false);
    expect(SIGN_EMAIL.test(`${'a'.repeat(40)}@${'b'.repeat(40)}.it`)).toBe(true);
    expect(Date.now() - started).toBeLessThan(300);
  });

  // The first two addresses fail SIGN_EMAIL and pass only because they equal the address on
  // record, ignoring case. With another address on record, or none, the pattern alone decides, as
  // the last row shows.
  test.each([
    ['mario@example.info', 'Mario@Example.INFO', true],
    ['mario+1@example.it', 'mario+1@example.it', true],
    ['mario@example.info', 'altro@example.info', false],
    ['mario@example.info', null, false],
    ['mario@example.it', null, true],
  ])('%s against the address on record %s: accepted %s', (email, own, ok) => {
    expect(acceptedEmail(email, own)).toBe(ok);
  });

  test('the address ignoring case, the number ignoring spaces', () => {
    const rec = { Email: 'Mario.Rossi@example.com', Cellulare: '333 123 4567' };
    expect(contactsDiffer('mario.rossi@EXAMPLE.com', '3331234567', rec)).toBe(false);
    expect(contactsDiffer('mario.rossi@example.it', '3331234567', rec)).toBe(true);
    // The prefix "+39" makes the number different: spaces are ignored, but a country code is not
    // stripped. Empty contacts on record, as in the next line, always differ from typed ones.
    expect(contactsDiffer('mario.rossi@example.com', '+393331234567', rec)).toBe(true);
    expect(contactsDiffer('a@b.it', '1', { Email: null, Cellulare: null })).toBe(true);
  });
});

describe('documents page', () => {
  // The third row is in the cart and still expects "video", so a video that is owed comes before
  // the cart. With the video done or not asked for, the cart flag chooses between "cart" and
  // "add".
  test.each([
    [{ StatoBusta: 'DAINVIARE' }, {}, true, 'sign'],
    [{ StatoBusta: 'INVIATA' }, {}, false, 'requested'],
    [{ StatoBusta: 'FIRMATA' }, { FlagCaricaVideo: true, FlagStatoVideo: false }, true, 'video'],
    [{ StatoBusta: '' }, { FlagCaricaVideo: true, FlagStatoVideo: true }, false, 'add'],
    [{ StatoBusta: null }, {}, true, 'cart'],
  ] as const)('face of %j %j in cart %s: %s', (record, campaign, inCart, face) => {
    expect(documentsFace(record, campaign, inCart)).toBe(face);
  });

  test('checkout query in its order; decoding of address values', () => {
    expect(checkoutQuery('60', '8001', 'ASSICURATIVA')).toBe('do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=60&idCart=8001&tipoStripe=ASSICURATIVA');
    // Missing values keep their keys with nothing after the equals sign, so the query has the same
    // shape either way.
    expect(checkoutQuery('60', '', undefined)).toBe('do_action=campaign_check&return_to=shop&return_to_error=shop&IdCampagna=60&idCart=&tipoStripe=');
    expect(decoded('AB%20123')).toBe('AB 123');
    // A lone percent sign is a malformed escape on which decodeURIComponent throws; the text is
    // expected back unchanged.
    expect(decoded('100%')).toBe('100%');
  });
});

describe('scratch card', () => {
  test('the outcome is asked once, on the first share strictly above the threshold', () => {
    const gate = outcomeGate(50);
    // The gate keeps state between calls, so the order of the shares matters: 50 is not above the
    // threshold, 50.5 opens it, and 70 and 90 come too late.
    expect([10, 50, 50.5, 70, 90].map(gate)).toEqual([false, false, true, false, false]);
    const never = outcomeGate('100');
    // A share cannot exceed 100, so a threshold of "100", given here as text, never asks for the
    // outcome.
    expect([99, 100].map(never)).toEqual([false, false]);
  });

  // Widths 320 and 321 lie on either side of a step in the sizes. The area does not simply grow
  // with the screen: 2560 gives a smaller one than 2000.
  test.each([
    [320, 290, 287],
    [321, 400, 396],
    [480, 400, 396],
    [1280, 785, 600],
    [2000, 785, 600],
    [2560, 450, 445],
  ])('width %i: area %i by %i', (w, width, height) => {
    expect(scratchAreaSize(w)).toEqual({ width, height });
  });

  test('outcome messages', () => {
    const fallback = '<span class="gioco-default">Esito del gioco non disponibile.</span>';
    expect(outcomeMessage({ Esito: true, Messaggio: '<b>Vinto</b>' })).toBe('<b>Vinto</b>');
    // A win without a message gives null, whereas a loss without one, or a failed answer, gives
    // the fallback text.
    expect(outcomeMessage({ Esito: true })).toBeNull();
    expect(outcomeMessage({ Esito: false, Messaggio: 'Ritenta' })).toBe('Ritenta');
    expect(outcomeMessage({ Esito: false })).toBe(fallback);
    expect(outcomeMessage(false)).toBe(fallback);
  });

  test('coverage grows with the strokes and never counts a cell twice', () => {
    const c = new Coverage(100, 100);
    expect(c.percent()).toBe(0);
    c.erase(50, 50, 10);
    const one = c.percent();
    // A disc of radius 10 covers about 314 of the 10,000 units, or 3.1%. The bounds of 2 and 4
    // leave room for the rounding to cells.
    expect(one).toBeGreaterThan(2);
    expect(one).toBeLessThan(4);
    c.erase(50, 50, 10);
    expect(c.percent()).toBe(one);
    // With centres 10 apart, no point is farther than about 7.1 from one of them, so discs of
    // radius 10 overlap and leave no gap. The centres on the border also check strokes that reach
    // outside the area.
    for (let y = 0; y <= 100; y += 10) for (let x = 0; x <= 100; x += 10) c.erase(x, y, 10);
    expect(c.percent()).toBe(100);
  });
});
