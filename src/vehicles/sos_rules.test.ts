/*
 * Pins the two SOS rules: "true" counts only in lower case, while 1 may be written "1.0", and
 * -0.0000001, which JavaScript prints as "-1e-7", must come out in decimals.
 */
import { expect, test } from 'vitest';
import { coordText, lumoGrants } from './sos_rules';

test.each([
  ['1', true], ['true', true], [1, true], ['1.0', true], [true, true],
  ['0', false], ['false', false], ['', false], [' ', false], [undefined, false], [null, false], ['TRUE', false], ['2', false], ['si', false],
])('GaranziaLUMO %j grants the request: %s', (v, ok) => expect(lumoGrants(v)).toBe(ok));

test('coordinates go out as plain decimals', () => {
  expect(coordText(45.4642035)).toBe('45.4642035');
  expect(coordText(-0.0000001)).toBe('-0.0000001');
  expect(coordText(12)).toBe('12');
});
