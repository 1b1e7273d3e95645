// What the dealer's request screens share: the customer block "I TUOI DATI", the request
// constants of the hidden field `oggetto`, the common fields of the contact request, the
// checks' alerts and the reading of the answer.
import { getFirstRecord } from '../shell/db';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { contactMessage, sendContactRequest, showContactAnswer, type ContactRequest } from '../shell/contact';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { nomeEstesoSistema } from '../shell/settings';

export interface Customer {
  Nominativo: string;
  Email: string;
  Cellulare: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The customer as the forms show and send him: the name trimmed in capitals, e-mail, mobile. */
export function customerOf(row: Record<string, unknown> | false | null | undefined): Customer {
  if (!row) return { Nominativo: '', Email: '', Cellulare: '' };
  return {
    Nominativo: `${text(row.Nominativo1)} ${text(row.Nominativo2)}`.trim().toUpperCase(),
    Email: text(row.EmailPrincipale),
    Cellulare: text(row.Cellulare),
  };
}

let shown: Customer = customerOf(false);

/** Reads the profile row into the block "I TUOI DATI"; resolves what the block shows. */
export async function loadCustomer(): Promise<Customer> {
  const rows = await getFirstRecord<Record<string, unknown>>('users', 'rowid');
  shown = customerOf(rows && rows.length ? rows[0] : false);
  const put = (id: string, v: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = v;
  };
  put('nominativo', shown.Nominativo);
  put('email', shown.Email);
  put('cellulare', shown.Cellulare);
  return shown;
}

/** The customer block as it is shown. */
export const shownCustomer = (): Customer => shown;

/** Binds "Aggiorna i tuoi dati" to the profile screen. */
export function bindProfileLink(): void {
  document.getElementById('aggiorna_dati')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    goto_new_page('profile');
  });
}

/** The request constants of the hidden field `oggetto`. */
export interface RequestConstants {
  key: string;
  tipoRichiesta: string;
  oggetto: string;
  inviaSede: string;
  targa: string;
}

export function requestConstants(): RequestConstants {
  const el = document.getElementById('oggetto') as HTMLInputElement | null;
  return {
    key: el?.value ?? '',
    tipoRichiesta: el?.dataset.tiporichiesta ?? '',
    oggetto: el?.dataset.oggettorichiesta ?? '',
    inviaSede: el?.dataset.inviasede ?? '0',
    targa: el?.dataset.targa ?? '0',
  };
}

/** The common fields of the contact request, in their order. */
export function commonFields(
  c: RequestConstants,
  o: { message: string; targa: string; sede: string; testoSede: string; inviaSede: string },
): ContactRequest {
  const who = shownCustomer();
  return {
    TipoRichiestaKey: c.key,
    TipoRichiesta: c.tipoRichiesta,
    Oggetto: c.oggetto,
    Messaggio: contactMessage(o.message),
    Nominativo: who.Nominativo,
    Email: who.Email,
    Cellulare: who.Cellulare,
    Targa: o.targa,
    Sede: o.sede,
    TestoSede: o.testoSede,
    InviaSede: o.inviaSede,
  };
}

/** A check's alert ("OK"). */
export async function refuse(title: string, message: string): Promise<void> {
  await myalert(title, message, null, 'OK');
}

/** The value and shown text of the chosen option of a select ("" and "" when none). */
export function choice(select: HTMLSelectElement | null): { value: string; text: string } {
  const opt = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return opt ? { value: opt.value, text: opt.value === '' ? '' : opt.text } : { value: '', text: '' };
}

/** The values of the ticked boxes, each followed by ", ". */
export const joinTicked = (values: string[]): string => values.map((v) => `${v}, `).join('');

export const MSG_BOOKING_SENT = (): string =>
  `La richiesta è stata correttamente inoltrata. ${nomeEstesoSistema} la contatterà il prima possibile per fissare un appuntamento.`;

/**
 * Sends the request under the overlay and shows the answer ("OK" on every alert);
 * resolves true when the firm accepted it.
 */
export async function sendAndShow(request: ContactRequest, success: string): Promise<boolean> {
  start_blocking_loading();
  const answer = await sendContactRequest(request);
  stop_blocking_loading();
  return showAnswer(answer, success);
}

/** The three outcomes of a contact request, each with the button "OK". */
export const showAnswer = (answer: Awaited<ReturnType<typeof sendContactRequest>>, success: string): Promise<boolean> =>
  showContactAnswer(answer, success, 'OK');
