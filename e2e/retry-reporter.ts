// Names, at the end of a run, every test that failed and then passed on its retry. The browser
// tests are run once more after a failure (a loaded machine can delay a page past a wait); a
// test that needs it is a flake to mend, and this keeps it from passing in silence.
import type { Reporter, TestModule } from 'vitest/node';

export interface RetriedTest {
  /** the test file, relative to the project */
  file: string;
  /** describe blocks and test name, joined by " > " */
  name: string;
  retries: number;
  /** the first line of what made the failed attempt fail */
  firstError?: string;
}

/** The tests of `modules` that passed only after a retry. */
export function passedOnRetry(modules: ReadonlyArray<TestModule>): RetriedTest[] {
  const out: RetriedTest[] = [];
  for (const m of modules)
    for (const t of m.children.allTests()) {
      const d = t.diagnostic();
      const r = t.result();
      if (r.state !== 'passed' || !d || d.retryCount === 0) continue;
      // a test that passed on a retry keeps the errors of the attempts before
      const e = r.errors?.[0];
      const firstError = e ? `${e.name ? `${e.name}: ` : ''}${String(e.message ?? '').split('\n')[0]}`.slice(0, 200) : undefined;
      out.push({ file: m.relativeModuleId, name: t.fullName, retries: d.retryCount, firstError });
    }
  return out;
}

/** The lines that report them; none when there are none. */
export function retryReport(tests: RetriedTest[]): string[] {
  if (!tests.length) return [];
  return [
    '',
    `${tests.length} test${tests.length === 1 ? '' : 's'} passed only on a retry (flaky, to be mended):`,
    ...tests.flatMap((t) => [
      `  ${t.file} > ${t.name} (${t.retries} ${t.retries === 1 ? 'retry' : 'retries'})`,
      ...(t.firstError ? [`      first failed with ${t.firstError}`] : []),
    ]),
    '',
  ];
}

export default class RetryReporter implements Reporter {
  private readonly write: (line: string) => void;

  /** vitest passes the reporter's options from the configuration */
  constructor(opts: { write?: (line: string) => void } = {}) {
    this.write = typeof opts?.write === 'function' ? opts.write : (line) => void process.stdout.write(`${line}\n`);
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    for (const line of retryReport(passedOnRetry(modules))) this.write(line);
  }
}
