// The add-card screen `stripe_form_add_card`: saves a new card of the customer in one
// payment account. The processor's card field collects the card and its library turns it
// into a token with the holder's name; the token goes to the payment service, which creates
// the payment customer with the card (first card in the account) or adds the card to it.
// Then the screen returns to the page named by `return_to` with its whole query.
import '../css/stripe_add_card.css';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getMyProfile } from '../shell/api';
import { myalert } from '../shell/dialogs';
import { goto_new_page, replace_page } from '../shell/nav';
import { getQueryString, getUrlVars } from '../shell/query';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import type { CardField, CardFieldStyle, CardToken } from '../platform';
import {
  stripeState,
  hasStripeCustomer,
  StripeInitObj,
  getStripeIdCustomer,
  StripeCreateUserAndCard,
  insertStripeIdCustomer,
  StripeAddCard,
  StripeUpdateCustomer,
} from './rest_api';

/** The look of the processor's card field. */
export const CARD_FIELD_STYLE: CardFieldStyle = {
  base: {
    color: '#32325D',
    fontFamily: '"Helvetica Neue", Helvetica, sans-serif',
    fontSmoothing: 'antialiased',
    fontSize: '16px',
    placeholderColor: '#AAB7C4',
  },
  invalid: { color: '#FA755A', iconColor: '#FA755A' },
};

/**
 * The page to return to: `return_to` when it is a plain page name of the app, else the
 * dashboard (an address from the query never takes the customer out of the app).
 */
export function returnPage(return_to: string | undefined): string {
  return return_to && /^[A-Za-z0-9_-]+$/.test(return_to) ? return_to : 'dashboard';
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let queryText = '';
let field: CardField | null = null;
/** set from the start of a tokenisation until the registration ends or fails */
let locked = false;
/**
 * A payment customer created with the card whose link to the customer failed: the next
 * "Registra carta" only retries the link (a new token would create a second customer).
 */
let unlinkedCustomer: string | null = null;

type Profile = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const fullName = (p: Profile | false) => (p ? `${text(p.Nominativo1)} ${text(p.Nominativo2)}` : ' ');

function showOverlay() {
  $('loading')?.classList.add('half-transparent');
  start_blocking_loading();
}

function failed() {
  stop_blocking_loading();
  locked = false;
  void myalert('Errore', 'Problemi riscontrati in fase di registrazione carta', null, 'Riprova');
}

/** Registers a tokenised card (see the file's head). */
export async function stripeTokenHandler(token: CardToken): Promise<void> {
  showOverlay();
  // a query key checkOnlyCredit (with or without a value) admits credit cards only
  if (getUrlVars().includes('checkOnlyCredit') && token.card?.funding !== 'credit') {
    stop_blocking_loading();
    locked = false;
    await myalert('Attenzione', 'Utilizzare solo carte di credito', null, 'Ripeti');
    replace_page('stripe_form_add_card', queryText);
    return;
  }
  const profile = (await getMyProfile()) as Profile | false;
  let registered = false;
  if (!hasStripeCustomer()) {
    // first card in this account: the payment customer is created with it and linked
    const id = await StripeCreateUserAndCard(token.id, fullName(profile), profile ? text(profile.EmailPrincipale) : '');
    if (id !== false) registered = await link(id);
  } else {
    const card = await StripeAddCard(token.id);
    locked = false;
    if (card) {
      registered = true;
      // the default follows without waiting: a failed update leaves the old default
      if ($<HTMLInputElement>('chk_default_card').checked) void StripeUpdateCustomer({ default_source: card.id });
    }
  }
  if (!registered) return failed();
  return backAfterRegistration();
}

/** Links a created payment customer to the customer; on a failure it is kept for a new try. */
async function link(id: string): Promise<boolean> {
  const linked = (await insertStripeIdCustomer(id)) !== false;
  unlinkedCustomer = linked ? null : id;
  return linked;
}

async function backAfterRegistration(): Promise<void> {
  stop_blocking_loading();
  await myalert('Complimenti', 'Carta registrata con successo', null, 'Torna alla pagina');
  const back = getUrlVars()['return_to'];
  if (back === undefined) goto_new_page('dashboard');
  else goto_new_page(returnPage(back), queryText, true);
}

async function registerCard(): Promise<void> {
  if (locked) return;
  if (unlinkedCustomer !== null) {
    // the card is saved with the customer created before: only the link is missing
    locked = true;
    showOverlay();
    if (!(await link(unlinkedCustomer))) return failed();
    locked = false;
    return backAfterRegistration();
  }
  const holder = $<HTMLInputElement>('intestatario').value.trim();
  if (holder === '') {
    await myalert('Attenzione', "Indicare l'intestatario della carta");
    return;
  }
  const client = stripeState.StripeObj;
  if (!client || !field) return;
  locked = true;
  const r = await client.createToken(field, { name: holder });
  if (r.error) {
    $('card-errors').textContent = r.error.message;
    locked = false;
    return;
  }
  await stripeTokenHandler(r.token);
}

startScreen({
  async first_access_page_setup() {
    queryText = getQueryString();
    const vars = getUrlVars();
    stripeState.StripeTipo = vars['tipoStripe'] ?? '';
    if (!stripeState.StripeTipo) {
      stop_blocking_loading();
      await myalert('Attenzione', 'Errore in fase di registrazione carta #8');
      return;
    }
    await openMyDatabase();
    const profile = (await getMyProfile()) as Profile | false;
    const ready = await StripeInitObj();
    await getStripeIdCustomer();
    $<HTMLInputElement>('intestatario').value = fullName(profile);
    const button = $<HTMLButtonElement>('btn_registra_carta');
    if (ready && stripeState.StripeObj) {
      field = stripeState.StripeObj.cardField($('card-element'), CARD_FIELD_STYLE);
      field.onChange((e) => {
        $('card-errors').textContent = e.error ?? '';
      });
    } else button.disabled = true; // without the processor's client no card can be entered
    $('payment-form').addEventListener('submit', (e) => e.preventDefault());
    button.addEventListener('click', () => void registerCard());
    stop_blocking_loading();
  },
});
