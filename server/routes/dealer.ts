// The dealer services of the demo back end: the server-built form fragments (workshop,
// test drive, the dealer's makes and models), the car valuation's information and its
// Eurotax quote, and the vehicle-video upload.
//
// Fixture: dealer ({ officina, testDrive, marche, modelli, valutazione }). Uploaded videos
// are kept in the state `videoUploads`; a campaign video ("VETTURACVT") marks the campaign
// of `shop_campaigns` as having its video.
import { fail, ok, text, nested, type DemoData, type Routes } from '../rest';
import { writeDate } from '../dates';

interface DealerData {
  officina: Record<string, string>;
  testDrive: Record<string, string>;
  marche: { codice: string; nome: string }[];
  /**
   * Keyed by the make's `codice`, the value that the makes select sends back.
   */
  modelli: Record<string, string[]>;
  /**
   * `quotazioni` holds the base price by Eurotax code, the starting point of `quote`.
   */
  valutazione: { optional: string; info: string; quotazioni: Record<string, number> };
}

/**
 * Describes an upload only; the bytes of the video are not kept, just their count in `size`.
 */
export interface VideoUpload {
  IdAnagrafica: string;
  tipoParametro: string;
  valoreParametro: string;
  filename: string;
  mimetype: string;
  size: number;
  url: string;
}

const dealer = (data: DemoData) => data.state<DealerData>('dealer');

/**
 * The ampersand must be replaced first. Done last, it would escape the entities just written,
 * turning '<' into '&amp;lt;'.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const euro = (n: number) => n.toLocaleString('it-IT', { minimumFractionDigits: 0, maximumFractionDigits: 0 });

/** A rough used value: the catalogue's price less 8% a year of age and 3 cents a km. */
export function quote(base: number, dataImmatricolazione: string, km: number, now = new Date()): number {
  // The date must begin with a four-digit year, as in '2020-05-01'; month and day play no part.
  const year = Number(dataImmatricolazione.slice(0, 4));
  // An unreadable year, one up to 1900 or one in the future counts as age 0, so the car is not
  // reduced for age.
  const age = Number.isFinite(year) && year > 1900 ? Math.max(0, now.getFullYear() - year) : 0;
  // The 8% compounds. A base of 20000 at 3 years and 50000 km gives 20000 × 0.778688 = 15573.76,
  // less 1500 for the distance, so 14073.76. An unreadable distance takes nothing off.
  const value = base * Math.pow(0.92, age) - (Number.isFinite(km) ? km : 0) * 0.03;
  // Rounds to the nearest 50, so 14073.76 becomes 14050, and never goes below 500, even where age
  // and distance would push the value under zero.
  return Math.max(500, Math.round(value / 50) * 50);
}

export default function routes({ rest }: Routes) {
  rest.post('vetture/officina_html', (_req, data) => ok({ ...dealer(data).officina }));

  rest.post('vetture/test_drive_html', (_req, data) => ok({ ...dealer(data).testDrive }));

  rest.get('vetture/marche_dealer_html', (_req, data) => {
    const options = dealer(data).marche.map((m) => `<option value="${esc(m.codice)}">${esc(m.nome)}</option>`);
    // With a single make there is no prompt, so that make is the one selected from the start.
    const first = options.length > 1 ? '<option value="">Seleziona la marca</option>' : '';
    return ok({ marche: `<p><label for="marca">Marca</label><select id="marca">${first}${options.join('')}</select></p>` });
  });

  rest.get('vetture/modelli_dealer_html', (req, data) => {
    const list = dealer(data).modelli[text(req.query.codiceMarca)];
    // Only a make without an entry is a 404; one with an empty list still gets a select holding
    // just the prompt.
    if (!list) return fail(404, 'Nessun modello', null);
    const options = list.map((m) => `<option value="${esc(m)}">${esc(m)}</option>`).join('');
    return ok({
      modelli: `<p id="containerModelli"><label for="modello">Modello</label><select id="modello"><option value="">Seleziona il modello</option>${options}</select></p>`,
    });
  });

  rest.post('vetture/valutazione_auto_info', (_req, data) => {
    const v = dealer(data).valutazione;
    return ok({ optional: v.optional, info: v.info });
  });

  rest.post('vetture/valutazione_auto_prezzo', (req, data) => {
    const record = nested(req.body) as Record<string, unknown>;
    const valuations = data.state<Record<string, unknown>[]>('valuations', () => []);
    // Recorded before the price is looked up, so a request for which there is no quote is kept
    // too.
    valuations.push({ IdAnagrafica: req.customer!.IdAnagrafica, ...record });
    const code = text(record.CodiceEuroTax as string);
    const base = dealer(data).valutazione.quotazioni[code];
    // No price for the code is not an error: the answer succeeds without `quotazione`, and the
    // caller has to test for that field.
    if (base === undefined) return ok({});
    const value = quote(base, text(record.DataImmatricolazione as string), Number(text(record.KmAttuali as string)));
    // These texts come from the request and go into HTML, hence the escaping.
    const car = esc(`${text(record.Marca as string)} ${text(record.Modello as string)} ${text(record.Allestimento as string)}`.trim());
    return ok({
      quotazione: `<div class="quotazione-box"><p>${car}</p><h2>€ ${euro(value)}</h2><p>Quotazione indicativa, soggetta a verifica del veicolo.</p></div>`,
    });
  });

  rest.post('vetture/updatevideo', (req, data) => {
    const file = req.files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(406, 'Nessun file ricevuto', null);
    const tipo = text(req.body.tipoParametro);
    const valore = text(req.body.valoreParametro);
    if (!['VETTURACVT', 'TARGA', 'TARGA_OFFICINA'].includes(tipo) || valore === '') return fail(406, 'Parametri non validi', null);
    const uploads = data.state<VideoUpload[]>('videoUploads', () => []);
    // Each character outside the list becomes an underscore, so 'il mio.mp4' turns into
    // 'il_mio.mp4'. An empty name falls back to 'video'.
    const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'video';
    // The running number keeps two uploads of the same name apart, which holds as long as entries
    // are only added to the list. Without a host the address is just the path.
    const url = `${req.host ? `http://${req.host}` : ''}/CRM/sys/QuorviaNesto/upload/video/${uploads.length + 1}_${safeName}`;
    if (tipo === 'VETTURACVT') {
      const campaign = data
        .state<Record<string, unknown>[]>('shop_campaigns', () => [])
        .find((c) => String(c.IdCampagna) === valore);
      // Leaves before the upload is recorded, so a video for an unknown campaign leaves no trace.
      if (!campaign) return fail(404, 'Campagna non trovata', null);
      campaign.FlagStatoVideo = true;
      campaign.DataUploadVideo = writeDate(Date.now(), 'DD/MM/YYYY HH:mm');
    }
    uploads.push({
      IdAnagrafica: req.customer!.IdAnagrafica,
      tipoParametro: tipo,
      valoreParametro: valore,
      filename: file.filename,
      mimetype: file.mimetype,
      size: file.data.length,
      url,
    });
    return ok(url);
  });
}
