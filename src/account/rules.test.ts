// The account's pure rules: the password rule of the profile editor, the registration checks
// in field order, the profile's start tab and amounts.
import { describe, expect, test } from 'vitest';
import { passwordValidator } from './password';
import { checkAnagraficaForm, checkCodeForm, flag, typeTexts, type RegistrationEntries } from './registration_rules';
import { balanceShown, euroAmount, socialNames, startTab } from './profile_rules';

const SHORT = 'Validazione password non superata: inserisci almeno 8 caratteri, senza spazi';
const CLASSES = 'Validazione password non superata: inserisci almeno un numero, una lettera maiuscola, una minuscola ed un carattere speciale.';

describe('passwordValidator', () => {
  test.each([
    ['Abcdef1.', ''],
    ['Abcdef1@', CLASSES],
    ['Abcdef1 .', SHORT],
    ['Abcd\u00a0ef1.', SHORT],
    ['Abcd\u2007ef1.', SHORT],
    ['Abcd\u2028ef1.', SHORT],
    ['Abcd\ufeffef1.', SHORT],
    ['Abcd\tef1.', SHORT],
    ['Abcde1.', SHORT],
    ['abcdef1.', CLASSES],
    ['ABCDEF1.', CLASSES],
    ['Abcdefg.', CLASSES],
    ['Abcdefg1', CLASSES],
    // accented letters count for no class
    ['Àbcdefg1.', CLASSES],
    ['àBCDEFG1.', CLASSES],
    ['ÀBcdefg1.', ''],
    ['Abcdef1~', ''],
    ['Abcdef1`', ''],
    ['Abcdef1€', CLASSES],
  ])('%j -> %j', (password, message) => {
    expect(passwordValidator(password, 8)).toBe(message);
  });

  test('the minimum length is named in the message', () => {
    expect(passwordValidator('Ab1.', 6)).toBe('Validazione password non superata: inserisci almeno 6 caratteri, senza spazi');
  });
});

const valid: RegistrationEntries = {
  email: 'anna@example.com',
  password: 'Abc12345',
  conferma: 'Abc12345',
  cellulare: '340',
  tipo: 'PF',
  cognome: 'Gialli',
  nome: 'Anna',
  cf_pi: 'GLLNNA',
};

describe('registration checks', () => {
  test.each<[Partial<RegistrationEntries>, boolean, string | null]>([
    [{}, true, null],
    [{ email: '' }, true, "Inserisci l'Indirizzo e-mail"],
    [{ email: 'anna@example' }, true, 'Inserisci un Indirizzo e-mail valido'],
    [{ email: 'an na@example.com' }, true, 'Inserisci un Indirizzo e-mail valido'],
    [{ password: 'Abc1234' }, true, 'Inserisci una Password di almeno 8 caratteri'],
    [{ password: 'Abc1234' }, false, null],
    [{ conferma: 'x' }, true, 'Password e Conferma Password non coincidono'],
    [{ conferma: 'x' }, false, null],
    [{ cognome: '' }, true, 'Inserisci il Cognome'],
    [{ cognome: '', tipo: 'PG' }, true, 'Inserisci la Ragione Sociale'],
    [{ nome: '' }, true, 'Inserisci il Nome'],
    [{ nome: '', tipo: 'PG' }, true, null],
    [{ cf_pi: '' }, true, 'Inserisci il Codice Fiscale'],
    [{ cf_pi: '', tipo: 'PG' }, true, 'Inserisci la Partita IVA'],
    [{ cf_pi: '' }, false, null],
    // the first failure in field order wins
    [{ email: '', password: '', cognome: '' }, true, "Inserisci l'Indirizzo e-mail"],
    [{ cellulare: '' }, true, null],
  ])('by code %j (full form %s): %j', (change, full, message) => {
    expect(checkCodeForm({ ...valid, ...change }, full)).toBe(message);
  });

  test.each<[Partial<RegistrationEntries>, string | null]>([
    [{}, null],
    [{ password: 'Abc1234' }, 'Inserisci una Password di almeno 8 caratteri'],
    [{ cf_pi: '', tipo: 'PG', nome: '' }, 'Inserisci la Partita IVA'],
    [{ cellulare: '' }, 'Inserisci il Cellulare'],
    [{ cellulare: '', nome: '' }, 'Inserisci il Nome'],
  ])('with personal data %j: %j', (change, message) => {
    expect(checkAnagraficaForm({ ...valid, ...change })).toBe(message);
  });

  test('type texts, starred on the personal-data form; the back end\'s type in any letter case', () => {
    expect(typeTexts('pg', true)).toEqual({
      taxLabel: 'Partita IVA *',
      taxPlaceholder: 'La tua partita iva',
      surnameLabel: 'Ragione Sociale *',
      surnamePlaceholder: 'Ragione sociale',
      showFirstName: false,
    });
    expect(typeTexts('PF', false)).toMatchObject({ taxLabel: 'Codice Fiscale', surnameLabel: 'Cognome', showFirstName: true });
    expect([true, 'true', 'TRUE', 1, '1'].map(flag)).toEqual([true, true, true, true, true]);
    expect([false, 'false', 0, '0', null, undefined, ''].map(flag)).toEqual([false, false, false, false, false, false, false]);
  });
});

describe('profile rules', () => {
  test.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['9', 1],
    ['x', 1],
    ['03', 1],
    [undefined, 1],
  ])('tab %j -> %i', (tab, n) => expect(startTab(tab)).toBe(n));

  test('amounts with two decimals and a comma; a negative balance as 0', () => {
    expect([12.5, 10, '22.5', 0.005, 'x'].map(euroAmount)).toEqual(['12,50', '10,00', '22,50', '0,01', '0,00']);
    expect([-3, 12.5, NaN].map(balanceShown)).toEqual(['0,00', '12,50', '0,00']);
  });

  test('social names skip empty ones', () => {
    expect(socialNames('Facebook,,Instagram,')).toEqual(['Facebook', 'Instagram']);
    expect(socialNames(null)).toEqual([]);
  });
});
