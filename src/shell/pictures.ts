// Pictures: the pick from the photo library, the re-encoding and upload by kind, and the
// local copies of the pictures that the customer's data names.
//
// A picture-taking screen registers its hook with setSendImage(); a tap then runs
// getPhoto(), which ends in that hook with the picture's local address and file name; the
// hook hands them to uploadImage() with its kind:
//
//   setSendImage(async (url, name) => {
//     const answer = await uploadImage('attachment', url, name, idAllegato);
//     ...
//   });
//
// The claim uploads ("accident", "attachment") are operations of the claims module, which
// provides them as screen hooks (registry.ts) when it is loaded.
import { platform } from '../platform';
import { appRootDir, appRootDirName, setAppRootDir } from './settings';
import { getUrlVars } from './query';
import { myalert } from './dialogs';
import { open_page } from './nav';
import { addOrUpdateRecords } from './db';
import { never } from './wait';
import { log } from '../log/log';
import { subsystems, screenHook } from './registry';

// ---------------------------------------------------------------- names

/** The text after the last slash or backslash of an address. */
export function lastSegment(address: string): string {
  const cut = Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\'));
  return address.slice(cut + 1);
}

const UNSAFE = /[^A-Za-z0-9._-]/g;

/** A file name made only of letters, digits, ".", "_" and "-", never starting with a dot. */
function plainFileName(name: string, max = 80): string {
  let n = name.replace(UNSAFE, '_').replace(/^\.+/, '');
  if (n.length > max) n = n.slice(-max).replace(/^\.+/, '');
  return n || 'picture';
}

