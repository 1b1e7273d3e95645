// Back-end operations of the dealer service screens: the server-built form fragments
// (workshop, test drive, the dealer's makes and models), the car valuation's information
// and quote, the vehicle-video upload, and two small helpers of the forms (today's date,
// a server text in an alert).
import { getToken, op, isTransportFailure, type Fields } from '../shell/api';
import { myalert } from '../shell/dialogs';
import { getTestiApp } from '../shell/server_texts';
import { url_main, settingsReady } from '../shell/settings';
import { platform, type CapturedVideo } from '../platform';
import { log } from '../log/log';
import { todayIso } from '../shell/dates';

const MSG_RETRY_LATER = 'Si è verificato un errore. Riprova più tardi.';

type Read = { path: string; fields?: Fields };
// the service reads (POST, the profile token) and the catalogue fragments (GET, the key MyTokenUser)
const serviceRead = op<unknown, Read>({ method: 'POST', path: (r) => r.path, token: 'user', fields: (r) => r.fields ?? {}, gives: 'outcome' });
const fragment = op<unknown, Read>({ method: 'GET', path: (r) => r.path, token: 'copy', fields: (r) => r.fields ?? {}, gives: 'outcome' });

/**
 * A read whose every failure alerts: `result` on code 200; any other answer, and every
 * failed request (with or without a readable body), shows "Errore" / "Si è verificato un
 * errore. Riprova più tardi." and resolves false once the alert is closed.
 */
async function readOrAlert<T>(path: string, fields?: Fields): Promise<T | false> {
  const outcome = await serviceRead({ path, fields });
  if (!isTransportFailure(outcome) && Number(outcome.answer.errorCode) === 200) return outcome.answer.result as T;
  await myalert('Errore', MSG_RETRY_LATER, null, 'Ok');
  return false;
}

/**
 * A fragment read of the dealer's catalogue: `result` on code 200, false on another
 * answer or a failure with a readable body (no message); a failure without one shows
 * "Errore" / "Si è verificato un errore" and resolves false at once.
 */
async function fragmentRead<T>(path: string, fields?: Fields): Promise<T | false> {
  const outcome = await fragment({ path, fields });
  if (isTransportFailure(outcome)) {
    if (!outcome.readable) void myalert('Errore', 'Si è verificato un errore', null, 'Ok');
    return false;
  }
  return Number(outcome.answer.errorCode) === 200 ? (outcome.answer.result as T) : false;
}

/** The workshop form's options: work types, service types (optional), preferred times. */
export interface OfficinaHTML {
  tipoLavoro?: string;
  tipoServizio?: string;
  orario?: string;
}

/** The test-drive form's options: preferred times and the car-type radios (optional). */
export interface TestDriveHTML {
  orario?: string;
  auto_nuova_usata?: string;
}

export const getOfficinaHTML = (): Promise<OfficinaHTML | false> => readOrAlert('vetture/officina_html');

export const getTestDriveHTML = (): Promise<TestDriveHTML | false> => readOrAlert('vetture/test_drive_html');

/** The select `marca` of the makes the dealer sells. */
export const getMarcheDealerHTML = (): Promise<{ marche?: string } | false> => fragmentRead('vetture/marche_dealer_html');

/** The block `containerModelli` with the select `modello` of one make. */
export const getModelliByMarcaDealerHTML = (codiceMarca: string): Promise<{ modelli?: string } | false> =>
  fragmentRead('vetture/modelli_dealer_html', { codiceMarca });

/** The valuation form's optionals and additional information (markup). */
export interface ValutazioneInfo {
  optional?: string;
  info?: string;
}

export const getValutazioneAutoInfo = (): Promise<ValutazioneInfo | false> => readOrAlert('vetture/valutazione_auto_info');

/** The valuation record as it is sent: flat texts and the additional information by id. */
export type ValutazioneRecord = Record<string, string | Record<string, { titolo: string; selezionato: number; messaggio: string }>>;

/** Sends the valuation record; resolves the quote record (`quotazione`, markup) or false. */
export const getQuotazioneEurotax = (record: ValutazioneRecord): Promise<{ quotazione?: string } | false> =>
  readOrAlert('vetture/valutazione_auto_prezzo', record as Fields);

// ---------------------------------------------------------------- video upload

/** Where the upload goes: the REST base once the debug switch has chosen it (tests replace it). */
export const uploadEnv = {
  base: async (): Promise<string> => {
    await settingsReady();
    return url_main;
  },
};

export interface UploadParams {
  tipoParametro?: string;
  valoreParametro?: string;
}

/**
 * Uploads one captured video to `vetture/updatevideo` (file part "file", the upload tag
 * and value as fields, the access token in the query). Resolves the address of the
 * stored video, or false (another code, code 200 with an empty or missing address, an
 * answer that is not a back-end answer, a failed transfer).
 */
export async function uploadFile(mediaFile: CapturedVideo, params: UploadParams = {}): Promise<string | false> {
  try {
    const base = await uploadEnv.base();
    const token = await getToken();
    const url = `${base}vetture/updatevideo?token=${encodeURIComponent(token === false ? 'false' : token)}`;
    const fields: Record<string, string> = {};
    if (params.tipoParametro !== undefined) fields.tipoParametro = String(params.tipoParametro);
    if (params.valoreParametro !== undefined) fields.valoreParametro = String(params.valoreParametro);
    log.debug('POST vetture/updatevideo');
    const sent = await platform.video.upload({ url, file: mediaFile, fileKey: 'file', fields });
    if (!sent.ok) return false;
    const answer = JSON.parse(sent.text) as { errorCode?: unknown; result?: unknown };
    // a stored video always has an address: code 200 without one is a failed upload
    if (answer && typeof answer === 'object' && Number(answer.errorCode) === 200 && typeof answer.result === 'string' && answer.result.trim() !== '')
      return answer.result;
    return false;
  } catch (e) {
    log.debug('video upload: no back-end answer', String(e));
    return false;
  }
}

// ---------------------------------------------------------------- small helpers

/** Today's local date as "YYYY-MM-DD". */
export function getTodayDate(now: Date = new Date()): string {
  return todayIso(now);
}

/** Shows the server text `codiceMsg` in an alert titled `titolo`; resolves (and calls back) once closed. */
export async function visualizzaTestiApp(titolo: string, codiceMsg: string, callback?: () => unknown): Promise<void> {
  const t = await getTestiApp(codiceMsg);
  const text = t && t.Testo !== undefined && t.Testo !== null ? String(t.Testo) : '';
  await myalert(titolo, text, null);
  if (typeof callback === 'function') callback();
}
