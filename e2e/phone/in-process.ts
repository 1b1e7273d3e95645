// The phone-shell double in the same process as the code under test (unit tests in a DOM
// environment): both bridges go on the global object and talk to `phone` directly, with
// every message and answer copied as the real bridge's JSON would copy it.
import { installPhoneBridges, type PhoneMessage } from './page';
import type { PhoneShell } from './shell';

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export function installPhoneInProcess(phone: PhoneShell): void {
  const g = globalThis as unknown as Record<string, unknown>;
  phone.webOrigin = String((g.location as Location | undefined)?.origin ?? 'https://localhost');
  phone.deliver = (id, data) => setTimeout(() => (g.__phoneEvent as (i: string, d: unknown) => void)(id, copy(data)), 0);
  installPhoneBridges(g, async (m: PhoneMessage) => copy(await phone.handle(copy(m))), phone.platform, phone.headers());
}
