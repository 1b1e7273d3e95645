// The campaign page `campaign`: one offer published to the customer, with its picture,
// names and price, the option form of its type, the panes "Descrizione", "Condizioni",
// "FAQ" and "Fornitore", and the bottom button that carries the choice on to the
// documents page.
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/campaign.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { myalert } from '../shell/dialogs';
import { setLocalStorageItem, deleteLocalStorage } from '../shell/kv';
import { onBackKeyDown } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { stop_blocking_loading } from '../shell/overlay';
import { sanitize, setSafeHtml } from '../shell/sanitize';
import { getCampaign } from './shop_api';
import { configuratorOf, currentCampaign, setCurrentCampaign } from './campaign_hooks';
import { applyPriceRules, euro, ricalcolaPrezzo, setFirstPrice, RC_AUTOMOTO } from './campaign_price';
import { popolaOpzioniCampagna } from './campaign_types';
import { activeTab, bindTabs, showTab } from './campaign_tabs';
import { vaiAllaProposta } from './proceed';
import {
  changesAtStart,
  changeTargets,
  faqNumber,
  MSG_NO_FAQ,
  MSG_NOT_AVAILABLE,
  openCampaign,
  pictureOf,
  proceedLabel,
  readStoredChoice,
  supplierParagraphs,
} from './campaign_state';

export { DEFAULT_PICTURE, MSG_NOT_AVAILABLE, MSG_NO_FAQ, faqNumber, pictureOf, proceedLabel, readStoredChoice, supplierParagraphs } from './campaign_state';

// The configurators of the renewal offers, the warranty extension and the RC packages
// register themselves with the page's hooks when they are loaded.
import './renewal';
import './warranty';
import './rc_config';

const $ = (id: string) => document.getElementById(id)!;
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---------------------------------------------------------------- page content

function fillFaq(faq: unknown): void {
  const list = Array.isArray(faq) ? faq : [];
  render(
    list.length === 0
      ? html`<li class="faq-empty">${MSG_NO_FAQ}</li>`
      : list.map(
          (f, i) => html`<li class="faq-item">
            <div class="faq-question">
              <span class="faq-title">${faqNumber(i)}. ${unsafeHTML(sanitize(f?.Domanda))}</span>
              <i class="material-icons faq-arrow">keyboard_arrow_down</i>
            </div>
            <div class="faq-answer">${unsafeHTML(sanitize(f?.Risposta))}</div>
          </li>`,
        ),
    $('faq'),
  );
}

function fillSupplier(fornitore: unknown): void {
  render(
    supplierParagraphs(fornitore).map((p) => html`<p>${unsafeHTML(sanitize(p))}</p>`),
    $('fornitore'),
  );
}

async function notAvailable(): Promise<void> {
  await myalert('Attenzione', MSG_NOT_AVAILABLE, null, 'Ok');
  onBackKeyDown();
}

// ---------------------------------------------------------------- page-wide handlers

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const isControl = (el: EventTarget | null): el is Control =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/**
 * The change routing: a control of class `opzioni` goes to the recompute; an RC package
 * radio to the RC configurator; any other control (but those of class
 * `no_change_opzioni`) to the configurator of the campaign on screen (the renewal table).
 */
export function routeChange(ev: Event): void {
  const el = ev.target;
  if (!isControl(el)) return;
  for (const target of changeTargets(el.classList)) {
    if (target === 'recompute') void ricalcolaPrezzo(el);
    else if (target === 'package') configuratorOf(RC_AUTOMOTO)?.onPackageChange?.(el as HTMLInputElement);
    else configuratorOf(text(currentCampaign()?.IdCampagnaTipologia))?.onOtherChange?.(el);
  }
}

/** A tap on an info label shows its text in an alert without title. */
export function routeInfoTap(ev: Event): void {
  const label = (ev.target as Element | null)?.closest?.('.infoGaranzia') as HTMLElement | null;
  if (!label) return;
  void myalert('', text(label.dataset.testoinfo), null, 'OK');
}

function bindPage(): void {
  document.addEventListener('click', routeInfoTap);
  document.addEventListener('change', routeChange);
}

// ---------------------------------------------------------------- set-up

export async function first_access_page_setup(): Promise<void> {
  await openMyDatabase();
  const id = getUrlVars()['id'] ?? '';
  const stored = readStoredChoice();
  const opening = openCampaign(await getCampaign(id));
  if (opening.categoria !== null) setLocalStorageItem('categoriaShop', opening.categoria);
  if (!opening.shown) return notAvailable();
  const { record, typeId } = opening;
  setCurrentCampaign(record);

  ($('image') as HTMLImageElement).src = pictureOf(record);
  setSafeHtml($('page-title'), record.NomeBreveCampagna);
  setSafeHtml(document.querySelector('.campaign-heading'), record.NomeBreveCampagna);
  setSafeHtml(document.querySelector('.campaign-subheading'), record.NomeEstesoCampagna);
  setFirstPrice(euro(record.Importo));

  if (record.Opzioni !== undefined && record.Opzioni !== null) {
    if (!(await popolaOpzioniCampagna({ record, stored, id }))) return;
  }
  applyPriceRules(record);

  setSafeHtml($('description'), record.DescrizioneCampagna);
  setSafeHtml($('terms'), record.TerminiCondizioni);
  fillFaq(record.Faq);
  fillSupplier(record.Fornitore);
  bindTabs();
  showTab(0);

  document.querySelector('#btnAction .btn-label')!.textContent = proceedLabel(typeId);
  $('btnAction').addEventListener('click', () => void vaiAllaProposta());
  if (changesAtStart(typeId))
    document.querySelectorAll('.opzioni').forEach((el) => el.dispatchEvent(new Event('change', { bubbles: true })));

  deleteLocalStorage('jsonInputCampaign');
  stop_blocking_loading();
  // pictures and fonts arriving later change the panes' heights
  $('image').addEventListener('load', () => showTab(activeTab()), { once: true });
}

if (typeof document !== 'undefined' && document.getElementById('panes')) {
  startScreen({ document_ready: bindPage, first_access_page_setup });
}
