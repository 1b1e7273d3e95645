// Back-end operations of the customer's messages: the notifications list and its read
// state, the news with their read marks, the leads logged before a news action, and the
// requests for more information.
import { myalert } from '../shell/dialogs';
import { op, seg, isTransportFailure, noCallback, type Envelope } from '../shell/api';
import { getLocalStorageItem } from '../shell/kv';
import { idSistema } from '../shell/settings';
import { log } from '../log/log';

// ---------------------------------------------------------------- notifications

/** One notification as the list request gives it. */
export interface NotificationItem {
  IdNotifichePushDestinatari: string | number;
  Oggetto?: string;
  Testo?: string;
  /** "DD/MM/YYYY" */
  DataNotifica?: string;
  /** "HH:mm:ss" */
  OraNotifica?: string;
  /** "DALEGGERE" for unread */
  Stato?: string;
  PaginaDestinazione?: string | null;
  Entita?: string | null;
  IdEntita?: string | number | null;
  [field: string]: unknown;
}

/** One page of the list. */
export interface NotificationsPage {
  numeronotifichenonlette: number | string;
  notifiche: NotificationItem[];
  minutiscadenzanotifica: number | string;
}

const getNotificationsOp = op<NotificationsPage, { type: string; limit: number; offset: number }>({
  method: 'GET',
  path: (i) => `vetture/notifica/${seg(i.type)}/${seg(i.limit)}/${seg(i.offset)}`,
  token: 'user',
  gives: 'resultOrFalse',
  failMessage: 'Si è verificato un errore nel download delle notifiche',
});

/** GET vetture/notifica/<type>/<limit>/<offset>: the page on code 200, false otherwise. */
export function getNotifications(type: string, limit: number, offset: number): Promise<NotificationsPage | false> {
  return getNotificationsOp({ type, limit, offset });
}

const setNotificationsAsReadOp = op<unknown, { ids: (string | number)[]; state: string }>({
  method: 'POST',
  path: 'vetture/notifica/stato',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  overlay: true,
  fields: (i) => ({ ArrayIdNotificaPushDestinatari: i.ids.map(String), Stato: i.state }),
});

/** POST vetture/notifica/stato (overlay shown): `result` on code 200, false otherwise; silent. */
export function setNotificationsAsRead(ids: (string | number)[], state: string): Promise<unknown> {
  return setNotificationsAsReadOp({ ids, state });
}

// ---------------------------------------------------------------- news

/** One news item. */
export interface NewsItem {
  IdNews: string | number;
  Titolo?: string;
  DescrizioneText?: string;
  Descrizione?: string;
  imgDefault?: string;
  isRead?: boolean | string | number;
  allegato?: string;
  azioneNews?: string | null;
  Url?: string | null;
  TitoloBottone?: string;
  [field: string]: unknown;
}

/** The system id of the news requests: `sistemaCss` when set, else the deployment's. */
export function newsSystemId(): string {
  const s = getLocalStorageItem('sistemaCss');
  return s !== null && s !== '' ? s : idSistema;
}

const MSG_ERROR = 'Si è verificato un errore';

const newsList = op<unknown, { path: string; fields: Record<string, string> }>({
  method: 'GET', path: (i) => i.path, token: 'userOrNothing', fields: (i) => i.fields, gives: 'outcome',
});

/**
 * The rule of the news reads: `result` on 200, false on another code or a failure with a
 * readable answer; an unreadable failure shows the alert and never answers. Without a
 * token nothing is sent and nothing answers.
 */
async function newsRead<T>(path: string, fields: Record<string, string>): Promise<T | false> {
  const outcome = await newsList({ path, fields });
  if (isTransportFailure(outcome)) {
    if (outcome.readable) return false;
    await myalert('Errore', MSG_ERROR, null, 'Ok');
    return noCallback();
  }
  return Number(outcome.answer.errorCode) === 200 ? (outcome.answer.result as T) : false;
}

/** GET news/get_list: the customer's news, or false. */
export function getNewsUtente(): Promise<NewsItem[] | false> {
  return newsRead<NewsItem[]>('news/get_list', { IdSistema: newsSystemId() });
}

/** GET news/get_news: a list whose first element is the item, or false. */
export function getSingleNews(idNews: string): Promise<NewsItem[] | false> {
  return newsRead<NewsItem[]>('news/get_news', { idNews, IdSistema: newsSystemId() });
}

const newsReadMark = op<unknown, string | number>({
  method: 'POST', path: 'news/set_read', token: 'userOrNothing', fields: (idNews) => ({ IdNews: String(idNews) }), gives: 'outcome',
});

/** POST news/set_read: the read mark; its answer and failures only go to the debug log. */
export async function setNewsRead(idNews: string | number): Promise<void> {
  const outcome = await newsReadMark(idNews);
  if (isTransportFailure(outcome)) log.debug(`news read mark failed (${outcome.status})`);
  else log.debug(`news read mark: ${outcome.answer.errorCode}`);
}

// ---------------------------------------------------------------- leads

/** The kinds of lead the news screens log. */
export type LeadKind = 'NEWS_CALL_TO_ACTION' | 'NEWS_ALLEGATO_APERTO';

const lead = op<unknown, { kind: string; data: Record<string, string | number> }>({
  method: 'POST', path: 'contatti/lead', token: 'user', fields: (i) => ({ Entita: i.kind, JsonEntita: { ...i.data } }), gives: 'outcome',
});

/**
 * POST contatti/lead with `Entita` and `JsonEntita` (bracket keys). Resolves the calling
 * element unchanged and the answer's `esito` (code 200 with a result), else false.
 * Without a token it still sends, with "false" as token.
 */
export async function generaLead<E>(element: E, kind: string, data: Record<string, string | number>): Promise<[E, unknown]> {
  const outcome = await lead({ kind, data });
  if (isTransportFailure(outcome)) return [element, false];
  const a: Envelope = outcome.answer;
  if (Number(a.errorCode) === 200 && a.result !== null && a.result !== undefined) {
    const r = a.result as { esito?: unknown };
    return [element, typeof r === 'object' ? r.esito : undefined];
  }
  return [element, false];
}

// ---------------------------------------------------------------- more information

const getMoreInformationOp = op<string, { type: string }>({
  method: 'POST',
  path: 'landing/azione',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  fields: (i) => ({ TipoCall: i.type }),
});

/** POST landing/azione with `TipoCall`: the text to show on code 200, else false (no alert). */
export function getMoreInformation(type: string): Promise<string | false> {
  return getMoreInformationOp({ type });
}
