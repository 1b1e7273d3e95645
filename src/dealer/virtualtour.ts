// The firm's virtual tour `virtualtour`: the back end's static tour page, fetched fresh each
// time and shown in a sandboxed frame (its scripts run there, apart from the app). The frame
// loads the page by its address: a document written into the frame from here would inherit
// this page's script policy and its own scripts would not run.
import '../css/dealer_catalogue.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { domain_main, idSistema } from '../shell/settings';
import { fileCheck } from '../shell/api';

/** The tour document of this system on the back-end origin. */
export const virtualTourUrl = (origin: string = domain_main, system: string = idSistema): string =>
  `${origin}/CRM/sys/${encodeURIComponent(system)}/VirtualTour/index.html`;

/** The frame that shows the tour: scripts allowed, no access to the app's origin, storage or pages. */
export function tourFrame(url: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.className = 'virtualtour-frame';
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.src = url;
  return frame;
}

// a fresh answer each time: the page may have been published since
const tourExists = fileCheck({ cache: 'no-store' });

void startScreen({
  async first_access_page_setup() {
    await load_nav();
    const place = document.getElementById('containerVirtualTour')!;
    const url = virtualTourUrl();
    if (!(await tourExists(url))) {
      place.replaceChildren();
      stop_blocking_loading();
      await myalert('Errore', 'Si è verificato un errore', null, 'Ok');
      return;
    }
    // a fresh copy for the frame as well
    place.replaceChildren(tourFrame(`${url}?t=${Date.now()}`));
    stop_blocking_loading();
  },
});
