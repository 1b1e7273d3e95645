// Vertices of the area editors: the default square, the plus and minus rules, the area an
// editor opens, and the ids of the save.
import { describe, expect, test } from 'vitest';
import { areaToEdit, canRemoveVertex, closingMidpoint, defaultSquare, queryValue, saveGuard, saveId } from './area_rules';
import type { Poligono } from './telematics_areas_api';

describe('vertices', () => {
  test('the default square: four corners 0.015 degrees around the vehicle, in order', () => {
    const sq = defaultSquare({ lat: 41.69, lng: 12.475 });
    // Subtracting and adding 0.015 can leave a tiny binary rounding residue, so both coordinates
    // are rounded to six decimals before the exact comparison.
    const r = (v: number) => Math.round(v * 1e6) / 1e6;
    expect(sq.map((p) => [r(p.lat), r(p.lng)])).toEqual([
      [41.675, 12.46],
      [41.675, 12.49],
      [41.705, 12.49],
      [41.705, 12.46],
    ]);
  });

  test('the plus button on the square adds the midpoint of the fourth and the first vertex', () => {
    const coords = defaultSquare({ lat: 10, lng: 20 }).map((p) => ({ Latitudine: p.lat, Longitudine: p.lng }));
    // The fourth corner is (10.015, 19.985) and the first (9.985, 19.985): the latitudes average
    // to 10, and the equal longitudes average to themselves, so no rounding is needed here.
    expect(closingMidpoint(coords)).toEqual({ Latitudine: 10, Longitudine: 20 - 0.015 });
    expect(closingMidpoint([])).toBeNull();
  });

  test.each([
    [3, false],
    [4, true],
    [5, true],
  ])('the minus button on %d vertices removes one: %s', (n, ok) => {
    expect(canRemoveVertex(n)).toBe(ok);
  });
});

describe('area an editor opens', () => {
  const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ Latitudine: 45 + i / 100, Longitudine: 9 }));
  // A null count leaves `Punti` out altogether, which is a different case from a list that is too
  // short.
  const area = (id: number | string, n: number | null): Poligono => ({ IdTavrexPoligono: id, NomeArea: `A${id}`, ...(n === null ? {} : { Punti: pts(n) }) });
  const list = [area(11, 4), area('12', 3), area(13, 2), area(14, null)];

  test.each([
    ['11', 'A11'],
    ['12', 'A12'], // id compared as text
    ['13', null], // two points: a new area on the square
    ['14', null], // no points
    ['99', null], // unknown id: a new area, never the first of the list
    [undefined, null],
  ])('id %j opens %j', (id, name) => {
    expect(areaToEdit(list, id)?.NomeArea ?? null).toBe(name);
  });

  test('an unknown id with a first area of two points, or an empty list, opens the square', () => {
    expect(areaToEdit([area(13, 2), area(11, 4)], '99')).toBeNull();
    expect(areaToEdit([area(11, 4), area(12, 4)], '')).toBeNull();
    expect(areaToEdit([], '11')).toBeNull();
    expect(areaToEdit(undefined, '11')).toBeNull();
  });
});

describe('values', () => {
  test.each([
    ['9001', 9001],
    [9001, 9001],
    ['', null],
    [null, null],
    [undefined, null],
  ])('area id %j is saved as %j', (v, id) => {
    expect(saveId(v)).toBe(id);
  });

  test('query values are percent-decoded when they can be', () => {
    // `%E0` alone is an incomplete UTF-8 sequence: decodeURIComponent throws on it, and queryValue
    // hands back the raw text.
    expect([queryValue('9001'), queryValue('a%20b'), queryValue('%E0'), queryValue(undefined)]).toEqual(['9001', 'a b', '%E0', undefined]);
  });
});

describe('one save at a time', () => {
  test('taps while a save is out are ignored; a failed save frees the button, a successful one keeps it', async () => {
    const guard = saveGuard();
    // Holds the resolver of each send, so the test decides when a save answers, and the length
    // counts the sends that really started.
    const answers: ((ok: boolean) => void)[] = [];
    const send = () => new Promise<boolean>((r) => answers.push(r));
    const first = guard.run(send);
    // Called while the first save is still pending. `run` sets its lock before it first awaits, so
    // even a tap in the same tick finds it taken.
    const second = guard.run(send);
    expect(await second).toBeNull();
    expect(answers).toHaveLength(1);
    answers[0](false);
    expect(await first).toBe(false);
    // The false answer has released the lock by the time `first` resolves, so this tap sends again
    // and adds a second resolver.
    const third = guard.run(send);
    expect(answers).toHaveLength(2);
    answers[1](true);
    expect(await third).toBe(true);
    // After a true answer the lock stays taken for the life of this guard: the tap gets null and
    // the count of sends stays at two.
    expect(await guard.run(send)).toBeNull();
    expect(answers).toHaveLength(2);
  });
});
