// The campaign page's bottom button `vaiAllaProposta`: the customer's choice collected
// from the option form, kept as `jsonInputCampaign`, the campaign taken out of the cart
// where the type asks for it, and the documents page opened with the choice as its query.
import { queryText } from '../shell/api';
import { setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { configuratorOf, currentCampaign, informationBlock } from './campaign_hooks';
import { RC_AUTOMOTO, selectedOption } from './campaign_price';
import { clearCheckout } from './shop_api';
import { proposalStep, type Choice } from './campaign_state';

export { OUTSIDE_RCA, type Choice } from './campaign_state';

/**
 * A data value as the page's data reader gives it: a text that reads back as the same
 * number is that number; any other text stays a text ("007", "1e3" and "" stay texts).
 */
export function dataValue(v: string): string | number {
  if (v.trim() === '') return v;
  const n = Number(v);
  return Number.isFinite(n) && String(n) === v ? n : v;
}

/** The value a named control adds to the choice, or null when it adds none. */
function controlValue(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): string | null {
  if (el instanceof HTMLInputElement) {
    const type = el.type.toLowerCase();
    if (type === 'button' || type === 'submit' || type === 'reset' || type === 'file' || type === 'image') return null;
    // a box that is not ticked names nothing, as in a form's submission
    if ((type === 'checkbox' || type === 'radio') && !el.checked) return null;
  }
  return el.value;
}

/** The named controls of `block` in page order, under their names; a later name's value stands. */
export function collectControls(block: Element | null): Choice {
  const out: Choice = {};
  if (!block) return out;
  for (const el of Array.from(block.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea'))) {
    const name = el.getAttribute('name');
    if (!name) continue;
    const v = controlValue(el);
    if (v === null) continue;
    // a later control of the same name takes the earlier one's place in the order too
    delete out[name];
    out[name] = v;
  }
  return out;
}

/** The choice of every type but RC and the outside supplier's offer. */
export function formChoice(id: string, typeId: string): Choice {
  const choice = collectControls(informationBlock());
  delete choice.IdCampagna;
  choice.IdCampagna = id;
  delete choice.IdCampagnaTipologia;
  choice.IdCampagnaTipologia = typeId;
  const vehicle = selectedOption(document.getElementById('selectVettura'));
  if (vehicle) for (const [k, v] of Object.entries(vehicle.dataset)) if (v !== undefined) choice[k] = dataValue(v);
  return choice;
}

/** The RC choice: campaign, campaign vehicle, action, plate and package. */
export function rcChoice(id: string): Choice {
  const plate = selectedOption(document.getElementById('selectTarga'));
  const pack = document.querySelector<HTMLInputElement>('input[name="pack_radio"]:checked');
  return {
    IdCampagna: id,
    IdVetturaCampagna: dataValue(plate?.dataset.idvetturacampagna ?? ''),
    Azione: 'save',
    selectTarga: plate?.value ?? '',
    idPackSelected: pack?.id ?? '',
  };
}

/** The query text of a choice: percent-encoded pairs ("%20" for a space) joined by "&". */
export const choiceQuery = (choice: Record<string, unknown>): string => queryText(choice as Record<string, string | number>);

/** The page's campaign id, exactly as written in its address. */
export const pageCampaignId = (): string => getUrlVars()['id'] ?? '';

/**
 * The tap on the bottom button. Resolves once the documents page has been asked for
 * (after the cart request for the warranty extension and RC).
 */
export async function vaiAllaProposta(): Promise<void> {
  const id = pageCampaignId();
  const typeId = String(currentCampaign()?.IdCampagnaTipologia ?? '');
  const step = proposalStep(typeId, {
    id,
    rcChoice: () => rcChoice(id),
    rcSelectionJson: () => configuratorOf(RC_AUTOMOTO)?.selectionJson?.() ?? '',
    formChoice: () => formChoice(id, typeId),
    query: choiceQuery,
  });
  if (!step) return;
  if (step.store) setLocalStorageItem('jsonInputCampaign', JSON.stringify(step.store));
  if (step.clearCart) await clearCheckout([id]);
  if (step.history) goto_new_page('documents', step.query, true);
  else goto_new_page('documents', step.query);
}
