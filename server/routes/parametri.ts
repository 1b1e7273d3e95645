// Server parameters: utils/get_parametri_app, a public operation read with the fixed
// public token. The debug switch (key "DEBUG") comes from the state `debug`
// (fixtures/debug.json, { ValoreAttributo }), every other key from `parametri`
// (fixtures/parametri.json: system id -> entity -> key -> value).
import { fail, ok, type Routes } from '../rest';

type Parametri = Record<string, Record<string, Record<string, string>>>;

export default function routes({ rest }: Routes) {
  rest.get(
    'utils/get_parametri_app',
    (req, data) => {
      const chiave = String(req.query.chiave ?? '');
      const entita = String(req.query.entita ?? '');
      const sistema = String(req.query.idSistema ?? '');
      let value: string | undefined;
      if (chiave === 'DEBUG' && entita === 'PARAMETRO') {
        const v = data.state<{ ValoreAttributo?: unknown } | null>('debug')?.ValoreAttributo;
        value = v === undefined || v === null ? undefined : String(v);
      } else {
        const all = data.state<Parametri>('parametri');
        value = Object.prototype.hasOwnProperty.call(all, sistema) ? all[sistema]?.[entita]?.[chiave] : undefined;
      }
      if (value === undefined) return fail(404, 'Parametro non trovato', []);
      return ok([{ IdSistema: sistema, Chiave: chiave, Entita: entita, ValoreAttributo: value }]);
    },
    { auth: 'public' },
  );
}
