// Rules of the message screens that need no page: the notifications list's page size, time
// label, parameter and answer window; the news call to action; the contact form's request.
import { contactMessage, type ContactRequest } from '../shell/contact';
import { parseDate } from '../shell/dates';
import dayjs from 'dayjs';
import type { NotificationItem } from './messages_api';

// ---------------------------------------------------------------- notifications

/** Items per page: about 90 px an item below a 68 px header, plus one (halves rounded up). */
export function pageSize(windowHeight: number): number {
  return Math.round((windowHeight - 68) / 90) + 1;
}

/** A date as the notifications write it, "DD/MM/YYYY". */
export function ddmmyyyy(d: Date): string {
  return dayjs(d).format('DD/MM/YYYY');
}

/** The notifications' day, with or without leading zeros. */
const NOTIFICATION_DAY = ['DD/MM/YYYY', 'D/M/YYYY', 'DD/M/YYYY', 'D/MM/YYYY'];

/** The time shown in an item's corner: hours and minutes today, the date on other days. */
export function timeLabel(item: Pick<NotificationItem, 'DataNotifica' | 'OraNotifica'>, now: Date = new Date()): string {
  const date = String(item.DataNotifica ?? '');
  if (date === ddmmyyyy(now)) return String(item.OraNotifica ?? '').slice(0, 5);
  return date;
}

/** The screen parameter of an item: "Entita+IdEntita" for a claim, else the entity id ("" when none). */
export function itemParam(item: NotificationItem): string {
  const id = item.IdEntita === null || item.IdEntita === undefined ? '' : String(item.IdEntita);
  if (item.PaginaDestinazione === 'accident') return `${item.Entita ?? ''}+${id}`;
  return id;
}

/** The item's date and time read as local time; null when they cannot be read. */
export function notificationTime(item: Pick<NotificationItem, 'DataNotifica' | 'OraNotifica'>): Date | null {
  const day = parseDate(String(item.DataNotifica ?? '').trim(), NOTIFICATION_DAY);
  if (!day) return null;
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(item.OraNotifica ?? '').trim()) ?? [];
  return day.hour(Number(t[1] ?? 0)).minute(Number(t[2] ?? 0)).second(Number(t[3] ?? 0)).toDate();
}

/** Whether a crash alert is past its answer window: whole minutes since it greater than the limit. */
export function crashExpired(
  item: Pick<NotificationItem, 'DataNotifica' | 'OraNotifica'>,
  limitMinutes: unknown,
  now: Date = new Date(),
): boolean {
  const at = notificationTime(item);
  const limit = Number(limitMinutes);
  if (!at || Number.isNaN(limit)) return false;
  return Math.floor((now.getTime() - at.getTime()) / 60000) > limit;
}

/** Whether the list shows its bottom: visible height plus scroll position within 10 px of the full height. */
export function atBottom(el: { clientHeight: number; scrollTop: number; scrollHeight: number }): boolean {
  return el.clientHeight + el.scrollTop >= el.scrollHeight - 10;
}

// ---------------------------------------------------------------- news

/** Whether a value counts as given (neither missing, null nor the empty text). */
export const given = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '';

/** Whether an item is still unread (`isRead` false; the back end may write it as a text or a number). */
export function isUnread(v: unknown): boolean {
  return v === false || v === 'false' || v === 0 || v === '0';
}

/** The page of a call to action inside the app: its name without the suffix and its query (null when none). */
export function newsActionTarget(azioneNews: string): { page: string; query: string | null } {
  const parts = String(azioneNews).split('?');
  const [page, query] = parts.length === 2 ? [parts[0], parts[1]] : [String(azioneNews), null];
  return { page: page.endsWith('.html') ? page.slice(0, -'.html'.length) : page, query: query === '' ? null : query };
}

// ---------------------------------------------------------------- contact form

export interface ContactSite {
  value: string;
  text: string;
}

export const SITES: ContactSite[] = [
  { value: '', text: 'Seleziona la sede' },
  { value: 'roma', text: 'ROMA' },
];

export interface RequestType {
  value: string;
  text: string;
  /** "1": the request must name a site */
  inviasede: string;
  /** "0" hides the plate row; "" (none) keeps it */
  targa: string;
  tiporichiesta: string;
  oggettorichiesta: string;
  placeholder: string;
  descrizione: string;
}

export const REQUEST_TYPES: RequestType[] = [
  {
    value: '',
    text: 'Seleziona il servizio per cui fai richiesta',
    inviasede: '',
    targa: '',
    tiporichiesta: '',
    oggettorichiesta: '',
    placeholder: 'Scrivi il tuo messaggio',
    descrizione: '',
  },
  {
    value: 'generica',
    text: 'INFORMAZIONI GENERICHE',
    inviasede: '1',
    targa: '1',
    tiporichiesta: 'Informazioni generica',
    oggettorichiesta: 'Richiesta di informazioni generica [Nome Cognome]',
    placeholder: 'Scrivi il tuo messaggio',
    descrizione: '',
  },
];

/** The customer's data as the form shows them. */
export interface ContactPerson {
  Nominativo: string;
  Email: string;
  Cellulare: string;
}

const stored = (v: unknown): string => (v === undefined || v === null || v === 'null' ? '' : String(v));

/** Name (capitals, trimmed), e-mail and mobile of the profile row. */
export function contactPerson(row: Record<string, unknown> | false | null | undefined): ContactPerson {
  const r = row || {};
  return {
    Nominativo: `${stored(r.Nominativo1)} ${stored(r.Nominativo2)}`.trim().toUpperCase(),
    Email: stored(r.EmailPrincipale),
    Cellulare: stored(r.Cellulare),
  };
}

export interface ContactChoice {
  type: RequestType | undefined;
  site: ContactSite | undefined;
  /** the chosen plate, when the plate row is shown */
  plate: string;
  plateShown: boolean;
  message: string;
}

/** The first failing check's message, or null when the request may go. */
export function contactCheck(c: Pick<ContactChoice, 'type' | 'site' | 'message'>): string | null {
  if (c.type?.inviasede === '1' && !c.site?.value) return 'Seleziona la sede a cui indirizzare la richiesta';
  if (!c.type?.value) return "Seleziona l'oggetto di richiesta";
  if (c.message === '') return 'Inserisci il testo del messaggio';
  return null;
}

/** The contact request of the form. */
export function contactRequest(c: ContactChoice, person: ContactPerson): ContactRequest {
  const type = c.type ?? REQUEST_TYPES[0];
  const site = c.site ?? SITES[0];
  return {
    TipoRichiestaKey: type.value,
    TipoRichiesta: type.tiporichiesta,
    Oggetto: type.oggettorichiesta,
    Messaggio: contactMessage(c.message),
    Nominativo: person.Nominativo,
    Email: person.Email,
    Cellulare: person.Cellulare,
    Targa: c.plateShown ? c.plate : '',
    Sede: site.value,
    TestoSede: site.text,
    InviaSede: type.inviasede,
  };
}
