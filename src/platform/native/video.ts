// Video capture and upload on the phone: the runtime permissions through the plugins that
// need them (`@capacitor/camera` for the camera, `@capacitor/filesystem` for the storage
// permission of Android below 13), the capture through cordova-plugin-media-capture
// (service "Capture") and the multipart upload of the captured file through
// `@capacitor/file-transfer`. Every call answers; a failure is null or `{ ok: false }`.
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { CapturedVideo, Video, VideoPermission } from '../port';
import { attempt, exec } from './bridge';

const granted = (state: unknown): boolean => state === 'granted';

function permission(ask: boolean, p: VideoPermission): Promise<boolean | null> {
  return attempt<boolean | null>(
    `${p} permission`,
    async () => {
      if (p === 'CAMERA') {
        const s = ask ? await Camera.requestPermissions({ permissions: ['camera'] }) : await Camera.checkPermissions();
        return granted(s.camera);
      }
      const s = ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
      return granted(s.publicStorage);
    },
    null,
  );
}

function capturedFile(f: unknown): CapturedVideo | null {
  const { fullPath, name, type } = (f ?? {}) as Record<string, unknown>;
  return typeof fullPath === 'string' && fullPath !== '' ? { fullPath, name: String(name ?? ''), type: String(type ?? '') } : null;
}

export const nativeVideo: Video = {
  hasPermission: (p) => permission(false, p),
  requestPermission: (p) => permission(true, p),
  async capture(o) {
    const r = await exec<unknown>('Capture', 'captureVideo', [{ limit: o.limit, duration: o.duration, quality: o.quality }]);
    if (!r.ok || !Array.isArray(r.value)) return null;
    const files = r.value.map(capturedFile).filter((f): f is CapturedVideo => !!f);
    return files.length ? files : null;
  },
  upload(o) {
    return attempt<{ ok: true; text: string } | { ok: false }>(
      'video upload',
      async () => {
        const r = await FileTransfer.uploadFile({
          // the address comes already percent-encoded
          url: o.url,
          path: o.file.fullPath,
          fileKey: o.fileKey,
          mimeType: o.file.type,
          params: { ...o.fields },
          chunkedMode: false,
        });
        return { ok: true, text: String(r?.response ?? '') };
      },
      { ok: false },
    );
  },
};
