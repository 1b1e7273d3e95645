/*
 * Checks the policy and guarantee queries against an in-memory store that is refilled before each
 * test. Policies meet their vehicle through the plate (Targa), and their end dates are
 * year-month-day texts compared with a "today" that the test passes in. The fixtures hold the edge
 * cases: a policy ending today, equal end dates, a plate without a vehicle, a missing date and an
 * id with an apostrophe. The last table covers the cleaning of policy descriptions, which needs no
 * store.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { addOrUpdateRecords, dropTable, setSqlStorage } from './db';
import { memorySqlStorage } from './db/memory-storage';
import {
  cleanDescrizionePolizza,
  getGuaranteesByPolicyId,
  getGuaranteesByVehicleId,
  getPolicesByVehicleId,
  getPolicesWithVehicle,
  getPolicyById,
  todayText,
} from './policies';

/**
 * Passed to the list queries so that their split doesn't depend on the real clock.
 */
const NOW = new Date(2027, 0, 1, 10, 0, 0); // 1 January 2027

/**
 * Descrizione exists on policies too; the clash is deliberate input for the test of joined rows.
 */
const vehicle = (IdVettura: string, Targa: string, Descrizione = 'veicolo') => ({ IdVettura, Targa, DescMarcaAuto: 'FIAT', Descrizione });
const policy = (IdDocumento: string, Targa: string, DataFine: string) => ({ IdDocumento, Targa, DataFine, Descrizione: `polizza ${IdDocumento}` });
const guarantee = (IdDocumentoDettaglio: string, IdProdottoServizio: string, IdDocumento: string, Targa: string) => ({
  IdDocumentoDettaglio,
  IdProdottoServizio,
  IdDocumento,
  Targa,
  Compagnia: 'Demo',
});

beforeEach(async () => {
  // A new store each time also keeps the dropped tables of one test from affecting the next.
  setSqlStorage(memorySqlStorage());
  await addOrUpdateRecords('vehicles', [vehicle('1', 'AA111AA'), vehicle('2', 'BB222BB')]);
  await addOrUpdateRecords('polices', [
    policy('10', 'AA111AA', '20270101'), // ends today: current
    policy('11', 'AA111AA', '20261231'), // ended yesterday: expired
    policy('12', 'BB222BB', '20280101'),
    policy('13', 'BB222BB', '20270101'), // same end as 10: store order
    policy('14', 'ZZ999ZZ', '20290101'), // plate of no vehicle
    policy('15', 'AA111AA', '0'), // no date: expired
    policy("16'x", 'AA111AA', '19700101'),
  ]);
  // The first two rows share IdDocumentoDettaglio 100 and differ in IdProdottoServizio; both must
  // survive the write.
  await addOrUpdateRecords('guarantees', [
    guarantee('100', 'RCA', '10', 'AA111AA'),
    guarantee('100', 'ASS', '10', 'AA111AA'),
    guarantee('140', 'RCA', '14', 'ZZ999ZZ'),
  ]);
});

const ids = (rows: unknown) => (rows as { IdDocumento: string }[]).map((r) => r.IdDocumento);

describe('policies joined with their vehicle', () => {
  test('current and expired lists split on today, latest end first, ties in store order, unmatched plates left out', async () => {
    expect(todayText(NOW)).toBe('20270101');
    expect(ids(await getPolicesWithVehicle(false, NOW))).toEqual(['12', '10', '13']);
    // The policy with date "0" sorts after the one from 1970, so it ends the list.
    expect(ids(await getPolicesWithVehicle(true, NOW))).toEqual(['11', "16'x", '15']);
  });

  test('a joined row carries the vehicle\'s value where both tables have the column', async () => {
    const [row] = (await getPolicyById('10')) as Record<string, unknown>[];
    expect(row).toMatchObject({ IdDocumento: '10', IdVettura: '1', DataFine: '20270101', Descrizione: 'veicolo' });
  });

  test('by id and by vehicle; a policy of no stored vehicle is found by none; an apostrophe is only a value', async () => {
    // Policy 14 is stored, but the join finds no vehicle for its plate and drops it.
    expect(await getPolicyById('14')).toEqual([]);
    expect(ids(await getPolicyById("16'x"))).toEqual(["16'x"]);
    // Pasted into the query text, this id would match every row; compared as a value, it matches
    // none.
    expect(await getPolicyById("' OR '1'='1")).toEqual([]);
    expect(ids(await getPolicesByVehicleId('2'))).toEqual(['12', '13']);
  });

  test('guarantees by vehicle (joined) and by policy (not joined)', async () => {
    const byVehicle = (await getGuaranteesByVehicleId('1')) as Record<string, unknown>[];
    expect(byVehicle.map((g) => g.IdProdottoServizio)).toEqual(['RCA', 'ASS']);
    expect(byVehicle[0].DescMarcaAuto).toBe('FIAT');
    // Found although its plate has no vehicle, because this query does not join.
    expect(((await getGuaranteesByPolicyId('14')) as unknown[]).length).toBe(1);
    expect(await getGuaranteesByVehicleId('2')).toEqual([]);
  });

  // An empty list means that nothing matched, while false means that a table is absent, so callers
  // must tell the two apart.
  test('without the tables of a download that had no rows, every query answers false', async () => {
    await dropTable('polices');
    await dropTable('guarantees');
    expect(await getPolicesWithVehicle(false, NOW)).toBe(false);
    expect(await getPolicyById('10')).toBe(false);
    expect(await getPolicesByVehicleId('1')).toBe(false);
    expect(await getGuaranteesByVehicleId('1')).toBe(false);
    expect(await getGuaranteesByPolicyId('10')).toBe(false);
  });
});

// A leading word is removed when it starts with a digit, or with a sign directly followed by one,
// even if letters follow: "12abc Kasko" gives "Kasko". A lone "-" and later numbers stay.
test.each([
  ['123 RC Auto', 'RC Auto'],
  ['12abc Kasko', 'Kasko'],
  ['-5 Furto', 'Furto'],
  ['+7 Incendio', 'Incendio'],
  ['RC Auto 2026', 'RC Auto 2026'],
  ['A1 Polizza', 'A1 Polizza'],
  ['- Polizza', '- Polizza'],
  ['2026', ''],
  ['', ''],
])('cleanDescrizionePolizza(%j) is %j', (input, out) => {
  expect(cleanDescrizionePolizza(input)).toBe(out);
});
