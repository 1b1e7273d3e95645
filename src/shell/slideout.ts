// A slide-out panel: a main element that slides aside to reveal a menu element lying
// under it, opened and closed by code or by a horizontal drag. Used by the side menu and
// by the full-width panels that slide in from the right.
import '../css/slideout.css';

export interface SlideoutOptions {
  /** the element that slides */
  panel: HTMLElement;
  /** the element revealed under it */
  menu: HTMLElement;
  /** how far the panel slides (px) */
  padding: number;
  /** how far a drag must go to open or close (px) */
  tolerance: number;
  /** width of the edge strip where a drag may start (px) */
  margin?: number;
  /** whether drags must start in the edge strip */
  touchFromEdge?: boolean;
  /** where the menu lies */
  side?: 'left' | 'right';
  /** animation length (ms) */
  duration?: number;
}

export interface Slideout {
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
  /** removes the drag listeners and the classes */
  destroy(): void;
}

export function createSlideout(opts: SlideoutOptions): Slideout {
  const { panel, menu, padding, tolerance } = opts;
  const margin = opts.margin ?? 40;
  const fromEdge = opts.touchFromEdge ?? true;
  const side = opts.side ?? 'left';
  const duration = opts.duration ?? 250;
  const sign = side === 'left' ? 1 : -1;
  const root = document.documentElement;
  let opened = false;

  panel.classList.add('slideout-panel', `slideout-panel-${side}`);
  menu.classList.add('slideout-menu', `slideout-menu-${side}`);
  menu.style.width = `${padding}px`;

  const translate = (x: number) => {
    panel.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };
  const animate = (on: boolean) => {
    panel.style.transition = on ? `transform ${duration}ms ease` : '';
  };

  const api: Slideout = {
    open() {
      root.classList.add('slideout-open');
      animate(true);
      translate(sign * padding);
      opened = true;
    },
    close() {
      if (!opened && !panel.style.transform) return;
      animate(true);
      translate(0);
      opened = false;
      setTimeout(() => {
        if (!opened) root.classList.remove('slideout-open');
      }, duration);
    },
    toggle() {
      if (opened) api.close();
      else api.open();
    },
    isOpen: () => opened,
    destroy() {
      panel.removeEventListener('touchstart', onStart);
      panel.removeEventListener('touchmove', onMove);
      panel.removeEventListener('touchend', onEnd);
      panel.removeEventListener('touchcancel', onEnd);
      root.classList.remove('slideout-open');
      translate(0);
    },
  };

  // ---- dragging
  let startX: number | null = null;
  let startY = 0;
  let moved = 0;
  let dragging = false;

  function onStart(e: TouchEvent) {
    const t = e.touches[0];
    if (!t) return;
    const edge = side === 'left' ? t.clientX : window.innerWidth - t.clientX;
    if (!opened && fromEdge && edge > margin) {
      startX = null;
      return;
    }
    startX = t.clientX;
    startY = t.clientY;
    moved = 0;
    dragging = false;
  }
  function onMove(e: TouchEvent) {
    if (startX === null) return;
    const t = e.touches[0];
    if (!t) return;
    const dx = t.clientX - startX;
    if (!dragging) {
      if (Math.abs(t.clientY - startY) > Math.abs(dx)) {
        startX = null; // a vertical scroll, not a drag
        return;
      }
      dragging = true;
      root.classList.add('slideout-open');
      animate(false);
    }
    moved = dx * sign;
    const base = opened ? padding : 0;
    translate(sign * Math.max(0, Math.min(padding, base + moved)));
  }
  function onEnd() {
    if (startX === null || !dragging) {
      startX = null;
      return;
    }
    startX = null;
    dragging = false;
    if (!opened && moved > tolerance) api.open();
    else if (opened && -moved > tolerance) api.close();
    else if (opened) api.open();
    else api.close();
  }
  panel.addEventListener('touchstart', onStart, { passive: true });
  panel.addEventListener('touchmove', onMove, { passive: true });
  panel.addEventListener('touchend', onEnd);
  panel.addEventListener('touchcancel', onEnd);

  return api;
}
