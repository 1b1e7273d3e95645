/*
 * These tests pin down the message screens' rules by calling them directly with plain values, with
 * no page, storage or network. Rules that depend on the current time receive a fixed `now`, so the
 * results do not change with the day of the run. Most cases are tables whose rows sit on either
 * side of a limit, so a changed comparison or rounding fails a specific row. The contact form
 * tests share one request type and one person, built once for their group.
 */
import { describe, expect, test } from 'vitest';
import {
  REQUEST_TYPES,
  SITES,
  atBottom,
  contactCheck,
  contactPerson,
  contactRequest,
  crashExpired,
  itemParam,
  newsActionTarget,
  pageSize,
  timeLabel,
} from './messages_rules';

// For 640 px, (640 - 68) / 90 is 6.36, rounded to 6, plus one gives 7. For 113 px, 45 / 90 is
// exactly 0.5, which rounds up to 1 and gives 2.
test.each([
  [640, 7],
  [900, 10],
  [68, 1],
  [113, 2], // half an item rounds up
])('a window %i px high gives pages of %i', (h, n) => expect(pageSize(h)).toBe(n));

test('time label: hours and minutes today, the date as sent on other days', () => {
  // Months count from 0 in the Date constructor, so this is 1 January 2027, and the second case
  // falls on the day before, across the year's end.
  const now = new Date(2027, 0, 1, 12, 0, 0);
  expect(timeLabel({ DataNotifica: '01/01/2027', OraNotifica: '09:05:33' }, now)).toBe('09:05');
  expect(timeLabel({ DataNotifica: '31/12/2026', OraNotifica: '09:05:33' }, now)).toBe('31/12/2026');
});

// Only the 'accident' page joins entity and id with "+". The news row also has an `Entita`, yet
// its parameter is the id alone, and a null or absent id becomes the empty text.
test.each([
  [{ PaginaDestinazione: 'accident', Entita: 'SinistroCliente', IdEntita: 45 }, 'SinistroCliente+45'],
  [{ PaginaDestinazione: 'news_dettaglio', Entita: 'News', IdEntita: '9' }, '9'],
  [{ PaginaDestinazione: 'vehicles', Entita: '', IdEntita: null }, ''],
  [{ PaginaDestinazione: 'vehicles' }, ''],
])('parameter of %o', (item, param) => expect(itemParam({ IdNotifichePushDestinatari: 1, ...item })).toBe(param));

describe('crash answer window', () => {
  // The 30 seconds let the rows fall on both sides of a whole minute: 11:29:31 is 30 min 59 s ago
  // and floors to 30, not above the limit, while 11:29:30 is 31 minutes ago and expires.
  const now = new Date(2027, 0, 1, 12, 0, 30);
  test.each([
    ['11:30:30', 30, false], // exactly 30 whole minutes
    ['11:29:31', 30, false], // 30 minutes 59 seconds: still 30 whole minutes
    ['11:29:30', 30, true],
    ['12:00:00', '0', false],
    ['11:59:00', '0', true],
  ])('alert at %s with a limit of %s minutes: expired %s', (time, limit, expired) =>
    expect(crashExpired({ DataNotifica: '01/01/2027', OraNotifica: time }, limit, now)).toBe(expired),
  );
  test('another day counts in full; an unreadable date is left to the back end', () => {
    expect(crashExpired({ DataNotifica: '31/12/2026', OraNotifica: '12:00:00' }, 30, now)).toBe(true);
    expect(crashExpired({ DataNotifica: '', OraNotifica: '' }, 30, now)).toBe(false);
    // A missing time is read as midnight, so the alert is 36 hours old, well past the limit.
    expect(crashExpired({ DataNotifica: '31/12/2026', OraNotifica: '' }, 30, now)).toBe(true);
    expect(crashExpired({ DataNotifica: '1/1/2027', OraNotifica: '11:29:30' }, 30, now)).toBe(true);
    // 30 February must be rejected as unreadable, not rolled over into March; a rolled date would
    // lie months back and count as expired.
    expect(crashExpired({ DataNotifica: '30/02/2026', OraNotifica: '12:00:00' }, 30, now)).toBe(false);
  });
});

