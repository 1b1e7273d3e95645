// The vehicle picker of the dealer forms: the customer's vehicles from the local copy in
// the shared modal; a tap copies the chosen vehicle into the fields the form has.
import { reformat } from '../shell/dates';
import { html, render } from 'lit-html';
import { getAllRecords } from '../shell/db';
import { show_my_modal, hide_my_modal } from '../shell/modal';
import { goto_new_page } from '../shell/nav';

/** What a pick copies into the form. */
export interface PickerEntry {
  targa: string;
  km: string;
  dataImmatricolazione: string;
  marca: string;
  modello: string;
  allestimento: string;
  codiceEuroTax: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A stored "YYYYMMDD" as "YYYY-MM-DD"; "" for anything else. */
export function pickerDate(v: unknown): string {
  return reformat(text(v), 'YYYYMMDD', 'YYYY-MM-DD');
}

export function entryOf(row: Record<string, unknown>): PickerEntry {
  return {
    targa: text(row.Targa),
    km: text(row.KmAttuali),
    dataImmatricolazione: pickerDate(row.DataImmatricolazione),
    marca: text(row.DescMarcaAuto),
    modello: text(row.DescModelloAuto),
    allestimento: text(row.Allestimento),
    codiceEuroTax: text(row.CodiceEuroTax),
  };
}

/** A km that counts: not empty, "0" or "null". */
export const kmPresent = (km: string): boolean => km !== '' && km !== '0' && km !== 'null';
const present = (v: string): boolean => v !== '' && v !== 'null';

/** Fills `target` with the list of the customer's vehicles (only those with a Eurotax code when asked). */
export async function getListVehiclesHTML(target: HTMLElement, onlyEuroTax = false): Promise<void> {
  const rows = await getAllRecords<Record<string, unknown>>('vehicles');
  const entries = (rows || []).filter((r) => !onlyEuroTax || text(r.CodiceEuroTax) !== '').map(entryOf);
  const list = entries.length
    ? entries.map(
        (e) => html`<div class="content_vehicle_modal" @click=${() => void selectTarga(e)}>
          <h4>${e.marca} ${e.modello}</h4>
          <p><b>${e.targa}</b></p>
        </div>`,
      )
    : html`<p class="no_vehicles_modal">nessun veicolo presente</p>`;
  const add = onlyEuroTax
    ? null
    : html`<button id="btn_goto_add_card" type="button" class="btn btn-add-vehicle" @click=${() => goto_new_page('vehicle_add')}>
        <i class="material-icons">control_point</i> AGGIUNGI VEICOLO
      </button>`;
  // a fresh holder each time: the target's content may have been replaced since the last list
  const holder = document.createDocumentFragment();
  render(html`${list}${add}`, holder);
  target.replaceChildren(holder);
}

/** Opens the picker in the shared modal (the screen has inserted it). */
export async function listMyVehicles(onlyEuroTax = false): Promise<void> {
  const span = document.querySelector('#my_modal_title span');
  if (span) span.textContent = 'Seleziona veicolo';
  const body = document.getElementById('my_modal_body');
  if (body) {
    body.replaceChildren();
    await getListVehiclesHTML(body, onlyEuroTax);
  }
  document.getElementById('my_modal_footer')?.replaceChildren();
  show_my_modal();
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Copies the picked vehicle into the form's fields and closes the picker. */
export function selectTarga(e: PickerEntry): Promise<void> {
  const targa = byId<HTMLInputElement>('targa');
  if (targa) targa.readOnly = true;
  const marca = byId<HTMLSelectElement>('marca');
  if (marca) marca.selectedIndex = 0;
  for (const id of ['modello', 'allestimento']) {
    const s = byId<HTMLSelectElement>(id);
    if (s) {
      s.replaceChildren();
      s.disabled = true;
    }
  }
  for (const el of document.querySelectorAll<HTMLInputElement>('.btn_select_my_vehicle_target')) el.value = e.targa;
  const km = byId<HTMLInputElement>('kmAttuali');
  if (km) {
    km.value = e.km;
    const label = byId('lblKmAttuali');
    const locked = kmPresent(e.km);
    km.readOnly = locked;
    if (label) label.textContent = locked ? 'Km attuali (ricevuti dalla telemetria)' : 'Km attuali*';
  }
  const date = byId<HTMLInputElement>('dataImmatricolazione');
  if (date) date.value = e.dataImmatricolazione;
  const full = present(e.marca) && present(e.modello) && present(e.allestimento);
  const pairs: [string, string, string][] = [
    ['marca', 'lblMarca', e.marca],
    ['modello', 'lblModello', e.modello],
    ['allestimento', 'lblAllestimento', e.allestimento],
  ];
  for (const [selectId, labelId, value] of pairs) {
    const label = byId(labelId);
    if (!label) continue;
    const select = byId(selectId);
    if (full) {
      if (select) select.style.display = 'none';
      label.textContent = value;
      label.style.display = '';
    } else {
      if (select) select.style.display = '';
      label.textContent = '';
      label.style.display = 'none';
    }
    if (labelId === 'lblAllestimento') {
      if (full) label.dataset.codiceeurotax = e.codiceEuroTax;
      else delete label.dataset.codiceeurotax;
    }
  }
  return hide_my_modal();
}
