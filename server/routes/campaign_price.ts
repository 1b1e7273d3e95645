// The demo back end's campaign price (`shop/campagna/prezzo`): the price of a duration
// of a duration-priced cover, and the re-quote of an RC Auto/Moto package list with the
// customer's selections.
//
// A cover's yearly price is its guarantee amount divided by the duration it was priced
// for; an RC package costs its list price plus 60 for each limit or deductible chosen
// other than the first of its list and 35 for each young driver.
import { ok, fail, nested, type Routes } from '../rest';
import type { Campaign } from './shop';

type Obj = Record<string, any>;

/** "1.250,00" -> 1250 */
export const parseAmount = (s: unknown): number => Number(String(s ?? '').replace(/\./g, '').replace(',', '.'));

/** 1250 -> "1.250,00" */
export function formatAmount(n: number): string {
  const [int, dec] = n.toFixed(2).split('.');
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}

const RC = 'Campagna_RCAutoMoto';

function rcRequote(vehicle: Obj, quote: Obj): string {
  let list: Obj[] = [];
  try {
    list = JSON.parse(String(vehicle.JsonData ?? '[]'));
  } catch {
    list = [];
  }
  const original = list.find((e) => e?.quote?.idPacchetto === quote.idPacchetto);
  if (!original) return JSON.stringify(list);
  let price = Number(original.quote.prezzoListino);
  for (const cov of Array.isArray(quote.coverages) ? quote.coverages : []) {
    for (const name of ['availableLimits', 'availableDeductibles']) {
      const entries = Array.isArray(cov[name]) ? cov[name] : [];
      const at = entries.findIndex((x: Obj) => x.selected === true);
      if (at > 0) price += 60;
    }
  }
  const young = Number(quote.numberOfYoungDriver);
  if (Number.isFinite(young) && young > 0) price += 35 * young;
  const requoted = { ...original, quote: { ...quote, prezzoListino: Math.round(price * 100) / 100 } };
  return JSON.stringify(list.map((e) => (e === original ? requoted : e)));
}

export default function campaignPrice({ rest, data }: Routes) {
  rest.post('shop/campagna/prezzo', (req) => {
    const o = (nested(req.body).Opzioni ?? {}) as Record<string, string>;
    const type = String(o.idCampagnaTipologia ?? '');
    const mine = data
      .state<Campaign[]>('shop_campaigns', () => [])
      .filter((c) => c.IdAnagrafica === undefined || String(c.IdAnagrafica) === req.customer!.IdAnagrafica)
      .filter((c) => c.IdCampagnaTipologia === type);

    if (type === RC) {
      for (const c of mine) {
        const vehicle = ((c.Opzioni as Obj)?.Vetture ?? []).find((v: Obj) => String(v.IdVetturaCampagna) === String(o.idVetturaCampagna));
        if (!vehicle) continue;
        let quote: Obj;
        try {
          quote = JSON.parse(String(o.jsonData ?? ''));
        } catch {
          return fail(400, 'Selezione non valida', null);
        }
        return ok(rcRequote(vehicle, quote));
      }
      return fail(404, 'Veicolo non trovato', null);
    }

    const c = mine.find((x) => {
      const opt = (x.Opzioni ?? {}) as Obj;
      return o.idVetturaCVT !== undefined ? String(opt.IdVetturaCVT) === String(o.idVetturaCVT) : String(opt.IdVetturaCampagna) === String(o.idVetturaCampagna);
    });
    if (!c) return fail(404, 'Campagna non trovata', null);
    const opt = (c.Opzioni ?? {}) as Obj;
    const years = Number(o.durata);
    const priced = Number(opt.DurataCorrente) || 1;
    const importo = parseAmount(opt.Garanzie?.data?.importo);
    if (!Number.isInteger(years) || years < 1 || !Number.isFinite(importo)) return fail(400, 'Durata non valida', null);
    return ok(formatAmount((importo / priced) * years));
  });
}
