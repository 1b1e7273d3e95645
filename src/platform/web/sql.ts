// SQL database image persistence in the web view's IndexedDB.
import type { SqlStorage } from '../port';
import { unavailable } from '../unavailable';

export const webSqlStorage: SqlStorage = {
  async load() {
    return unavailable('sql storage', null);
  },
  async save() {
    return unavailable('sql storage', false);
  },
};
