// Checkout's operations of the demo back end: the credits wallet under `profilo/` (balance,
// movements, the lock of the credits a charge spends on a shop cart and its release), the
// recording of a card-paid shop cart, the no-card (financing) payment and the generic cart
// of a paid rental.
//
// Fixture: credits (per customer: `saldo` as a decimal-comma text, `movimenti` by year with
// a leading "_"). A lock holds credits of the balance until the cart is paid (then they are
// spent) or released.
import { ok, fail, text, type Customer, type DemoData, type Routes } from '../rest';

interface Wallet {
  saldo: string;
  movimenti: Record<string, unknown[]>;
}
/**
 * A customer has at most one lock per pair of `Entita` and `IdEntita`, because locking again
 * replaces the earlier one.
 */
interface Lock {
  Valore: number;
  Entita: string;
  IdEntita: string;
}
interface Cart {
  /**
   * Null means there is no open cart; both payment routes then answer 404.
   */
  IdCarrello: string | null;
  items: { IdCampagna: string; JsonData: string }[];
}
type Purchase = Record<string, unknown>;

/**
 * Reads '12,50' as 12.5. The text must not carry a thousands separator: '1.234,50' would become
 * '1.234.50' and so NaN.
 */
const num = (v: string): number => Number(String(v).replace(',', '.'));
/**
 * Writes two decimals and no thousands separator, so `num` can read the balance back.
 */
const comma = (n: number): string => n.toFixed(2).replace('.', ',');

const walletOf = (data: DemoData, c: Customer): Wallet => {
  const all = data.state<Record<string, Wallet>>('credits', () => ({}));
  return (all[c.IdAnagrafica] ??= { saldo: '0,00', movimenti: {} });
};
const locksOf = (data: DemoData, c: Customer): Lock[] => {
  const all = data.state<Record<string, Lock[]>>('credit_locks', () => ({}));
  return (all[c.IdAnagrafica] ??= []);
};
const cartOf = (data: DemoData, c: Customer): Cart => {
  const carts = data.state<Record<string, Cart>>('shop_cart', () => ({}));
  return (carts[c.IdAnagrafica] ??= { IdCarrello: null, items: [] });
};
/**
 * Locks do not change `saldo`; they are subtracted each time it is read. With a balance of
 * '100,00' and one lock of 30 the customer can still spend 70.
 */
const available = (data: DemoData, c: Customer): number =>
  num(walletOf(data, c).saldo) - locksOf(data, c).reduce((s, l) => s + l.Valore, 0);

/**
 * Shared by all customers and held in the module, not in the demo data, so it starts over with the
 * process. It is raised before use, which makes the first id 9501.
 */
let genericSeq = 9500;

