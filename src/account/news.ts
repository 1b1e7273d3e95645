// The news list `news`: the firm's news for the customer, the unread ones marked; a tap
// opens the item's detail.
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import '../css/messages.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { sanitize } from '../shell/sanitize';
import { getNewsUtente, type NewsItem } from './messages_api';
import { given, isUnread } from './messages_rules';

const MSG_NO_NEWS = 'Nessuna news presente';

const entry = (n: NewsItem) => html`
  <li class="news-item" data-id=${String(n.IdNews)} @click=${() => goto_new_page('news_dettaglio', String(n.IdNews))}>
    <div class="news-picture" style=${given(n.imgDefault) ? `background-image:url(${JSON.stringify(String(n.imgDefault))})` : ''}></div>
    <div class="news-text">
      <h4 class="news-title">${isUnread(n.isRead) ? html`<i class="material-icons">brightness_1</i>` : ''}${unsafeHTML(sanitize(n.Titolo))}</h4>
      <p class="news-summary">${String(n.DescrizioneText ?? '')}</p>
    </div>
  </li>
`;

/** Asks the back end for the news and lists them; the screen shows while they load. */
export async function reloadList(): Promise<void> {
  const pending = getNewsUtente();
  stop_blocking_loading();
  const news = await pending;
  const list = document.getElementById('news_list')!;
  if (Array.isArray(news) && news.length > 0) render(news.map(entry), list);
  else {
    const empty = document.createElement('p');
    empty.className = 'news-empty';
    empty.textContent = MSG_NO_NEWS;
    document.getElementById('news_content')!.appendChild(empty);
  }
}

void startScreen({
  async first_access_page_setup() {
    await load_nav();
    await reloadList();
  },
});
