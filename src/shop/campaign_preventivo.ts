// The quote page `campaign_preventivo`: a quote that the back end renders whole for one
// campaign (markup, title, bottom-button label, dialog and closing texts), laid out like
// the campaign page (tabs, FAQ), and its acceptance.
import '../css/shop_conf.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { onBackKeyDown } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { setLocalStorageItem } from '../shell/kv';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert, brToNewLines } from '../shell/dialogs';
import { load_my_modal, fill_my_modal, show_my_modal, hide_my_modal } from '../shell/modal';
import { sanitize, setSafeHtml } from '../shell/sanitize';
import { getCampaignPreventivo } from './shop_api';
import { accettaPreventivo, quoteAccepted, refusalMessage } from './shop_conf_api';


/** The quote (`result` of `shop/campagna_preventivo`). */
export interface Preventivo {
  categoriaCampagna?: string | null;
  titolo?: string;
  content?: string;
  modal_confirm?: string;
  confirm_alert_title?: string;
  confirm_alert_body?: string;
  bottom_buttom?: string;
}

export const SLIDE_MS = 300;

/** Whether an answer holds a quote (false, null, an empty text, list or object do not). */
export function hasQuote(q: unknown): q is Preventivo {
  if (!q || typeof q !== 'object') return false;
  if (Array.isArray(q)) return false;
  return Object.keys(q).length > 0;
}

// ---------------------------------------------------------------- tabs

const px = (v: string) => parseFloat(v) || 0;

/** A tab's width without its side paddings. */
function innerWidth(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
}

function tabs(root: HTMLElement): HTMLElement[] {
  const sel = root.querySelector<HTMLElement>('#selector');
  return sel ? Array.from(sel.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.id !== 'bar') : [];
}

function panes(root: HTMLElement): HTMLElement[] {
  const inner = root.querySelector<HTMLElement>('#inner');
  return inner ? (Array.from(inner.children).filter((c) => c instanceof HTMLElement) as HTMLElement[]) : [];
}

/** The index of the active tab (0 when none is marked). */
function activeIndex(root: HTMLElement): number {
  const i = tabs(root).findIndex((t) => t.classList.contains('active'));
  return i < 0 ? 0 : i;
}

/** Sets the tab area's height to that of the pane of tab `i`. */
function fitArea(root: HTMLElement, i: number): void {
  const area = root.querySelector<HTMLElement>('#campaign');
  const pane = panes(root)[i];
  if (area && pane) area.style.height = `${pane.offsetHeight}px`;
}

/** Makes tab `i` the only active tab, moves the underline and the strip, fits the area. */
export function showTab(root: HTMLElement, i: number): void {
  const list = tabs(root);
  const tab = list[i];
  if (!tab) return;
  list.forEach((t, j) => t.classList.toggle('active', j === i));
  const bar = root.querySelector<HTMLElement>('#bar');
  if (bar) {
    bar.style.width = `${innerWidth(tab) + 30}px`;
    bar.style.left = `${tab.offsetLeft}px`;
  }
  const inner = root.querySelector<HTMLElement>('#inner');
  if (inner) inner.style.marginLeft = `${i * -100}vw`;
  fitArea(root, i);
}

// ---------------------------------------------------------------- FAQ

/** Slides `el` open or shut over SLIDE_MS, then runs `done`. */
function slide(el: HTMLElement, open: boolean, done: () => void): void {
  el.style.overflow = 'hidden';
  el.style.transition = `height ${SLIDE_MS}ms ease`;
  if (open) {
    el.style.display = '';
    if (getComputedStyle(el).display === 'none') el.style.display = 'block';
    const h = el.scrollHeight;
    el.style.height = '0px';
    void el.offsetHeight;
    el.style.height = `${h}px`;
  } else {
    el.style.height = `${el.scrollHeight}px`;
    void el.offsetHeight;
    el.style.height = '0px';
  }
  setTimeout(() => {
    el.style.transition = '';
    el.style.height = '';
    el.style.overflow = '';
    if (!open) el.style.display = 'none';
    done();
  }, SLIDE_MS);
}

