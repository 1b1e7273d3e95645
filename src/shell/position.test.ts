// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports, so the state it uses is hoisted too. `fix`,
 * `delay` and `confirmAnswer` are what a test sets; the four arrays record what the code under
 * test asked of the platform.
 */
const fake = vi.hoisted(() => ({
  fix: null as null | { latitude: number; longitude: number },
  delay: 0,
  requests: [] as unknown[],
  confirmAnswer: 1,
  confirms: [] as { message: string; title: string; labels: string[] }[],
  alerts: [] as { message: string; title: string; button: string }[],
  opened: [] as string[],
}));

vi.mock('../platform', () => ({
  platform: {
    name: 'sim',
    inApp: true,
    device: () => ({ platform: 'Android', version: '14' }),
    dialogs: {
      alert: async (message: string, title: string, button: string) => void fake.alerts.push({ message, title, button }),
      confirm: async (message: string, title: string, labels: string[]) => {
        fake.confirms.push({ message, title, labels });
        return fake.confirmAnswer;
      },
    },
    browser: { open: (url: string) => void fake.opened.push(url) },
    geolocation: {
      // The fix resolves after `delay` milliseconds whatever time-out the caller passed, so a late
      // fix is cut off only by the caller's own timer.
      getCurrentPosition: (opts: unknown) => {
        fake.requests.push(opts);
        return new Promise((r) => setTimeout(() => r(fake.fix), fake.delay));
      },
    },
    network: { type: () => 'wifi' },
  },
}));

import { checkGPSDeviceState, get_user_position, openNavigatorAppDevice } from './position';
import { setDeviceInfo } from './settings';

// The mock holds on to this one object, so its fields are reset in place; a new object would never
// reach the mock.
beforeEach(() => {
  Object.assign(fake, { fix: null, delay: 0, requests: [], confirms: [], alerts: [], opened: [], confirmAnswer: 1 });
});
afterEach(() => vi.useRealTimers());

describe('get_user_position', () => {
  test('asks for one fresh high-accuracy fix with a 5000 ms time-out and answers it as coords', async () => {
    fake.fix = { latitude: 45.4642, longitude: 9.19 };
    expect(await get_user_position()).toEqual({ coords: { latitude: 45.4642, longitude: 9.19 } });
    expect(fake.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }]);
  });

  test('no fix answers false; a fix later than 5000 ms answers false even when it comes', async () => {
    expect(await get_user_position()).toBe(false);
    // Fake timers go in before the call, so that the 5000 ms time-out and the 6000 ms fix run on
    // the same controlled clock.
    vi.useFakeTimers();
    fake.fix = { latitude: 1, longitude: 2 };
    fake.delay = 6000;
    const p = get_user_position();
    // 5001 ms passes the time-out but not the fix.
    await vi.advanceTimersByTimeAsync(5001);
    expect(await p).toBe(false);
  });
});

test('checkGPSDeviceState shows the reminder and answers true once it is closed', async () => {
  expect(await checkGPSDeviceState()).toBe(true);
  expect(fake.alerts).toEqual([
    { title: 'Info', message: 'Se non lo hai già fatto, abilita il rilevamento della Posizione del tuo dispositivo.', button: 'Ok' },
  ]);
});

describe('openNavigatorAppDevice', () => {
  test.each([
    ['iOS', 1, ['maps://?q=45.1,9.2 x']],
    ['Android', 1, ['geo:0,0?q=45.1,9.2 x']],
    ['Android', 2, []],
  ])('on %s, button %i opens %j (target not encoded)', async (device, button, opened) => {
    setDeviceInfo(device, '1');
    fake.confirmAnswer = button;
    openNavigatorAppDevice('45.1,9.2 x');
    // The function returns nothing to await, so the test polls until the question is recorded.
    await vi.waitFor(() => expect(fake.confirms).toHaveLength(1));
    // One more timer turn lets the button callback run; without it the empty list expected for
    // button 2 would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.confirms[0]).toEqual({
      message: 'Vuoi aprire la tua app di navigazione per raggiungere il punto selezionato?',
      title: '',
      labels: ['Apri navigazione', 'Esci'],
    });
    expect(fake.opened).toEqual(opened);
  });
});
