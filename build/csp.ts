// The content security policy of every page of the app, and the Vite plugin that writes it
// into each page's head. Scripts may come only from the app itself, from the back end's
// folder of page scripts on the configured back-end origins, and from the outside providers
// the screens load at run time (map service, card processor, push service).
import type { Plugin } from 'vite';
import { PAGE_SCRIPT_FOLDER } from '../src/shell/page_script_folder.ts';

export { PAGE_SCRIPT_FOLDER };

/** Script origins of the outside providers. */
export const PROVIDER_SCRIPT_SOURCES = [
  // map service: the loader and the libraries it pulls in
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  // card processor
  'https://js.stripe.com',
  // push service (web SDK)
  'https://cdn.onesignal.com',
];

export interface CspSettings {
  /** production and test back-end origins; empty means the origin the page was served from */
  domainProd?: string;
  domainDebug?: string;
}

/** The page-script folder on one configured origin, as a source expression; null when unusable. */
function scriptFolderSource(origin: string | undefined): string | null {
  if (!origin) return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin + PAGE_SCRIPT_FOLDER;
}

/** The policy text. A back-end origin left empty is the page's own origin, covered by 'self'. */
export function contentSecurityPolicy(settings: CspSettings = {}): string {
  const folders = [scriptFolderSource(settings.domainProd), scriptFolderSource(settings.domainDebug)].filter(
    (s): s is string => !!s,
  );
  const scriptSrc = [
    "'self'",
    // sql.js compiles its WebAssembly module; this allows that and nothing of eval()
    "'wasm-unsafe-eval'",
    ...new Set(folders),
    ...PROVIDER_SCRIPT_SOURCES,
  ];
  return [
    `script-src ${scriptSrc.join(' ')}`,
    // the map service runs its workers from blob: addresses
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Vite plugin: puts the policy first in the head of every page, before any script. */
export function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'app-content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy({
        domainProd: config.env.APP_DOMAIN_PROD ?? process.env.APP_DOMAIN_PROD,
        domainDebug: config.env.APP_DOMAIN_DEBUG ?? process.env.APP_DOMAIN_DEBUG,
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler() {
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
