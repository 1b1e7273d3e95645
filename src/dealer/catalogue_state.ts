// The state and decisions of a catalogue page (used-car stock or showroom), without the
// page: what the start reads from the address and the store (variant, pick mode, the
// remembered search, the compare list, the first tab, the vehicle to open), the turns of the
// list requests (a late answer never covers a newer one), a sort change and the reset of the
// search. The screen (`catalogue.ts`) renders and binds; the store is the key-value store.
import { deleteLocalStorage, getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import {
  decodedQueryValue,
  isPickMode,
  keysOf,
  KEY_REFERRER,
  KEY_TAB,
  parseCompareList,
  parseCriteria,
  startTab,
  variantOf,
  type Criteria,
  type Kind,
  type Pane,
  type Variant,
} from './catalogue_rules';

export interface CatalogueStart {
  variant: Variant;
  keys: ReturnType<typeof keysOf>;
  /** test-drive pick mode */
  pick: boolean;
  /** the remembered search, replayed into tab 4 */
  remembered: Criteria | null;
  /** the compare list handed back by the gallery */
  compare: string[];
  /** the tab selected at the start (null: the page's own) */
  tab: number | null;
  /** the vehicle whose detail opens at the start */
  openId: string | undefined;
}

/**
 * Reads the start of a catalogue page from its address values and the store: the referrer
 * is kept (the variant's own name without one), the compare list handed back by the gallery
 * and a stored start tab are taken once (removed from the store).
 */
export function catalogueStart(kind: Kind, q: Record<string, string | undefined>): CatalogueStart {
  const referrer = decodedQueryValue(q.referrer);
  setLocalStorageItem(KEY_REFERRER, referrer ?? (kind === 'stock' ? 'stock' : 'vetrina'));
  const variant = variantOf(kind, kind === 'vetrina' ? (decodedQueryValue(q.t) ?? 'nuovo') : '');
  const keys = keysOf(variant);
  const pick = isPickMode(getLocalStorageItem(KEY_REFERRER));
  const remembered = parseCriteria(getLocalStorageItem(keys.ricerca));
  const compare = parseCompareList(getLocalStorageItem(keys.compara));
  deleteLocalStorage(keys.compara);
  const start = startTab(q.tab, getLocalStorageItem(KEY_TAB));
  if (start.deleteStored) deleteLocalStorage(KEY_TAB);
  return { variant, keys, pick, remembered, compare, tab: start.tab, openId: decodedQueryValue(q.id) };
}

/** The turns of the list requests of each results pane. */
export class ListTurns {
  private turns: Record<Pane, number> = { elenco: 0, elencoFiltrato: 0 };

  /** A new request of the pane: its turn. */
  begin(pane: Pane): number {
    return ++this.turns[pane];
  }

  /** Whether the request of this turn is still the pane's latest. */
  current(pane: Pane, turn: number): boolean {
    return this.turns[pane] === turn;
  }

  /** Any answer still on its way for the pane belongs to what just ended. */
  drop(pane: Pane): void {
    this.turns[pane]++;
  }
}

/** What a sort change asks for again: the list, the remembered search, or nothing. */
export type SortReload = { pane: 'elenco' } | { pane: 'elencoFiltrato'; criteria: Criteria } | null;

/** A sort change of one pane: the order is kept; the pane's list is asked for again. */
export function sortChange(keys: ReturnType<typeof keysOf>, pane: Pane, value: string): SortReload {
  setLocalStorageItem(keys.sort(pane), value);
  if (pane === 'elenco') return { pane };
  const criteria = parseCriteria(getLocalStorageItem(keys.ricerca));
  return criteria ? { pane, criteria } : null;
}

/** The reset of the search: the remembered search and its order are forgotten. */
export function forgetSearch(keys: ReturnType<typeof keysOf>, turns: ListTurns): void {
  deleteLocalStorage(keys.ricerca);
  deleteLocalStorage(keys.sort('elencoFiltrato'));
  turns.drop('elencoFiltrato');
}

/**
 * The order stored for a pane, as the sort select should show it: the stored value when the
 * select offers it, no choice (-1) when it does not, untouched (null) when none is stored.
 */
export function storedSort(keys: ReturnType<typeof keysOf>, pane: Pane, offered: readonly string[]): { value: string; index: number } | null {
  const stored = getLocalStorageItem(keys.sort(pane));
  if (stored === null) return null;
  const index = offered.indexOf(stored);
  return { value: stored, index };
}

/**
 * The page title (server markup) of a variant: the stock's own button text when the store
 * holds one (null: the page's own title stays), the showroom's section text or its default.
 */
export function catalogueTitle(v: Variant): string | null {
  if (v.kind === 'stock') return getLocalStorageItem('testo_menu_btn_to_stock') || getLocalStorageItem('testo_btn_to_stock') || null;
  const nuovo = v.tipologia === 'nuovo';
  return getLocalStorageItem(nuovo ? 'testo_btn_to_vetrina_nuovo' : 'testo_btn_to_vetrina_noleggio') || (nuovo ? 'Auto nuove' : 'Auto noleggio');
}
