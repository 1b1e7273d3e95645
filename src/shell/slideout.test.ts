// @vitest-environment jsdom
// The slide-out panel: opening and closing by code and by a drag from the edge.
import { beforeEach, describe, expect, test } from 'vitest';
import { createSlideout } from './slideout';

let panel: HTMLElement;
let menu: HTMLElement;

beforeEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = '<div id="menu"></div><div id="panel"></div>';
  panel = document.getElementById('panel')!;
  menu = document.getElementById('menu')!;
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
});

/** A touch event at x (jsdom has no Touch: the list is given as a plain property). */
function touch(type: string, x: number, y = 100) {
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  panel.dispatchEvent(e);
}
const drag = (from: number, to: number, y = 100) => {
  touch('touchstart', from, y);
  touch('touchmove', from + (to - from) / 2, y);
  touch('touchmove', to, y);
  touch('touchend', to, y);
};

describe('slide-out panel', () => {
  test('open, close and toggle slide the panel by the padding on its side', () => {
    const left = createSlideout({ panel, menu, padding: 256, tolerance: 140, margin: 40 });
    left.toggle();
    expect([left.isOpen(), panel.style.transform, menu.style.width]).toEqual([true, 'translateX(256px)', '256px']);
    expect(document.documentElement.classList.contains('slideout-open')).toBe(true);
    left.toggle();
    expect([left.isOpen(), panel.style.transform]).toEqual([false, '']);

    left.destroy();
    const right = createSlideout({ panel, menu, padding: 400, tolerance: 70, side: 'right' });
    right.open();
    expect(panel.style.transform).toBe('translateX(-400px)');
  });

  test.each([
    ['from the edge, past the tolerance', 10, 170, true],
    ['from the edge, short of the tolerance', 10, 120, false],
    ['from outside the edge strip', 60, 300, false],
  ])('a drag %s opens: %s', (_n, from, to, opened) => {
    const s = createSlideout({ panel, menu, padding: 256, tolerance: 140, margin: 40, touchFromEdge: true });
    drag(from, to);
    expect(s.isOpen()).toBe(opened);
  });

  test('a drag back past the tolerance closes; a vertical move is a scroll, not a drag', () => {
    const s = createSlideout({ panel, menu, padding: 256, tolerance: 140, margin: 40 });
    s.open();
    drag(250, 200);
    expect(s.isOpen()).toBe(true);
    drag(250, 60);
    expect(s.isOpen()).toBe(false);
    touch('touchstart', 10, 100);
    touch('touchmove', 30, 300);
    touch('touchmove', 200, 300);
    touch('touchend', 200, 300);
    expect(s.isOpen()).toBe(false);
  });
});
