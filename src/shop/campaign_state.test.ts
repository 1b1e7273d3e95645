// @vitest-environment jsdom
// The campaign page's decisions without the page: the answer it shows, where a changed
// control goes, and what the bottom button does for each kind of campaign.
import { describe, expect, test } from 'vitest';
import { changesAtStart, changeTargets, openCampaign, proposalStep, type Choice, type ProposalSource } from './campaign_state';

describe('the back end\'s answer', () => {
  test.each([
    ['no answer', false, { shown: false, categoria: null }],
    ['an empty list', [], { shown: false, categoria: null }],
    ['a list of no record', ['x'], { shown: false, categoria: null }],
    ['a record the back end does not manage', [{ CategoriaCampagna: 'lifestyle', CampagnaNonGestita: true }], { shown: false, categoria: 'lifestyle' }],
    ['a record without category', [{ IdCampagnaTipologia: 'CampagnaLoJack' }], { shown: true, categoria: '', typeId: 'CampagnaLoJack' }],
    ['a managed record', [{ CategoriaCampagna: 'auto', IdCampagnaTipologia: 'CampagnaCasa', CampagnaNonGestita: false }, { CategoriaCampagna: 'other' }], { shown: true, categoria: 'auto', typeId: 'CampagnaCasa' }],
  ])('%s', (_n, answer, opening) => {
    // toMatchObject compares just the keys a row lists, so the `record` of a shown opening is not
    // checked here. In the 'x' row the first entry is truthy but no object, so it ends like an
    // empty list, with a null category.
    expect(openCampaign(answer)).toMatchObject(opening);
  });

  test('only the warranty extension prices its options at the start', () => {
    // changesAtStart uses strict equality, so the lower-case id gives false, whereas proposalStep
    // lower-cases both sides before it decides on the cart.
    expect(['CampagnaEstensioneGaranzia', 'campagnaestensionegaranzia', 'CampagnaLoJack'].map(changesAtStart)).toEqual([true, false, false]);
  });
});

test.each([
  ['', ['configurator']],
  ['opzioni', ['recompute']],
  ['opzioni pack_selected', ['recompute']],
  ['opzioni no_change_opzioni', ['recompute']],
  ['pack_selected', ['package', 'configurator']],
  ['pack_selected no_change_opzioni', ['package']],
  ['no_change_opzioni opzioniDettaglio', []],
])('a changed control of classes %j goes to %j', (classes, targets) => {
  // Splitting '' gives [''], which holds none of the tested class names, so the first row stands
  // for a control without classes.
  const list = classes.split(' ');
  // Order counts in this comparison: 'package' has to come before 'configurator'. An `opzioni`
  // control returns at once, so adding `pack_selected` to it changes nothing.
  expect(changeTargets({ contains: (c) => list.includes(c) })).toEqual(targets);
});

describe('the bottom button', () => {
  function source(rc: Choice = { selectTarga: 'AB123CD', idPackSelected: 'RCA' }) {
    // Each reader notes its name here before it answers, which lets a row check what proposalStep
    // read from the page and in which order.
    const read: string[] = [];
    const src: ProposalSource = {
      id: '60',
      // `rc` is spread after IdCampagna, and that key order shows in the query text the RC row
      // expects.
      rcChoice: () => (read.push('rc'), { IdCampagna: '60', ...rc }),
      rcSelectionJson: () => (read.push('json'), '{"p":1}'),
      formChoice: () => (read.push('form'), { IdCampagna: '60', Durata: 3 }),
      query: (c) => Object.entries(c).map(([k, v]) => `${k}=${v}`).join('&'),
    };
    return { src, read };
  }

  // The last column is the expected list of reads. The outside offer's query is the bare id, with
  // no name before it. The fourth id differs from the third in the case of its first letter and
  // must still clear the cart.
  test.each([
    ['CampagnaFornitoreEsternoRCA', { query: '60', store: null, clearCart: false, history: false }, []],
    ['Campagna_RCAutoMoto', { query: 'IdCampagna=60&selectTarga=AB123CD&idPackSelected=RCA', store: { IdCampagna: '60', selectTarga: 'AB123CD', idPackSelected: 'RCA', JsonData: '{"p":1}' }, clearCart: true, history: true }, ['rc', 'json']],
    ['CampagnaEstensioneGaranzia', { query: 'IdCampagna=60&Durata=3', store: { IdCampagna: '60', Durata: 3 }, clearCart: true, history: true }, ['form']],
    ['campagnaEstensioneGaranzia', { query: 'IdCampagna=60&Durata=3', store: { IdCampagna: '60', Durata: 3 }, clearCart: true, history: true }, ['form']],
    ['CampagnaLoJack', { query: 'IdCampagna=60&Durata=3', store: { IdCampagna: '60', Durata: 3 }, clearCart: false, history: true }, ['form']],
  ])('%s', (typeId, step, read) => {
    const s = source();
    expect(proposalStep(typeId, s.src)).toEqual(step);
    expect(s.read).toEqual(read);
  });

  test.each([[{ selectTarga: '', idPackSelected: 'RCA' }], [{ selectTarga: 'AB123CD', idPackSelected: '' }]])('RC without a plate or a package (%j): nothing, the cart untouched', (rc) => {
    const s = source(rc);
    expect(proposalStep('Campagna_RCAutoMoto', s.src)).toBeNull();
    // The refusal comes before the selection JSON is asked for, so 'json' must be absent.
    expect(s.read).toEqual(['rc']);
  });
});
