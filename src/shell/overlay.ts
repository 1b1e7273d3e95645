// The full-screen loading overlay `loading` (first element of every page body, shown
// from the first paint) and the small fade helpers shared by the shell's panels.
// The overlay has no counter: any number of starts is undone by one stop.

import { STARTING_CLASS } from './debug_request';

export const FADE_MS = 200;

const fading = new WeakMap<HTMLElement, number>();
let fadeSeq = 0;

/** Shows `el` and fades it in (a fade-out under way is cancelled). */
export function fadeIn(el: HTMLElement | null, display = ''): void {
  if (!el) return;
  fading.set(el, ++fadeSeq);
  el.style.display = display;
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
  el.classList.add('fade');
  // next frame: let the element be laid out visible before its opacity goes up
  void el.offsetWidth;
  el.classList.remove('fade-out');
}

/** Fades `el` out and then hides it (display none); a later fadeIn wins. */
export function fadeOut(el: HTMLElement | null, ms = FADE_MS): Promise<void> {
  if (!el) return Promise.resolve();
  const mine = ++fadeSeq;
  fading.set(el, mine);
  el.classList.add('fade', 'fade-out');
  return new Promise((resolve) =>
    setTimeout(() => {
      if (fading.get(el) === mine) el.style.display = 'none';
      resolve();
    }, ms),
  );
}

const overlay = (): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById('loading') : null);

/**
 * Lets the page's content be rendered: the page's first script kept it unrendered under the
 * loading overlay (STARTING_CLASS); the overlay's first going, or anything the start adds to
 * the page's body (a dialog, a panel), shows it.
 */
export function showPage(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.remove(STARTING_CLASS);
}

/** Fades the loading overlay in. */
export function start_blocking_loading(): void {
  fadeIn(overlay());
}

/** Fades the loading overlay out (whatever the number of starts before). */
export function stop_blocking_loading(): void {
  showPage();
  void fadeOut(overlay());
}
