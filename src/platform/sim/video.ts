// Simulated camera video and file transfer. For the tests and the demo:
//   appSim.queueVideo({ name, type, base64 })  the next capture answers that video
//   appSim.queueVideo(null)                    the next capture is a cancelled one
//   appSim.setVideoPermission(name, state)     'granted' (default), 'prompt' (the request
//                                              grants it), 'denied' (the request refuses),
//                                              'failing' (check and request fail)
// Without a queued video the capture opens the browser's file chooser for a video.
// Recorded: appSim.videoPermissionCalls, appSim.videoCaptures (the options of each
// capture) and appSim.videoUploads (kept across pages: address without its query,
// file part, file name and type, fields). The upload is a real multipart POST.
import type { CapturedVideo, Video, VideoPermission } from '../port';
import { appSim, sessionRecords } from './app-sim';

export interface QueuedVideo {
  name: string;
  type: string;
  base64: string;
}

type PermissionState = 'granted' | 'prompt' | 'denied' | 'failing';

export interface VideoUploadRecord {
  url: string;
  fileKey: string;
  fileName: string;
  type: string;
  size: number;
  fields: Record<string, string>;
}

const queue: (QueuedVideo | null)[] = [];
const permissions: Record<string, PermissionState> = {};
const permissionCalls: { call: 'check' | 'request'; permission: string }[] = [];
const captures: { limit: number; duration: number; quality: number }[] = [];
/** captured files of this page, by full path */
const files = new Map<string, Blob>();
const uploads = sessionRecords<VideoUploadRecord>('appSim.videoUploads');

export function installVideo(): void {
  appSim.queueVideo = (v: QueuedVideo | null) => {
    queue.push(v ? { name: String(v.name), type: String(v.type), base64: String(v.base64 ?? '') } : null);
  };
  appSim.setVideoPermission = (name: VideoPermission, state: PermissionState) => {
    permissions[name] = state;
  };
  appSim.videoPermissionCalls = permissionCalls;
  appSim.videoCaptures = captures;
  appSim.videoUploads = uploads.list;
}

function fromBase64(base64: string, type: string): Blob {
  const text = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

function keep(data: Blob, name: string, type: string): CapturedVideo {
  const fullPath = `file:///sim/video/${Date.now()}_${files.size}/${name}`;
  files.set(fullPath, data);
  return { fullPath, name, type };
}

function choose(): Promise<CapturedVideo | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    let done = false;
    const finish = (v: CapturedVideo | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? keep(f, f.name, f.type || 'video/mp4') : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const state = (p: VideoPermission): PermissionState => permissions[p] ?? 'granted';

export const simVideo: Video = {
  async hasPermission(p) {
    permissionCalls.push({ call: 'check', permission: p });
    const s = state(p);
    return s === 'failing' ? null : s === 'granted';
  },
  async requestPermission(p) {
    permissionCalls.push({ call: 'request', permission: p });
    const s = state(p);
    if (s === 'failing') return null;
    if (s === 'prompt') {
      permissions[p] = 'granted';
      return true;
    }
    return s === 'granted';
  },
  async capture(o) {
    captures.push({ limit: o.limit, duration: o.duration, quality: o.quality });
    if (!queue.length) {
      const v = await choose();
      return v ? [v] : null;
    }
    const next = queue.shift()!;
    if (!next) return null;
    try {
      return [keep(fromBase64(next.base64, next.type), next.name, next.type)];
    } catch {
      return null;
    }
  },
  async upload(o) {
    const data = files.get(o.file.fullPath);
    if (!data) return { ok: false };
    uploads.list.push({
      url: o.url.split('?')[0],
      fileKey: o.fileKey,
      fileName: o.file.name,
      type: o.file.type,
      size: data.size,
      fields: { ...o.fields },
    });
    uploads.save();
    try {
      const form = new FormData();
      for (const [k, v] of Object.entries(o.fields)) form.append(k, v);
      form.append(o.fileKey, new File([data], o.file.name, { type: o.file.type }));
      const res = await fetch(o.url, { method: 'POST', body: form });
      const text = await res.text();
      // the file transfer reports a failure status as a failed transfer
      return res.ok ? { ok: true, text } : { ok: false };
    } catch {
      return { ok: false };
    }
  },
};
