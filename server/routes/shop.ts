// The shop family of the demo back end: the campaigns published to the customer (list,
// record, documents), the signature request, the cart (add, remove, empty, its saved
// choice), the saved RC choice of a campaign vehicle, the paid purchases and their
// vouchers, and the scratch-card game.
//
// Fixtures: shop_campaigns (one full record per campaign, with the back end's own state of
// it: StatoBusta, AllegatiPresenti, IdEntita, Documenti, ImportoPreventivo, the saved RC
// choice per campaign vehicle in SelezioneRC; a campaign without IdAnagrafica is published
// to every customer), shop_cart (the cart of each customer), shop_purchases, shop_game.
import { ok, fail, text, nested, type Customer, type DemoData, type OpRequest, type Routes } from '../rest';
import { withOrigin } from './profilo';

/**
 * Only the two ids have a declared type. The other fields are unknown, so readers convert them or
 * compare them strictly, as in `AllegatiPresenti === true`, where a missing field counts as false.
 */
export type Campaign = Record<string, unknown> & { IdCampagna: string; IdCampagnaTipologia: string };
interface CartItem {
  IdCampagna: string;
  JsonData: string;
}
/**
 * `IdCarrello` and `items` change together: the id is drawn when the first campaign goes in and
 * returns to null when the last one is removed.
 */
interface Cart {
  IdCarrello: string | null;
  items: CartItem[];
}
/**
 * An entry without `IdAnagrafica` is shown to every customer, the same rule that campaigns follow.
 */
type Purchase = Record<string, unknown> & { IdAnagrafica?: string; IdCarrello: string };
interface Game {
  game: Record<string, unknown>;
  outcome: Record<string, unknown>;
  /** the game's message once its card is played */
  noCard?: string;
  played?: boolean;
}

/** Fields of the back end's own state of a campaign, not part of the campaign record. */
const BACK_END_ONLY = ['IdAnagrafica', 'Documenti', 'ImportoPreventivo', 'SelezioneRC', 'FirmaDisabilitata', 'Firme'];

const campaigns = (data: DemoData) => data.state<Campaign[]>('shop_campaigns', () => []);
const published = (data: DemoData, c: Customer) =>
  campaigns(data).filter((x) => x.IdAnagrafica === undefined || String(x.IdAnagrafica) === c.IdAnagrafica);

/**
 * The `??=` stores the empty cart under the customer's id on first use, so routes change the
 * returned object in place and never write it back.
 */
function cartOf(data: DemoData, c: Customer): Cart {
  const carts = data.state<Record<string, Cart>>('shop_cart', () => ({}));
  return (carts[c.IdAnagrafica] ??= { IdCarrello: null, items: [] });
}

/**
 * One sequence numbers both carts and free purchases, so the two cannot share an id within a run.
 * It is incremented before use: the first id is 8001.
 */
let cartSeq = 8000;

/** The campaign id that a `dati` field names: the id itself, or `IdCampagna` (else `id`) of a query text. */
export function campaignIdOfDati(dati: string): string {
  // A text without `=` is taken as the id itself: `12` gives `12`, and `IdCampagna=12&x=1` also
  // gives `12`.
  if (!dati.includes('=')) return dati;
  const pairs = new Map<string, string>();
  for (const p of dati.split('&')) {
    // Only the first `=` separates key from value, so `a=b=c` gives key `a` and value `b=c`. A
    // part with no `=` becomes a key with an empty value.
    const i = p.indexOf('=');
    const k = i < 0 ? p : p.slice(0, i);
    const v = i < 0 ? '' : p.slice(i + 1);
    try {
      pairs.set(decodeURIComponent(k), decodeURIComponent(v));
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as a lone `%`. The raw pair is
      // kept, so one bad part does not lose the others.
      pairs.set(k, v);
    }
  }
  // `||` rather than `??`, so an empty `IdCampagna` also gives way to `id`. If a key is repeated,
  // the last value wins.
  return pairs.get('IdCampagna') || pairs.get('id') || '';
}

const srcWithOrigin = (host: string, markup: unknown) =>
  typeof markup === 'string' ? markup.replace(/(src|href)="\/CRM\//g, `$1="http://${host}/CRM/`) : markup;

/**
 * Copies the top level only, so nested values are still those of the stored campaign and must not
 * be changed through the result. A new internal field has to be added to `BACK_END_ONLY`, or it is
 * sent to the customer.
 */
function record(c: Campaign, host: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) if (!BACK_END_ONLY.includes(k)) out[k] = v;
  // Set after the loop, which has just copied the image path without its origin.
  out.ImmaginePrincipale = withOrigin(host, c.ImmaginePrincipale);
  return out;
}

/**
 * The cart id is given only for a campaign that is in the cart; the others get null even while the
 * cart holds something else.
 */
