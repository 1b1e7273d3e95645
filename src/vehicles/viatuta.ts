// The claim report's closing page `viatuta`.
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { open_page } from '../shell/nav';

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    document.getElementById('back-to-list')?.addEventListener('click', (ev) => {
      // Stops the element's own click action, so that open_page alone decides the navigation.
      ev.preventDefault();
      open_page('accidents');
    });
    // Comes last, once the database is open and the back handler is attached; a rejected open
    // never reaches it.
    stop_blocking_loading();
  },
});
