// Read state of the push notifications: the app marks an opened notification "LETTA".
import { text, fail, ok, type Routes } from '../rest';

export interface PushState {
  IdAnagrafica: string;
  IdNotificaPush: string;
  Stato: string;
  at: number;
}

const STATES = new Set(['LETTA', 'NON_LETTA']);

export default function ({ rest }: Routes) {
  rest.post('vetture/notificapush/stato', (req, data) => {
    const id = text(req.body.IdNotificaPush).trim();
    const state = text(req.body.Stato).trim();
    // The id is trimmed first, so " 77 " counts as "77", while "" or "7a" gets 404.
    if (!/^\d+$/.test(id)) return fail(404, 'Notifica non trovata', false);
    if (!STATES.has(state)) return fail(406, 'Stato non valido', false);
    const states = data.state<PushState[]>('pushStates', () => []);
    const customer = req.customer!.IdAnagrafica;
    // Customer and notification id together form the key: two customers may each hold a record for
    // id 77, and a repeated post changes `Stato` and `at` in place, so a notification can also go
    // back to NON_LETTA.
    const known = states.find((s) => s.IdAnagrafica === customer && s.IdNotificaPush === id);
    if (known) Object.assign(known, { Stato: state, at: Date.now() });
    else states.push({ IdAnagrafica: customer, IdNotificaPush: id, Stato: state, at: Date.now() });
    return ok(true);
  });
}
