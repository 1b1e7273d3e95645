// The "Aree" tab of the telematics screen: the vehicle's alert areas with their actions.
// An Octo device has circular target areas of which one is current (a star switches it);
// every other device has polygons, whose current area carries the "ATTIVA" badge and
// cannot be deleted. The telematics screen calls fillAreasTab with the areas answer.
import '../css/telematics_areas.css';
import { html, render, nothing } from 'lit-html';
import { goto_new_page } from '../shell/nav';
import { myalert, myConfirm } from '../shell/dialogs';
import { start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { deleteArea, deleteOctoArea, enableArea, MSG_DELETE_FAILED, MSG_ERROR, type Poligono } from './telematics_areas_api';

/** The vehicle fields the tab reads. */
export interface AreasVehicle {
  IdVettura: string | number;
  Targa?: unknown;
  Apparato?: unknown;
}

export const MSG_ENABLED = "L'area selezionata è stata abilitata con successo";
export const MSG_DELETED = "L'area selezionata è stata eliminata con successo";
const NBSP3 = '\u00a0\u00a0\u00a0';

/** Exactly "Octo" selects the target-area model. */
export const isOctoDevice = (v: { Apparato?: unknown }): boolean => v.Apparato === 'Octo';

const idText = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** Opens an area screen with a whole query; the current page goes on the page history. */
function openScreen(page: string, query: Record<string, string>): void {
  goto_new_page(page, query, true);
}

const backToAreas = (v: AreasVehicle) => () => openScreen('connect', { id: idText(v.IdVettura), tab: 'aree' });

/** The yes/no question before a deletion. */
export const confirmDeletion = (): Promise<boolean> =>
  myConfirm('Conferma cancellazione', "Sei sicuro di voler cancellare l'area selezionata?", 'Si', 'No');

async function enable(v: AreasVehicle, area: Poligono): Promise<void> {
  start_blocking_loading();
  const outcome = await enableArea({ idPoligono: area.IdTavrexPoligono, targa: String(v.Targa ?? '') });
  stop_blocking_loading();
  if (outcome === 'done') await myalert('', MSG_ENABLED, backToAreas(v), 'Ok');
  else if (outcome === 'refused') await myalert('Errore', MSG_ERROR, null, 'Ok');
}

async function remove(v: AreasVehicle, area: Poligono): Promise<void> {
  if (!(await confirmDeletion())) return;
  if (!isOctoDevice(v)) {
    void deleteArea(String(v.IdVettura), area.IdTavrexPoligono);
    return;
  }
  const outcome = await deleteOctoArea(String(v.Targa ?? ''), area.IdTavrexPoligono);
  if (outcome === 'done') await myalert('', MSG_DELETED, backToAreas(v), 'Ok');
  else if (outcome === 'refused') await myalert('Errore', MSG_DELETE_FAILED, null, 'Ok');
}

function edit(v: AreasVehicle, area: Poligono): void {
  openScreen(isOctoDevice(v) ? 'polygon_octo_manage' : 'polygon', {
    id: idText(v.IdVettura),
    idtavrexpoligono: idText(area.IdTavrexPoligono),
    tab: 'aree',
  });
}

function create(v: AreasVehicle): void {
  openScreen(isOctoDevice(v) ? 'polygon_octo_manage' : 'polygon_add', { id: idText(v.IdVettura), tab: 'aree' });
}

/** `AreaCorrente` read as a whole number: 1 is the vehicle's current area. */
const isCurrent = (a: Poligono) => Number.parseInt(String(a.AreaCorrente ?? ''), 10) === 1;

const icon = (name: string, cls: string, action: () => unknown) =>
  html`<i class="material-icons area-action ${cls}" @click=${() => void action()}>${name}</i>`;

function row(v: AreasVehicle, area: Poligono) {
  const octo = isOctoDevice(v);
  const current = isCurrent(area);
  const star = !octo
    ? nothing
    : current
      ? html`<i class="material-icons area-action enablearea_selected">star</i>`
      : icon('star_border', 'btn_enablearea enablearea', () => enable(v, area));
  const badge = !octo && current ? html` <span class="areaattiva">${NBSP3}ATTIVA${NBSP3}</span>` : nothing;
  const canDelete = octo || !current;
  return html`<li class="area-row" data-id=${String(area.IdTavrexPoligono)}>
    <span class="area-name">${String(area.NomeArea ?? '')}</span>${badge}
    <span class="area-actions"
      >${star}${icon('edit', 'btn_editarea', () => edit(v, area))}${canDelete ? icon('delete', 'btn_deletearea', () => remove(v, area)) : nothing}</span
    >
  </li>`;
}

const filled = new WeakSet<HTMLElement>();

/**
 * Fills the areas panel `gestionearee` (its list `contenutoaree` and the button
 * "Nuova area") from the areas answer and binds every action.
 */
export function fillAreasTab(vehicle: AreasVehicle, record: { Poligoni?: Poligono[] | null } | null | undefined, root: ParentNode = document): void {
  const panel = root.querySelector<HTMLElement>('#gestionearee');
  if (!panel) return;
  const list = Array.isArray(record?.Poligoni) ? record!.Poligoni!.filter((a) => a && typeof a === 'object') : [];
  // the first filling replaces whatever the page's markup put in the panel
  if (!filled.has(panel)) {
    panel.replaceChildren();
    filled.add(panel);
  }
  render(
    html`<ul id="contenutoaree" class="areas-list">
        ${list.map((a) => row(vehicle, a))}
      </ul>
      <button type="button" id="nuovaarea" class="areas-new" @click=${() => create(vehicle)}>Nuova area</button>`,
    panel,
  );
}
