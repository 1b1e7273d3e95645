// The crash-assistance answer: the question shown when a vehicle's telematics device has
// detected a crash (dashboard opened with `crash`, or a tapped crash notification), and
// the operation that sends the customer's answer.
import { myalert } from './dialogs';
import { html, render } from 'lit-html';
import '../css/crash.css';
import { op, type Envelope } from './api';
import { fadeIn, fadeOut } from './overlay';

export interface CrashFields {
  IdTavrexCrash: string;
  /** "S": call me back; "N": no */
  AzioneCliente: 'S' | 'N';
  /** only with "S": the number as typed (may be empty) */
  Cellulare?: string;
}

/**
 * Sends the crash answer, with the loading overlay while it waits. Resolves the whole answer
 * whatever its code; false after a transport failure (with its alert when unreadable).
 */
export const setResponseToCrash = op<unknown, CrashFields>({
  method: 'POST',
  path: 'vetture/confermacrash',
  token: 'user',
  gives: 'answerOrFalse',
  overlay: true,
  fields: (f) => ({ ...f }),
  failMessage: 'Si è verificato un errore, riprova tra poco',
});

const code = (a: Envelope | false) => (a ? Number(a.errorCode) : 0);

const markup = () => html`
  <div class="crash-backdrop"></div>
  <div id="assistance" class="crash-modal" style="display:none">
    <p class="crash-text">Hai bisogno della nostra assistenza?</p>
    <div class="crash-buttons">
      <button type="button" id="want-assistance" class="crash-yes">Si</button>
      <button type="button" class="cancel crash-no">No</button>
    </div>
  </div>
  <div id="phone-assistance" class="crash-modal" style="display:none">
    <p class="crash-text">Verrai richiamato a questo numero</p>
    <input type="tel" id="crash-phone" class="crash-phone" placeholder="Il tuo numero di telefono" />
    <div class="crash-buttons">
      <button type="button" id="call-assistance" class="crash-yes">Si</button>
      <button type="button" class="cancel crash-no">No</button>
    </div>
  </div>
  <div id="waiting" class="crash-modal" style="display:none">
    <p class="crash-text">Attendi la chiamata del nostro operatore</p>
  </div>
`;

/** The dialog's overlay, put at the end of the body the first time. */
function dialog(): HTMLElement {
  let el = document.getElementById('crash-overlay');
  if (!el) {
    el = document.createElement('div');
    el.id = 'crash-overlay';
    el.style.display = 'none';
    render(markup(), el);
    document.body.appendChild(el);
  }
  return el;
}

/** Starts the crash-assistance dialog for `crashId`, with `phone` to prefill; resolves once it is closed. */
export function startCrashAssistance(crashId: string, phone: unknown): Promise<void> {
  const root = dialog();
  const panel = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
  const assistance = panel('assistance');
  const phonePanel = panel('phone-assistance');
  const waiting = panel('waiting');
  const input = root.querySelector<HTMLInputElement>('#crash-phone')!;
  const prefill = phone === null || phone === undefined || phone === 'null' ? '' : String(phone);

  return new Promise<void>((done) => {
    let busy = false;
    const controller = new AbortController();
    const on = (el: Element | null, fn: () => unknown) =>
      el?.addEventListener(
        'click',
        (ev) => {
          ev.preventDefault();
          if (!busy) void fn();
        },
        { signal: controller.signal },
      );
    const end = () => {
      controller.abort();
      done();
    };
    const closeAll = async () => {
      await Promise.all([fadeOut(root), fadeOut(assistance), fadeOut(phonePanel), fadeOut(waiting)]);
      end();
    };
    const send = async (fields: CrashFields) => {
      busy = true;
      const answer = await setResponseToCrash(fields);
      busy = false;
      return answer;
    };

    on(root.querySelector('.crash-backdrop'), closeAll);
    on(root.querySelector('#want-assistance'), async () => {
      await fadeOut(assistance);
      input.value = prefill;
      fadeIn(phonePanel);
    });
    on(assistance.querySelector('.cancel'), async () => {
      const answer = await send({ IdTavrexCrash: crashId, AzioneCliente: 'N' });
      await closeAll();
      if (code(answer) === 406) await myalert('Attenzione', String((answer as Envelope).errorDescription ?? ''), null, 'Ok');
    });
    on(root.querySelector('#call-assistance'), async () => {
      const answer = await send({ IdTavrexCrash: crashId, AzioneCliente: 'S', Cellulare: input.value });
      await fadeOut(phonePanel);
      if (code(answer) === 200) {
        fadeIn(waiting);
        // the backdrop still closes the dialog
      } else if (code(answer) === 406) {
        await closeAll();
        await myalert('Attenzione', String((answer as Envelope).errorDescription ?? ''), null, 'Ok');
      }
    });
    on(phonePanel.querySelector('.cancel'), closeAll);

    for (const p of [assistance, phonePanel, waiting]) p.style.display = 'none';
    fadeIn(assistance);
    fadeIn(root);
  });
}
