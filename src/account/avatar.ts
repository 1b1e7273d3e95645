// The customer's avatar upload.
import { op } from '../shell/api';

export interface AvatarAnswer {
  /** server address of the stored avatar */
  pathAssoluto: string;
  [field: string]: unknown;
}

/**
 * POST profilo/avatar, multipart: the caller's form (part `Avatar`, built by uploadImage).
 * Resolves `result` on code 200, false otherwise; no loading overlay.
 */
export const uploadAvatar = op<AvatarAnswer, FormData>({
  method: 'POST',
  path: 'profilo/avatar',
  token: 'user',
  style: 'A',
  form: (form) => form,
  failMessage: "Si è verificato un errore nel caricamento dell'immagine",
});
