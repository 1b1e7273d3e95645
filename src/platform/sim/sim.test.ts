// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { simPlatform } from './index';
import { appSim } from './app-sim';

/**
 * The tests share this one platform object and appSim, so recorded dialogs and registered handlers
 * carry over from test to test. That is why the dialog checks read the newest record with at(-1).
 */
const p = simPlatform();
type Sim = { dialogs: { answer: number | null }[]; pressBack(): void; setOnline(o: boolean): void; readCredentials(): Promise<Record<string, string>> };
const sim = appSim as unknown as Sim;

describe('simulated phone', () => {
  test('the credential storage survives clearing the key-value store', async () => {
    expect(await p.credentials.set('mario.rossi@example.com', 'Demo2027!')).toBe(true);
    localStorage.setItem('MyTokenUser', 'tk');
    localStorage.clear();
    // clear() has emptied localStorage, MyTokenUser included, so a password that still reads back
    // must be held somewhere else.
    expect(await p.credentials.get('mario.rossi@example.com')).toBe('Demo2027!');
    expect(await sim.readCredentials()).toEqual({ 'mario.rossi@example.com': 'Demo2027!' });
    expect(await p.credentials.remove('mario.rossi@example.com')).toBe(true);
    expect(await p.credentials.get('mario.rossi@example.com')).toBeNull();
  });

  test('dialogs are drawn with title, message and one button per label, and recorded with the answer', async () => {
    const answer = p.dialogs.confirm('Vuoi uscire?', 'Logout', ['No', 'Si']);
    const d = document.querySelector('[data-sim-dialog]')!;
    expect(d.querySelector('[data-sim-title]')!.textContent).toBe('Logout');
    expect(d.querySelector('[data-sim-message]')!.textContent).toBe('Vuoi uscire?');
    expect([...d.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['No', 'Si']);
    // Answers count the buttons from one: index 1 in the list is "Si", so the confirm resolves to
    // 2. That leaves 0 free for a dismissed dialog, which the back key test expects.
    d.querySelectorAll('button')[1].dispatchEvent(new MouseEvent('click'));
    expect(await answer).toBe(2);
    expect(document.querySelector('[data-sim-dialog]')).toBeNull();
    expect(sim.dialogs.at(-1)).toEqual({ kind: 'confirm', title: 'Logout', message: 'Vuoi uscire?', labels: ['No', 'Si'], answer: 2 });
    expect(JSON.parse(sessionStorage.getItem('appSim.dialogs')!).at(-1).answer).toBe(2);
  });

  test('offline: requests fail and the handlers run once per change', async () => {
    let offline = 0;
    p.lifecycle.onOffline(() => offline++);
    sim.setOnline(false);
    // Repeats the state already in force: the counter must stay at 1, because handlers run on a
    // change and not on each call.
    sim.setOnline(false);
    expect(offline).toBe(1);
    expect(p.network.type()).toBe('none');
    await expect(fetch('http://127.0.0.1:1/x')).rejects.toThrow(TypeError);
    // Puts the shared network state back, so that later tests do not start offline.
    sim.setOnline(true);
    expect(p.network.type()).toBe('wifi');
  });

  test('the back key runs the app handler, or dismisses an open dialog first', async () => {
    let backs = 0;
    p.lifecycle.onBackButton(() => backs++);
    const answer = p.dialogs.alert('Testo', 'Info', 'Ok');
    sim.pressBack();
    await answer;
    // The first press was used up by the dialog, which answered 0. Only the second press, with no
    // dialog open, reaches the app's handler.
    expect(backs).toBe(0);
    expect(sim.dialogs.at(-1)!.answer).toBe(0);
    sim.pressBack();
    expect(backs).toBe(1);
  });
});
