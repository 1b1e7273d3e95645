// The retry report, on a real run: a small suite run by vitest with one retry, where one test
// fails once and then passes, one always passes and one always fails.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(import.meta.dirname, '..');
// inside the project, so that the suite finds vitest in its node_modules
const dir = resolve(root, 'node_modules/.cache', `retry-reporter-${process.pid}`);

const SUITE = `
import { describe, expect, test } from 'vitest';
import { existsSync, writeFileSync } from 'node:fs';
const mark = new URL('./ran-once', import.meta.url);
describe('the screen', () => {
  test('passes on its retry', () => {
    const first = !existsSync(mark);
    if (first) writeFileSync(mark, '');
    expect(first).toBe(false);
  });
  test('passes at once', () => expect(1).toBe(1));
  test('never passes', () => expect(1).toBe(2));
});
`;

let output = '';
beforeAll(async () => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'suite.test.mjs'), SUITE);
  writeFileSync(resolve(dir, 'vitest.config.mjs'), 'export default { test: { include: ["suite.test.mjs"], retry: 1 } };\n');
  const run = promisify(execFile)(
    process.execPath,
    [resolve(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', dir, '--reporter=default', `--reporter=${resolve(import.meta.dirname, 'retry-reporter.ts')}`],
    { cwd: dir, env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' } },
  );
  // the suite has a failing test: the run exits with an error, its output is what counts
  output = await run.then((r) => r.stdout, (e: { stdout?: string }) => e.stdout ?? '');
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a test that passed only on its retry is named with its file; the others are not', () => {
  expect(output).toContain('1 test passed only on a retry (flaky, to be mended):');
  expect(output).toContain('  suite.test.mjs > the screen > passes on its retry (1 retry)\n      first failed with AssertionError: expected true to be false');
  expect(output).not.toMatch(/> the screen > passes at once \(/);
  expect(output).not.toMatch(/> the screen > never passes \(/);
});
