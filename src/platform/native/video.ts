// Video capture and upload on the phone, through the shell's plugins found at run time:
// the runtime-permission plugin (`cordova.plugins.permissions`), the media capture
// (`navigator.device.capture.captureVideo`) and the file transfer (`FileTransfer`).
// A platform without runtime permissions (no plugin) counts them as granted; a missing
// capture or transfer plugin answers as a failure.
import type { CapturedVideo, Video, VideoPermission } from '../port';
import { log } from '../../log/log';

type Callback<T> = (v: T) => void;

interface PermissionsPlugin {
  [name: string]: unknown;
  checkPermission(p: string, ok: Callback<{ hasPermission: boolean }>, fail: Callback<unknown>): void;
  requestPermission(p: string, ok: Callback<{ hasPermission: boolean }>, fail: Callback<unknown>): void;
}

interface CapturePlugin {
  captureVideo(ok: Callback<CapturedVideo[]>, fail: Callback<unknown>, o: { limit: number; duration: number; quality: number }): void;
}

interface TransferInstance {
  upload(
    file: string,
    server: string,
    ok: Callback<{ response: string }>,
    fail: Callback<unknown>,
    o: { fileKey: string; fileName: string; mimeType: string; params: Record<string, string>; chunkedMode: boolean },
  ): void;
}

interface Globals {
  cordova?: { plugins?: { permissions?: PermissionsPlugin } };
  navigator?: { device?: { capture?: CapturePlugin } };
  FileTransfer?: new () => TransferInstance;
}

const g = (): Globals => globalThis as unknown as Globals;

function permission(call: 'checkPermission' | 'requestPermission', p: VideoPermission): Promise<boolean | null> {
  const plugin = g().cordova?.plugins?.permissions;
  if (!plugin) return Promise.resolve(true);
  const name = (plugin[p] as string | undefined) ?? `android.permission.${p}`;
  return new Promise((resolve) => {
    try {
      plugin[call](name, (s) => resolve(!!s?.hasPermission), () => resolve(null));
    } catch {
      resolve(null);
    }
  });
}

export const nativeVideo: Video = {
  hasPermission: (p) => permission('checkPermission', p),
  requestPermission: (p) => permission('requestPermission', p),
  capture(o) {
    const capture = g().navigator?.device?.capture;
    if (!capture) {
      log.warn('[platform] video capture is not available');
      return Promise.resolve(null);
    }
    return new Promise((resolve) => {
      try {
        capture.captureVideo(
          (files) => resolve(Array.isArray(files) && files.length ? files.map((f) => ({ fullPath: f.fullPath, name: f.name, type: f.type })) : null),
          () => resolve(null),
          { limit: o.limit, duration: o.duration, quality: o.quality },
        );
      } catch {
        resolve(null);
      }
    });
  },
  upload(o) {
    const Transfer = g().FileTransfer;
    if (!Transfer) {
      log.warn('[platform] file transfer is not available');
      return Promise.resolve({ ok: false });
    }
    return new Promise((resolve) => {
      try {
        new Transfer().upload(
          o.file.fullPath,
          // the address comes already percent-encoded
          o.url,
          (r) => resolve({ ok: true, text: String(r?.response ?? '') }),
          () => resolve({ ok: false }),
          { fileKey: o.fileKey, fileName: o.file.name, mimeType: o.file.type, params: { ...o.fields }, chunkedMode: false },
        );
      } catch {
        resolve({ ok: false });
      }
    });
  },
};
