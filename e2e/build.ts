import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '..');

// E2E_BUILD_ROOT lets several runs on one machine keep their builds apart.
export const buildDir = (name: string) => resolve(root, process.env.E2E_BUILD_ROOT || '.e2e-build', name);

/** Builds the app into `outDir` with the given deployment settings. */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<string> {
  await promisify(execFile)(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, ...env, APP_OUT_DIR: outDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  return outDir;
}