function summary(c: Campaign, cart: Cart, host: string) {
  const inCart = cart.items.some((i) => i.IdCampagna === c.IdCampagna);
  return {
    IdCampagna: c.IdCampagna,
    NomeBreveCampagna: c.NomeBreveCampagna,
    NomeEstesoCampagna: c.NomeEstesoCampagna,
    ImmaginePrincipale: withOrigin(host, c.ImmaginePrincipale),
    CategoriaCampagna: c.CategoriaCampagna,
    ...(c.PageToCall ? { PageToCall: c.PageToCall } : {}),
    IdCampagnaTipologia: c.IdCampagnaTipologia,
    InCarrello: inCart,
    IdCarrello: inCart ? cart.IdCarrello : null,
    StatoBusta: c.StatoBusta,
    AllegatiPresenti: c.AllegatiPresenti === true,
    FlagCaricaVideo: c.FlagCaricaVideo === true,
    FlagStatoVideo: c.FlagStatoVideo === true,
    IdEntita: c.IdEntita,
  };
}

/**
 * Searches the customer's published campaigns only, so another customer's campaign gives the same
 * result as an unknown id.
 */
const find = (data: DemoData, req: OpRequest, id: string) => published(data, req.customer!).find((c) => c.IdCampagna === id);

/** The price of a purchase: the back end's own quote when it has one, else the discounted or list price. */
const priceOf = (c: Campaign): string =>
  String(c.ImportoPreventivo ?? (c.ImportoScontato ? c.ImportoScontato : (c.Importo ?? '')));

