// The claim screen `accident`: one claim as the back end has it now. Documents mode (the
// operator asks for documents: upload, download, confirm) or status mode (state changes
// and validated documents); the satisfaction questionnaire whenever it is pending.
import { html, render, nothing, type TemplateResult } from 'lit-html';
import '../css/claims.css';
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { myalert } from '../shell/dialogs';
import { open_page, openUrl } from '../shell/nav';
import { domain_main } from '../shell/settings';
import { getPhoto, setSendImage, uploadImage } from '../shell/pictures';
import { getAccident, setAccidentDocumentConfirmation, setQuestionario, type UploadResult } from './claims_api';
import {
  QUESTIONS,
  RATINGS,
  buildQuestionario,
  documentRows,
  isAttachmentId,
  isDocumentsMode,
  questionnairePending,
  splitClaimAddress,
  validatedRows,
  type ClaimDetail,
  type DocumentRow,
  type QuestionKey,
} from './claims_rules';
import { claimLines } from './claim_view';

/**
 * Shown by both tap handlers while the questionnaire is pending, so it blocks downloads as well as
 * uploads.
 */
const MSG_QUESTIONNAIRE_FIRST = 'Per poter caricare o scaricare documenti devi prima inviare il questionario.';
const MSG_FILE = 'Si è verificato un errore con il file selezionato, riprova tra poco.';
const MSG_VALIDATED = 'Questo documento è validato, non puoi effettuare operazioni';
const MSG_UPLOAD = "Si è verificato un errore nell'invio dell'allegato, riprovi più tardi";
const MSG_RETRY = 'Si è verificato un errore, riprova tra poco';

/**
 * Looked up at each call. The page must already hold an element with this id, because the `!` only
 * silences the type check and render needs a real container.
 */
const root = () => document.getElementById('accident')!;
/**
 * Nothing on this screen is redrawn in place. After an upload or a failed send the page is loaded
 * again, so what is shown comes from a new read of the claim.
 */
const reload = () => location.reload();

/** A supplied file's address as an absolute web address; null for anything else. */
export function fileAddress(url: string): string | null {
  // An empty address has to stop here: resolved against a base it would give the base itself, and
  // a row without a file would open the main site.
  if (!url) return null;
  try {
    // A relative address such as "/f.jpg" takes its host from domain_main, while an absolute one
    // keeps its own.
    const u = new URL(url, domain_main);
    // Addresses such as "javascript:" or "data:" parse without an error, so the scheme is tested
    // separately and only web addresses get through.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    // The URL constructor throws on text it can't parse. The caller then gets null, as for a
    // refused scheme, and shows one message for both.
    return null;
  }
}

/**
 * Id of the requested document the next picture belongs to. onDocumentTap sets it before the
 * picture is taken, and the send callback at the end of the file reads it and clears it. It lives
 * at module level because that callback is registered before the rows exist.
 */
let target: string | null = null;

/**
 * A claim without DatiSinistro still draws: the heading is blank and the captions stand without
 * values.
 */
function claimBlock(d: ClaimDetail): TemplateResult {
  const c = d.DatiSinistro ?? {};
  return html`<section id="claim-block" class="claim-block">
    <h2>${c.TestoNumeroInterno ?? ''}</h2>
    ${claimLines(c)}
  </section>`;
}

/**
 * Draws a row for both document lists. One click listener covers the whole row, and the handlers
 * recognise a download by the class `doc-download` on the tapped icon. The placeholder icon lacks
 * that class, so tapping it counts as tapping the row. Renaming the class here without changing
 * the handlers would stop downloads.
 */
function docRow(r: DocumentRow, onTap: (ev: Event, r: DocumentRow) => void): TemplateResult {
  return html`<li class="doc-row ${r.validated ? 'validated' : ''}" data-id=${r.id} @click=${(ev: Event) => onTap(ev, r)}>
    ${r.download
      ? html`<i class="material-icons doc-download">file_download</i>`
      : html`<i class="material-icons doc-placeholder" aria-hidden="true">file_download</i>`}
    <span class="doc-text"
      >${r.name}${r.note ? html` <i class="material-icons doc-info">info</i> <span class="doc-note">${r.note}</span>` : nothing}</span
    >
    <i class="material-icons doc-state ${r.validated ? 'ok' : 'warn'}">${r.validated ? 'check' : 'warning'}</i>
  </li>`;
}

