// @vitest-environment jsdom
// The token copy under MyTokenUser.
import { beforeEach, expect, test, vi } from 'vitest';
import { memorySqlStorage } from '../shell/db/memory-storage';

beforeEach(() => {
  localStorage.clear();
  // Drops cached modules so the next import of `rest_api` runs its load-time check again, over a
  // store of its own.
  vi.resetModules();
});

/** A fresh page: the store over `profile` (or none), then the payment client loaded. */
async function load(profile: Record<string, unknown> | null) {
  const db = await import('../shell/db');
  // The storage must be in place before `rest_api` is imported, since that import may start
  // `setGlobalTokenUser`, which opens the database.
  db.setSqlStorage(memorySqlStorage());
  if (profile) await db.addOrUpdateRecords('users', [profile]);
  return import('./rest_api');
}

test.each([
  { profile: { IdAnagrafica: '1001', remember_token: 'tk-abc' }, copy: 'tk-abc' },
  { profile: { IdAnagrafica: '1001', remember_token: '' }, copy: 'false' },
  { profile: null, copy: 'false' },
])('setGlobalTokenUser copies the profile token ($copy) and answers true', async ({ profile, copy }) => {
  // A non-empty value keeps the load-time check from copying, so the change seen below comes from
  // the explicit call alone.
  localStorage.setItem('MyTokenUser', 'old');
  const { setGlobalTokenUser } = await load(profile);
  expect(await setGlobalTokenUser()).toBe(true);
  expect(localStorage.getItem('MyTokenUser')).toBe(copy);
});

test('a page loading the client sets the copy at document ready only when it is absent or empty', async () => {
  await load({ IdAnagrafica: '1001', remember_token: 'tk-abc' });
  // Loading does not await the copy it starts, hence the polling.
  await vi.waitFor(() => expect(localStorage.getItem('MyTokenUser')).toBe('tk-abc'));

  // `beforeEach` does not run between these steps; without this reset the cached client would skip
  // its check.
  vi.resetModules();
  localStorage.setItem('MyTokenUser', '');
  await load({ IdAnagrafica: '1001', remember_token: 'tk-new' });
  await vi.waitFor(() => expect(localStorage.getItem('MyTokenUser')).toBe('tk-new'));

  // a stored "false" counts as present
  vi.resetModules();
  localStorage.setItem('MyTokenUser', 'false');
  await load({ IdAnagrafica: '1001', remember_token: 'tk-other' });
  // Leaves time for an unwanted copy to land; an immediate check could pass too early.
  await new Promise((r) => setTimeout(r, 50));
  expect(localStorage.getItem('MyTokenUser')).toBe('false');

  vi.resetModules();
  localStorage.setItem('MyTokenUser', 'tk-kept');
  await load({ IdAnagrafica: '1001', remember_token: 'tk-new' });
  await new Promise((r) => setTimeout(r, 50));
  expect(localStorage.getItem('MyTokenUser')).toBe('tk-kept');
});
