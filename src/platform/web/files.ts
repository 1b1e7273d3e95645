// The app's persistent file system, kept in the web view's storage.
import type { FileSystem } from '../port';
import { unavailable } from '../unavailable';

export const webFiles: FileSystem = {
  async openFolder() {
    return unavailable('file system', null);
  },
  async download() {
    return unavailable('file download', null);
  },
  async read() {
    return unavailable('file system', null);
  },
  async write() {
    return unavailable('file system', null);
  },
};