/**
 * Each select is named after its question key, which is how sendQuestionnaire finds it again. All
 * start at "0", a value buildQuestionario refuses, so an untouched question can't be sent as a
 * rating.
 */
function questionnaireBlock(): TemplateResult {
  return html`<section id="questionario" class="questionnaire">
    <p>
      Con questo breve questionario misuriamo la tua soddisfazione per il supporto ricevuto da noi e dall'operatore che ha
      seguito il sinistro che hai segnalato.
    </p>
    <h3>QUANTO SI RITIENE SODDISFATTO IN RELAZIONE A:</h3>
    ${QUESTIONS.map(
      (q) => html`<label class="rating"
        ><span>${q.label}</span>
        <select name=${q.key} id=${q.key}>
          ${RATINGS.map(([v, t]) => html`<option value=${v} ?selected=${v === '0'}>${t}</option>`)}
        </select></label
      >`,
    )}
    <p>Quali azioni potremmo intraprendere per migliorare la tua soddisfazione?</p>
    <p>
      Ti ricordiamo che alcuni fattori, come i tempi tecnici di gestione del sinistro, dipendono dalla compagnia di
      assicurazione e non da noi.
    </p>
    <textarea id="noteQuestionario" name="noteQuestionario" rows="7" placeholder="Inserisci testo"></textarea>
  </section>`;
}

/**
 * Draws the claim once, with handlers that keep using this `d`. The address is passed along with
 * its two parts so that the screen can be reopened after the questionnaire is sent.
 */
