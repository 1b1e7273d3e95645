// Pure rules of the claim report: the accident's date and time as the back end takes them
// and the new claim message.
import { reformat } from '../shell/dates';

export interface ReportPolicy {
  IdDocumento?: unknown;
  IdPratica?: unknown;
  IdVettura?: unknown;
  Viatuta?: unknown;
  IdStatoDocumento?: unknown;
  Provenienza?: unknown;
}

export interface ReportForm {
  /** the date field's value, "YYYY-MM-DD" or empty */
  date: string;
  hour: string;
  minute: string;
  cellulare: string;
  mail: string;
  nota: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "YYYY-MM-DD" (a date field's value) as the eight digits "YYYYMMDD"; empty when it is not such a value. */
export function accidentDate(value: string): string {
  return reformat(value, 'YYYY-MM-DD', 'YYYYMMDD');
}

/** Hour and minute joined with "00" seconds: "HHMM00". */
export function accidentTime(hour: string, minute: string): string {
  return `${hour}${minute}00`;
}

export const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
export const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

export type AccidentMessage =
  | { ok: true; fields: [string, string][] }
  | { ok: false; reason: 'date' | 'required' };

/** The new claim message in its field order, or why it cannot be sent. */
export function buildAccidentMessage(policy: ReportPolicy, form: ReportForm): AccidentMessage {
  const data = accidentDate(form.date);
  if (data === '') return { ok: false, reason: 'date' };
  const hour = HOURS.includes(form.hour) ? form.hour : '';
  const minute = MINUTES.includes(form.minute) ? form.minute : '';
  const fields: [string, string, boolean][] = [
    ['idDocumento', text(policy.IdDocumento), true],
    ['idPratica', text(policy.IdPratica), true],
    ['idVettura', text(policy.IdVettura), true],
    ['viatuta', text(policy.Viatuta), true],
    ['dataSinistro', data, true],
    ['oraSinistro', hour && minute ? accidentTime(hour, minute) : '', true],
    ['cellulare', form.cellulare, true],
    ['mail', form.mail, true],
    ['nota', form.nota, false],
  ];
  if (fields.some(([, v, required]) => required && v.trim() === '')) return { ok: false, reason: 'required' };
  return { ok: true, fields: fields.map(([k, v]) => [k, v]) };
}
