// Login of the demo back end: checks the customer's e-mail and password and issues an access token.
import { text, fail, ok, type Routes } from '../rest';

export const REFUSED_TEXT = 'Credenziali non valide.<br>Controlla indirizzo e-mail e password.';

export default function ({ rest }: Routes) {
  rest.post(
    'login',
    (req, data) => {
      const userName = text(req.body.userName).trim().toLowerCase();
      const password = text(req.body.password);
      const customer = data.customers().find((c) => c.userName.toLowerCase() === userName);
      if (!customer || !userName || typeof customer.password !== 'string' || customer.password !== password)
        return fail(401, 'Unauthorized', REFUSED_TEXT);
      const token = data.newToken(customer.IdAnagrafica);
      // The device's push id, kept per customer as the push service would.
      const devices = data.state<Record<string, string>>('pushDevices', () => ({}));
      devices[customer.IdAnagrafica] = text(req.body.oneSignalId);
      const folder = typeof customer.sistemaCss === 'string' ? customer.sistemaCss : '';
      return ok(folder, { token });
    },
    { auth: 'none' },
  );
}
