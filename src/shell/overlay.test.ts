// @vitest-environment jsdom
// The page's content, kept unrendered under the loading overlay while the screen starts, is
// shown when the overlay first goes.
import { describe, expect, test } from 'vitest';
import { showPage, start_blocking_loading, stop_blocking_loading } from './overlay';

const starting = () => document.documentElement.classList.contains('app-starting');

describe('the page under the loading overlay', () => {
  test('is shown by the overlay going, and stays shown when the overlay comes back', () => {
    document.documentElement.classList.add('app-starting');
    document.body.innerHTML = '<div id="loading"></div><div id="panel"></div>';
    stop_blocking_loading();
    expect(starting()).toBe(false);
    start_blocking_loading();
    expect(starting()).toBe(false);
  });

  test('showPage on a page that is not starting changes nothing', () => {
    document.documentElement.className = 'other';
    showPage();
    expect(document.documentElement.className).toBe('other');
  });
});
