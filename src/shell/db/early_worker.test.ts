// @vitest-environment jsdom
// The worker started by the page's first script failed before the page's store could listen
// (its script did not load): the page runs the store itself instead of waiting for answers
// that never come.
import { it, expect, vi } from 'vitest';
import { memorySqlStorage } from './memory-storage';
import type { SqlStorage } from '../../platform/port';

const device = memorySqlStorage();
vi.mock('../../platform', () => ({ platform: { inApp: false, sql: device as SqlStorage } }));

it('a failed early worker leaves the store to the page', async () => {
  class DeadWorker {
    terminated = false;
    postMessage() {}
    addEventListener() {}
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', DeadWorker);
  const early = new DeadWorker();
  Object.assign(window, { __appDbWorker: early, __appDbWorkerFailed: true });
  const { addOrUpdateRecords, getAllRecords } = await import('../db');
  expect(await addOrUpdateRecords('polices', [{ IdDocumento: '1' }])).toBe(true);
  expect(await getAllRecords('polices')).toEqual([{ IdDocumento: '1' }]);
  expect(early.terminated).toBe(true);
  vi.unstubAllGlobals();
});
