// The switchable sections: the fixed catalogue of every section a screen can open, the
// storing of the server's switches, labels and messages at login, their application to
// the elements that open a section, and the per-section privacy consent.
import { getLocalStorageItem, setLocalStorageItem } from './kv';
import { op, isTransportFailure } from './api';
import { myalert, brToNewLines } from './dialogs';
import { goto_new_page } from './nav';
import { loadTestiAppInModal, showInSharedModal, hideSharedModal } from './server_texts';
import { subsystems, screenHook, type ScreenHookName } from './registry';
import { log } from '../log/log';

/** One switchable section. */
export interface SectionEntry {
  /** the class, with its leading dot, of every element that opens the section */
  classBtn: string;
  /** the screen to open; empty when the section runs an action or its elements act by themselves */
  page_go_to?: string;
  /** the action run when `page_go_to` is empty */
  method_to_call?: () => unknown;
}

// ---------------------------------------------------------------- actions of later screens

/** A section action that the screen owning it provides for its page (registry.ts). */
const provided = (name: Extract<ScreenHookName, 'gotoPageRCA' | 'gotoPageStatistiche'>) => () => screenHook(name)?.();

const open = (page: string, query: string) => () => goto_new_page(page, query, true);

/** Actions that the current screen binds to its own sections (those without target or action). */
const screenActions: Record<string, () => unknown> = {};

/**
 * Binds the current screen's own action to a section that has neither a screen nor an
 * action of its own (the boxes a screen binds itself). The action runs where a target
 * would open: only when the section is shown and enabled and its consent is given; a
 * disabled section shows its message instead.
 */
export function bindSectionAction(key: string, action: () => unknown): void {
  const entry = JSON_EnableBoxAndNav[key];
  if (!entry || entry.page_go_to !== '' || entry.method_to_call) {
    log.warn(`section ${key} cannot take a screen's own action`);
    return;
  }
  screenActions[key] = action;
}

