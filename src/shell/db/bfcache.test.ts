// @vitest-environment jsdom
import { it, expect, vi } from 'vitest';
import { memorySqlStorage } from './memory-storage';
import type { SqlStorage } from '../../platform/port';

const device = memorySqlStorage();
// The factory reads `device` only when `../db` is first imported, inside the test; a static import
// of it would run before `device` is set.
vi.mock('../../platform', () => ({ platform: { inApp: false, sql: device as SqlStorage } }));

it('a page restored from the back-forward cache reads the image again', async () => {
  const { addOrUpdateRecords, getAllRecords } = await import('../db');
  const { createStore } = await import('./store');
  await addOrUpdateRecords('polices', [{ IdDocumento: '1' }]);
  // a later page writes, then the user comes back to this one
  await createStore({ storage: device }).addOrUpdateRecords('polices', [{ IdDocumento: '2' }]);
  // Still one row: this page's store answers from the copy it already holds, not from the storage.
  expect(await getAllRecords('polices')).toHaveLength(1);
  const back = new Event('pageshow');
  // A plain Event has no `persisted`, and the listener replaces the store only when it is true.
  Object.defineProperty(back, 'persisted', { value: true });
  window.dispatchEvent(back);
  expect(await getAllRecords('polices')).toHaveLength(2);
});
