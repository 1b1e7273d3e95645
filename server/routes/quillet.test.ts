/*
 * Walks one rental through the renting operations in order: offices, offers, reservation, payment,
 * list. Each step uses what the previous one produced, so the order matters: the amount comes from
 * the offers, the payment needs the id of the created reservation, and the final list shows the
 * state after payment.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type DemoServer } from '../main';

let s: DemoServer;
let base: string;
let token: string;
beforeAll(async () => {
  s = await createServer({ quiet: true, testControl: true });
  base = `http://127.0.0.1:${s.port}/CRM/rest/genericRestService.php/quillet/`;
  token = s.data.newToken('1001');
});
afterAll(() => s.close());

const get = async (path: string, q: Record<string, string> = {}, t = token) => (await fetch(`${base}${path}?${new URLSearchParams({ token: t, ...q })}`)).json();
const post = async (path: string, body: Record<string, string>) =>
  (
    await fetch(`${base}${path}?token=${token}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
  ).json();

/**
 * Exactly three days, from 10 June 09:30 to 13 June 09:30, so the offer of 103.5 for CAT-C is
 * three times 34.5.
 */
const search = { dataPrelievo: '2027-06-10T09:30:00', dataConsegna: '2027-06-13T09:30:00', locationPrelievo: '101', locationConsegna: '102' };

describe('renting proxy', () => {
  test('offices, offers priced by day, a reservation, its payment check, and the list in its states', async () => {
    expect((await get('get_location', {}, 'nobody')).errorDescription).toBe('TokenExpired');
    expect((await get('get_location')).result.map((l: { Code: unknown }) => l.Code)).toEqual([101, 102, 'MI1']);
    const offers = (await post('check_avail_veh', search)).result;
    expect(offers).toEqual([
      { Code: 'CAT-A', Modello: 'Citycar (Fiat Panda o simili)', Amount: 63.75 },
      { Code: 'CAT-C', Modello: 'Compatta (Volkswagen Golf o simili)', Amount: 103.5 },
      { Code: 'CAT-S', Modello: 'SUV (Jeep Compass o simili)', Amount: 174 },
    ]);
    expect(await post('check_avail_veh', { ...search, locationConsegna: '999' })).toMatchObject({ errorCode: 400, result: [] });

    const driver = { customerNome: 'Mario', customerCognome: 'Rossi', customerPhone: '333', vehicleCode: 'CAT-C', tipoPagamento: '---3Carta---3' };
    // The server works out the price again and refuses any other amount: 99 fails where 103.5
    // passes.
    expect((await post('create_reservation', { ...search, ...driver, amount: '99' })).errorCode).toBe(400);
    const created = (await post('create_reservation', { ...search, ...driver, amount: '103.5' })).result;
    expect(created).toMatchObject({ reservationStato: 'PRENOTATO', reservationAmount: 103.5 });
    expect((await get('get_reservation', { reservationID: created.reservationID })).result).toEqual([created]);
    // An unknown id gives an empty list here, not an error.
    expect((await get('get_reservation', { reservationID: 'nope' })).result).toEqual([]);

    const pay = { reservationID: created.reservationID, PaymentID: 'pi_1', stato: 'PAGATO', tipoStripe: 'NON_ASSICURATIVA' };
    expect((await post('check_payment_reservation', pay)).result).toEqual({ reservationID: created.reservationID, IdAnagraficaQuillet: 'QA-88001' });
    // The same payment sent again is refused, because the reservation has already left the
    // PRENOTATO state.
    expect((await post('check_payment_reservation', pay)).result).toBe(false);
    expect((await post('check_payment_reservation', { ...pay, reservationID: 'nope' })).result).toBe(false);
    const states = (await get('get_reservations')).result.map((r: { reservationStato: string }) => r.reservationStato);
    // The first PAGATO is the reservation made above, since new ones go to the head of the list;
    // the other four were there from the start.
    expect(states).toEqual(['PAGATO', 'PRENOTATO', 'PAGATO', 'SCADUTA', 'CANCELLATA']);
  });
});
