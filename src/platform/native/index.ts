// The real phone shell. The phone builds wire the shell's plugins here; until then a
// native build runs with the browser's facilities (the web view's own dialogs, no push,
// no back key). The shell's plugins are usable once the page is loaded, so that is when
// the platform is ready.
import type { Platform } from '../port';
import { browserPlatform } from '../browser';
import { nativeVideo } from './video';

export function nativePlatform(): Platform {
  const web = browserPlatform();
  return {
    ...web,
    name: 'native',
    inApp: true,
    video: nativeVideo,
    lifecycle: {
      ...web.lifecycle,
      onReady(h) {
        const fire = () => setTimeout(h, 0);
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fire, { once: true });
        else fire();
      },
      // the phone shell fires "resume" on the document when the app returns to the foreground
      onResume: (h) => document.addEventListener('resume', () => h()),
    },
  };
}
