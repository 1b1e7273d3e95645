// The state and decisions of the campaign page, without the page: the stored choice it
// finds at its start, whether the back end's answer is a campaign to show, its picture, FAQ
// numbers, supplier paragraphs and bottom button, where a changed control goes, and what the
// bottom button does for the campaign's type (the choice kept, the cart cleared, the
// documents page with its query). The screen (`campaign.ts`, `proceed.ts`) reads the form,
// renders and binds.
import { getLocalStorageItem } from '../shell/kv';
import { log } from '../log/log';
import type { CampaignRecord, StoredChoice } from './campaign_hooks';
import { RC_AUTOMOTO, WARRANTY } from './campaign_price';

export const DEFAULT_PICTURE = 'images/campaign.jpg';
export const MSG_NOT_AVAILABLE = 'Campagna non disponibile';
export const MSG_NO_FAQ = 'Nessuna FAQ disponibile per la Campagna';

export const OUTSIDE_RCA = 'CampagnaFornitoreEsternoRCA';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The stored choice `jsonInputCampaign`, parsed; null when absent or unreadable. */
export function readStoredChoice(): StoredChoice | null {
  const raw = getLocalStorageItem('jsonInputCampaign');
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoredChoice) : null;
  } catch {
    log.warn('campaign: the stored choice cannot be read');
    return null;
  }
}

/**
 * The back end's answer for the page's campaign: its first record, shown unless the
 * back end does not manage it ("Campagna non disponibile"). The category of a record found
 * is the shop's category, managed or not.
 */
export type CampaignOpening =
  | { shown: false; categoria: string | null }
  | { shown: true; categoria: string; record: CampaignRecord; typeId: string };

export function openCampaign(answer: unknown): CampaignOpening {
  const first = Array.isArray(answer) && answer.length > 0 ? answer[0] : null;
  if (!first || typeof first !== 'object') return { shown: false, categoria: null };
  const record = first as CampaignRecord;
  const categoria = text(record.CategoriaCampagna);
  if (record.CampagnaNonGestita === true) return { shown: false, categoria };
  return { shown: true, categoria, record, typeId: text(record.IdCampagnaTipologia) };
}

/** The campaign's picture: its own address, or the packaged one for none ("", absent, "null"). */
export function pictureOf(record: Pick<CampaignRecord, 'ImmaginePrincipale'>): string {
  const p = record.ImmaginePrincipale;
  return p === undefined || p === null || p === '' || p === 'null' ? DEFAULT_PICTURE : String(p);
}

/** A FAQ number with at least two digits (01 to 09, then 10, 11 and on). */
export const faqNumber = (i: number): string => String(i + 1).padStart(2, '0');

/** The supplier's paragraphs: the text cut at each "<br>". */
export const supplierParagraphs = (fornitore: unknown): string[] => text(fornitore).split('<br>');

/** The bottom button's label. */
export const proceedLabel = (typeId: unknown): string => (typeId === WARRANTY ? 'Vai al riepilogo' : 'Vai alla proposta');

/** The warranty extension prices its first choice at the start: its options count as changed. */
export const changesAtStart = (typeId: string): boolean => typeId === WARRANTY;

/**
 * Where a changed form control goes, by its classes: an `opzioni` control to the price
 * recompute only; an RC package radio (`pack_selected`) to the RC configurator; any control
 * but those of `no_change_opzioni` to the configurator of the campaign on screen.
 */
export type ChangeTarget = 'recompute' | 'package' | 'configurator';

export function changeTargets(classes: { contains(c: string): boolean }): ChangeTarget[] {
  if (classes.contains('opzioni')) return ['recompute'];
  const out: ChangeTarget[] = [];
  if (classes.contains('pack_selected')) out.push('package');
  if (!classes.contains('no_change_opzioni')) out.push('configurator');
  return out;
}

/** A choice: names to values, in key order. */
export type Choice = Record<string, string | number>;

/** What the bottom button does: the documents page with its query, after what comes first. */
export interface ProposalStep {
  query: string;
  /** kept as `jsonInputCampaign` first (null: nothing kept) */
  store: Record<string, unknown> | null;
  /** the campaign taken out of the cart first */
  clearCart: boolean;
  /** the page change pushes on the page history (the outside offer's does not say so) */
  history: boolean;
}

/** What the bottom button reads from the page, only when the type needs it. */
export interface ProposalSource {
  /** the page's campaign id, as written in its address */
  id: string;
  /** the RC choice (plate and package) and its selection JSON */
  rcChoice(): Choice;
  rcSelectionJson(): string;
  /** the option form's choice */
  formChoice(): Choice;
  /** a choice as a query text */
  query(choice: Choice): string;
}

/**
 * The bottom button for a campaign type: the outside supplier's offer hands on only its id;
 * RC hands on plate and package (nothing without either) and clears the cart; every other
 * type hands on its form's choice, the warranty extension clearing the cart first.
 */
export function proposalStep(typeId: string, src: ProposalSource): ProposalStep | null {
  if (typeId === OUTSIDE_RCA) return { query: src.id, store: null, clearCart: false, history: false };
  if (typeId === RC_AUTOMOTO) {
    const choice = src.rcChoice();
    // without a plate or a package there is nothing to buy: the cart stays as it is
    if (choice.selectTarga === '' || choice.idPackSelected === '') return null;
    return { query: src.query(choice), store: { ...choice, JsonData: src.rcSelectionJson() }, clearCart: true, history: true };
  }
  const choice = src.formChoice();
  return { query: src.query(choice), store: choice, clearCart: typeId.toLowerCase() === WARRANTY.toLowerCase(), history: true };
}