function show(entity: string, id: string, address: string, d: ClaimDetail): void {
  // Independent of the mode: with requested documents and a pending questionnaire both are drawn,
  // but taps are blocked and the send button takes the place of the confirm button.
  const pending = questionnairePending(d);
  const documents = isDocumentsMode(d);

  // Validated rows carry the icon even without an address, so an empty address is an expected case
  // here and ends in the alert.
  const openFile = (r: DocumentRow) => {
    const url = fileAddress(r.url);
    if (url) openUrl(url);
    else void myalert('Attenzione', MSG_FILE, null, 'Ok');
  };
  // The order of the tests matters. The icon comes before the validated test, so a validated
  // document can still be downloaded while a tap elsewhere on its row is refused. Only a row that
  // passes every test starts an upload.
  const onDocumentTap = (ev: Event, r: DocumentRow) => {
    if (pending) return void myalert('Attenzione', MSG_QUESTIONNAIRE_FIRST, null, 'Ok');
    if ((ev.target as Element).closest('.doc-download')) return openFile(r);
    if (r.validated) return void myalert('Attenzione', MSG_VALIDATED, null, 'Ok');
    // A row whose id is empty, "null" or doesn't begin with a number ignores the tap, since the
    // upload would have no document to attach to.
    if (!isAttachmentId(r.id)) return;
    target = r.id;
    void getPhoto();
  };
  // Status mode has no upload: outside the icon a tap does nothing once the questionnaire is
  // answered.
  const onValidatedTap = (ev: Event, r: DocumentRow) => {
    if (pending) return void myalert('Attenzione', MSG_QUESTIONNAIRE_FIRST, null, 'Ok');
    if ((ev.target as Element).closest('.doc-download')) openFile(r);
  };

  const confirmDocuments = async () => {
    const ok = await setAccidentDocumentConfirmation({ entity, id, systemId: String(d.DatiSinistro?.IdSistema ?? '') });
    if (ok) {
      await myalert('Perfetto', 'Conferma dei documenti avvenuta con successo', null, 'Ok');
      open_page('accidents');
    } else {
      // Awaited so that the message is closed before the reload would wipe it away.
      await myalert('Errore', MSG_RETRY, null, 'Ok');
      reload();
    }
  };

  const sendQuestionnaire = async () => {
    const block = document.getElementById('questionario');
    const ratings: Partial<Record<QuestionKey, string>> = {};
    // A missing block or select reads as '', which is refused below just like an unanswered
    // question.
    for (const q of QUESTIONS) ratings[q.key] = block?.querySelector<HTMLSelectElement>(`select[name="${q.key}"]`)?.value ?? '';
    const note = block?.querySelector<HTMLTextAreaElement>('#noteQuestionario')?.value ?? '';
    const json = buildQuestionario(ratings, id, note);
    // Returns before anything is sent and without a reload, so the ratings and note already
    // entered stay in the form.
    if (json === null) return void myalert('Attenzione', 'Rispondi a tutte le domande del questionario', null, 'Ok');
    if (await setQuestionario(json)) {
      await myalert('Perfetto', 'Questionario inviato con successo', null, 'Ok');
      // Opening the same claim again reads it anew, and the screen then follows whatever
      // VisualizzaQuestionario says.
      open_page(`accident?id=${address}`);
    } else {
      await myalert('Errore', MSG_RETRY, null, 'Ok');
      reload();
    }
  };

  const stati = d.StatiSinistro ?? [];
  const validated = validatedRows(d.AllegatiValidati);
  const rows = documentRows(d.Allegati);

  // The two lists share the id `documents`, which stays unique because one needs documents mode
  // and the other its opposite.
  render(
    html`${claimBlock(d)}
      ${!documents && stati.length
        ? html`<h3 class="label" id="label-stati">Dettaglio stati</h3>
            <ul id="stati" class="states">
              ${stati.map(
                (s) => html`<li class="state">
                  <i class="material-icons">check</i>
                  <div>
                    <span class="state-name">${s.StatoTradotto ?? ''}</span>
                    <small>Stato modificato in data: ${s.DataCambioStatoHtml ?? ''} ${s.OraCambioStatoHtml ?? ''}</small>
                  </div>
                </li>`,
              )}
            </ul>`
        : nothing}
      ${!documents && validated.length
        ? html`<h3 class="label" id="label-validati">Documenti caricati e validati</h3>
            <ul id="documents" class="documents">
              ${validated.map((r) => docRow(r, onValidatedTap))}
            </ul>`
        : nothing}
      ${documents
        ? html`<h3 class="label" id="label-allegare">Documenti da allegare o mancanti</h3>
            <ul id="documents" class="documents">
              ${rows.map((r) => docRow(r, onDocumentTap))}
            </ul>`
        : nothing}
      ${pending ? questionnaireBlock() : nothing}
      <div class="claim-buttons">
        ${pending
          ? html`<button id="btn-questionario" class="btn" @click=${sendQuestionnaire}>
              <i class="material-icons">attachment</i> Invia questionario
            </button>`
          : documents
            ? html`<button id="btn-conferma" class="btn" @click=${confirmDocuments}>
                <i class="material-icons">attachment</i> Conferma documenti
              </button>`
            : nothing}
      </div>`,
    root(),
  );
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    // Without an `id` in the address both parts become '', and the claim is still requested with
    // them.
    const address = getUrlVars()['id'] ?? '';
    const { entity, id } = splitClaimAddress(address);

    // Registered before the claim is read, so it is in place by the time a row can be tapped. It
    // reads `target` when a picture is sent, not now.
    setSendImage(async (url, name) => {
      const answer = (await uploadImage('attachment', url, name, target)) as UploadResult | false;
      target = null;
      // Success needs a non-empty `pathAssoluto`; an object without it is treated like false and
      // leads to the alert.
      if (answer && typeof answer === 'object' && answer.pathAssoluto) return reload();
      await myalert('Attenzione', MSG_UPLOAD, null, 'Ok');
      reload();
    });

    const detail = await getAccident(entity, id);
    // On false nothing is drawn, but the loading overlay is still lifted below.
    if (detail && typeof detail === 'object') show(entity, id, address, detail);
    stop_blocking_loading();
  },
});
