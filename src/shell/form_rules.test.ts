/*
 * Pins the shared form rules by example: the absent-value test, the month texts in order and the
 * address pattern.
 */
import { describe, expect, test } from 'vitest';
import { isUndefined, MONTH_NUMBER, re } from './form_rules';

describe('form rules', () => {
  test('isUndefined is true only for an absent value', () => {
    expect(isUndefined()).toBe(true);
    expect(isUndefined(undefined)).toBe(true);
    for (const v of [null, '', 0, false]) expect(isUndefined(v)).toBe(false);
  });

  test('card months', () => {
    expect(MONTH_NUMBER).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  // The domain needs a dot and a last part of two characters or more, so "localhost" and
  // "example.c" fail. A space passes only inside a quoted local part.
  test.each([
    ['mario.rossi@example.com', true],
    ['"mario rossi"@example.com', true],
    ['MARIO@EXAMPLE.IT', true],
    ['m@sub.example.co', true],
    ['mario@localhost', false],
    ['mario..rossi@example.com', false],
    ['mario@example.c', false],
    ['mario rossi@example.com', false],
    ['mario@exa mple.com', false],
    ['@example.com', false],
  ])('e-mail pattern on %j: %s', (address, ok) => {
    expect(re.test(address)).toBe(ok);
  });
});
