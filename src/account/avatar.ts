// The customer's avatar upload.
import { op } from '../shell/api';

export interface AvatarAnswer {
  /** server address of the stored avatar */
  pathAssoluto: string;
  [field: string]: unknown;
}

/** What the editor shows when an avatar upload fails in any way. */
export const MSG_UPLOAD = "Si è verificato un errore nel caricamento dell'immagine";

/**
 * POST profilo/avatar, multipart: the caller's form (part `Avatar`, built by uploadImage).
 * Resolves `result` on code 200, false otherwise; no loading overlay. It shows nothing
 * itself: its caller, the profile editor, tells of every failure once (MSG_UPLOAD), a
 * refusal and an answer without the address as well as a request that got no answer.
 */
export const uploadAvatar = op<AvatarAnswer, FormData>({
  method: 'POST',
  path: 'profilo/avatar',
  token: 'user',
  gives: 'resultOrFalseQuietly',
  form: (form) => form,
});
