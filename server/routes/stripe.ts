// The payment service of the demo back end (its own port, "index.php/stripe/") and the back
// end's `stripe/` family: each customer's payment customers and saved cards in the two
// processor accounts, payment intents, and the payment-transaction records.
//
// Fixtures: stripe (payment customers with their cards; `linked` once the back end knows the
// payment customer as the customer's own in that account; `fingerprint` tells the same card
// apart in both accounts) and stripe_transazioni (the records; a customer sees those whose
// `IdEsterno` is his `IdUtenteSistemaProvenienza`).
// Card tokens come from the card processor's library; a token "tok_..._NNNN" gives a card
// ending in NNNN.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ok, fail, text, nested, type Customer, type DemoData, type OpRequest, type Routes } from '../rest';

export interface DemoCard {
  id: string;
  name: string | null;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  funding: string;
  fingerprint: string;
  [field: string]: unknown;
}
export interface PaymentCustomer {
  id: string;
  tipoStripe: string;
  IdAnagrafica: string;
  linked: boolean;
  name: string;
  email: string;
  default_source: string | null;
  sources: { data: DemoCard[] };
}
interface StripeData {
  customers: PaymentCustomer[];
  intents: Record<string, unknown>[];
}
type Transazione = Record<string, string>;

export const ACCOUNTS = ['ASSICURATIVA', 'NON_ASSICURATIVA'];

/** The publishable key of an account (deployment setting; demo value in .env.example). */
export function publishableKey(tipo: string): string {
  const name = `APP_STRIPE_PK_${tipo}`;
  if (process.env[name]) return process.env[name]!;
  try {
    const env = readFileSync(resolve(import.meta.dirname, '../../.env.example'), 'utf8');
    return new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1].trim() ?? '';
  } catch {
    return '';
  }
}

const stripe = (data: DemoData) => data.state<StripeData>('stripe');
const records = (data: DemoData) => data.state<Transazione[]>('stripe_transazioni');
let seq = 0;
const newId = (prefix: string) => `${prefix}_${Date.now().toString(36)}${(++seq).toString(36)}`;

const field = (req: OpRequest, name: string) => text(req.body[name] ?? req.query[name]);
const account = (req: OpRequest) => field(req, 'tipoStripe');
const badAccount = () => fail(400, 'Tipologia Stripe non valida');

/** The token's customer's payment customer `id` in the named account, or null. */
function ownCustomer(req: OpRequest, data: DemoData, id: string, tipo: string): PaymentCustomer | null {
  return stripe(data).customers.find((c) => c.id === id && c.tipoStripe === tipo && c.IdAnagrafica === req.customer!.IdAnagrafica) ?? null;
}

/** A card from a processor token; null for anything that is not a token. */
function cardFromToken(token: string, name: string | null): DemoCard | null {
  if (!/^tok_[A-Za-z0-9_]+$/.test(token)) return null;
  const last4 = /_(\d{4})$/.exec(token)?.[1] ?? '4242';
  return { id: newId('card'), name, brand: 'Visa', last4, exp_month: 12, exp_year: 2030, funding: 'credit', fingerprint: `fp_${token}` };
}

/** An amount text: decimal comma (shop, thousands with dots) or decimal point (car sharing, renting). */
const amountOf = (v: string): number => (v.includes(',') ? Number(v.replace(/\./g, '').replace(',', '.')) : Number(v));

/** Records of the token's customer (the owner is told by IdEsterno). */
const ownRecords = (data: DemoData, c: Customer) => records(data).filter((r) => r.IdEsterno === String(c.IdUtenteSistemaProvenienza ?? ''));

const TRANSACTION_FIELDS = ['IdEsterno', 'SistemaEsterno', 'IdIdentita', 'TipoIdentita', 'IdMetodoPagamento', 'Importo', 'JsonMsg', 'Stato'];

