// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { load_my_modal, fill_my_modal, show_my_modal } from './modal';
import { FADE_MS } from './overlay';

beforeEach(() => {
  // Replacing the whole body also removes a modal left by an earlier test; load_my_modal looks it
  // up by id, so the next call inserts it afresh.
  document.body.innerHTML = '<div id="loading"></div>';
});

test('the shared modal is inserted once, with its parts, and its close buttons hide it', async () => {
  let called: unknown = null;
  expect(await load_my_modal((ok) => (called = ok))).toBe(true);
  expect(called).toBe(true);
  // The second call finds `my_modal` in the document and skips both the insertion and the binding
  // of the close buttons.
  await load_my_modal();
  expect(document.querySelectorAll('#my_modal')).toHaveLength(1);
  for (const id of ['my_modal_content', 'my_modal_title', 'my_modal_body', 'my_modal_footer', 'close'])
    expect(document.getElementById(id), id).not.toBeNull();
  const close = document.getElementById('close')!;
  expect(close.classList.contains('my_modal_top_close') && close.classList.contains('btn_close_my_modal')).toBe(true);
  expect(document.getElementById('my_modal')!.style.display).toBe('none');

  // The body goes through sanitize, so the script element is gone below while the paragraph around
  // it stays.
  fill_my_modal('Privacy', '<p>Testo<script>alert(1)</script></p>', '<button class="btn">Ok</button>');
  show_my_modal();
  expect(document.getElementById('my_modal')!.style.display).not.toBe('none');
  expect(document.querySelector('#my_modal_title span')!.textContent).toBe('Privacy');
  expect(document.getElementById('my_modal_body')!.innerHTML).toBe('<p>Testo</p>');
  close.click();
  // The click listener discards the promise of hide_my_modal, so the test waits out the fade by
  // time, with 20 ms to spare.
  await new Promise((r) => setTimeout(r, FADE_MS + 20));
  expect(document.getElementById('my_modal')!.style.display).toBe('none');
  // closing only hides: the content stays
  expect(document.getElementById('my_modal_body')!.innerHTML).toBe('<p>Testo</p>');
});
