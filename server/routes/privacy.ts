// Per-section privacy consents: profilo/check_privacy_section and profilo/add_privacy_section.
import { fail, ok, type Routes } from '../rest';

/** fixtures/privacy.json */
interface PrivacyState {
  /** sections that ask for a consent; every other section counts as consented */
  sections: string[];
  /** the consent text, holding the buttons btn_autorizza_sezione and btn_non_autorizza_sezione */
  contentPrivacy: string;
  /** IdAnagrafica -> sections the customer has consented to */
  granted: Record<string, string[]>;
}

const field = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';

export default function routes({ rest }: Routes) {
  rest.post('profilo/check_privacy_section', (req, data) => {
    const sezione = field(req.body.sezione);
    if (!sezione) return fail(406, 'Sezione mancante', null);
    const state = data.state<PrivacyState>('privacy');
    const given = state.granted[req.customer!.IdAnagrafica] ?? [];
    const check = !state.sections.includes(sezione) || given.includes(sezione);
    return ok({ check, contentPrivacy: check ? '' : state.contentPrivacy });
  });

  rest.post('profilo/add_privacy_section', (req, data) => {
    const sezione = field(req.body.sezione);
    if (!sezione) return fail(406, 'Sezione mancante', false);
    const state = data.state<PrivacyState>('privacy');
    const id = req.customer!.IdAnagrafica;
    const given = (state.granted[id] ??= []);
    if (!given.includes(sezione)) given.push(sezione);
    return ok(true);
  });
}