export default function ({ rest, payment }: Routes) {
  // ------------------------------------------------------------ payment service

  payment.post('get_public_key', (req) => {
    const tipo = account(req);
    if (!ACCOUNTS.includes(tipo)) return badAccount();
    return ok(publishableKey(tipo));
  });

  payment.post('create_customer', (req, data) => {
    const tipo = account(req);
    if (!ACCOUNTS.includes(tipo)) return badAccount();
    const card = cardFromToken(field(req, 'tokenCard'), field(req, 'name') || null);
    if (!card) return fail(400, 'Token carta non valido');
    const c: PaymentCustomer = {
      id: newId('cus'),
      tipoStripe: tipo,
      IdAnagrafica: req.customer!.IdAnagrafica,
      linked: false,
      name: field(req, 'name'),
      email: field(req, 'email'),
      default_source: card.id,
      sources: { data: [card] },
    };
    stripe(data).customers.push(c);
    return ok(c.id);
  });

  payment.post('update_customer', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    if (!c) return fail(404, 'Cliente Stripe non trovato');
    const value = (nested(req.body).valueUpdate ?? {}) as Record<string, unknown>;
    if (typeof value.default_source === 'string') {
      if (!c.sources.data.some((k) => k.id === value.default_source)) return fail(404, 'Carta non trovata');
      c.default_source = value.default_source;
    }
    return ok(true);
  });

  payment.post('get_customer', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    if (!c) return ok(null);
    return ok({ id: c.id, email: c.email, name: c.name, default_source: c.default_source, sources: { object: 'list', data: c.sources.data } });
  });

  payment.post('get_card', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    const card = c?.sources.data.find((k) => k.id === field(req, 'tokenCard'));
    return card ? ok(card) : fail(404, 'Carta non trovata');
  });

  payment.post('add_card', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    if (!c) return fail(404, 'Cliente Stripe non trovato');
    const card = cardFromToken(field(req, 'tokenCard'), c.name || null);
    if (!card) return fail(400, 'Token carta non valido');
    c.sources.data.push(card);
    if (!c.default_source) c.default_source = card.id;
    return ok(card);
  });

  payment.post('update_card', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    return c?.sources.data.some((k) => k.id === field(req, 'tokenCard')) ? ok(true) : fail(404, 'Carta non trovata');
  });

  payment.post('delete_card', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    const id = field(req, 'tokenCard');
    if (!c || !c.sources.data.some((k) => k.id === id)) return fail(404, 'Carta non trovata');
    c.sources.data = c.sources.data.filter((k) => k.id !== id);
    if (c.default_source === id) c.default_source = c.sources.data[0]?.id ?? null;
    return ok({ id, deleted: true });
  });

  payment.post('create_payment_intent', (req, data) => {
    const c = ownCustomer(req, data, field(req, 'idCustomerStripe'), account(req));
    const method = field(req, 'customerPaymentMethod');
    if (!c || !c.sources.data.some((k) => k.id === method)) return fail(404, 'Metodo di pagamento non trovato');
    const amount = amountOf(field(req, 'amount'));
    if (!(amount > 0)) return fail(400, 'Importo non valido');
    const id = newId('pi');
    const intent = {
      id,
      client_secret: `${id}_secret_${Math.random().toString(36).slice(2)}`,
      amount: Math.round(amount * 100),
      currency: 'eur',
      customer: c.id,
      payment_method: method,
      description: field(req, 'descriptionPayment'),
      status: 'requires_confirmation',
      tipoStripe: c.tipoStripe,
    };
    stripe(data).intents.push(intent);
    return ok(intent);
  });

  // ------------------------------------------------------------ transaction records

  payment.post('get_transazione_by_pagamento', (req, data) =>
    ok(ownRecords(data, req.customer!).filter((r) => r.IdMetodoPagamento === field(req, 'IdMetodoPagamento'))),
  );

  payment.post('get_transazione_by_entita', (req, data) =>
    ok(ownRecords(data, req.customer!).filter((r) => r.IdIdentita === field(req, 'IdIdentita') && r.TipoIdentita === field(req, 'TipoIdentita'))),
  );

  // search by example: only the fields that are not empty are matched
  payment.post('get_transazione', (req, data) => {
    const given = TRANSACTION_FIELDS.map((k) => [k, field(req, k)] as const).filter(([, v]) => v !== '');
    return ok(ownRecords(data, req.customer!).filter((r) => given.every(([k, v]) => (r[k] ?? '') === v)));
  });

  payment.post('transazione_insert', (req, data) => {
    const c = req.customer!;
    const rec: Transazione = Object.fromEntries([...TRANSACTION_FIELDS, 'IdCustomerStripe'].map((k) => [k, field(req, k)]));
    if (rec.IdEsterno !== String(c.IdUtenteSistemaProvenienza ?? '')) return fail(403, 'Utente non valido');
    if (!rec.IdIdentita || !rec.TipoIdentita || !rec.IdMetodoPagamento) return fail(400, 'Dati transazione incompleti');
    if (records(data).some((r) => r.IdIdentita === rec.IdIdentita && r.TipoIdentita === rec.TipoIdentita)) return fail(409, 'Transazione già presente');
    records(data).push(rec);
    return ok(rec.IdIdentita);
  });

  // changes only the fields that are not empty of the record named by IdIdentita and TipoIdentita
  payment.post('transazione_update', (req, data) => {
    const rec = ownRecords(data, req.customer!).find((r) => r.IdIdentita === field(req, 'IdIdentita') && r.TipoIdentita === field(req, 'TipoIdentita'));
    if (!rec) return fail(404, 'Transazione non trovata');
    for (const k of ['IdMetodoPagamento', 'Importo', 'JsonMsg', 'Stato']) {
      const v = field(req, k);
      if (v !== '') rec[k] = v;
    }
    return ok(`${rec.TipoIdentita}_${rec.IdIdentita}`);
  });

  // ------------------------------------------------------------ back end's stripe/ family

  rest.get('stripe/check_customer', (req, data) => {
    const tipo = account(req);
    if (!ACCOUNTS.includes(tipo)) return badAccount();
    const c = stripe(data).customers.find((x) => x.IdAnagrafica === req.customer!.IdAnagrafica && x.tipoStripe === tipo && x.linked);
    return ok(c ? c.id : null);
  });

  rest.post('stripe/create_customer', (req, data) => {
    const tipo = account(req);
    if (!ACCOUNTS.includes(tipo)) return badAccount();
    const c = ownCustomer(req, data, field(req, 'idAnagraficaStripe'), tipo);
    if (!c) return fail(404, 'Cliente Stripe non trovato');
    // one payment customer per customer and account
    for (const x of stripe(data).customers) if (x.IdAnagrafica === c.IdAnagrafica && x.tipoStripe === tipo) x.linked = x === c;
    return ok(true);
  });

  // the saved cards of both accounts, one entry per distinct card
  rest.get('stripe/get_customer_cards', (req, data) => {
    const merged = new Map<string, DemoCard & { manage_card: string }>();
    for (const c of stripe(data).customers) {
      if (c.IdAnagrafica !== req.customer!.IdAnagrafica || !c.linked) continue;
      for (const card of c.sources.data) {
        const entry = `${c.id}|${card.id}|${c.tipoStripe}`;
        const seen = merged.get(card.fingerprint);
        if (seen) seen.manage_card += `(|)${entry}`;
        else merged.set(card.fingerprint, { ...card, manage_card: entry });
      }
    }
    return ok([...merged.values()]);
  });
}
