// @vitest-environment jsdom
// Answers that arrive after a newer request, brand change or clear of the same place.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { readBuiltPage } from '../../build/pages.ts';

// Vitest hoists this call above the imports, so whichever module under test imports the platform
// receives this fixed object instead of a real device.
vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    inApp: true,
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: { alert: async () => {}, confirm: async () => 0 },
    browser: { open: () => {} },
    network: { type: () => 'wifi' },
  },
}));
vi.mock('../shell/nav', () => ({ goto_new_page: () => {}, onBackKeyDown: () => {}, replace_page: () => {} }));

import stockFilter from '../pages/fragments/stockFilter.html?raw';
import { azzeraRicerca, popolaElenco, replayRicerca } from './catalogue';
import { popolaFiltri, pulisciCampi, setupFilter } from './catalogue_filter';
import { keysOf, variantOf, type Criteria } from './catalogue_rules';
import type { Catalogue } from './catalogue_context';
import type { FilterData, ListAnswer, ModelsAnswer } from './catalogue_api';

/** A promise the test settles when it wants. */
function later<T>() {
  // The Promise constructor runs its callback at once, so settle is already assigned when the
  // function returns; the exclamation mark only tells the type checker so.
  let settle!: (v: T) => void;
  const promise = new Promise<T>((r) => (settle = r));
  return { promise, settle };
}

/**
 * Queued promise callbacks, and those they queue in turn, run before a timer fires, so one flush
 * carries a settled answer through the awaits of the api function and of its caller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both logs keep the order of the requests: index 0 is the oldest, and a test settles the entries
 * in whatever order it wants to play through.
 */
const listCalls: { criteria: Criteria; answer: ReturnType<typeof later<ListAnswer>> }[] = [];
const modelCalls: { marca: string; answer: ReturnType<typeof later<ModelsAnswer>> }[] = [];

function catalogue(): Catalogue {
  const variant = variantOf('stock');
  return {
    variant,
    keys: keysOf(variant),
    compare: [],
    pick: false,
    api: {
      async getList(criteria: Criteria, pane: string, tab: number, label: string) {
        const answer = later<ListAnswer>();
        listCalls.push({ criteria, answer });
        return [pane, tab, label, await answer.promise];
      },
      // With false as the data, popolaFiltri returns before touching the form.
      async getAllStockData(criteria: Criteria) {
        return [criteria, false];
      },
      // The call is logged before the first await, so it can be read right after popolaFiltri
      // returns. The model is handed back with the answer because askModels takes the choice to
      // select from there.
      async getModelliByMarca(marca: string, model: string) {
        const answer = later<ModelsAnswer>();
        modelCalls.push({ marca, answer });
        return [model, await answer.promise];
      },
    } as unknown as Catalogue['api'],
  };
}

const page = readBuiltPage('stock');
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1].replace(/<script[\s\S]*?<\/script>/g, '');

let c: Catalogue;
// The fragment must be in the page before setupFilter runs, which binds nothing when navFilter or
// panel is absent. The turn counter in the filter module is not reset between tests; that does no
// harm, since turns are only compared for equality.
beforeEach(() => {
  listCalls.length = 0;
  modelCalls.length = 0;
  localStorage.clear();
  document.body.innerHTML = body;
  document.getElementById('containerFilterPage')!.innerHTML = stockFilter;
  c = catalogue();
  setupFilter(c, (criteria) => replayRicerca(c, criteria));
});

const vehicles = (...ids: string[]): ListAnswer => ({ stock: ids.map((IdStock) => ({ IdStock, Marca: 'M', Modello: ids.join() })) }) as ListAnswer;
const rowIds = (pane: string) => [...document.querySelectorAll<HTMLElement>(`#${pane} .catalogue-row`)].map((r) => r.dataset.id);
const modelOptions = () => [...document.querySelectorAll<HTMLOptionElement>('#select_modello_veicolo option')].map((o) => o.textContent);

const FILTERS = { marche: [{ MarcaValue: 'FIAT', Marca: 'FIAT' }, { MarcaValue: 'VW', Marca: 'VOLKSWAGEN' }] } as FilterData;
const FIAT_MODELS = { modelli: [{ ModelloValue: '500', Modello: '500' }] } as ModelsAnswer;
const VW_MODELS = { modelli: [{ ModelloValue: 'GOLF', Modello: 'Golf' }] } as ModelsAnswer;

describe("a late models answer of the remembered brand is dropped", () => {
  test.each([
    [
      'a brand change',
      () => {
        const brand = document.getElementById('select_marca_veicolo') as HTMLSelectElement;
        brand.value = 'VW';
        // Setting a value by script fires no change event, so it is sent by hand. The listener
        // asks for the models synchronously, which is why modelCalls[1] exists on the next line.
        brand.dispatchEvent(new Event('change'));
        modelCalls[1].answer.settle(VW_MODELS);
      },
      ['Tutto', 'Golf'],
    ],
    ['a form clear', () => pulisciCampi(), []],
  ])('after %s', async (_n, meanwhile, shown) => {
    // If the turn counter stands at 0, the clear inside popolaFiltri makes it 1 and the FIAT
    // request takes turn 2. A brand change then moves it to 3 and its own request to 4, a form
    // clear just to 3; either way FIAT's answer no longer matches.
    popolaFiltri(c, FILTERS, { Marca: 'FIAT' });
    expect(modelCalls.map((m) => m.marca)).toEqual(['FIAT']);
    meanwhile();
    await flush();
    modelCalls[0].answer.settle(FIAT_MODELS);
    await flush();
    expect(modelOptions()).toEqual(shown);
  });

  test('the latest answer fills the list', async () => {
    popolaFiltri(c, FILTERS, { Marca: 'FIAT', Modello: '500' });
    modelCalls[0].answer.settle(FIAT_MODELS);
    await flush();
    expect(modelOptions()).toEqual(['Tutto', '500']);
    expect((document.getElementById('select_modello_veicolo') as HTMLSelectElement).value).toBe('500');
  });
});

describe('a list answer renders only when it answers its pane\'s latest request', () => {
  test.each([
    ['the unfiltered list', 'elenco', () => void popolaElenco(c)],
    ['the search results', 'elencoFiltrato', () => void replayRicerca(c, { Marca: 'FIAT' })],
  ])('%s: an older answer arriving last is dropped', async (_n, pane, ask) => {
    // Two requests for one pane are open together. The older answer carries two rows and the newer
    // one, so replacing or appending late rows would both show up in the ids.
    ask();
    ask();
    await flush();
    listCalls[1].answer.settle(vehicles('2'));
    await flush();
    listCalls[0].answer.settle(vehicles('1a', '1b'));
    await flush();
    expect(rowIds(pane)).toEqual(['2']);
  });

  test('a search answer arriving after the reset icon leaves the search pane empty', async () => {
    void replayRicerca(c, { Marca: 'FIAT' });
    // The reset comes while the search is still unanswered, so the answer settled below belongs to
    // a search that has been given up.
    azzeraRicerca(c);
    await flush();
    listCalls[0].answer.settle(vehicles('1'));
    await flush();
    expect(rowIds('elencoFiltrato')).toEqual([]);
  });
});