/** Every character other than a letter or digit as "_" and four hex digits: distinct ids stay distinct. */
function plainId(id: string): string {
  return id.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The name of the local copy of a downloaded picture: the table, the row id and the
 * last segment of the remote address (without its query), as one plain file name. Two
 * pictures of different tables or rows never share a name, and nothing in the remote
 * address can lead the copy out of the picture folder.
 */
export function localPictureName(table: PictureTable, rowId: string, remote: string): string {
  const data = /^data:image\/([A-Za-z0-9.+-]+)[;,]/.exec(remote);
  const segment = data ? `picture.${data[1].toLowerCase()}` : lastSegment(remote.split(/[?#]/)[0]);
  return `${table}-${plainId(rowId)}-${plainFileName(segment)}`;
}

/** "image/png" when the text after the address's last "." is "png" in any letter case; else "image/jpeg". */
export function mediaTypeOf(address: string): 'image/png' | 'image/jpeg' {
  const dot = address.lastIndexOf('.');
  return dot >= 0 && address.slice(dot + 1).toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

// ---------------------------------------------------------------- pick

export type SendImage = (localAddress: string, fileName: string) => unknown;

let sendImageHook: SendImage | null = null;

/** Registers the current screen's picture hook `sendImage` (local address, file name). */
export function setSendImage(hook: SendImage | null): void {
  sendImageHook = hook;
}

async function sendImage(localAddress: string, fileName: string): Promise<void> {
  if (!sendImageHook) {
    log.warn('picture picked, but this screen has no sendImage hook');
    return;
  }
  try {
    await sendImageHook(localAddress, fileName);
  } catch (e) {
    log.error('sendImage failed', e);
  }
}

/** The app's private data folder, where Android picks are copied. */
export const PRIVATE_DATA_FOLDER = 'app_data';

/**
 * The Android form of a picked reference: media-provider references become media-store
 * addresses, bare storage paths get "file://"; any other reference stays as it is.
 */
export function normaliseAndroidReference(ref: string): string {
  if (ref.startsWith('content://com.android.providers.media')) {
    const parts = ref.split('%3A');
    return `content://media/external/images/media/${parts[1] ?? ''}`;
  }
  if (ref.startsWith('/storage/emulated/')) return `file://${ref}`;
  return ref;
}

/**
 * Copies the file at `localAddress` into the app's private data folder under its last
 * address segment (or `fileName`) and hands the copy to `sendImage`. A failure ends
 * silently (logged in debug).
 */
export async function manipulateImageUrl(localAddress: string, fileName = lastSegment(localAddress)): Promise<void> {
  try {
    const res = await fetch(localAddress);
    if (!res.ok) throw new Error(`read ${res.status}`);
    const data = await res.blob();
    const folder = await platform.files.openFolder(PRIVATE_DATA_FOLDER);
    if (!folder) throw new Error('no private data folder');
    const copy = await platform.files.write(folder, plainFileName(fileName, 120), data);
    if (!copy) throw new Error('copy failed');
    await sendImage(copy.url, copy.name);
  } catch (e) {
    log.debug('picture copy failed', e);
  }
}

/** The quality asked of the photo library: the only size reduction a picture gets. */
export const PICK_QUALITY = 50;

/** Picks one picture from the photo library and ends in the screen's `sendImage`; a cancelled pick ends silently. */
export async function getPhoto(): Promise<void> {
  const picked = await platform.photos.pick({ quality: PICK_QUALITY });
  if (!picked) {
    log.debug('picture pick cancelled');
    return;
  }
  if (platform.device().platform === 'Android') {
    await manipulateImageUrl(normaliseAndroidReference(picked.url), picked.name || undefined);
  } else {
    await sendImage(picked.url, 'caso_da_gestire');
  }
}

// ---------------------------------------------------------------- re-encoding

function loadImage(address: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = address;
  });
}

/**
 * Re-encodes a picture: drawn at its natural size on an off-screen drawing surface and
 * exported in `mediaType` with the surface's default quality. Resolves the data address,
 * or false when the picture cannot be read or drawn.
 */
export async function generateImage(mediaType: string, localAddress: string): Promise<string | false> {
  const img = await loadImage(localAddress);
  if (!img) {
    log.warn('picture could not be loaded for re-encoding');
    return false;
  }
  try {
    const surface = document.createElement('canvas');
    surface.width = img.naturalWidth;
    surface.height = img.naturalHeight;
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    return surface.toDataURL(mediaType);
  } catch (e) {
    log.warn('picture could not be re-encoded', e);
    return false;
  }
}

/** The bytes of a Base64 text as a Blob of that media type. */
export function base64ToBlob(base64: string, mediaType: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: mediaType });
}

// ---------------------------------------------------------------- upload by kind

export type PictureKind = 'avatar' | 'accident' | 'attachment' | 'vehicle';
export type UploadOperation = (form: FormData) => Promise<unknown>;

/** The re-encoded picture handed back for the kind "vehicle" (nothing is sent). */
export interface VehiclePicture {
  picture: Blob;
  fileName: string;
}

/** The operation that sends a kind's form: the account's avatar upload, the claim uploads that the claims module provides. */
function uploadOperation(kind: Exclude<PictureKind, 'vehicle'>): UploadOperation | undefined {
  if (kind === 'avatar') return subsystems.uploadAvatar;
  return screenHook(kind === 'accident' ? 'uploadAccident' : 'uploadAttachment');
}

const MSG_NO_ATTACHMENT = 'Si è verificato un errore nell\'invio della sua richiesta, riprovi più tardi';

/**
 * Re-encodes the picture at `localAddress` and sends it by kind; resolves what the kind's
 * operation answers (for "vehicle": the picture and its file name, nothing sent; false
 * when the picture could not be re-encoded). Nothing happens, and the promise stays
 * pending, for an empty address, an unknown kind, or an attachment without its id (after
 * the alert, `accidents` opens).
 */
export function uploadImage(kind: 'vehicle', localAddress: string, fileName: string): Promise<VehiclePicture | false>;
export function uploadImage(kind: PictureKind, localAddress: string, fileName: string, attachmentId?: string | number | null): Promise<unknown>;
export async function uploadImage(kind: PictureKind, localAddress: string, fileName: string, attachmentId?: string | number | null): Promise<unknown> {
  if (!localAddress) return never();
  if (!['avatar', 'accident', 'attachment', 'vehicle'].includes(kind)) return never();
  const hasId = attachmentId !== undefined && attachmentId !== null && String(attachmentId) !== '';
  if (kind === 'attachment' && !hasId) {
    await myalert('Attenzione', MSG_NO_ATTACHMENT, null, 'Ok');
    open_page('accidents');
    return never();
  }
  const mediaType = mediaTypeOf(localAddress);
  const encoded = await generateImage(mediaType, localAddress);
  if (!encoded) return false;
  const picture = base64ToBlob(encoded.slice(encoded.indexOf(',') + 1), mediaType);
  if (kind === 'vehicle') return { picture, fileName } satisfies VehiclePicture;

  const form = new FormData();
  if (kind === 'avatar') form.append('Avatar', picture, fileName);
  else if (kind === 'accident') {
    const q = getUrlVars();
    form.append('Denuncia', picture, fileName);
    if (q['id'] !== undefined) form.append('IdSinistro', q['id']);
    form.append('Viatuta', q['safe'] ?? 'OLD');
  } else {
    form.append('Allegato', picture, fileName);
    form.append('IdAllegato', String(attachmentId));
  }
  const operation = uploadOperation(kind);
  if (!operation) {
    log.error(`no upload operation for pictures of kind ${kind} on this screen`);
    return false;
  }
  return operation(form);
}

// ---------------------------------------------------------------- local copies

export type PictureTable = 'users' | 'vehicles';

/** A picture to fetch: its remote address and the id of its row. */
export interface PictureToFetch {
  url: string;
  id: string;
}

const FIELDS: Record<PictureTable, { field: string; key: string; local: string }> = {
  users: { field: 'Avatar', key: 'IdAnagrafica', local: 'AvatarLocale' },
  vehicles: { field: 'UrlImmagine', key: 'IdVettura', local: 'UrlLocaleImmagine' },
};

async function pictureFolder(): Promise<string | null> {
  if (appRootDir) return appRootDir;
  // The platform-ready set-up opens the folder; a download that comes first opens it itself.
  const dir = await platform.files.openFolder(appRootDirName);
  if (dir) setAppRootDir(dir);
  return dir;
}

/**
 * Removes the picture folder with every local copy in it (the account's removal). Resolves
 * true once it is gone; a later download opens the folder again.
 */
export async function clearPictureFolder(): Promise<boolean> {
  setAppRootDir(undefined);
  try {
    return await platform.files.removeFolder(appRootDirName);
  } catch (e) {
    log.warn('picture folder not removed', e);
    return false;
  }
}

/**
 * Keeps local copies of the pictures of `users` (field `Avatar`) or `vehicles` (field
 * `UrlImmagine`) records in the picture folder and writes their local addresses into the
 * rows. Outside the app nothing is fetched. Always resolves true.
 */
export async function download_images(table: PictureTable, records: unknown): Promise<true> {
  if (!platform.inApp) return true;
  const { field, key } = FIELDS[table];
  const list = Array.isArray(records) ? records : records && typeof records === 'object' ? [records] : [];
  const toFetch: PictureToFetch[] = [];
  for (const r of list as Record<string, unknown>[]) {
    const url = r?.[field];
    if (typeof url === 'string' && url !== '') toFetch.push({ url, id: r[key] === undefined || r[key] === null ? '' : String(r[key]) });
  }
  return downloadFile(table, toFetch, []);
}

/** The download loop: one picture at a time, from the end of the list; then one table write. */
export async function downloadFile(table: PictureTable, toFetch: PictureToFetch[], fetched: Record<string, string>[]): Promise<true> {
  const { key, local } = FIELDS[table];
  const remaining = [...toFetch];
  const folder = remaining.length ? await pictureFolder() : null;
  while (remaining.length) {
    const next = remaining.pop()!;
    if (!next.url || !next.id || !folder) continue;
    const stored = await platform.files.download(next.url, folder, localPictureName(table, next.id, next.url));
    if (stored) fetched.push({ [key]: next.id, [local]: stored.url });
    else log.debug(`picture of ${table} ${next.id} not downloaded`);
  }
  if (fetched.length) await addOrUpdateRecords(table, fetched);
  return true;
}
