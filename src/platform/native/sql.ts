// The local SQL database's image on the phone: one file under the database's name in the
// app's private data folder (`@capacitor/filesystem`, `Directory.Data`), where the phone's
// system never evicts it as it may evict the web view's storage. A save answers once the
// file is written.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SqlStorage } from '../port';
import { isPlainName } from '../web/files';
import { existsInData } from './files';
import { attempt, bytesOf, toBase64 } from './bridge';

export const nativeSqlStorage: SqlStorage = {
  load(name) {
    if (!isPlainName(name)) return Promise.resolve(null);
    return attempt(
      'database image read',
      async () => {
        // a first start has no image yet: that is no failure
        if (!(await existsInData(name))) return null;
        return bytesOf((await Filesystem.readFile({ path: name, directory: Directory.Data })).data);
      },
      null,
    );
  },
  save(name, image) {
    if (!isPlainName(name)) return Promise.resolve(false);
    return attempt(
      'database image write',
      async () => {
        await Filesystem.writeFile({ path: name, directory: Directory.Data, data: toBase64(image) });
        return true;
      },
      false,
    );
  },
};