/** The catalogue of the 51 switchable sections, in its order, keyed by the section key. */
export const JSON_EnableBoxAndNav: Record<string, SectionEntry> = {
  Veicoli: { classBtn: '.btn_to_veicoli', page_go_to: 'vehicles' },
  Polizze: { classBtn: '.btn_to_polizze', page_go_to: 'polices' },
  PolizzeHome: { classBtn: '.btn_to_polizzehome', page_go_to: 'polices' },
  Servizi: { classBtn: '.btn_to_servizi', page_go_to: 'servizi' },
  Promo: { classBtn: '.btn_to_promo', page_go_to: 'shop' },
  CarSharing: { classBtn: '.btn_to_carsharing', page_go_to: 'cs_dashboard' },
  Rent: { classBtn: '.btn_to_rent', page_go_to: 'ql_dashboard' },
  Rent_Mobility: { classBtn: '.btn_to_rent_mobility', page_go_to: 'ql_dashboard' },
  Sinistri: { classBtn: '.btn_to_sinistri', page_go_to: 'accidents' },
  Assistenza: { classBtn: '.btn_to_assistenza', page_go_to: 'servizi_assistenza' },
  Mentoro: { classBtn: '.btn_to_mentoro', page_go_to: 'servizi_mentoro' },
  Pickup: { classBtn: '.btn_to_pickup', page_go_to: 'servizi_pickupdelivery' },
  TestDrive: { classBtn: '.btn_to_testdrive', page_go_to: 'servizi_testdrive' },
  TestDriveDettagliato: { classBtn: '.btn_to_testdrive_dettagliato', page_go_to: 'servizi_testdrive' },
  Mobility: { classBtn: '.btn_to_mobility', page_go_to: 'mobility_dashboard' },
  SmartMobility: { classBtn: '.btn_to_smart_mobility', page_go_to: 'sm_dashboard' },
  Scadenze: { classBtn: '.btn_to_scadenze', page_go_to: 'scadenze' },
  CheckIn: {
    classBtn: '.btn_to_checkin',
    page_go_to: '',
    method_to_call: () => loadTestiAppInModal('CNT_CHECKIN_ONLINE', 'Check-in online'),
  },
  News: { classBtn: '.btn_to_news', page_go_to: 'news' },
  SOS: { classBtn: '.btn_to_sos', page_go_to: 'sos' },
  VirtualTour: { classBtn: '.btn_to_virtualtour', page_go_to: 'virtualtour' },
  VirtualTourHome: { classBtn: '.btn_to_virtualtourhome', page_go_to: 'virtualtour' },
  VeicoloConnetti: { classBtn: '.btn_to_veicolo_connetti', page_go_to: '' },
  VeicoloEdit: { classBtn: '.btn_to_veicolo_edit', page_go_to: '' },
  VeicoloDelete: { classBtn: '.btn_to_veicolo_delete', page_go_to: '' },
  VeicoloRCA: { classBtn: '.btn_to_veicolo_rca', page_go_to: '', method_to_call: provided('gotoPageRCA') },
  VeicoloStatistiche: {
    classBtn: '.btn_to_veicolo_statistiche',
    page_go_to: '',
    method_to_call: provided('gotoPageStatistiche'),
  },
  PrenotaTagliando: { classBtn: '.btn_prenota_tagliando', page_go_to: 'servizi_prenota_tagliando' },
  SegnalaSinistro: { classBtn: '.btn_segnala_sinistro', page_go_to: 'servizi_segnala_sinistro' },
  SitoWeb: { classBtn: '.btn_to_sitoweb' },
  Contatti: { classBtn: '.btn_to_contatti' },
  Logout: { classBtn: '.btn_to_logout' },
  Dashboard: { classBtn: '.btn_to_dashboard' },
  Stock: { classBtn: '.btn_to_stock', page_go_to: '', method_to_call: open('stock', 'referrer=stock') },
  StockHome: { classBtn: '.btn_to_stockhome', page_go_to: '', method_to_call: open('stock', 'referrer=stock') },
  StockMobility: { classBtn: '.btn_to_stock_mobilty', page_go_to: '', method_to_call: open('stock', 'referrer=stock') },
  PrenotaTagliandoDettagliato: {
    classBtn: '.btn_prenota_tagliando_dettagliato',
    page_go_to: 'servizi_prenota_tagliando_dettagliato',
  },
  Store: { classBtn: '.btn_to_store', page_go_to: 'store_dashboard' },
  Promo_ServiziAccessori: { classBtn: '.btn_to_promo_serviziaccessori', page_go_to: 'shop_serviziaccessori' },
  Promo_LifeStyle: { classBtn: '.btn_to_promo_lifestyle', page_go_to: 'shop_lifestyle' },
  RichiestaNoleggio: { classBtn: '.btn_to_richiestanoleggio', page_go_to: 'servizi_richiestanoleggio' },
  Gratta_e_Vinci: { classBtn: '.btn_to_gratta_e_vinci', page_go_to: 'gratta_e_vinci' },
  Accettazione: { classBtn: '.btn_to_accettazione', page_go_to: '', method_to_call: () => subsystems.openLink('LINK_ACCETTAZIONE') },
  Ricambi: { classBtn: '.btn_to_ricambi', page_go_to: '', method_to_call: () => subsystems.openLink('LINK_RICAMBI') },
  Wallet: { classBtn: '.btn_to_wallet', page_go_to: '', method_to_call: open('profile', 'tab=3') },
  Valutazione_Auto: { classBtn: '.btn_to_valutazione_auto', page_go_to: 'valutazione_auto' },
  Valutazione_Auto_Mobility: { classBtn: '.btn_to_valutazione_auto_mobility', page_go_to: 'valutazione_auto' },
  Officina: { classBtn: '.btn_to_officina', page_go_to: 'officina' },
  OfficinaHome: { classBtn: '.btn_to_officinahome', page_go_to: 'officina' },
  Vetrina_Nuovo: { classBtn: '.btn_to_vetrina_nuovo', page_go_to: '', method_to_call: open('vetrina', 't=nuovo') },
  Vetrina_Noleggio: { classBtn: '.btn_to_vetrina_noleggio', page_go_to: '', method_to_call: open('vetrina', 't=noleggio') },
};