test('the list shows its bottom within 10 px', () => {
  expect(atBottom({ clientHeight: 500, scrollTop: 0, scrollHeight: 500 })).toBe(true);
  // 500 + 90 = 590 just reaches 600 - 10; one pixel less, in the next case, does not.
  expect(atBottom({ clientHeight: 500, scrollTop: 90, scrollHeight: 600 })).toBe(true);
  expect(atBottom({ clientHeight: 500, scrollTop: 89, scrollHeight: 600 })).toBe(false);
});

// A query is split off only when there is exactly one "?". 'a?b?c' gives three parts, so the whole
// text stands as the page.
test.each([
  ['vehicles', 'vehicles', null],
  ['vehicles.html', 'vehicles', null],
  ['profile?tab=3', 'profile', 'tab=3'],
  ['profile.html?tab=3', 'profile', 'tab=3'],
  ['a?b?c', 'a?b?c', null],
])('call to action %s opens %s with the query %s', (azione, page, query) =>
  expect(newsActionTarget(azione)).toEqual({ page, query }),
);

describe('contact request', () => {
  const generica = REQUEST_TYPES[1];
  const person = contactPerson({ Nominativo1: ' mario', Nominativo2: 'rossi ', EmailPrincipale: 'm@x.it', Cellulare: '333' });

  test('the name is trimmed and in capitals; a missing column is empty', () => {
    expect(person).toEqual({ Nominativo: 'MARIO ROSSI', Email: 'm@x.it', Cellulare: '333' });
    // The stored text 'null' counts as missing, and trimming removes the space left by the join.
    expect(contactPerson({ Nominativo1: 'Anna', Nominativo2: 'null' }).Nominativo).toBe('ANNA');
  });

  // The order shows in the first two rows: the site is checked first, but only for a type whose
  // `inviasede` is '1', so the blank type falls through to the second check. Only an exactly empty
  // message is refused; spaces pass.
  test.each([
    [{ type: generica, site: SITES[0], message: 'x' }, 'Seleziona la sede a cui indirizzare la richiesta'],
    [{ type: REQUEST_TYPES[0], site: SITES[0], message: 'x' }, "Seleziona l'oggetto di richiesta"],
    [{ type: generica, site: SITES[1], message: '' }, 'Inserisci il testo del messaggio'],
    [{ type: generica, site: SITES[1], message: '   ' }, null],
  ])('checks in order: %o', (choice, problem) => expect(contactCheck(choice)).toBe(problem));

  test('fields in order; the subject as it stands; two "<br>" for CR LF; no plate when the row is hidden', () => {
    // A plate is supplied although its row is hidden, to prove that `plateShown` alone decides
    // whether `Targa` is sent.
    const r = contactRequest({ type: generica, site: SITES[1], plate: 'AB123CD', plateShown: false, message: 'riga 1\r\nriga 2' }, person);
    expect(r).toEqual({
      TipoRichiestaKey: 'generica',
      TipoRichiesta: 'Informazioni generica',
      Oggetto: 'Richiesta di informazioni generica [Nome Cognome]',
      Messaggio: 'riga 1<br><br>riga 2',
      Nominativo: 'MARIO ROSSI',
      Email: 'm@x.it',
      Cellulare: '333',
      Targa: '',
      Sede: 'roma',
      TestoSede: 'ROMA',
      InviaSede: '1',
    });
    // `toEqual` ignores the order of keys, so the order of the fields needs this separate check.
    expect(Object.keys(r)).toEqual(['TipoRichiestaKey', 'TipoRichiesta', 'Oggetto', 'Messaggio', 'Nominativo', 'Email', 'Cellulare', 'Targa', 'Sede', 'TestoSede', 'InviaSede']);
    expect(contactRequest({ type: generica, site: SITES[1], plate: 'AB123CD', plateShown: true, message: 'x' }, person).Targa).toBe('AB123CD');
  });
});
