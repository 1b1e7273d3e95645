// The news detail `news_dettaglio` (query `id` = the item's IdNews): picture, title, body,
// the attachment link and the call to action, both logged as leads first; an unread item
// is marked read.
import '../css/messages.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { goto_new_page, openUrl } from '../shell/nav';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { setSafeHtml } from '../shell/sanitize';
import { getTestiApp } from '../shell/server_texts';
import { appPages } from '../shell/push';
import { log } from '../log/log';
import { generaLead, getSingleNews, setNewsRead, type NewsItem } from './messages_api';
import { given, isUnread, newsActionTarget } from './messages_rules';

/** A query value as text ("+" and percent escapes decoded; kept as it stands when malformed). */
function decoded(v: string | undefined): string {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Logs the opened attachment, then opens it in the system browser whatever the lead's outcome. */
export async function openAllegato(el: HTMLElement): Promise<void> {
  await generaLead(el, 'NEWS_ALLEGATO_APERTO', { IdNews: el.dataset.id ?? '' });
  openUrl(el.dataset.allegato ?? '');
}

/**
 * Logs the call to action, then opens its page of the app, or its outside address. A call
 * to action that names no screen of the app (an address, a path, a page we do not have)
 * opens the dashboard, so that the button never does nothing.
 */
export async function actionNews(el: HTMLElement): Promise<void> {
  await generaLead(el, 'NEWS_CALL_TO_ACTION', { IdNews: el.dataset.id ?? '' });
  const url = el.dataset.url;
  if (given(url)) {
    openUrl(url);
    return;
  }
  const { page, query } = newsActionTarget(el.dataset.azione ?? '');
  if (!appPages.has(page)) {
    log.warn('call to action does not name a screen of the app; the dashboard opens');
    goto_new_page('dashboard');
    return;
  }
  if (query === null) goto_new_page(page);
  else goto_new_page(page, query, true);
}

async function notFound(): Promise<void> {
  byId('news_picture').remove();
  const testo = await getTestiApp('ERR_DETTAGLIONEWS_NON_TROVATO');
  if (testo) setSafeHtml(byId('news_title'), testo.Testo);
}

function show(n: NewsItem): void {
  const picture = byId<HTMLImageElement>('news_picture');
  if (given(n.imgDefault)) {
    picture.src = String(n.imgDefault);
    picture.hidden = false;
  } else picture.remove();
  setSafeHtml(byId('news_title'), n.Titolo);
  setSafeHtml(byId('news_body'), n.Descrizione);
  const id = String(n.IdNews);
  if (given(n.allegato)) {
    const link = byId('news_attachment');
    link.querySelector('.news-attachment-text')!.textContent = 'apri allegato';
    link.dataset.id = id;
    link.dataset.allegato = String(n.allegato);
    link.hidden = false;
    link.addEventListener('click', (ev) => {
      ev.preventDefault();
      void openAllegato(link);
    });
  }
  if (given(n.azioneNews)) {
    const content = byId('news_detail');
    const h = content.getBoundingClientRect().height - 60;
    for (const p of ['height', 'minHeight', 'maxHeight'] as const) content.style[p] = `${Math.max(h, 0)}px`;
    content.style.overflowY = 'auto';
    const button = byId<HTMLButtonElement>('news_action');
    button.textContent = String(n.TitoloBottone ?? '');
    button.dataset.id = id;
    button.dataset.azione = String(n.azioneNews);
    button.dataset.url = given(n.Url) ? String(n.Url) : '';
    button.hidden = false;
    button.addEventListener('click', () => void actionNews(button));
  }
  if (isUnread(n.isRead)) void setNewsRead(id);
}

void startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    start_blocking_loading();
    const id = getUrlVars()['id'];
    const pending = getSingleNews(decoded(id));
    stop_blocking_loading();
    const answer = await pending;
    const item = Array.isArray(answer) ? answer[0] : undefined;
    if (!item || typeof item !== 'object') await notFound();
    else show(item);
  },
});
