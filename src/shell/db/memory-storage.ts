// An SqlStorage kept in memory, for tests: images survive as long as the object does, so
// two stores over the same object behave like two pages over the same device storage.
import type { SqlStorage } from '../../platform/port';

export interface MemorySqlStorage extends SqlStorage {
  images: Map<string, Uint8Array>;
  /** when set, every save answers false (a full or unavailable storage) */
  failSaves: boolean;
}

export function memorySqlStorage(): MemorySqlStorage {
  const images = new Map<string, Uint8Array>();
  const s: MemorySqlStorage = {
    images,
    failSaves: false,
    async load(name) {
      const v = images.get(name);
      return v ? v.slice() : null;
    },
    async save(name, image) {
      if (s.failSaves) return false;
      images.set(name, image.slice());
      return true;
    },
  };
  return s;
}
