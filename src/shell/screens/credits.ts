// The credits screen: the server text "CONTENT_CREDITS", reachable before the login.
import '../../css/hubs.css';
import { startScreen } from '../start';
import { openMyDatabase } from '../db';
import { stop_blocking_loading } from '../overlay';
import { getTestiApp } from '../server_texts';
import { setSafeHtml } from '../sanitize';
import { versioneCorrente } from '../settings';

/** The app version goes into the element `versioneapp`, where the server text carries one. */
function writeVersion(): void {
  for (const el of document.querySelectorAll('#versioneapp')) el.textContent = versioneCorrente;
}

void startScreen({
  first_access_page_setup() {
    void openMyDatabase().then(() => stop_blocking_loading());
    writeVersion();
    void getTestiApp('CONTENT_CREDITS').then((testo) => {
      if (!testo || testo.Testo === undefined || testo.Testo === null) return;
      setSafeHtml(document.getElementById('containerCredits'), testo.Testo);
      writeVersion();
    });
  },
});
