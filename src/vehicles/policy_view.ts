// Policy pieces shared by the vehicle detail, the policy screens and the claim report: the
// policy list item, the guarantee items and the two document buttons.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cleanDescrizionePolizza } from '../shell/policies';
import { openUrl } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { documentAction, guaranteeLines, isDealerPolicy, picture, vehicleName, STATE_ICON, type Row } from './vehicle_rules';

/** The policy list item: the vehicle's picture, its name and the cleaned description. */
export function policyItem(p: Row, onTap?: (p: Row) => void): TemplateResult {
  return html`
    <li class="policy-item" data-id=${String(p.IdDocumento ?? '')} data-vehicle=${String(p.IdVettura ?? '')} @click=${() => onTap?.(p)}>
      <img class="policy-item-picture" src=${picture(p.UrlImmagine)} alt="" />
      <div class="policy-item-text">
        <h4>${vehicleName(p)}</h4>
        <p>${cleanDescrizionePolizza(p.Descrizione)}</p>
      </div>
    </li>
  `;
}

/** One guarantee: its present lines, each a value over its caption, and the state icon. */
export function guaranteeItem(g: Row, now: Date = new Date()): TemplateResult {
  const { lines, state } = guaranteeLines(g, now);
  return html`
    <li class="guarantee-item state-${state}" data-state=${state}>
      <div class="guarantee-lines">
        ${lines.map((l) => html`<div class="guarantee-line"><span class="guarantee-value">${l.value}</span><span class="guarantee-caption">${l.caption}</span></div>`)}
      </div>
      <i class="material-icons guarantee-state">${STATE_ICON[state]}</i>
    </li>
  `;
}

/** Runs a document button: opens the document, or explains why it is not available. */
export function runDocument(p: Row, doc: 'practice' | 'invoice'): void {
  const action = documentAction(p, doc);
  if ('open' in action) openUrl(action.open);
  else void myalert('Attenzione', action.alert, null, 'Ok');
}

/** "Dettagli pratica" and, unless the policy is the dealer's, "Fattura". */
export function documentButtons(p: Row, opts: { icons?: boolean } = {}): TemplateResult {
  const dealer = isDealerPolicy(p);
  const icon = (name: string) => (opts.icons ? html`<i class="material-icons">${name}</i>` : nothing);
  return html`
    <div class="policy-documents ${dealer ? 'single' : ''}">
      <button type="button" class="btn-document btn-pratica" @click=${() => runDocument(p, 'practice')}>${icon('business_center')}Dettagli pratica</button>
      ${dealer
        ? nothing
        : html`<button type="button" class="btn-document btn-fattura" @click=${() => runDocument(p, 'invoice')}>${icon('file_download')}Fattura</button>`}
    </div>
  `;
}
