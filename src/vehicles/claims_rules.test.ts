/*
 * Checks the claim rules on plain records, without a page or a back end. The cases follow a
 * claim's path through the screens: its address is built and split, its attachments become rows,
 * an attachment id is accepted or refused, and the questionnaire becomes JSON text. Nothing is
 * shared between the groups except a full set of ratings inside the last one.
 */
import { describe, expect, test } from 'vitest';
import { buildQuestionario, claimAddress, documentRows, isAttachmentId, opensDetail, splitClaimAddress, validatedRows } from './claims_rules';

describe('claim address and routing', () => {
  // The first and third records carry both ids, which proves that the entity picks one: 31 rather
  // than 9, then 2201 rather than 77.
  test.each([
    [{ Entita: 'SinistroCliente', IdSinistroCliente: '31', IdSinistro: '9', Stato: 'RICHIESTADOCUMENTAZIONE' }, 'SinistroCliente+31', true],
    [{ Entita: 'SinistroCliente', IdSinistroCliente: '32', IdSinistro: '', Stato: 'INLAVORAZIONE' }, 'SinistroCliente+32', false],
    [{ Entita: 'Sinistro', IdSinistroCliente: '77', IdSinistro: '2201', Stato: 'CHIUSO' }, 'Sinistro+2201', true],
    [{ Entita: 'Sinistro', IdSinistro: '2202', Stato: 'RICHIESTADOCUMENTAZIONE' }, 'Sinistro+2202', true],
  ])('%o -> %s (detail: %s)', (rec, address, detail) => {
    expect(claimAddress(rec)).toBe(address);
    expect(opensDetail(rec)).toBe(detail);
  });

  test('the address splits at its first "+" and keeps the parts as they stand', () => {
    expect(splitClaimAddress('Sinistro+2201')).toEqual({ entity: 'Sinistro', id: '2201' });
    // The cut is at index 1, so the second "+" stays in the id. Percent codes are not decoded
    // either.
    expect(splitClaimAddress('A+1+2')).toEqual({ entity: 'A', id: '1+2' });
    expect(splitClaimAddress('Sinistro%2F..+%3F')).toEqual({ entity: 'Sinistro%2F..', id: '%3F' });
    expect(splitClaimAddress('nothing')).toEqual({ entity: 'nothing', id: '' });
  });
});

describe('requested documents', () => {
  test('row rule: listed with a file or when still to validate; validated by FlagValido "1"', () => {
    // Records 4 and 5 have no file and a flag other than "0", so they drop out; a null address
    // counts as empty. Record 1 has no file either but stays, because its "0" means it is still to
    // validate.
    const rows = documentRows([
      { IdAllegato: 1, UrlFile: '', FlagValido: '0', NomeTipoDocumento: 'A', Note: 'n' },
      { IdAllegato: 2, UrlFile: '/f.jpg', FlagValido: '0', NomeTipoDocumento: 'B', Note: null },
      { IdAllegato: 3, UrlFile: '/g.jpg', FlagValido: '1', NomeTipoDocumento: 'C' },
      { IdAllegato: 4, UrlFile: '', FlagValido: '1', NomeTipoDocumento: 'D' },
      { IdAllegato: 5, UrlFile: null, FlagValido: '1', NomeTipoDocumento: 'E' },
    ]);
    expect(rows.map((r) => [r.id, r.download, r.validated, r.note])).toEqual([
      ['1', false, false, 'n'],
      ['2', true, false, ''],
      ['3', true, true, ''],
    ]);
  });

  test('validated documents of status mode always offer the download icon, with or without an address', () => {
    const rows = validatedRows([
      { IdAllegato: 7, UrlFile: '/v.pdf', NomeTipoDocumento: 'Perizia' },
      { IdAllegato: 8, UrlFile: '', NomeTipoDocumento: 'Denuncia' },
    ]);
    expect(rows.map((r) => [r.id, r.url, r.download, r.validated])).toEqual([
      ['7', '/v.pdf', true, true],
      ['8', '', true, true],
    ]);
  });

  // Only the beginning is tested: "12abc" passes on its digits, while a lone "+" fails for want of
  // one.
  test.each([
    ['4101', true], ['-3', true], ['+7', true], ['12abc', true],
    ['null', false], ['', false], ['abc', false], ['x12', false], ['+', false],
  ])('attachment id %j usable: %s', (id, ok) => expect(isAttachmentId(id)).toBe(ok));
});

describe('questionnaire message', () => {
  const all = { cortesia: '5', affidabilita: '4', professionalita: '3', efficienza: '2', efficacia: '1' };

  test('members in order, values as texts, trimmed note', () => {
    // Comparing the whole text fixes the member order too, which a comparison of parsed objects
    // would miss.
    expect(buildQuestionario(all, '2201', '  Tutto bene\n ')).toBe(
      '{"cortesia":"5","affidabilita":"4","professionalita":"3","efficienza":"2","efficacia":"1","idSinistro":"2201","noteQuestionario":"Tutto bene"}',
    );
    expect(JSON.parse(buildQuestionario(all, '7', '   ')!).noteQuestionario).toBe('');
  });

  // Each case spoils one rating and leaves the other four valid, so the null can only come from
  // that one. "0" is the unselected choice and "6" lies just past the range.
  test.each([
    [{ ...all, efficacia: '0' }],
    [{ ...all, cortesia: undefined }],
    [{ ...all, professionalita: '' }],
    [{ ...all, efficienza: '6' }],
  ])('an unanswered rating refuses the whole message: %o', (r) => {
    expect(buildQuestionario(r, '1', 'x')).toBeNull();
  });
});
