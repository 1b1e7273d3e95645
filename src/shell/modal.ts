// The shared modal panel `my_modal`, inserted once per page at the end of the body on
// first use. Closing it only hides it; its content stays until the next caller
// replaces title, body and footer.
import fragment from '../pages/fragments/my_modal.html?raw';
import { fadeIn, fadeOut } from './overlay';
import { sanitize } from './sanitize';
import { log } from '../log/log';

export { get_more_information_callback } from './dialogs';

const modal = (): HTMLElement | null => document.getElementById('my_modal');

/** Inserts the shared modal when it is not in the page yet; resolves (and calls back) true. */
export async function load_my_modal(callback?: ((ok: true) => unknown) | null): Promise<true> {
  if (!modal()) {
    const holder = document.createElement('div');
    holder.innerHTML = fragment.trim();
    const panel = holder.firstElementChild;
    if (panel) document.body.appendChild(panel);
    for (const el of document.querySelectorAll<HTMLElement>('#my_modal .btn_close_my_modal'))
      el.addEventListener('click', () => void hide_my_modal());
  }
  if (typeof callback === 'function') {
    try {
      callback(true);
    } catch (e) {
      log.error('modal callback failed', e);
    }
  }
  return true;
}

/** Sets the title (text), the body and the footer (server markup allowed, sanitised). */
export function fill_my_modal(title: string, bodyMarkup: string, footerMarkup = ''): void {
  const span = document.querySelector('#my_modal_title span');
  if (span) span.textContent = title ?? '';
  const body = document.getElementById('my_modal_body');
  if (body) body.innerHTML = sanitize(bodyMarkup);
  const footer = document.getElementById('my_modal_footer');
  if (footer) footer.innerHTML = sanitize(footerMarkup);
}

export function show_my_modal(): void {
  fadeIn(modal(), 'flex');
}

export function hide_my_modal(): Promise<void> {
  return fadeOut(modal());
}