export default function shop({ rest, data }: Routes) {
  rest.get('shop', (req) => {
    const cart = cartOf(data, req.customer!);
    return ok(published(data, req.customer!).map((c) => summary(c, cart, req.host)));
  });

  rest.post('shop/campagna', (req) => {
    const c = find(data, req, campaignIdOfDati(text(req.body.dati)));
    // An unknown campaign is answered with an empty list, not with a 404 as in the documents
    // route.
    return ok(c ? [record(c, req.host)] : []);
  });

  rest.post('shop/campagna/documenti', (req) => {
    const c = find(data, req, campaignIdOfDati(text(req.body.dati)));
    if (!c) return fail(404, 'Campagna non trovata', []);
    const customer = req.customer!;
    return ok([
      {
        NomeBreveCampagna: c.NomeBreveCampagna,
        ImportoPreventivo: priceOf(c),
        Documenti: ((c.Documenti as { Url: string }[] | undefined) ?? []).map((d) => ({ ...d, Url: withOrigin(req.host, d.Url) })),
        CarrelloProdotti: cartOf(data, customer).items.map((i) => i.IdCampagna),
        StatoBusta: c.StatoBusta,
        AllegatiPresenti: c.AllegatiPresenti === true,
        Email: customer.EmailPrincipale ?? '',
        Cellulare: customer.Cellulare ?? '',
        IdEntita: c.IdEntita,
      },
    ]);
  });

  rest.post('shop/campagna/:tipo/firma', (req) => {
    const c = find(data, req, text(req.body.IdCampagna));
    // Only the campaign's type is lowercased, so the path segment must already be in lower case to
    // match.
    if (!c || c.IdCampagnaTipologia.toLowerCase() !== req.params.tipo) return fail(404, 'Campagna non trovata', false);
    if (c.FirmaDisabilitata === true) return fail(406, 'Firma disabilitata', false);
    // `DAINVIARE` is the one state that accepts a request. The change to `INVIATA` below makes a
    // second request end here with 406.
    if (c.StatoBusta !== 'DAINVIARE') return fail(406, 'Firma già richiesta', false);
    const email = text(req.body.Email);
    const cellulare = text(req.body.Cellulare);
    // Runs after every check, so a refused request leaves the customer's contacts as they were.
    if (text(req.body.UpdateContatti) === 'true') Object.assign(req.customer!, { EmailPrincipale: email, Cellulare: cellulare });
    c.StatoBusta = 'INVIATA';
    const firme = (c.Firme ??= []) as unknown[];
    firme.push({ Email: email, Cellulare: cellulare, IdEntita: text(req.body.IdEntita) });
    return ok(true);
  });

  rest.post('shop/carrello', (req) => {
    const params = (nested(req.body).Parametri ?? {}) as Record<string, string>;
    const c = find(data, req, String(params.IdCampagna ?? ''));
    if (!c) return fail(404, 'Campagna non trovata', null);
    const cart = cartOf(data, req.customer!);
    // Adding the campaign already in the cart is allowed and replaces its choice; a different one
    // is refused until the cart is emptied.
    if (cart.items.length > 0 && !cart.items.some((i) => i.IdCampagna === c.IdCampagna)) return fail(406, 'Il carrello è già pieno', null);
    // Takes the incoming `JsonData` out, so the saved choice holds the remaining parameters,
    // `IdCampagna` included.
    const { JsonData: _selection, ...choice } = params;
    // An exact text comparison: only `0,00` counts as free. Such a campaign is recorded as paid at
    // once and the cart is left untouched.
    if (priceOf(c) === '0,00') {
      const purchases = data.state<Purchase[]>('shop_purchases', () => []);
      const id = String(++cartSeq);
      // Put at the front, so the newest purchase is listed first. Its voucher id of 0 is the value
      // that the voucher route refuses.
      purchases.unshift({
        IdAnagrafica: req.customer!.IdAnagrafica,
        IdCarrello: id,
        ImpTotaleLordoVendita: '€ 0,00',
        CreditiUtilizzati: '0',
        DataPagamento: new Date().toLocaleDateString('it-IT'),
        IdModalitaPagamento: '',
        IdCampagnaVoucher: 0,
        Movimenti: [{ Descrizione: c.NomeBreveCampagna, Importo: '€ 0,00', IdCampagnaTipologia: c.IdCampagnaTipologia, jsonParametri: JSON.stringify(choice) }],
      });
      return ok({ IdCarrello: id, StatoCarrello: 'PAGATO' });
    }
    // Adding the same campaign again keeps the cart id that the client already knows.
    if (!cart.IdCarrello) cart.IdCarrello = String(++cartSeq);
    cart.items = [{ IdCampagna: c.IdCampagna, JsonData: JSON.stringify(choice) }];
    return ok({ IdCarrello: cart.IdCarrello, StatoCarrello: 'DAPAGARE' });
  });

  rest.post('shop/carrello/delete', (req) => {
    const cart = cartOf(data, req.customer!);
    const raw = req.body['ArrayIdCampagna[]'];
    // A single id arrives as a string and is wrapped in a list. A missing field becomes null,
    // which empties the whole cart below.
    const ids = raw === undefined ? null : Array.isArray(raw) ? raw : [raw];
    cart.items = ids === null ? [] : cart.items.filter((i) => !ids.includes(i.IdCampagna));
    if (cart.items.length === 0) cart.IdCarrello = null;
    return ok(true);
  });

  rest.post('shop/carrello/get_carrello_movimento', (req) => {
    const cart = cartOf(data, req.customer!);
    // The id must be the one of the customer's current cart; an id from a cart emptied earlier is
    // no longer found.
    if (!cart.IdCarrello || cart.IdCarrello !== text(req.body.IdCarrello) || cart.items.length === 0) return fail(404, 'Carrello non trovato', null);
    return ok({ JsonData: cart.items[0].JsonData });
  });

  rest.post('shop/vetturacampagna/jsonselezione', (req) => {
    const id = text(req.body.IdVetturaCampagna);
    // The request names the vehicle but not its campaign, so each published campaign is tried and
    // the first saved choice wins.
    for (const c of published(data, req.customer!)) {
      const saved = (c.SelezioneRC as Record<string, unknown> | undefined)?.[id];
      // The choice is sent as JSON text inside the reply, so the client has to parse it a second
      // time.
      if (saved) return ok(JSON.stringify(saved));
    }
    return fail(404, 'Selezione non trovata', null);
  });

  rest.get('shop/imieiacquisti', (req) => {
    const purchases = data
      .state<Purchase[]>('shop_purchases', () => [])
      .filter((p) => p.IdAnagrafica === undefined || p.IdAnagrafica === req.customer!.IdAnagrafica)
      .map(({ IdAnagrafica: _owner, ...p }) => p);
    return ok({ acquistipagati: purchases });
  });

  rest.post('shop/voucher', (req) => {
    const id = text(req.body.IdCampagnaVoucher);
    const p = data
      .state<Purchase[]>('shop_purchases', () => [])
      .find((x) => (x.IdAnagrafica === undefined || x.IdAnagrafica === req.customer!.IdAnagrafica) && String(x.IdCampagnaVoucher) === id && id !== '0');
    if (!p) return fail(404, 'Voucher non trovato', null);
    // The activation message doubles as the flag for an active voucher: once it is set, a second
    // activation gets 406.
    if (p.MsgAttivazioneVoucher) return fail(406, 'Voucher già attivo', null);
    p.MsgAttivazioneVoucher = `Voucher attivato il ${new Date().toLocaleDateString('it-IT')}`;
    return ok(`Il voucher ${id} è stato attivato.<br>Lo trovi tra i tuoi acquisti.`);
  });

  rest.get('gioco', (req) => {
    const g = data.state<Record<string, Game>>('shop_game', () => ({}))[req.customer!.IdAnagrafica];
    // Without a game, or after the card is played, the reply is a refusal with the stored `noCard`
    // text, or an empty one.
    if (!g || g.played) return ok({ Esito: false, Messaggio: g?.noCard ?? '' });
    // A copy, because the next line writes the request's host into the image paths. On the stored
    // game, the first caller's host would stay for later requests.
    const game = { ...g.game };
    for (const k of ['BackGround', 'ForeGround']) game[k] = withOrigin(req.host, game[k]);
    return ok(game);
  });

  rest.get('gioco/esito/:id', (req) => {
    const g = data.state<Record<string, Game>>('shop_game', () => ({}))[req.customer!.IdAnagrafica];
    if (!g || g.played || String(g.game.IdGiocoAttivazione) !== req.params.id) return ok({ Esito: false, Messaggio: '' });
    // The outcome is handed out once: asking again with the same id gets `Esito: false`, and
    // `gioco` then answers with the `noCard` message.
    g.played = true;
    return ok({ ...g.outcome, ImmagineEsito: srcWithOrigin(req.host, g.outcome.ImmagineEsito) });
  });
}
