// The customer's full download, the crash-assistance answer and the contact request.
import { text, fail, ok, type Customer, type OpRequest, type Routes } from '../rest';

/** The back end names its files by full address: a path of its static area gets the origin asked for. */
export function withOrigin(host: string, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/CRM/') ? `http://${host}${url}` : url;
}

type Row = Record<string, unknown>;

/** The customer's records as the app receives them (the owner stays on the back end). */
const owned = (rows: Row[], customer: Customer) =>
  rows
    .filter((r) => String(r.IdAnagrafica) === customer.IdAnagrafica)
    .map(({ IdAnagrafica: _owner, ...rest }) => rest as Row);

/** Fields of the demo customer record that belong to the back end alone. */
const PRIVATE = new Set(['password', 'sistemaCss']);

function alldata(req: OpRequest, data: import('../rest').DemoData) {
  const c = req.customer!;
  const host = req.host;
  const anagrafica = Object.fromEntries(Object.entries(c).filter(([k]) => !PRIVATE.has(k)));
  anagrafica.Avatar = withOrigin(host, anagrafica.Avatar);
  const polizze = owned(data.state<Row[]>('policies'), c).map((p) => ({ ...p, PdfPratica: withOrigin(host, p.PdfPratica), PdfFattura: withOrigin(host, p.PdfFattura) }));
  const garanzie = owned(data.state<Row[]>('guarantees'), c);
  const vetture = owned(data.state<Row[]>('vehicles'), c).map((v) => ({
    ...v,
    UrlImmagine: withOrigin(host, v.UrlImmagine),
    UrlImmagineDealer: withOrigin(host, v.UrlImmagineDealer),
  }));
  const scadenze = owned(data.state<Row[]>('deadlines'), c);
  const conf = data.state<{ attributiSistema: Row; messaggi: Row }>('appconfig');
  return ok({
    anagrafica,
    numeronotifichenonlette: Number(c.NumeroNotificheNonLette ?? 0) || 0,
    polizze,
    garanzie,
    vetture,
    scadenze,
    attributiSistema: conf.attributiSistema,
    messaggi: conf.messaggi,
  });
}

interface CrashAnswer {
  IdAnagrafica: string;
  IdTavrexCrash: string;
  AzioneCliente: string;
  Cellulare?: string;
  at: number;
}

export default function ({ rest }: Routes) {
  rest.get('profilo/alldata', alldata);
  // The reset variant asked for by test builds: the same snapshot.
  rest.get('profilo/alldata/reset', alldata);

  rest.post('vetture/confermacrash', (req, data) => {
    const id = text(req.body.IdTavrexCrash).trim();
    const action = text(req.body.AzioneCliente);
    if (!/^\d+$/.test(id)) return fail(406, 'Richiesta di assistenza non trovata.');
    if (action !== 'S' && action !== 'N') return fail(406, 'Risposta non valida.');
    const answers = data.state<CrashAnswer[]>('crashAnswers', () => []);
    if (answers.some((a) => a.IdTavrexCrash === id)) return fail(406, 'Hai già risposto a questa richiesta di assistenza.');
    const answer: CrashAnswer = { IdAnagrafica: req.customer!.IdAnagrafica, IdTavrexCrash: id, AzioneCliente: action, at: Date.now() };
    if (action === 'S') answer.Cellulare = text(req.body.Cellulare);
    answers.push(answer);
    return ok(true);
  });

  rest.post('contatti', (req, data) => {
    const fields = Object.fromEntries(Object.entries(req.body).map(([k, v]) => [k, text(v)]));
    if (!fields.TipoRichiestaKey) return ok({ esito: false, msg: 'Scegli il tipo di richiesta.' });
    if (fields.InviaSede === '1' && !fields.Sede) return ok({ esito: false, msg: 'Scegli la sede a cui inviare la richiesta.' });
    const requests = data.state<Row[]>('contactRequests', () => []);
    requests.push({ IdAnagrafica: req.customer!.IdAnagrafica, ...fields, at: Date.now() });
    return ok({ esito: true, msg: '' });
  });
}
