// The map screens' loader: when the set-up runs, with and without the provider's script.
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const env = vi.hoisted(() => ({
  network: 'wifi',
  loads: [] as ((ok: boolean) => void)[],
  events: [] as string[],
}));

// Each `load` leaves its resolver in `env.loads`: the length counts the requests, and a test
// settles one by calling it with true or false.
vi.mock('../platform', () => ({
  platform: {
    inApp: true,
    network: { type: () => env.network },
    maps: { load: () => new Promise<boolean>((resolve) => env.loads.push(resolve)) },
  },
}));
vi.mock('../shell/settings', () => ({ mapsKey: 'k' }));
vi.mock('../shell/start', () => ({ startScreen: vi.fn() }));
vi.mock('../shell/overlay', () => ({ stop_blocking_loading: () => env.events.push('overlay off') }));

import { mapsLoader, MAPS_CALLBACK } from './maps_loader';

/**
 * A zero timer fires after the pending promise callbacks, so the loader's `then` has run by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * `mapsLoader` defines this global, so a loader must exist before it is called.
 */
const providerCallsBack = () => (globalThis as unknown as Record<string, () => void>)[MAPS_CALLBACK]();

beforeEach(() => {
  env.network = 'wifi';
  env.loads.length = 0;
  env.events.length = 0;
});

describe('maps loader', () => {
  test('a script that fails counts as no connection: the set-up runs without it; the next trigger asks again and the load completes it', async () => {
    const loader = mapsLoader(() => env.events.push('setup'));
    loader.loadMapsApi();
    loader.loadMapsApi(); // asked once while out
    expect(env.loads).toHaveLength(1);
    env.loads[0](false);
    await flush();
    expect(env.events).toEqual(['setup']);
    expect(loader.requested()).toBe(false);

    // The failure cleared the request flag, so this trigger loads again. This time the set-up
    // comes from the callback; the resolved `true` adds nothing and the flag stays set, which is
    // why the last trigger requests no script.
    loader.loadMapsApi();
    expect(env.loads).toHaveLength(2);
    providerCallsBack();
    env.loads[1](true);
    await flush();
    expect(env.events).toEqual(['setup', 'setup']);
    loader.loadMapsApi();
    expect(env.loads).toHaveLength(2);
  });

  test('a script whose callback ran before it was found unusable does not run the set-up twice', async () => {
    const loader = mapsLoader(() => env.events.push('setup'));
    loader.loadMapsApi();
    providerCallsBack();
    env.loads[0](false);
    await flush();
    // The set-up already ran from the callback, so the failure only lifts the overlay.
    expect(env.events).toEqual(['setup', 'overlay off']);
  });

  test('offline in the app: the set-up at once, no script', async () => {
    env.network = 'none';
    const loader = mapsLoader(() => env.events.push('setup'));
    loader.loadMapsApi();
    await flush();
    expect([env.events, env.loads.length]).toEqual([['setup'], 0]);
  });
});