/** Opens or closes a FAQ item: its answers are the item's elements after the question. */
export function toggleFaq(root: HTMLElement, item: HTMLElement): void {
  const open = !item.classList.contains('active');
  item.classList.toggle('active', open);
  const answers = Array.from(item.children).slice(1) as HTMLElement[];
  if (!answers.length) return fitArea(root, activeIndex(root));
  let left = answers.length;
  for (const a of answers)
    slide(a, open, () => {
      if (--left === 0) fitArea(root, activeIndex(root));
    });
}

// ---------------------------------------------------------------- acceptance

/** Opens the confirmation dialog and binds its two controls, replacing earlier handlers. */
export async function openConfirm(id: string, q: Preventivo): Promise<void> {
  await load_my_modal();
  fill_my_modal('Conferma', String(q.modal_confirm ?? ''), '');
  show_my_modal();
  const yes = document.getElementById('btn_conferma_preventivo');
  const no = document.getElementById('btn_non_conferma_preventivo');
  if (yes)
    yes.onclick = async (ev) => {
      ev.preventDefault();
      const answer = await accettaPreventivo(id);
      if (quoteAccepted(answer)) {
        await myalert(String(q.confirm_alert_title ?? ''), brToNewLines(String(q.confirm_alert_body ?? '')), null, 'OK');
        onBackKeyDown();
        return;
      }
      await hide_my_modal();
      const refusal = refusalMessage(answer);
      if (refusal !== null) await myalert('Attenzione', refusal, null, 'Ok');
    };
  if (no)
    no.onclick = (ev) => {
      ev.preventDefault();
      void hide_my_modal();
    };
}

// ---------------------------------------------------------------- set-up

/** Lays the quote out on the page and binds its controls. */
export function showQuote(id: string, q: Preventivo): void {
  const root = document.getElementById('preventivo_content')!;
  root.innerHTML = sanitize(q.content ?? '');
  setSafeHtml(document.getElementById('page-title'), q.titolo ?? '');

  root.addEventListener('click', (ev) => {
    const target = ev.target as Element;
    const tab = target.closest('#selector > *');
    if (tab && root.contains(tab) && (tab as HTMLElement).id !== 'bar') {
      const i = tabs(root).indexOf(tab as HTMLElement);
      if (i >= 0) showTab(root, i);
      return;
    }
    const item = target.closest('#faq li');
    if (item && root.contains(item)) toggleFaq(root, item as HTMLElement);
  });
  showTab(root, 0);

  const button = document.getElementById('btnAction')!;
  setSafeHtml(button, q.bottom_buttom ?? '');
  button.addEventListener('click', (ev) => {
    ev.preventDefault();
    void openConfirm(id, q);
  });
}

/** Info labels anywhere in the page show their info text. */
export function bindInfoLabels(): void {
  document.addEventListener('click', (ev) => {
    const label = (ev.target as Element | null)?.closest?.('.infoGaranzia') as HTMLElement | null;
    if (label) void myalert('', String(label.dataset.testoinfo ?? ''), null, 'OK');
  });
}

export async function first_access_page_setup(): Promise<void> {
  await openMyDatabase();
  const id = getUrlVars()['id'] ?? '';
  const q = await getCampaignPreventivo(id);
  if (!hasQuote(q)) {
    await myalert('Attenzione', 'Preventivo non disponibile', null, 'Ok');
    onBackKeyDown();
    return;
  }
  if (typeof q.categoriaCampagna === 'string' && q.categoriaCampagna !== '') setLocalStorageItem('categoriaShop', q.categoriaCampagna);
  showQuote(id, q);
  stop_blocking_loading();
}

if (typeof document !== 'undefined' && document.getElementById('preventivo_content'))
  startScreen({ first_access_page_setup, document_ready: bindInfoLabels });
