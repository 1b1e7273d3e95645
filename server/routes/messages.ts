// The customer's messages: the notifications list and its read state, the news with their
// read marks, the leads logged by the news screens and the requests for more information.
import { text, fail, ok, nested, type Routes } from '../rest';

type Row = Record<string, unknown>;

/** fixtures/notifications.json: the customers' notifications, newest first. */
export interface NotificationRow extends Row {
  IdAnagrafica: string;
  IdNotifichePushDestinatari: string;
  /**
   * The state route accepts 'DALEGGERE' and 'LETTA' only; the first is what the unread count looks
   * for.
   */
  Stato: string;
}

/** Minutes after a crash alert within which it can still be answered. */
export const CRASH_ANSWER_MINUTES = 30;

export interface Lead {
  IdAnagrafica: string;
  Entita: string;
  JsonEntita: unknown;
  /**
   * Milliseconds, from Date.now().
   */
  at: number;
}

/**
 * The keys are matched exactly, so the request must send them in lower case; the values are the
 * labels put in the reply.
 */
const TIPI_CALL: Record<string, string> = {
  'ti connetto': 'Ti connetto',
  'ti proteggo': 'Ti proteggo',
  'ti assisto': 'Ti assisto',
  'ti premio': 'Ti premio',
};

/**
 * Accepts digits only. Number alone would also take '', '-1', '2.5' and '1e3'; here they all
 * become NaN, which the caller refuses.
 */
const whole = (v: string) => (/^\d+$/.test(v) ? Number(v) : NaN);

export default function ({ rest }: Routes) {
  rest.get('vetture/notifica/:type/:limit/:offset', (req, data) => {
    const limit = whole(req.params.limit);
    const offset = whole(req.params.offset);
    // Written as !(limit > 0) so that NaN is refused along with 0. An offset of 0 is valid, being
    // the first page.
    if (req.params.type !== 'all' || !(limit > 0) || Number.isNaN(offset)) return fail(406, 'Richiesta non valida');
    const mine = data.state<NotificationRow[]>('notifications').filter((n) => n.IdAnagrafica === req.customer!.IdAnagrafica);
    return ok({
      numeronotifichenonlette: mine.filter((n) => n.Stato === 'DALEGGERE').length,
      notifiche: mine.slice(offset, offset + limit).map(({ IdAnagrafica: _owner, ...n }) => n),
      minutiscadenzanotifica: CRASH_ANSWER_MINUTES,
    });
  });

  rest.post('vetture/notifica/stato', (req, data) => {
    const ids = nested(req.body).ArrayIdNotificaPushDestinatari;
    const state = text(req.body.Stato);
    if (!Array.isArray(ids) || ids.length === 0) return fail(406, 'Nessuna notifica indicata', false);
    if (state !== 'LETTA' && state !== 'DALEGGERE') return fail(406, 'Stato non valido', false);
    const mine = data.state<NotificationRow[]>('notifications').filter((n) => n.IdAnagrafica === req.customer!.IdAnagrafica);
    // Ids that are unknown or belong to another customer are ignored; the call fails only when
    // none of them matches.
    const hit = mine.filter((n) => ids.includes(n.IdNotifichePushDestinatari));
    if (hit.length === 0) return fail(404, 'Notifica non trovata', false);
    // Filtering passes on the same row objects, so this assignment changes the stored
    // notifications.
    for (const n of hit) n.Stato = state;
    return ok(true);
  });

  const newsOf = (sistema: string, data: import('../rest').DemoData, customer: string) => {
    const all = data.state<Record<string, Row[]>>('news')[sistema] ?? [];
    const read = data.state<Record<string, string[]>>('newsRead', () => ({}))[customer] ?? [];
    // The mark is put on copies, which keeps one customer's reading out of the shared news.
    return all.map((n): Row => ({ ...n, isRead: read.includes(String(n.IdNews)) }));
  };

  rest.get('news/get_list', (req, data) => ok(newsOf(text(req.query.IdSistema), data, req.customer!.IdAnagrafica)));

  rest.get('news/get_news', (req, data) => {
    const id = text(req.query.idNews);
    const item = newsOf(text(req.query.IdSistema), data, req.customer!.IdAnagrafica).find((n) => String(n.IdNews) === id);
    // The single item is still sent as a list, and a failure carries an empty one, so the result
    // is an array in both cases.
    return item ? ok([item]) : fail(404, 'News non trovata', []);
  });

  rest.post('news/set_read', (req, data) => {
    const id = text(req.body.IdNews);
    // Searches the news of every system, since read marks are kept by news id alone.
    const known = Object.values(data.state<Record<string, Row[]>>('news')).some((l) => l.some((n) => String(n.IdNews) === id));
    if (!known) return fail(404, 'News non trovata', false);
    const read = data.state<Record<string, string[]>>('newsRead', () => ({}));
    const mine = (read[req.customer!.IdAnagrafica] ??= []);
    // Keeps each id once, so marking the same item again succeeds and changes nothing.
    if (!mine.includes(id)) mine.push(id);
    return ok(true);
  });

  rest.post('contatti/lead', (req, data) => {
    const body = nested(req.body);
    const entita = text(req.body.Entita);
    if (!entita) return fail(406, 'Tipo di lead mancante');
    // `JsonEntita` is stored as sent, or as null when missing; only the type of lead is required.
    data.state<Lead[]>('leads', () => []).push({ IdAnagrafica: req.customer!.IdAnagrafica, Entita: entita, JsonEntita: body.JsonEntita ?? null, at: Date.now() });
    return ok({ esito: true });
  });

  // Replies with a text and records nothing.
  rest.post('landing/azione', (req) => {
    const line = TIPI_CALL[text(req.body.TipoCall)];
    if (!line) return fail(406, 'Richiesta non valida');
    return ok(`Grazie, la tua richiesta per "${line}" è stata inviata. Sarai ricontattato al più presto.`);
  });
}
