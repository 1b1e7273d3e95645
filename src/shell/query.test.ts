/*
 * Checks the readers and writers of query text on literal inputs, with no set-up or shared state.
 * Two families are covered, and they treat encoding differently. One takes a whole address and,
 * where it splits out parameters, leaves the values as written; the other takes only the query
 * text and applies form encoding in both directions.
 */
import { describe, expect, test } from 'vitest';
import { getParamQueryString, getQueryString, getUrlVars, getUrlVarsName, updateParamQueryString } from './query';

const at = (q: string) => `http://127.0.0.1:8080/accident.html${q}`;

describe('getUrlVars', () => {
  // The result is an array of the names that also carries each value as a property of that name.
  test('takes values as they stand: no decoding, "+" kept', () => {
    const v = getUrlVars(at('?id=SinistroCliente+45&tab=2&x=a%20b'));
    expect(v.id).toBe('SinistroCliente+45');
    expect(v.x).toBe('a%20b');
    expect([...v]).toEqual(['id', 'tab', 'x']);
  });

  test.each([
    ['no query', '', 'id', undefined],
    ['a second "="', '?id=a=b&t=1', 'id', 'a'],
    ['no "="', '?flag&id=3', 'flag', undefined],
    ['a repeated name keeps the last', '?id=1&id=2', 'id', '2'],
    ['a fragment is not part of the value', '?id=7#top', 'id', '7'],
  ])('%s', (_n, q, name, value) => {
    expect(getUrlVars(at(q))[name]).toBe(value);
  });

  // Four distinct names give length 4, not the 5 in the query. In the second address `push` comes
  // twice: it is listed once, with the last value.
  test('hostile names cannot break the list', () => {
    const v = getUrlVars(at('?length=5&__proto__=x&0=y&id=1'));
    expect(v.id).toBe('1');
    expect(v.length).toBe(4);
    expect(Object.getPrototypeOf(v)).toBe(Array.prototype);
    const m = getUrlVars(at('?includes=a&push=b&id=2&push=c'));
    expect([m.includes, m.push, m.id]).toEqual(['a', 'c', '2']);
    expect(Array.from(m)).toEqual(['includes', 'push', 'id']);
  });
});

describe('other readers and writers', () => {
  test('getUrlVarsName gives IdCampagna the id only when it has none', () => {
    expect(getUrlVarsName(at('?id=12')).IdCampagna).toBe('12');
    expect(getUrlVarsName(at('?id=12&IdCampagna=9')).IdCampagna).toBe('9');
  });

  test('getQueryString is the text after "?"', () => {
    expect(getQueryString(at('?a=1&b=2'))).toBe('a=1&b=2');
    expect(getQueryString(at(''))).toBe('');
  });

  const checkout = 'do_action=campaign_check&return_to=stripe_payment_step_1&tipoStripe=ASSICURATIVA';
  test('getParamQueryString decodes the form encoding; missing is null', () => {
    expect(getParamQueryString(checkout, 'return_to')).toBe('stripe_payment_step_1');
    expect(getParamQueryString(checkout, 'idCart')).toBeNull();
    expect(getParamQueryString('a=x+y%21', 'a')).toBe('x y!');
  });

  // With `a=1&b=2&a=3` the new value takes the first `a`'s place, the later `a` goes, and the
  // space is written as `+`.
  test('updateParamQueryString replaces in place, drops repeats and appends a new key last', () => {
    expect(updateParamQueryString(checkout, 'return_to', 'shop')).toBe('do_action=campaign_check&return_to=shop&tipoStripe=ASSICURATIVA');
    expect(updateParamQueryString(checkout, 'idCart', 5)).toBe(`${checkout}&idCart=5`);
    expect(updateParamQueryString('a=1&b=2&a=3', 'a', 'x y')).toBe('a=x+y&b=2');
  });
});
