/*
 * Uploads a one-pixel PNG to a demo server started for these tests and checks both the answer and
 * the customer record behind it. The token belongs to the first customer, so the stored avatar is
 * looked up there.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, REST_BASE, type DemoServer } from '../main';

let server: DemoServer;
let base: string;
let token: string;
beforeAll(async () => {
  server = await createServer({ quiet: true });
  base = `http://127.0.0.1:${server.port}${REST_BASE}`;
  token = server.data.newToken(server.data.customers()[0].IdAnagrafica);
});
afterAll(() => server.close());

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The part name, declared type and token vary while the bytes stay the same PNG, so each refusal
 * comes from the one argument changed.
 */
function upload(part: string, type: string, t = token) {
  const form = new FormData();
  form.append(part, new Blob([png], { type }), 'me.png');
  return fetch(`${base}profilo/avatar?token=${t}`, { method: 'POST', body: form }).then((r) => r.json());
}

test('stores the uploaded picture as the customer\'s avatar and answers its address', async () => {
  const answer = await upload('Avatar', 'image/png');
  expect(answer.errorCode).toBe(200);
  expect(answer.result.pathAssoluto).toBe(`data:image/png;base64,${png.toString('base64')}`);
  expect(server.data.customers()[0].Avatar).toBe(answer.result.pathAssoluto);
});

test('refuses a missing picture part, a non-picture and a request without a valid token', async () => {
  expect((await upload('Foto', 'image/png')).errorCode).toBe(406);
  expect((await upload('Avatar', 'text/html')).errorCode).toBe(406);
  // The token is the text "false", which belongs to no session.
  expect((await upload('Avatar', 'image/png', 'false')).errorDescription).toBe('TokenExpired');
});
