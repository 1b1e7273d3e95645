/*
 * Drives the car-sharing operations over HTTP against a demo server started for these tests. The
 * first test is one chain: the service login gives `tokenUser`, the quote supplies the location
 * and fleet for the confirmation, and the confirmed id and plate feed the rental controls. Its
 * steps therefore depend on their order. The second test logs in anew and reads the map, contracts
 * and damages, which arrive as JSON texts and are parsed before comparison.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type DemoServer } from '../main';
import { formatDate } from './carsharing';

let s: DemoServer;
let base: string;
let token: string;
beforeAll(async () => {
  s = await createServer({ quiet: true, testControl: true });
  base = `http://127.0.0.1:${s.port}/CRM/rest/genericRestService.php/carsharing/`;
  // This customer's main e-mail must be the address used with `loginuser` below, or the service
  // login is refused.
  token = s.data.newToken('1001');
});
afterAll(() => s.close());

const get = async (path: string, q: Record<string, string> = {}) =>
  (await fetch(`${base}${path}?${new URLSearchParams({ token, ...q })}`)).json();
/**
 * Fields travel form-encoded, so nested values use bracketed names such as `brand[brandId]`; the
 * access token stays in the query.
 */
const post = async (path: string, body: Record<string, string>) =>
  (
    await fetch(`${base}${path}?token=${token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
  ).json();

describe('car-sharing proxy', () => {
  test('registration check, login and a booking up to the closed rental', async () => {
    // The HTTP status is checked because an unknown address is answered outside the usual
    // envelope.
    expect((await fetch(`${base}check_registrazione?token=${token}&email=nobody@x.it`)).status).toBe(400);
    expect((await get('check_registrazione', { email: 'mario.rossi@example.com' })).result).toBe(true);
    expect((await get('get_stations', { tokenUser: '' })).errorCode).toBe(401);
    const tokenUser = (await post('loginuser', { username: 'mario.rossi@example.com' })).result as string;
    // One hour ahead lies outside the half hour in which the car is held, so the new booking
    // starts as merely available.
    const from = Date.now() + 3_600_000;
    const fields = {
      'brand[brandId]': '11',
      fromDate: formatDate(from),
      toDate: formatDate(from + 2 * 3_600_000),
      'startAddress[addressId]': '501',
      'endAddress[addressId]': '502',
      services: '',
      couponCode: '',
      tokenUser,
    };
    const quote = JSON.parse((await post('check_availability_prenotazione', fields)).result);
    // The rental lasts two hours, so 13 means an hourly price of 6.50; the id 0 shows that nothing
    // is booked yet.
    expect(quote).toMatchObject({ reservationId: 0, brand: { brandId: 11 }, startAddress: { addressName: 'Stazione Termini' }, priceTime: 13 });
    // Equal start and end are refused, since the return must be later than the pick-up.
    expect((await post('check_availability_prenotazione', { ...fields, toDate: fields.fromDate })).errorCode).toBe(400);
    const booked = JSON.parse(
      (
        await post('confirm_prenotazione', {
          ...fields,
          'location[locationId]': String(quote.location.locationId),
          fleetId: String(quote.fleetId),
        })
      ).result,
    );
    expect(booked).toMatchObject({ status: 'ACTIVE', vehicle: { status: 'AVAILABLE' } });
    const id = String(booked.reservationId);
    expect((await get('get_prenotazioni', { tokenUser })).result.map((r: { reservationId: number }) => r.reservationId)).toContain(booked.reservationId);
    // A booking that has not been started does not count as running.
    expect((await get('get_prenotazione_incorso', { tokenUser })).result).toBe(false);
    const ctl = { reservationId: id, plateId: booked.vehicle.plateId, lat: '41.9', lon: '12.5', tokenUser };
    // not yet held for the booking: the start is refused with a text result
    expect(await post('reservation_start', ctl)).toMatchObject({ errorCode: 400, result: 'Il veicolo non è ancora disponibile' });
    // the service holds the car from half an hour before the start
    s.data.state<Record<string, { reservationId: number; fromDate: string }[]>>('carsharing_reservations')['1001'].find(
      (r) => String(r.reservationId) === id,
    )!.fromDate = formatDate(Date.now() + 600_000);
    // The start now lies ten minutes ahead, and reading the reservation is what switches its
    // vehicle to held.
    expect((await get('get_prenotazione', { tokenUser, reservationId: id })).result.vehicle.status).toBe('RESERVED');
    expect(await post('reservation_start', ctl)).toMatchObject({ errorCode: 200, result: true });
    expect(JSON.parse((await get('get_prenotazione_incorso', { tokenUser })).result)).toMatchObject({ status: 'STARTED' });
    // Resuming needs a paused rental and this one is running; the reason sits in a JSON text
    // inside `errorDescription`.
    const refused = await post('reservation_resume', ctl);
    expect(JSON.parse(refused.errorDescription).error_description).toMatch(/non consentita/);
    expect(JSON.parse((await post('reservation_pause', ctl)).result)).toMatchObject({ status: 'PAUSED' });
    expect((await post('reservation_close', ctl)).result).toBe(true);
    // A closed rental is no longer an active booking, so it cannot be cancelled.
    expect((await post('delete_prenotazione', { reservationId: id })).errorCode).toBe(400);
  });

  test('map object, contracts and damages as JSON texts', async () => {
    const tokenUser = (await post('loginuser', { username: 'mario.rossi@example.com' })).result as string;
    const map = JSON.parse((await get('get_map_object')).result);
    expect(map.addresses.find((a: { area: boolean }) => a.area).points).toHaveLength(4);
    expect(JSON.parse((await get('get_user_contract', { tokenUser })).result)).toHaveLength(2);
    const added = await post('add_danno', { plateId: 'GA123BC', vehiclePosition: 'OTHER', description: 'Ammaccatura', tokenUser });
    expect(JSON.parse(added.result)).toMatchObject({ vehiclePosition: 'OTHER' });
    // The damage added above is counted, so the fixture itself holds two for this plate.
    expect(JSON.parse((await get('get_lista_danni', { plateId: 'GA123BC', tokenUser })).result)).toHaveLength(3);
  });
});