/** The element class of a section without its dot. */
export const classOf = (entry: SectionEntry): string => entry.classBtn.replace(/^\./, '');

// ---------------------------------------------------------------- storing at login

export const DEFAULT_DISABLED_MESSAGE = 'Servizio momentaneamente non disponibile';
export const DEFAULT_ERR_CREDITO_USATO = 'Credito già utilizzato per effettuare un altro acquisto.';

/** The server's configuration in the full download's `result`. */
export interface ConfData {
  attributiSistema?: Record<string, unknown> | null;
  messaggi?: Record<string, unknown> | null;
  [member: string]: unknown;
}

const members = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
const sent = (v: unknown): boolean => v !== undefined && v !== null;
const text = (v: unknown): string | null => (sent(v) && String(v) !== '' ? String(v) : null);
/** 1 when the value equals 1 (the number or the text), else 0. */
const switchOf = (v: unknown): 1 | 0 => (v === 1 || v === '1' ? 1 : 0);

/**
 * Stores the server's switches, labels and messages in the key-value store (login, with
 * the full download's `result`). Resolves true.
 */
export async function setConfApp(confData: ConfData | null | undefined): Promise<true> {
  const conf = members(confData);
  const attr = members(conf.attributiSistema);
  const msg = members(conf.messaggi);
  setLocalStorageItem('ERR_CREDITO_USATO', text(msg.ERR_CREDITO_USATO) ?? DEFAULT_ERR_CREDITO_USATO);
  setLocalStorageItem('SOCIAL_HTML', text(msg.SOCIAL_HTML) ?? '');
  for (const [key, entry] of Object.entries(JSON_EnableBoxAndNav)) {
    const cls = classOf(entry);
    if (sent(attr[`testo_${cls}`])) setLocalStorageItem(`testo_${cls}`, attr[`testo_${cls}`]);
    if (sent(attr[`testo_menu_${cls}`])) setLocalStorageItem(`testo_menu_${cls}`, attr[`testo_menu_${cls}`]);
    setLocalStorageItem(`Visualizza${key}`, switchOf(attr[`Visualizza${key}`]));
    setLocalStorageItem(`Abilita${key}`, switchOf(attr[`Abilita${key}`]));
    const name = `MSG_BOX_DISABILITATO_${key.toUpperCase()}`;
    setLocalStorageItem(name, text(msg[name]) ?? DEFAULT_DISABLED_MESSAGE);
  }
  if (sent(attr.RentingSingoloIndirizzo)) setLocalStorageItem('rentingSingoloIndirizzo', attr.RentingSingoloIndirizzo);
  if (sent(attr.UrlImgDashboard)) setLocalStorageItem('urlImgDashboard', attr.UrlImgDashboard);
  if (sent(attr.UrlImgDashboardF)) setLocalStorageItem('urlImgDashboardF', attr.UrlImgDashboardF);
  return true;
}

// ---------------------------------------------------------------- consents

/** `result` of profilo/check_privacy_section. */
export interface ConsentCheck {
  check?: unknown;
  contentPrivacy?: unknown;
  [field: string]: unknown;
}

const consentCheck = op<unknown, string>({
  method: 'POST', path: 'profilo/check_privacy_section', token: 'user', overlay: true, fields: (sezione) => ({ sezione }), gives: 'outcome',
});
const consentRecord = op<unknown, string>({
  method: 'POST', path: 'profilo/add_privacy_section', token: 'user', overlay: true, fields: (sezione) => ({ sezione }), gives: 'outcome',
});

