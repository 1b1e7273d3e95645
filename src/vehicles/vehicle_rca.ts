// The RCA request `vehicle_rca`: the back end's form for the vehicle and its page script,
// which binds "SALVA" and sends the fields with sendFormRCA.
import '../css/vehicles.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { getUrlVars } from '../shell/query';
import { goto_new_page, onBackKeyDown } from '../shell/nav';
import { stop_blocking_loading } from '../shell/overlay';
import { myalert } from '../shell/dialogs';
import { setSafeHtml } from '../shell/sanitize';
import { loadJSPage } from '../shell/server_texts';
import { refreshVehicle, getFormInputRCA, sendFormRCA } from './vehicles_api';
import './vehicle_sections';

/** What the back end's page script of this screen may call. */
interface RcaPageGlobals {
  sendFormRCA(form: FormData, callback?: (answer: unknown) => unknown): Promise<unknown>;
  myalert: typeof myalert;
  goto_new_page: typeof goto_new_page;
  onBackKeyDown: typeof onBackKeyDown;
}

Object.assign(window as unknown as RcaPageGlobals, {
  sendFormRCA: async (form: FormData, callback?: (answer: unknown) => unknown) => {
    const answer = await sendFormRCA(form);
    if (typeof callback === 'function') await callback(answer);
    return answer;
  },
  myalert,
  goto_new_page,
  onBackKeyDown,
} satisfies RcaPageGlobals);

startScreen({
  async first_access_page_setup() {
    await load_nav();
    const v = await refreshVehicle(getUrlVars()['id']);
    const markup = await getFormInputRCA(String(v.IdVettura));
    setSafeHtml(document.getElementById('formSendFormRCA'), markup);
    // the script is fetched now and runs after the button below is in place
    void loadJSPage();
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'btn_submit_form_rca';
    button.className = 'fixed-bottom-button';
    button.textContent = 'SALVA';
    document.getElementById('rca_content')!.appendChild(button);
    stop_blocking_loading();
  },
});
