// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to
 * come from vi.hoisted to exist in time. The confirm mock answers 2 by default, the second label:
 * myconfirm passes that index on and myConfirm reads it as yes when the dialogs are native.
 */
const fake = vi.hoisted(() => ({
  inApp: true,
  native: true,
  alert: vi.fn(async (_m: string, _t: string, _b: string) => {}),
  confirm: vi.fn(async (_m: string, _t: string, _l: string[]) => 2),
}));
vi.mock('../platform', () => ({
  platform: {
    // Getters make the dialogs see the flag as it stands at each call. A plain property would copy
    // the value once, when the factory runs, and a test changing `fake` later would have no
    // effect.
    get inApp() {
      return fake.inApp;
    },
    dialogs: {
      get native() {
        return fake.native;
      },
      alert: fake.alert,
      confirm: fake.confirm,
    },
  },
}));

import { myalert, myconfirm, myConfirm, get_more_information_callback, brToNewLines } from './dialogs';
import { start_blocking_loading, stop_blocking_loading, FADE_MS } from './overlay';

/**
 * A zero timeout runs after the promise callbacks already queued, so dialogs started without an
 * await can finish their steps first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.inApp = true;
  fake.native = true;
  // mockClear forgets the recorded calls but keeps the implementations, so call counts and
  // `mock.calls[0]` refer to the current test alone.
  fake.alert.mockClear();
  fake.confirm.mockClear();
  document.body.innerHTML = '<div id="loading"></div>';
});

describe('myalert', () => {
  test('in the app: native alert with title and label, callback without a value', async () => {
    const cb = vi.fn();
    expect(await myalert('Errore', 'Errore del server.', cb, 'Ok')).toBeUndefined();
    expect(fake.alert).toHaveBeenCalledWith('Errore del server.', 'Errore', 'Ok');
    // With no arguments listed, this passes only if the callback got none at all; an explicit
    // false, as given on the web path, would fail it.
    expect(cb).toHaveBeenCalledWith();
    await myalert('Info', 'Testo');
    // no label given: the platform's own
    expect(fake.alert).toHaveBeenLastCalledWith('Testo', 'Info', '');
  });

  // Native dialogs need both flags, so turning off either one leads to the same web alert, where
  // title and button label are replaced by empty texts.
  test.each([
    ['outside the app', false, true],
    ['in the app without native dialogs', true, false],
  ])('%s: the message alone, then the callback with false', async (_n, inApp, native) => {
    fake.inApp = inApp;
    fake.native = native;
    const cb = vi.fn();
    expect(await myalert('Errore', 'Testo', cb, 'Ok')).toBe(false);
    expect(fake.alert).toHaveBeenCalledWith('Testo', '', '');
    expect(cb).toHaveBeenCalledWith(false);
  });

  // The throw is caught and logged after the alert has closed, so the promise still resolves with
  // the undefined of the native path.
  test('a failing callback does not break the caller', async () => {
    await expect(myalert('', 'x', () => { throw new Error('boom'); })).resolves.toBeUndefined();
  });
});

describe('myconfirm', () => {
  test('in the app: answers the 1-based index of the pressed label', async () => {
    const cb = vi.fn();
    expect(await myconfirm('Hai un pagamento da finalizzare, sicuro di uscire?', cb, '', ['Esci', 'Procedi al pagamento'])).toBe(2);
    expect(fake.confirm).toHaveBeenCalledWith('Hai un pagamento da finalizzare, sicuro di uscire?', '', ['Esci', 'Procedi al pagamento']);
    expect(cb).toHaveBeenCalledWith(2);
    // The 0 is queued for one call, after which the default 2 applies again. It stands for a
    // dismissal and reaches both the caller and the callback unchanged, unlike in myConfirm, which
    // turns it into false.
    fake.confirm.mockResolvedValueOnce(0);
    expect(await myconfirm('Sicuro?', cb)).toBe(0);
    // no labels given: the platform's own two; a dismissal reports another value
    expect(fake.confirm).toHaveBeenLastCalledWith('Sicuro?', '', []);
    expect(cb).toHaveBeenLastCalledWith(0);
  });

  // The web confirmation has no labels of its own to report, so the index is turned into a
  // boolean: 1 === 1 gives true, 2 === 1 gives false. A caller of myconfirm must therefore be
  // ready for a number or a boolean.
  test.each([
    [1, true],
    [2, false],
  ])('in the app without native dialogs: the web confirmation answers %i -> %s, the callback never runs', async (pressed, answer) => {
    fake.native = false;
    fake.confirm.mockResolvedValueOnce(pressed);
    const cb = vi.fn();
    expect(await myconfirm('Sicuro?', cb, 'T', ['Conferma', 'Annulla'])).toBe(answer);
    expect(fake.confirm).toHaveBeenCalledWith('Sicuro?', '', []);
    expect(fake.alert).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
  });

  test('outside the app: an alert of the message, never an answer, and the overlay released', async () => {
    fake.inApp = false;
    const cb = vi.fn();
    let answered = false;
    // This promise never settles, so awaiting it would hang the test. The flag set in `then` shows
    // whether an answer came after all.
    void myconfirm('Sicuro?', cb, 'T', ['Conferma', 'Annulla']).then(() => (answered = true));
    await new Promise((r) => setTimeout(r, FADE_MS + 20));
    // the overlay's fade may finish a little later on a loaded machine
    await vi.waitFor(() => expect(document.getElementById('loading')!.style.display).toBe('none'));
    expect(fake.alert).toHaveBeenCalledTimes(1);
    expect(fake.alert).toHaveBeenCalledWith('Sicuro?', '', '');
    expect(fake.confirm).not.toHaveBeenCalled();
    expect(cb).not.toHaveBeenCalled();
    expect(answered).toBe(false);
  });
});

describe('myConfirm', () => {
  // Since the labels are passed as ['No', 'Si'], yes is button 2. Button 1 is no, and a dismissal
  // such as 0 also counts as no, so only an explicit yes lets the action proceed.
  test.each([
    [2, true],
    [1, false],
    [0, false],
  ])('in the app, button %i gives %s; the labels go no first, yes second', async (pressed, answer) => {
    fake.confirm.mockResolvedValueOnce(pressed);
    expect(await myConfirm('Conferma cancellazione', "Sei sicuro di voler cancellare l'area selezionata?", 'Si', 'No')).toBe(answer);
    expect(fake.confirm).toHaveBeenCalledWith("Sei sicuro di voler cancellare l'area selezionata?", 'Conferma cancellazione', ['No', 'Si']);
  });

  // The numbering turns round here: the web confirmation reports acceptance as 1, while the native
  // dialog has yes at 2. Mixing up the two comparisons would swap the answers.
  test('outside the app: the web confirmation, true on acceptance', async () => {
    fake.inApp = false;
    fake.confirm.mockResolvedValueOnce(1);
    expect(await myConfirm('T', 'M', 'Si', 'No')).toBe(true);
    fake.confirm.mockResolvedValueOnce(2);
    expect(await myConfirm('T', 'M', 'Si', 'No')).toBe(false);
  });
});

// The boolean comes back at once while the alert it started is still pending, hence the settle
// after each call. A non-empty result is shown as it is; false brings the fixed failure text.
test('get_more_information_callback', async () => {
  expect(get_more_information_callback('Richiesta inviata')).toBe(true);
  await settle();
  expect(fake.alert).toHaveBeenLastCalledWith('Richiesta inviata', '', 'Ok');
  expect(get_more_information_callback(false)).toBe(false);
  await settle();
  expect(fake.alert).toHaveBeenLastCalledWith("Si è verificato un errore nell'invio della sua richiesta, riprovi più tardi", 'Attenzione', 'Ok');
});

test('line-break tags become new lines', () => {
  expect(brToNewLines('Utente non abilitato<br>Contatta<BR/>il broker<br />.')).toBe('Utente non abilitato\nContatta\nil broker\n.');
});

describe('a dialog shows server markup as text', () => {
  // Each pair is server markup and the text expected from it. The script row shows that an
  // element's code is dropped along with its tags, and the last row that a bare "<" which opens no
  // tag stays as typed.
  const cases: [string, string][] = [
    ["l'auto <b>usata</b>", "l'auto usata"],
    ['prima<br>seconda<br/>terza<BR />quarta', 'prima\nseconda\nterza\nquarta'],
    ['&egrave; pronto &amp; subito &#39;ok&#39;', "è pronto & subito 'ok'"],
    ['<p>Ciao<img src="x" onerror="window.hit=1"><script>window.hit=2</script></p>', 'Ciao'],
    ['3 < 5 e niente tag', '3 < 5 e niente tag'],
  ];
  test.each(cases)('in the app: %j', async (markup, text) => {
    await myalert('Titolo', markup, null, 'Ok');
    await myconfirm(markup, null, 'Titolo', ['Si', 'No']);
    await myConfirm('Titolo', markup, 'Si', 'No');
    expect(fake.alert.mock.calls[0][0]).toBe(text);
    // Two entries, because myconfirm and myConfirm both end in the platform's confirm, while
    // myalert is the one call recorded by alert.
    expect(fake.confirm.mock.calls.map((c) => c[0])).toEqual([text, text]);
    await settle();
    // The image's error handler would set `hit` to 1 and the script to 2; after the settle it must
    // still be unset, so reading the text ran neither.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  test('outside the app too', async () => {
    fake.inApp = false;
    await myalert('Titolo', 'a <i>b</i>');
    // Outside the app myconfirm never resolves, so it is started without an await. Its message
    // goes through alert too, which is why both texts turn up in the same mock.
    void myconfirm('c<br>d');
    await settle();
    expect(fake.alert.mock.calls.map((c) => c[0])).toEqual(['a b', 'c\nd']);
  });
});

describe('loading overlay', () => {
  const el = () => document.getElementById('loading')!;
  // Starts are not counted: a single stop hides the overlay however many starts came before, so
  // nested callers cannot rely on matching pairs.
  test('two starts and one stop leave it hidden', async () => {
    start_blocking_loading();
    start_blocking_loading();
    stop_blocking_loading();
    await new Promise((r) => setTimeout(r, FADE_MS + 20));
    expect(el().style.display).toBe('none');
  });

  // The wait runs past the end of the fade begun by the stop. If the later start did not cancel
  // that fade, its end would hide an overlay that is needed again.
  test('a start during the fade-out wins', async () => {
    stop_blocking_loading();
    start_blocking_loading();
    await new Promise((r) => setTimeout(r, FADE_MS + 20));
    expect(el().style.display).not.toBe('none');
    expect(el().classList.contains('fade-out')).toBe(false);
  });
});
