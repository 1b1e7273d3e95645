// The renting home `ql_dashboard`: new rental search and the reservation list.
import '../css/quillet.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { goto_new_page } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { rentingDisabled, setPaymentAccount } from './screen';

startScreen({
  document_ready: setPaymentAccount,
  // When renting is disabled the setup ends before any box gets its listener or the menu is
  // loaded. Otherwise the blocking overlay is lifted last, after the menu has loaded, so the
  // screen becomes usable complete.
  async first_access_page_setup() {
    if (rentingDisabled()) return;
    document.getElementById('box_nuovo_noleggio')!.addEventListener('click', () => goto_new_page('ql_form_ricerca'));
    document.getElementById('box_prenotazioni')!.addEventListener('click', () => goto_new_page('ql_list_prenotazioni'));
    await load_nav();
    stop_blocking_loading();
  },
});
