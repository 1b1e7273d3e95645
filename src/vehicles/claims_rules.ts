// Pure rules of the claims screens: claim addresses, the document rows the operator asks
// for, and the satisfaction questionnaire message.

export interface ClaimListRecord {
  Entita?: string;
  IdSinistroCliente?: string;
  IdSinistro?: string;
  Stato?: string;
  NumeroInterno?: string;
  TestoNumeroInterno?: string;
  DescMarcaAuto?: string;
  DescModelloAuto?: string;
  Targa?: string;
  DataSinistro?: string;
  OraSinistro?: string;
  DataInserimento?: string;
  TestoStatoSinistro?: string;
  TestoNoDettaglio?: string;
}

export interface ClaimData {
  TestoNumeroInterno?: string;
  DescMarcaAuto?: string;
  DescModelloAuto?: string;
  Targa?: string;
  DataSinistro?: string;
  OraSinistro?: string;
  DataInserimento?: string;
  TestoStatoSinistro?: string;
  IdSistema?: string;
}

export interface Allegato {
  IdAllegato?: unknown;
  UrlFile?: string | null;
  FlagValido?: string;
  NomeTipoDocumento?: string;
  Note?: string | null;
}

export interface StatoSinistro {
  StatoTradotto?: string;
  DataCambioStatoHtml?: string;
  OraCambioStatoHtml?: string;
}

export interface ClaimDetail {
  DatiSinistro?: ClaimData;
  Allegati?: Allegato[];
  AllegatiValidati?: Allegato[];
  StatiSinistro?: StatoSinistro[];
  VisualizzaQuestionario?: unknown;
}

export const CUSTOMER_ENTITY = 'SinistroCliente';
export const DOCUMENTS_REQUESTED = 'RICHIESTADOCUMENTAZIONE';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The claim's id: `IdSinistroCliente` for a customer report, `IdSinistro` otherwise. */
export function claimId(c: ClaimListRecord): string {
  return text(c.Entita === CUSTOMER_ENTITY ? c.IdSinistroCliente : c.IdSinistro);
}

/** The claim's address: entity, "+", id (the `id` of the claim screen). */
export function claimAddress(c: ClaimListRecord): string {
  return `${text(c.Entita)}+${claimId(c)}`;
}

/** A tap on a list item opens the detail, except for a customer report not waiting for documents. */
export function opensDetail(c: ClaimListRecord): boolean {
  return !(c.Entita === CUSTOMER_ENTITY && c.Stato !== DOCUMENTS_REQUESTED);
}

/** Splits the claim address at its first "+"; both parts as they stand. */
export function splitClaimAddress(address: string): { entity: string; id: string } {
  const at = address.indexOf('+');
  if (at < 0) return { entity: address, id: '' };
  return { entity: address.slice(0, at), id: address.slice(at + 1) };
}

/** Only the boolean true means the questionnaire is still to be answered. */
export const questionnairePending = (d: ClaimDetail | null | undefined): boolean => d?.VisualizzaQuestionario === true;

/** Documents mode when the operator asks for at least one document. */
export const isDocumentsMode = (d: ClaimDetail): boolean => Array.isArray(d.Allegati) && d.Allegati.length > 0;

export interface DocumentRow {
  id: string;
  url: string;
  /** the row shows the download icon (else an invisible placeholder) */
  download: boolean;
  validated: boolean;
  name: string;
  note: string;
}

/** The rows of the requested documents: a row with a file, or without one still to be validated. */
export function documentRows(list: Allegato[] | undefined): DocumentRow[] {
  const rows: DocumentRow[] = [];
  for (const a of list ?? []) {
    const url = text(a.UrlFile);
    const flag = text(a.FlagValido);
    if (url === '' && flag !== '0') continue;
    rows.push({ id: text(a.IdAllegato), url, download: url !== '', validated: flag === '1', name: text(a.NomeTipoDocumento), note: text(a.Note) });
  }
  return rows;
}

/** The validated documents of status mode, each with its download icon (a tap without an address says so). */
export function validatedRows(list: Allegato[] | undefined): DocumentRow[] {
  return (list ?? []).map((a) => ({ id: text(a.IdAllegato), url: text(a.UrlFile), download: true, validated: true, name: text(a.NomeTipoDocumento), note: '' }));
}

/** An attachment id the upload may target: not empty, not "null", beginning with a whole number. */
export function isAttachmentId(id: string): boolean {
  return id !== '' && id !== 'null' && /^[+-]?\d+/.test(id);
}

export const QUESTIONS = [
  { key: 'cortesia', label: 'CORTESIA' },
  { key: 'affidabilita', label: 'AFFIDABILITA’' },
  { key: 'professionalita', label: 'PROFESSIONALITA’' },
  { key: 'efficienza', label: 'EFFICIENZA' },
  { key: 'efficacia', label: 'EFFICACIA' },
] as const;

export const RATINGS: ReadonlyArray<readonly [string, string]> = [
  ['0', 'Seleziona un valore'],
  ['1', 'Scarso'],
  ['2', 'Mediocre'],
  ['3', 'Sufficiente'],
  ['4', 'Buono'],
  ['5', 'Ottimo'],
];

export type QuestionKey = (typeof QUESTIONS)[number]['key'];

/**
 * The questionnaire message: the five ratings in order, the claim id and the trimmed note.
 * Refused (null) as soon as one rating is unanswered or not one of "1" to "5".
 */
export function buildQuestionario(ratings: Partial<Record<QuestionKey, string | null | undefined>>, idSinistro: string, note: string): string | null {
  const msg: Record<string, string> = {};
  for (const q of QUESTIONS) {
    const v = text(ratings[q.key]);
    if (!/^[1-5]$/.test(v)) return null;
    msg[q.key] = v;
  }
  msg.idSinistro = idSinistro;
  msg.noteQuestionario = note.trim();
  return JSON.stringify(msg);
}
