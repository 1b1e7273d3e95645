// The photo library through `@capacitor/camera`: the gallery pick of one picture at the
// asked quality, answered as a file reference (the web-view address of the picked file).
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { Photos } from '../port';
import { attempt, webAddress } from './bridge';
import { typeOfName } from './files';

/**
 * Query and fragment are cut before the last slash is looked for: `a/IMG%201.jpg?v=1/2` gives `IMG
 * 1.jpg`.
 */
function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const seg = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(seg);
  } catch {
    // A stray percent sign, as in `100%.jpg`, makes decoding throw; the raw segment then serves as
    // the name.
    return seg;
  }
}

/**
 * The reported format wins over the extension: `JPG` and `image/jpeg` both give `image/jpeg`,
 * `heic` gives `image/heic`. With neither known, JPEG is assumed.
 */
function typeOfFormat(format: string | undefined, name: string): string {
  const f = String(format ?? '').toLowerCase().replace(/^image\//, '');
  if (f === 'jpg' || f === 'jpeg') return 'image/jpeg';
  if (f) return `image/${f}`;
  return typeOfName(name) || 'image/jpeg';
}

export const nativePhotos: Photos = {
  pick(options) {
    return attempt(
      'photo library',
      async () => {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
          editable: 'no',
          ...(options?.quality !== undefined ? { quality: options.quality } : {}),
        });
        const picked = results?.[0];
        // An empty selection answers null, as does a rejected call through `attempt`.
        if (!picked?.uri) return null;
        const name = lastSegment(picked.uri);
        return { url: webAddress(picked.uri), name, type: typeOfFormat(picked.metadata?.format, name) };
      },
      null,
    );
  },
};
