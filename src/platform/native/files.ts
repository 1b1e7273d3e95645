// The app's persistent file system on the phone: folders and files in the app's private
// data folder (`@capacitor/filesystem`, `Directory.Data`), downloads straight into it
// (`@capacitor/file-transfer`), and stored files as web-view addresses
// (`Capacitor.convertFileSrc`), which stay valid on every later page.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { FileSystem, StoredFile } from '../port';
import { isPlainName } from '../web/files';
import { attempt, bytesOf, isUnimplemented, toBase64, webAddress } from './bridge';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The MIME type a file name's extension stands for ('' when unknown). */
export function typeOfName(name: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? '';
}

/**
 * Whether `path` of the data folder exists. A missing file-system plugin is a failure
 * (thrown for the caller's log), not an absent file.
 */
export function existsInData(path: string): Promise<boolean> {
  return Filesystem.stat({ path, directory: Directory.Data }).then(
    () => true,
    (e: unknown) => {
      if (isUnimplemented(e)) throw e;
      return false;
    },
  );
}

const plain = (folder: string, name: string) => isPlainName(folder) && isPlainName(name);

async function stored(path: string, name: string): Promise<StoredFile> {
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
  return { url: webAddress(uri), name };
}

export const nativeFiles: FileSystem = {
  openFolder(name) {
    if (!isPlainName(name)) return Promise.resolve(null);
    return attempt(
      'folder',
      async () => {
        // an existing folder makes mkdir fail: the folder counts once it is there
        await Filesystem.mkdir({ path: name, directory: Directory.Data, recursive: true }).catch(() => {});
        const s = await Filesystem.stat({ path: name, directory: Directory.Data });
        return s.type === 'directory' ? name : null;
      },
      null,
    );
  },

  download(url, folder, name) {
    if (!plain(folder, name)) return Promise.resolve(null);
    return attempt(
      'download',
      async () => {
        const { uri } = await Filesystem.getUri({ path: `${folder}/${name}`, directory: Directory.Data });
        await FileTransfer.downloadFile({ url, path: uri });
        return { url: webAddress(uri), name };
      },
      null,
    );
  },

  read(folder, name) {
    if (!plain(folder, name)) return Promise.resolve(null);
    return attempt(
      'file read',
      async () => {
        const { data } = await Filesystem.readFile({ path: `${folder}/${name}`, directory: Directory.Data });
        return new Blob([await bytesOf(data)], { type: typeOfName(name) });
      },
      null,
    );
  },

  write(folder, name, data) {
    if (!plain(folder, name)) return Promise.resolve(null);
    return attempt(
      'file write',
      async () => {
        const path = `${folder}/${name}`;
        // without `recursive` a missing folder is a failure, as everywhere else
        await Filesystem.writeFile({ path, directory: Directory.Data, data: toBase64(new Uint8Array(await data.arrayBuffer())) });
        return stored(path, name);
      },
      null,
    );
  },

  removeFolder(name) {
    if (!isPlainName(name)) return Promise.resolve(false);
    return attempt(
      'folder removal',
      async () => {
        // a folder that never was counts as gone
        if (await existsInData(name)) await Filesystem.rmdir({ path: name, directory: Directory.Data, recursive: true });
        return true;
      },
      false,
    );
  },
};
