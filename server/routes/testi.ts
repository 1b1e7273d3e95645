// Server texts: utils/get_testi_app, a public operation read with the fixed public token.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fail, ok, type Routes } from '../rest';

/** The fixed public token of the build (its demo value comes from .env.example). */
export function publicToken(): string {
  if (process.env.APP_PUBLIC_TOKEN) return process.env.APP_PUBLIC_TOKEN;
  try {
    const env = readFileSync(resolve(import.meta.dirname, '../../.env.example'), 'utf8');
    return /^APP_PUBLIC_TOKEN=(.*)$/m.exec(env)?.[1].trim() ?? '';
  } catch {
    return '';
  }
}

/** fixtures/testi.json: system id -> text code -> markup */
type Texts = Record<string, Record<string, string>>;

export default function routes({ rest }: Routes) {
  rest.get(
    'utils/get_testi_app',
    (req, data) => {
      const token = publicToken();
      if (!token || req.query.token !== token) return fail(401, 'Accesso non consentito');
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
