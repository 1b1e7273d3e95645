// The password rule of the profile editor.

/** Every white-space character: ASCII spaces and line breaks, no-break space, Unicode space separators, U+2028/9, U+FEFF. */
const WHITE_SPACE = /[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/** Printable ASCII punctuation but the at sign. */
const SPECIAL = /[\x21-\x2f\x3a-\x3f\x5b-\x60\x7b-\x7e]/;

/** "" when the password is strong enough, otherwise the message to show. */
export function passwordValidator(password: string, n: number): string {
  if (password.length < n || WHITE_SPACE.test(password))
    return `Validazione password non superata: inserisci almeno ${n} caratteri, senza spazi`;
  if (!/[0-9]/.test(password) || !/[a-z]/.test(password) || !/[A-Z]/.test(password) || !SPECIAL.test(password))
    return 'Validazione password non superata: inserisci almeno un numero, una lettera maiuscola, una minuscola ed un carattere speciale.';
  return '';
}
