// Simulated photo library: a file chooser for pictures. For the tests and the demo,
// window.appSim.queuePicture({ name, type, base64 }) makes the next pick answer that picture
// without a chooser, and queuePicture(null) makes the next pick a cancelled one. Picks are
// recorded in appSim.photoPicks (the name, or null for a cancelled pick).
//
// A picked picture's address is an object address of its bytes followed by "#<name>", so
// that, like a file path on the phone, it ends in the file's name.
import type { Photos, Picture } from '../port';
import { appSim } from './app-sim';

export interface QueuedPicture {
  name: string;
  type: string;
  base64: string;
}

const queue: (QueuedPicture | null)[] = [];
const picks: (string | null)[] = [];

/** Puts the photo-library controls on appSim. */
export function installPhotos(): void {
  appSim.queuePicture = (picture: QueuedPicture | null) => {
    queue.push(picture ? { name: String(picture.name), type: String(picture.type), base64: String(picture.base64) } : null);
  };
  appSim.photoPicks = picks;
}

function fromBase64(base64: string, type: string): Blob | null {
  try {
    const text = atob(base64.replace(/^data:[^,]*,/, ''));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

function picture(data: Blob, name: string, type: string): Picture {
  return { url: `${URL.createObjectURL(data)}#${name}`, name, type };
}

/** Opens the browser's file chooser for one picture; null when the user closes it. */
function choose(): Promise<Picture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (p: Picture | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(p);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? picture(file, file.name, file.type) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const simPhotos: Photos = {
  async pick() {
    let result: Picture | null;
    if (queue.length) {
      const next = queue.shift()!;
      const data = next ? fromBase64(next.base64, next.type) : null;
      result = next && data ? picture(data, next.name, next.type) : null;
    } else {
      result = await choose();
    }
    picks.push(result ? result.name : null);
    return result;
  },
};
