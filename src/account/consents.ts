// The consent list of the registration screens and of the profile: server markup, one list
// item per consent, whose checkbox has the class `chk_privacy`, the consent id as its value
// and `data-obbligatorio` 1 when the consent is mandatory.
import { getTestiApp } from '../shell/server_texts';
import { brToNewLines, myalert } from '../shell/dialogs';

const boxes = (root: ParentNode): HTMLInputElement[] => [...root.querySelectorAll<HTMLInputElement>('input.chk_privacy')];

const mandatory = (box: HTMLInputElement) => box.dataset.obbligatorio === '1';

const itemOf = (box: HTMLInputElement): Element | null => box.closest('li');

/**
 * True when every mandatory consent is ticked. Visits all of them: an unticked one marks its
 * list item `in_error`, a ticked one clears the mark.
 */
export function isCheckedPrivacy(root: ParentNode = document): boolean {
  let ok = true;
  for (const box of boxes(root)) {
    if (!mandatory(box)) continue;
    itemOf(box)?.classList.toggle('in_error', !box.checked);
    if (!box.checked) ok = false;
  }
  return ok;
}

/** The consent record: the JSON array of the values of every ticked box, in page order. */
export function chkPrivacyJSON(root: ParentNode = document): string {
  return JSON.stringify(boxes(root).filter((b) => b.checked).map((b) => String(b.value)));
}

/** A ticked box loses its mark at once (registration with personal data). */
export function clearMarkOnTick(root: ParentNode = document): void {
  root.addEventListener('change', (e) => {
    const t = e.target;
    if (t instanceof HTMLInputElement && t.classList.contains('chk_privacy') && t.checked) itemOf(t)?.classList.remove('in_error');
  });
}

/** Said when the server's text for a missing mandatory consent cannot be read. */
export const MSG_PRIVACY_OBBLIGATORIA = 'È necessario accettare i consensi obbligatori.';

/**
 * "Attenzione" with the server text ERR_PRIVACY_OBBLIGATORIA (without it, a text of our
 * own, never an empty alert); resolves when it is closed.
 */
export async function alertPrivacyObbligatoria(): Promise<void> {
  const t = await getTestiApp('ERR_PRIVACY_OBBLIGATORIA');
  const text = t && typeof t.Testo === 'string' && t.Testo !== '' ? brToNewLines(t.Testo) : MSG_PRIVACY_OBBLIGATORIA;
  await myalert('Attenzione', text, null);
}
