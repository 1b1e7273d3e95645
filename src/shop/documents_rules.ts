// Rules of the documents page that need no screen: the purchase parameters, the e-mail
// pattern and contact comparison of the signature request, and the page's face.
import type { CampaignRecord, DocumentsRecord, PurchaseParams } from './shop_api';
import { videoOwed } from './shop_api';
import { jsonObject } from './json_object';

/**
 * The purchase parameters: the query map (values as they stand in the address), then
 * the campaign's type id, then every key of the stored choice except `JsonData`, each
 * overwriting a key of the same name. The stored choice's `JsonData` is held apart as
 * the choice JSON text ("" when none). A stored choice that is not a JSON object counts
 * as none, and so does one made for another campaign than the page's (a choice left
 * over from an earlier purchase would otherwise buy that other campaign).
 */
export function buildPurchaseParams(
  query: Record<string, string | undefined>,
  idCampagnaTipologia: unknown,
  storedChoice: string | null,
): { params: PurchaseParams; jsonData: string } {
  const params: PurchaseParams = {};
  for (const k of Object.keys(query)) params[k] = query[k];
  params.IdCampagnaTipologia = idCampagnaTipologia === undefined || idCampagnaTipologia === null ? '' : String(idCampagnaTipologia);
  let jsonData = '';
  let choice = jsonObject(storedChoice) ?? {};
  if (choice.IdCampagna !== undefined && query.IdCampagna !== undefined && String(choice.IdCampagna) !== String(query.IdCampagna)) choice = {};
  for (const [k, v] of Object.entries(choice)) {
    if (k === 'JsonData') {
      if (v !== undefined && v !== null) jsonData = typeof v === 'string' ? v : JSON.stringify(v);
    } else params[k] = v as PurchaseParams[string];
  }
  return { params, jsonData };
}

/**
 * The e-mail pattern of the signature contacts: word runs joined by at most one "." or
 * "-", an at sign, a domain of the same form ending in labels of two or three characters.
 * Each joined run needs its separator, so a long address that fails to match is refused
 * at once (an optional separator lets the runs split a word in every possible way and
 * the check would hang the page for a mistyped address of some thirty characters).
 */
export const SIGN_EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

/**
 * Whether a typed signature address is accepted: by the pattern, or because it is the
 * customer's own address on record (ignoring case), which the back end already holds
 * even when it falls outside the pattern (a final label of four letters, a "+").
 */
export function acceptedEmail(email: string, recordEmail: unknown): boolean {
  if (SIGN_EMAIL.test(email)) return true;
  const own = String(recordEmail ?? '');
  return own !== '' && email.toLowerCase() === own.toLowerCase();
}

/** The typed contacts differ from the back end's: the address ignoring case, the number ignoring spaces. */
export function contactsDiffer(email: string, phone: string, record: Pick<DocumentsRecord, 'Email' | 'Cellulare'>): boolean {
  const noSpaces = (s: unknown) => String(s ?? '').replace(/ /g, '');
  return email.toLowerCase() !== String(record.Email ?? '').toLowerCase() || noSpaces(phone) !== noSpaces(record.Cellulare);
}

export type DocumentsFace = 'sign' | 'requested' | 'video' | 'add' | 'cart';

/** The page's face, chosen from the documents record, the campaign's video fields and the cart. */
export function documentsFace(record: Pick<DocumentsRecord, 'StatoBusta'>, campaign: Pick<CampaignRecord, 'FlagCaricaVideo' | 'FlagStatoVideo'>, inCart: boolean): DocumentsFace {
  if (record.StatoBusta === 'DAINVIARE') return 'sign';
  if (record.StatoBusta === 'INVIATA') return 'requested';
  if (videoOwed(campaign)) return 'video';
  return inCart ? 'cart' : 'add';
}

/** A value of the address with its percent escapes decoded (unchanged when it has none that decode). */
export function decoded(v: unknown): string {
  const s = String(v ?? '');
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The checkout query, in its order. */
export function checkoutQuery(idCampagna: unknown, idCart: string, tipoStripe: unknown): string {
  const t = tipoStripe === undefined || tipoStripe === null ? '' : String(tipoStripe);
  return [
    'do_action=campaign_check',
    'return_to=shop',
    'return_to_error=shop',
    `IdCampagna=${String(idCampagna ?? '')}`,
    `idCart=${encodeURIComponent(idCart)}`,
    `tipoStripe=${encodeURIComponent(t)}`,
  ].join('&');
}
