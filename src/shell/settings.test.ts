import { afterEach, describe, expect, test, vi } from 'vitest';

type Settings = typeof import('./settings');

/** A fresh settings module whose debug read gets `answer` (a function of the URL). */
async function fresh(answer: (url: string) => Promise<Response> | Response): Promise<{ s: Settings; urls: string[] }> {
  vi.resetModules();
  vi.stubEnv('APP_PUBLIC_TOKEN', 'qnapp');
  vi.stubEnv('APP_DOMAIN_PROD', 'https://prod.example:8443');
  vi.stubEnv('APP_DOMAIN_DEBUG', 'https://test.example');
  vi.stubEnv('APP_PAYMENT_PORT', '8077');
  const urls: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (urls.push(String(url)), answer(String(url)))));
  const s = await import('./settings');
  return { s, urls };
}

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const value = (v: unknown) => json({ errorCode: 200, errorDescription: 'OK', result: [{ ValoreAttributo: v }] });

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('debug switch', () => {
  test.each([
    ['si', true],
    ['Si', true],
    ['SI', true],
    ['NO', false],
    ['0', false],
    ['yes', false],
  ])('value %j gives debug %s', async (v, on) => {
    const { s } = await fresh(() => value(v));
    await s.isDebug('DEBUG', 'PARAMETRO');
    expect(s.debug).toBe(on);
    expect(s.domain_main).toBe(on ? 'https://test.example' : 'https://prod.example:8443');
    expect(s.url_main).toBe(`${s.domain_main}/CRM/rest/genericRestService.php/`);
    expect(s.domain_payment).toBe(on ? 'https://test.example:8077' : 'https://prod.example:8077');
  });

  test.each([
    ['an empty value', () => value('')],
    ['a missing value', () => json({ errorCode: 200, result: [{}] })],
    ['an empty list', () => json({ errorCode: 200, result: [] })],
    ['another code', () => json({ errorCode: 404, result: [{ ValoreAttributo: 'si' }] })],
    ['a body that is not JSON', () => new Response('<html>', { status: 500 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves debug at its default (production)', async (_name, answer) => {
    const { s } = await fresh(answer);
    await s.isDebug();
    expect(s.debug).toBe(false);
    expect(s.domain_main).toBe('https://prod.example:8443');
  });

  test('is read once, on the production origin, with the public token and the system id', async () => {
    const { s, urls } = await fresh(() => value('si'));
    await Promise.all([s.isDebug(), s.settingsReady(), s.isDebug()]);
    expect(urls).toHaveLength(1);
    const u = new URL(urls[0]);
    expect(u.origin + u.pathname).toBe('https://prod.example:8443/CRM/rest/genericRestService.php/utils/get_parametri_app');
    expect(Object.fromEntries(u.searchParams)).toEqual({ token: 'qnapp', chiave: 'DEBUG', entita: 'PARAMETRO', idSistema: 'QuorviaNesto' });
  });

  /** Runs the page's first script as the build writes it into the head. */
  async function firstScript(origin: string): Promise<void> {
    const { earlyReadScript } = await import('./debug_request');
    vi.stubGlobal('window', globalThis);
    new Function(earlyReadScript(origin, 'qnapp'))();
  }

  test.each([
    ['answers the switch', () => value('si'), true],
    ['fails', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])("the read of the page's first script is the one the start awaits, also when it %s", async (_name, answer, on) => {
    const { s, urls } = await fresh(answer);
    await firstScript('https://prod.example:8443/');
    expect(urls).toHaveLength(1);
    await s.isDebug('DEBUG', 'PARAMETRO');
    expect(urls).toHaveLength(1);
    expect(s.debug).toBe(on);
  });

  test("a first script's read of another address is not taken for the switch", async () => {
    const { s, urls } = await fresh((url) => value(url.startsWith('https://prod.example') ? 'si' : 'NO'));
    await firstScript('https://other.example');
    await s.isDebug('DEBUG', 'PARAMETRO');
    expect(urls.map((u) => new URL(u).origin)).toEqual(['https://other.example', 'https://prod.example:8443']);
    expect(s.debug).toBe(true);
  });

  test('a back end that never answers counts as unreadable after the bound', async () => {
    vi.useFakeTimers();
    const { s } = await fresh(
      (url) =>
        new Promise<Response>((_resolve, reject) => {
          void url;
          const signal = (vi.mocked(fetch).mock.calls[0][1] as RequestInit).signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let done = false;
    void s.isDebug().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(s.DEBUG_READ_BOUND_MS - 10);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
    expect(s.debug).toBe(false);
  });
});

describe('fixed settings', () => {
  test('of this build', async () => {
    const { s } = await fresh(() => value('NO'));
    expect(s.tables).toEqual(['users', 'polices', 'guarantees', 'vehicles', 'deadlines', 'parameters']);
    expect([s.idSistema, s.versioneCorrente, s.app_database_name, s.localStorage_name, s.appRootDirName]).toEqual([
      'QuorviaNesto',
      'v.2.2.4',
      'quorvia_nesto_2.2.4',
      'dati_QuorviaNesto_2_2_4',
      'QuorviaNestoApp',
    ]);
    expect(s.paymentOriginOf('http://localhost:3000')).toBe('http://localhost:8077');
  });
});
