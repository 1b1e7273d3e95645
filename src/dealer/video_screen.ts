// The vehicle-video screens: record one short video with the phone's camera, upload it,
// then send, store or return as the screen's configuration says (workshop booking,
// campaign purchase, car valuation).
import '../css/dealer_services.css';
import { startScreen } from '../shell/start';
import { load_nav } from '../shell/menu';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getParametriApp, getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { getUrlVars } from '../shell/query';
import { getLocalStorageItem, setLocalStorageItem } from '../shell/kv';
import { goto_new_page } from '../shell/nav';
import { myalert } from '../shell/dialogs';
import { sendContactRequest } from '../shell/contact';
import { platform, type DeviceInfo, type VideoPermission } from '../platform';
import { log } from '../log/log';
import { uploadFile } from './dealer_api';
import { MSG_BOOKING_SENT, showAnswer } from './request_common';

export type VideoKind = 'workshop' | 'campaign' | 'valuation';

export interface VideoConfig {
  /** the query key holding the upload value */
  queryKey: 'targa' | 'idCampagna';
  text: string;
  durationKey: string;
  defaultDuration: number;
  tipoParametro: string;
}

export const VIDEO_CONFIGS: Record<VideoKind, VideoConfig> = {
  workshop: {
    queryKey: 'targa',
    text: 'INFO_REGISTRA_VIDEO_OFFICINA',
    durationKey: 'DURATA_VIDEO_OFFICINA',
    defaultDuration: 60,
    tipoParametro: 'TARGA_OFFICINA',
  },
  campaign: {
    queryKey: 'idCampagna',
    text: 'INFO_REGISTRA_VIDEO',
    durationKey: 'DURATA_VIDEO_VETTURA',
    defaultDuration: 30,
    tipoParametro: 'VETTURACVT',
  },
  valuation: {
    queryKey: 'targa',
    text: 'INFO_REGISTRA_VIDEO_VAL_AUTO',
    durationKey: 'DURATA_VIDEO_VALUTAZIONE_AUTO',
    defaultDuration: 180,
    tipoParametro: 'TARGA',
  },
};

const MSG_UPLOAD_FAILED = 'Si è verificato un errore durante il caricamento del video.';
const MSG_SENT = 'Video inviato con successo.';

/** myalert as a promise that resolves once it is closed. */
/**
 * Whether the storage-write permission is to be checked: only on Android below 13. From 13
 * on an app can no longer be granted it, and other platforms have no such permission, so
 * there it counts as granted. An Android version that cannot be read is checked.
 */
export function needsStoragePermission(device: DeviceInfo): boolean {
  if (String(device.platform).toLowerCase() !== 'android') return false;
  const major = parseInt(String(device.version).trim(), 10);
  return !Number.isFinite(major) || major < 13;
}

/**
 * A query value of the video screen, percent-decoded once; a value that does not decode
 * (a stray "%") is taken as it stands.
 */
export function queryValue(raw: string | undefined): string {
  const value = String(raw ?? '');
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The permission, asked for when it is not granted (or its check failed); true when granted. */
async function ensurePermission(p: VideoPermission): Promise<boolean> {
  if (p === 'WRITE_EXTERNAL_STORAGE' && !needsStoragePermission(platform.device())) return true;
  if ((await platform.video.hasPermission(p)) === true) return true;
  return (await platform.video.requestPermission(p)) === true;
}

/** The maximum length in seconds: the parameter's value as it comes, else the default. */
export async function maxDuration(config: VideoConfig): Promise<number> {
  const p = await getParametriApp(config.durationKey, 'PARAMETRO');
  const v = p ? p.ValoreAttributo : null;
  if (v === null || v === undefined || String(v).trim() === '') return config.defaultDuration;
  const n = Math.floor(Number(String(v).trim()));
  return Number.isFinite(n) && n > 0 ? n : config.defaultDuration;
}

/** A stored JSON record, or an empty one when missing or damaged. */
function storedRecord(key: string): Record<string, unknown> {
  try {
    const r = JSON.parse(getLocalStorageItem(key) ?? '');
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function afterUpload(kind: VideoKind, value: string, url: string | false): Promise<void> {
  if (kind === 'workshop') {
    if (url === false) {
      stop_blocking_loading();
      await myalert('Errore', MSG_UPLOAD_FAILED, null, 'OK');
      goto_new_page('store_dashboard');
      return;
    }
    const record = { ...storedRecord('officina_dativeicolo'), UrlVideo: url } as Record<string, string>;
    const answer = await sendContactRequest(record as never);
    stop_blocking_loading();
    await showAnswer(answer, MSG_BOOKING_SENT());
    goto_new_page('store_dashboard');
    return;
  }
  if (url === false) {
    stop_blocking_loading();
    await myalert('', MSG_UPLOAD_FAILED, null);
    return;
  }
  if (kind === 'valuation') {
    setLocalStorageItem('valuta_auto_dativeicolo', JSON.stringify({ ...storedRecord('valuta_auto_dativeicolo'), UrlVideo: url }));
    stop_blocking_loading();
    await myalert('', MSG_SENT, null, 'Ok');
    goto_new_page('valutazione_auto_prezzo');
    return;
  }
  stop_blocking_loading();
  await myalert('', MSG_SENT, null, 'Ok');
  goto_new_page('documents', encodeURIComponent(value));
}

let busy = false;

/** A tap on "REGISTRA VIDEO". */
export async function recordVideo(kind: VideoKind): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const config = VIDEO_CONFIGS[kind];
    if (!(await ensurePermission('CAMERA'))) {
      await myalert('Attenzione', "Verificare l'autorizzazione all'utilizzo della fotocamera nelle impostazioni dell'app del tuo dispositivo.", null);
      return;
    }
    if (!(await ensurePermission('WRITE_EXTERNAL_STORAGE'))) {
      await myalert('Attenzione', "Verificare l'autorizzazione all'accesso a file e contenuti multimediali nelle impostazioni dell'app del tuo dispositivo.", null);
      return;
    }
    const duration = await maxDuration(config);
    const files = await platform.video.capture({ limit: 1, duration, quality: 0 });
    if (!files || files.length === 0) {
      await myalert('Attenzione', 'Nessun video caricato', null);
      return;
    }
    const value = queryValue(getUrlVars()[config.queryKey]);
    start_blocking_loading();
    // the capture is limited to one video
    const url = await uploadFile(files[0], { tipoParametro: config.tipoParametro, valoreParametro: value });
    await afterUpload(kind, value, url);
  } catch (e) {
    log.error('video step failed', e);
    stop_blocking_loading();
  } finally {
    busy = false;
  }
}

/** Starts a video screen of the given kind. */
export function startVideoScreen(kind: VideoKind): void {
  void startScreen({
    async first_access_page_setup() {
      await load_nav();
      const testo = await getTestiApp(VIDEO_CONFIGS[kind].text);
      if (testo) setSafeHtml(document.getElementById('main_message'), testo.Testo);
      document.getElementById('btn_video_rec')?.addEventListener('click', () => void recordVideo(kind));
      stop_blocking_loading();
    },
  });
}
