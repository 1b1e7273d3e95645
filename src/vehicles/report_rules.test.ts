/*
 * Checks how a policy row and the claim form's values become either an ordered list of message
 * fields or a reason for refusal. The message cases start from one complete policy and one
 * complete form and override only what they are about, so a changed outcome comes from that
 * override. The date conversion is also tested alone.
 */
import { describe, expect, test } from 'vitest';
import { accidentDate, buildAccidentMessage } from './report_rules';

const policy = { IdDocumento: '9001', IdPratica: '7001', IdVettura: '501', Viatuta: 'NEW' };
const form = { date: '2026-05-12', hour: '00', minute: '00', cellulare: '3331234567', mail: 'a@b.it', nota: '' };

describe('new claim message', () => {
  test('fields in order; date as eight digits, untouched time as "000000", empty note sent', () => {
    const m = buildAccidentMessage(policy, form);
    expect(m).toEqual({
      ok: true,
      fields: [
        ['idDocumento', '9001'], ['idPratica', '7001'], ['idVettura', '501'], ['viatuta', 'NEW'],
        ['dataSinistro', '20260512'], ['oraSinistro', '000000'], ['cellulare', '3331234567'], ['mail', 'a@b.it'], ['nota', ''],
      ],
    });
  });

  test('a chosen time is hour, minute and "00"; a future date goes out unchecked', () => {
    const m = buildAccidentMessage(policy, { ...form, date: '2099-01-02', hour: '23', minute: '59' });
    // A refused message makes this expression false, which fails the match; the check also narrows
    // the type so that fields can be read.
    expect(m.ok && Object.fromEntries(m.fields)).toMatchObject({ dataSinistro: '20990102', oraSinistro: '235900' });
  });

  // Each row holds a name, the form's changes, the policy's changes and the expected reason. Hour
  // "24" is not in HOURS, so the whole time becomes empty and is refused as a missing field.
  test.each([
    ['empty date', { date: '' }, {}, 'date'],
    ['date not from a date field', { date: '12/05/2026' }, {}, 'date'],
    ['no mobile number', { cellulare: '' }, {}, 'required'],
    ['blank mobile number', { cellulare: '   ' }, {}, 'required'],
    ['no e-mail', { mail: '' }, {}, 'required'],
    ['policy without Viatuta', {}, { Viatuta: '' }, 'required'],
    ['policy without practice', {}, { IdPratica: null }, 'required'],
    ['time not from the lists', { hour: '24' }, {}, 'required'],
  ])('%s is refused (%s)', (_n, f, p, reason) => {
    expect(buildAccidentMessage({ ...policy, ...p }, { ...form, ...f })).toEqual({ ok: false, reason });
  });

  test('accidentDate accepts only YYYY-MM-DD', () => {
    expect(accidentDate('2026-12-31')).toBe('20261231');
    expect(accidentDate('')).toBe('');
    expect(accidentDate('2026-1-3')).toBe('');
  });
});