/** Asks whether the customer has consented to `sezione`: the answer's `result`, false without an answer. */
export async function checkAutorizzazioneSezione(sezione: string): Promise<ConsentCheck | false> {
  const outcome = await consentCheck(sezione);
  if (isTransportFailure(outcome)) return false;
  return (outcome.answer.result ?? null) as ConsentCheck | false;
}

/** Records the customer's consent to `sezione`: the answer's `result` (truthy when recorded), false without an answer. */
export async function addAutorizzazioneSezione(sezione: string): Promise<unknown> {
  const outcome = await consentRecord(sezione);
  if (isTransportFailure(outcome)) return false;
  return outcome.answer.result;
}

const consented = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** Opens a section whose consent is given: its screen, else its action (or the screen's own), else nothing. */
export function openSection(key: string): void {
  const entry = JSON_EnableBoxAndNav[key];
  if (!entry) return;
  if (typeof entry.page_go_to === 'string' && entry.page_go_to !== '') {
    goto_new_page(entry.page_go_to);
    return;
  }
  const action = entry.method_to_call ?? screenActions[key];
  if (action) void action();
}

/** The section whose grant the consent modal's button records (only the latest one). */
let grantFor: string | null = null;
let consentButtonsBound = false;

function bindConsentButtons(): void {
  if (consentButtonsBound) return;
  consentButtonsBound = true;
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    if (!target || !target.closest('#my_modal')) return;
    // the firm's consent markup names its two buttons by class or by id
    if (target.closest('.btn_autorizza_sezione, #btn_autorizza_sezione')) {
      const key = grantFor;
      if (key === null) return;
      void addAutorizzazioneSezione(key).then((granted) => {
        hideSharedModal();
        if (granted) openSection(key);
      });
    } else if (target.closest('.btn_non_autorizza_sezione, #btn_non_autorizza_sezione')) {
      hideSharedModal();
    }
  });
}

/** The tap on an enabled section: the consent check, then the section or the consent modal. */
export async function openWithConsent(key: string): Promise<void> {
  const answer = await checkAutorizzazioneSezione(key);
  if (answer === false) {
    // no answer: nothing is known about the consent, so nothing opens
    myalert('Errore', 'Si è verificato un errore. Riprova più tardi.', undefined, 'Ok');
    return;
  }
  if (answer && consented(answer.check)) {
    openSection(key);
    return;
  }
  const content = answer && answer.contentPrivacy !== undefined && answer.contentPrivacy !== null ? String(answer.contentPrivacy) : '';
  bindConsentButtons();
  grantFor = key;
  await showInSharedModal('Autorizzazioni', content, '');
}

// ---------------------------------------------------------------- applying the switches

/** The stored disabled message of a section, line-break tags as new lines. */
export function disabledMessage(key: string): string {
  const m = getLocalStorageItem(`MSG_BOX_DISABILITATO_${key.toUpperCase()}`);
  return brToNewLines(m !== null && m !== '' ? m : DEFAULT_DISABLED_MESSAGE);
}

/**
 * Applies the stored switches to every section element of the page: a hidden section's
 * elements are hidden; a tap on an enabled one passes the consent check and opens the
 * section; a tap on a disabled one shows its message. Elements' own tap actions stay.
 */
export function setDashboardAndMenuButton(root: ParentNode = document): void {
  for (const [key, entry] of Object.entries(JSON_EnableBoxAndNav)) {
    const elements = root.querySelectorAll<HTMLElement>(entry.classBtn);
    if (elements.length === 0) continue;
    const shown = getLocalStorageItem(`Visualizza${key}`) === '1';
    const enabled = getLocalStorageItem(`Abilita${key}`) === '1';
    for (const el of elements) {
      if (!shown) {
        el.style.display = 'none';
        continue;
      }
      el.addEventListener('click', () => {
        if (enabled) void openWithConsent(key);
        else myalert('', disabledMessage(key), undefined, 'Chiudi');
      });
    }
  }
}
