/*
 * Pins down what the logger lets through to the console and in which form. The first tests replace
 * console methods with spies and look at the calls that arrive; the later ones call redactText and
 * redact directly, with exact expected results.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { log, redact, redactText, setLogDebug } from './log';

// The debug switch is module state in the logger, so a test that turns it on would change the next
// one unless it is reset here.
afterEach(() => {
  setLogDebug(false);
  vi.restoreAllMocks();
});

describe('logger', () => {
  test('debug and info follow the debug switch; warnings and errors always print', () => {
    // The empty implementations keep the test output quiet. The logger looks up console[level] at
    // each call, so it finds these spies.
    const out = { debug: vi.spyOn(console, 'debug').mockImplementation(() => {}), error: vi.spyOn(console, 'error').mockImplementation(() => {}) };
    log.debug('a');
    log.error('b');
    expect(out.debug).not.toHaveBeenCalled();
    expect(out.error).toHaveBeenCalledTimes(1);
    setLogDebug(true);
    log.debug('c');
    expect(out.debug).toHaveBeenCalledWith('[app]', 'c');
  });

  test('never prints secrets, also with debug on', () => {
    setLogDebug(true);
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {});
    log.info('login', { userName: 'mario', password: 'Demo2027!', remember_token: 'tk123', nested: [{ client_secret: 'x' }] }, 'url?token=tk123&id=4');
    try {
      // The parse error's message can quote the text it failed on, token included, so errors need
      // redacting as well.
      JSON.parse('x{"token":"tk123"}');
    } catch (e) {
      log.info('unreadable answer', e);
    }
    const printed = JSON.stringify(spy.mock.calls);
    // The "x" keeps its quotes so that it matches only the client_secret value, not the letter in
    // the parse error.
    for (const secret of ['Demo2027!', 'tk123', '"x"']) expect(printed).not.toContain(secret);
    expect(printed).toContain('mario');
    expect(printed).toContain('id=4');
  });

  // Both long numbers fit the card pattern, and the Luhn sum decides: 4242 4242 4242 4242 gives 80
  // and is replaced, while the timestamp 1767247200001 gives 39 and stays.
  test.each([
    ['https://h/CRM/rest/x?token=abc123&IdVettura=3', 'https://h/CRM/rest/x?token=[redacted]&IdVettura=3'],
    ['password=hunter2', 'password=[redacted]'],
    ['secret pi_3Mabc_secret_XyZ9 done', 'secret [redacted] done'],
    ['card 4242 4242 4242 4242 ok', 'card [redacted] ok'],
    ['Authorization: Bearer eyJhbGciOi.abc', 'Authorization: Bearer [redacted]'],
    ['{"errorCode":200,"token":"tk1","result":{"password":"p\\"w","Targa":"AB123CD"}}', '{"errorCode":200,"token":"[redacted]","result":{"password":"[redacted]","Targa":"AB123CD"}}'],
    ['Unexpected token \'x\', "{"tokenUser": "k9"}" is not valid JSON', 'Unexpected token \'x\', "{"tokenUser": "[redacted]"}" is not valid JSON'],
    ['{"client_secret":123}', '{"client_secret":"[redacted]"}'],
    ['Targa AB123CD, km 12000', 'Targa AB123CD, km 12000'],
    ['at 1767247200001', 'at 1767247200001'],
  ])('redacts %j', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  test('redacts members by name, keeps other values and survives cycles', () => {
    const rec: Record<string, unknown> = { token: 'abc', Nominativo1: 'Mario', pwd: 'p', cardNumber: '4242424242424242' };
    // Without the set of objects already seen, this self-reference would make redact recurse until
    // the stack overflows.
    rec.self = rec;
    expect(redact(rec)).toEqual({ token: '[redacted]', Nominativo1: 'Mario', pwd: '[redacted]', cardNumber: '[redacted]', self: '[circular]' });
  });
});
