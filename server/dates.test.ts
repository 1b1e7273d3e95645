/*
 * Pins down strict reading: a text counts only when it has exactly its form and names a real local
 * time, otherwise the result is NaN.
 */
import { expect, test } from 'vitest';
import { readDate, writeDate } from './dates';

test.each([
  ['29/02/2024 10:30', 'DD/MM/YYYY HH:mm', new Date(2024, 1, 29, 10, 30).getTime()],
  ['29/02/2023 10:30', 'DD/MM/YYYY HH:mm', NaN],
  ['31/04/2024 10:30', 'DD/MM/YYYY HH:mm', NaN],
  ['01/05/2024 24:00', 'DD/MM/YYYY HH:mm', NaN],
  ['1/5/2024 10:30', 'DD/MM/YYYY HH:mm', NaN],
  ['2024-05-01T10:30:00', 'YYYY-MM-DDTHH:mm:ss', new Date(2024, 4, 1, 10, 30).getTime()],
  ['2024-05-01T10:30', 'YYYY-MM-DDTHH:mm:ss', NaN],
  ['2024-05-01T10:30:00Z', 'YYYY-MM-DDTHH:mm:ss', NaN],
])('%j in the form %s reads as %d', (s, form, t) => {
  // toBe compares with Object.is, so an expected NaN matches a returned NaN, which === would never
  // do.
  expect(readDate(s, form)).toBe(t);
});

test('a moment written in a form reads back the same', () => {
  const t = new Date(2024, 1, 29, 7, 5).getTime();
  expect(writeDate(t, 'DD/MM/YYYY HH:mm')).toBe('29/02/2024 07:05');
  expect(writeDate(t, 'YYYY/MM/DD HH:mm')).toBe('2024/02/29 07:05');
  expect(readDate(writeDate(t, 'YYYY-MM-DDTHH:mm:ss'), 'YYYY-MM-DDTHH:mm:ss')).toBe(t);
});
