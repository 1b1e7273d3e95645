// The campaign page's tabs ("Descrizione", "Condizioni", "FAQ", "Fornitore") over a strip
// of four panes lying side by side, and the FAQ items that open and close.
export const SLIDE_MS = 300;
/** The underline is as wide as the tab's label plus its two 15 px side paddings. */
export const TAB_PADDING = 30;

let active = 0;

const panes = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#panes > .pane'));
const tabs = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#selector .tab'));

/** The index of the active tab. */
export const activeTab = (): number => active;

/** Sets the strip's height to the height of the active tab's pane. */
export function fitPanes(): void {
  const strip = document.getElementById('panes');
  const pane = panes()[active];
  if (strip && pane) strip.style.height = `${pane.offsetHeight}px`;
}

/** Marks tab `i` active, shifts the strip by `i` screen widths and moves the underline under it. */
export function showTab(i: number): void {
  const all = tabs();
  if (i < 0 || i >= all.length) return;
  active = i;
  all.forEach((t, k) => t.classList.toggle('active', k === i));
  const strip = document.getElementById('panes');
  if (strip) strip.style.transform = i === 0 ? 'translateX(0)' : `translateX(-${i * 100}vw)`;
  const bar = document.getElementById('bar');
  const tab = all[i];
  if (bar && tab) {
    const label = tab.querySelector<HTMLElement>('.tab-label') ?? tab;
    bar.style.left = `${tab.offsetLeft}px`;
    bar.style.width = `${label.offsetWidth + TAB_PADDING}px`;
  }
  fitPanes();
}

/** Toggles a FAQ item: its arrow and its answer, sliding; then the strip fits the active pane. */
export function toggleFaq(item: HTMLElement): void {
  const open = !item.classList.contains('open');
  item.classList.toggle('open', open);
  const arrow = item.querySelector('.faq-arrow');
  if (arrow) arrow.textContent = open ? 'keyboard_arrow_up' : 'keyboard_arrow_down';
  const answer = item.querySelector<HTMLElement>('.faq-answer');
  if (answer) {
    answer.style.maxHeight = open ? `${answer.scrollHeight}px` : '0px';
  }
  setTimeout(fitPanes, SLIDE_MS);
}

/** Binds the tabs and the FAQ list (once, at set-up). */
export function bindTabs(): void {
  tabs().forEach((t, i) => t.addEventListener('click', () => showTab(i)));
  document.getElementById('faq')?.addEventListener('click', (ev) => {
    const head = (ev.target as Element).closest('.faq-question');
    const item = head?.closest<HTMLElement>('.faq-item');
    if (item) toggleFaq(item);
  });
  window.addEventListener('resize', () => showTab(active));
}