export default function checkout({ rest, data }: Routes) {
  rest.get('profilo/saldoCrediti', (req) => ok(comma(available(data, req.customer!))));

  rest.get('profilo/movimentiCredito', (req) => ok(walletOf(data, req.customer!).movimenti));

  rest.post('profilo/bloccaCredito', (req) => {
    const c = req.customer!;
    const valore = num(text(req.body.Valore));
    // A negative amount must be refused, since subtracting such a lock would raise the available
    // credits.
    if (!Number.isFinite(valore) || valore <= 0) return fail(400, 'Valore non valido', null);
    const entita = text(req.body.Entita);
    const id = text(req.body.IdEntita);
    const locks = locksOf(data, c);
    const i = locks.findIndex((l) => l.Entita === entita && l.IdEntita === id);
    // The earlier lock of the same entity goes first, so its credits count as free again. With a
    // balance of 100 and 30 locked, asking for 50 leaves 50, not 20.
    if (i >= 0) locks.splice(i, 1);
    const left = available(data, c) - valore;
    // The refusal reports the shortfall as a negative balance: 20 available and 30 asked gives
    // '-10,00'.
    if (left < 0) return fail(406, 'Credito insufficiente', { saldo: comma(left) });
    locks.push({ Valore: valore, Entita: entita, IdEntita: id });
    return ok({ saldo: comma(left) });
  });

  rest.post('profilo/sbloccaCredito', (req) => {
    const locks = locksOf(data, req.customer!);
    const entita = text(req.body.Entita);
    const id = text(req.body.IdEntita);
    const i = locks.findIndex((l) => l.Entita === entita && l.IdEntita === id);
    if (i < 0) return fail(404, 'Nessun credito bloccato', null);
    locks.splice(i, 1);
    return ok(true);
  });

  rest.post('shop/carrello/checkpayment', (req) => {
    const c = req.customer!;
    const cart = cartOf(data, c);
    const id = text(req.body.CartID);
    // All the refusals come before the first change, so a refused call leaves the cart, the lock
    // and the balance as they were.
    if (!cart.IdCarrello || cart.IdCarrello !== id || cart.items.length === 0) return fail(404, 'Carrello non trovato', null);
    if (text(req.body.PaymentID) === '') return fail(406, 'Pagamento non trovato', null);
    const campaigns = data.state<Record<string, unknown>[]>('shop_campaigns', () => []);
    const locks = locksOf(data, c);
    // Only a lock made with the entity 'Carrello' and this cart's id is spent; locks for other
    // entities stay.
    const li = locks.findIndex((l) => l.Entita === 'Carrello' && l.IdEntita === id);
    const spent = li >= 0 ? locks.splice(li, 1)[0].Valore : 0;
    if (spent > 0) {
      const w = walletOf(data, c);
      // The lock is removed and the balance lowered by the same amount, so the available credits
      // stay equal: 100 less a lock of 30 is 70 before, and 70 with no lock after.
      w.saldo = comma(num(w.saldo) - spent);
    }
    const items = cart.items.map((i) => {
      // A campaign that is no longer listed yields an empty object, so the purchase is still
      // recorded, with blank texts.
      const camp = campaigns.find((x) => x.IdCampagna === i.IdCampagna) ?? {};
      return { Descrizione: camp.NomeBreveCampagna ?? '', Importo: `€ ${String(camp.ImportoPreventivo ?? camp.Importo ?? '')}`, IdCampagnaTipologia: camp.IdCampagnaTipologia ?? '', jsonParametri: i.JsonData };
    });
    // Added at the front, which keeps the newest purchase first.
    data.state<Purchase[]>('shop_purchases', () => []).unshift({
      IdAnagrafica: c.IdAnagrafica,
      IdCarrello: id,
      ImpTotaleLordoVendita: items[0]?.Importo ?? '',
      CreditiUtilizzati: String(spent),
      DataPagamento: new Date().toLocaleDateString('it-IT'),
      IdModalitaPagamento: text(req.body.MetodoPagamento),
      IdCampagnaVoucher: 0,
      Movimenti: items,
    });
    // Emptied only after the items were copied into the purchase. With the id cleared, repeating
    // the call gets a 404 and cannot record or charge the cart twice.
    cart.IdCarrello = null;
    cart.items = [];
    return ok({ IdCarrello: id, StatoCarrello: 'PAGATO' });
  });

  // Only checks the request and answers with a text: the cart stays open, and its locked credits
  // remain locked.
  rest.post('shop/carrello/pagamentonocarta', (req) => {
    const cart = cartOf(data, req.customer!);
    if (!cart.IdCarrello || cart.IdCarrello !== text(req.body.CartID)) return fail(404, 'Carrello non trovato', null);
    if (text(req.body.MetodoPagamento) !== 'finanziamento') return fail(406, 'Metodo di pagamento non ammesso', null);
    return ok('La tua richiesta di finanziamento è stata inoltrata. Sarai contattato al più presto.');
  });

  rest.post('shop/carrello/add_generic_cart', (req) => {
    const b = req.body;
    // Stops at the first empty field and names it in the error, before an id is used up.
    for (const k of ['MetodoPagamento', 'Importo', 'StatoCarrello', 'IdConfEntita', 'idConfEntitaMovimento', 'keyIstanzaEntitaMovimento'])
      if (text(b[k]) === '') return fail(406, `Campo mancante: ${k}`, null);
    const carts = data.state<Record<string, unknown>[]>('generic_carts', () => []);
    const id = String(++genericSeq);
    carts.push({ IdCarrello: id, IdAnagrafica: req.customer!.IdAnagrafica, ...b });
    return ok({ IdCarrello: id });
  });
}
