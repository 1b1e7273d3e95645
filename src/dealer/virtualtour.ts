// The firm's virtual tour `virtualtour`: the back end's static tour page, fetched fresh each
// time and shown in a sandboxed frame (its scripts run there, apart from the app).
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { stop_blocking_loading } from '../shell/overlay';
import { alertOk } from '../shell/api';
import { domain_main, idSistema } from '../shell/settings';
import { log } from '../shell/log';

/** The tour document of this system on the back-end origin. */
export const virtualTourUrl = (origin: string = domain_main, system: string = idSistema): string =>
  `${origin}/CRM/sys/${encodeURIComponent(system)}/VirtualTour/index.html`;

/** The frame that shows a fetched document: scripts allowed, no access to the app's origin. */
export function tourFrame(doc: string, baseUrl: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'virtualtour-frame';
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  // relative addresses of the document resolve against its own folder
  const base = `<base href="${baseUrl.replace(/[^/]*$/, '').replace(/"/g, '&quot;')}">`;
  frame.srcdoc = base + doc;
  return frame;
}

void startScreen({
  async first_access_page_setup() {
    await load_nav();
    const place = document.getElementById('containerVirtualTour')!;
    const url = virtualTourUrl();
    let doc: string | null = null;
    try {
      const res = await fetch(url, { cache: 'no-store' });
      if (res.ok) doc = await res.text();
    } catch (e) {
      log.debug('virtual tour unreachable', e);
    }
    if (doc === null) {
      place.replaceChildren();
      stop_blocking_loading();
      await alertOk('Errore', 'Si è verificato un errore');
      return;
    }
    place.replaceChildren(tourFrame(doc, url));
    stop_blocking_loading();
  },
});
