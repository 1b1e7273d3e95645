// Server texts: utils/get_testi_app, a public operation read with the fixed public token.
import { fail, ok, type Routes } from '../rest';

/** fixtures/testi.json: system id -> text code -> markup */
type Texts = Record<string, Record<string, string>>;

export default function routes({ rest }: Routes) {
  rest.get(
    'utils/get_testi_app',
    (req, data) => {
      const sistema = String(req.query.idSistema ?? '');
      const codice = String(req.query.codiceMsg ?? '');
      const texts = data.state<Texts>('testi');
      const testo = texts[sistema]?.[codice];
      if (testo === undefined) return fail(404, 'Testo non trovato', []);
      return ok([{ CodiceMsg: codice, Testo: testo }]);
    },
    { auth: 'public' },
  );
}
