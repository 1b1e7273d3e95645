// Multipart uploads through the back-end client, in Node (its own FormData and fetch).
import { beforeAll, beforeEach, expect, test } from 'vitest';
import { demoBackEnd, freshStore } from '../test_harness';
import { op } from './api';

const demo = demoBackEnd({ signedIn: false });
// The route hands back what reached it: the query token, the text fields and each file's name,
// type and content. The test can so compare the upload as received with the form as built.
beforeAll(() => {
  demo.server.rest.post(
    'test/upload',
    (req) => ({
      errorCode: 200,
      errorDescription: 'OK',
      result: { token: req.query.token, body: req.body, files: req.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, text: f.data.toString() })) },
    }),
    { auth: 'none' },
  );
});
// The token is stored before the operation runs, since `token: 'user'` has it looked up in the
// stored record.
beforeEach(() => freshStore({ IdAnagrafica: '1001', remember_token: 'tk-upload' }));

test("the caller's form goes out unchanged as multipart, the token in the query", async () => {
  // `form` returns the caller's own FormData, so no field is renamed or encoded again on the way.
  const upload = op<{ token: string; body: unknown; files: unknown[] }, FormData>({
    method: 'POST', path: 'test/upload', token: 'user', gives: 'resultOrFalse', form: (f) => f, failMessage: 'x',
  });
  const form = new FormData();
  form.append('tipoParametro', 'VETTURACVT');
  form.append('valoreParametro', '77');
  form.append('Avatar', new Blob(['PNGDATA'], { type: 'image/png' }), 'me.png');
  const got = await upload(form);
  expect(got).toEqual({
    token: 'tk-upload',
    body: { tipoParametro: 'VETTURACVT', valoreParametro: '77' },
    files: [{ field: 'Avatar', filename: 'me.png', mimetype: 'image/png', text: 'PNGDATA' }],
  });
  // The recorded request must hold only the two text fields in its body; the picture travels as a
  // file part.
  const sent = demo.server.rest.requests.at(-1)!;
  expect(sent.body).toEqual({ tipoParametro: 'VETTURACVT', valoreParametro: '77' });
});
