// The deadline diary of the back end: categories, the customer's entries by day or by id,
// add/update and remove.
import { myalert } from '../shell/dialogs';
import { op, noCallback, isTransportFailure } from '../shell/api';

export interface DiaryEntry {
  IdScadenziario: string;
  DescrizioneBreve: string;
  Descrizione: string;
  DataScadenza: string;
  GiorniNotifica: string;
  IdScadenziarioCategoria: string;
  DescrizioneCategoriaPadre: string;
  DescrizioneCategoria: string;
  FormField: string;
}

export interface DiaryCategory {
  IdScadenziarioCategorie: string;
  Descrizione: string;
  FormField: string;
  Sottocategorie?: DiaryCategory[];
}

/** The day ("YYYY-MM-DD") or the id of the entries to read. */
export interface DiaryRequest {
  DataScadenza?: string;
  IdScadenziario?: string;
}

/** The category tree (token copy); the result or nothing. The request is ignored. */
export const getScadenziarioCategorie = op<DiaryCategory[], unknown>({
  method: 'GET',
  path: 'scadenziario/get_categorie',
  token: 'copy',
  gives: 'resultOrNothing',
});

const diaryEntries = op<unknown, DiaryRequest>({
  method: 'GET',
  path: 'scadenziario/get_scadenze',
  token: 'userOrNothing',
  fields: (req) => Object.fromEntries(Object.entries(req ?? {}).filter(([, v]) => v !== undefined)),
  gives: 'outcome',
});

/**
 * The entries of a day or of one id: the list on 200, or null on any other outcome (after the
 * alert of a failure without a readable answer). Without a token nothing is sent and nothing
 * answers.
 */
export async function loadScadenze(req: DiaryRequest): Promise<DiaryEntry[] | null> {
  const outcome = await diaryEntries(req);
  if (isTransportFailure(outcome)) {
    if (!outcome.readable) await myalert('Errore', 'Si è verificato un errore', null, 'Ok');
    return null;
  }
  if (Number(outcome.answer.errorCode) !== 200) return null;
  const r = outcome.answer.result;
  return Array.isArray(r) ? (r as DiaryEntry[]) : [];
}

/** The list on 200; nothing answers otherwise (the overlay is released). */
export async function getScadenziarioUtente(req: DiaryRequest): Promise<DiaryEntry[]> {
  const list = await loadScadenze(req);
  return list === null ? noCallback() : list;
}

/** Add or update (the form sent unchanged); the whole answer, or the failure itself. Overlay. */
export const scadenziarioAddUpdate = op<unknown, FormData>({
  method: 'POST',
  path: 'scadenziario/add',
  token: 'user',
  gives: 'answerOrFailure',
  overlay: true,
  form: (fd) => fd,
});

/** Result or false, overlay. */
export const scadenziarioRemove = op<unknown, string>({
  method: 'POST',
  path: 'scadenziario/remove',
  token: 'user',
  gives: 'resultOrFalse',
  overlay: true,
  fields: (id) => ({ idScadenziario: id }),
  failMessage: 'Si è verificato un errore in fase di eliminazione',
});
