// Car sharing (proxy to the Kelvaro service): the running rental of the customer.
// State `carsharing_incorso`: IdAnagrafica -> the running reservation (absent: none).
// The service's session token `tokenUser` is required, as the proxy needs it.
import { fail, ok, type Routes } from '../rest';

type Running = Record<string, Record<string, unknown> | null>;

export default function routes({ rest }: Routes) {
  rest.get('carsharing/get_prenotazione_incorso', (req, data) => {
    const tokenUser = String(req.query.tokenUser ?? '');
    if (tokenUser === '' || tokenUser === 'null' || tokenUser === 'false') return fail(401, 'Sessione car sharing non valida');
    const running = data.state<Running>('carsharing_incorso', () => ({}))[req.customer!.IdAnagrafica];
    return ok(running ? JSON.stringify(running) : false);
  });
}
