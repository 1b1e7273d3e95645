// The Octo target-area editor `polygon_octo_manage`: an address search, one circle placed
// by a tap on the map (moved and resized by its handles), its name, and the save.
// Query: `id` (the vehicle), `idtavrexpoligono` (the area to edit; absent for a new one).
import '../css/telematics_areas.css';
import { platform, type LatLng, type MapCircle, type MapView, type ShapeStyle } from '../platform';
import { startScreen } from '../shell/start';
import { openMyDatabase } from '../shell/db';
import { getUrlVars } from '../shell/query';
import { myalert } from '../shell/dialogs';
import { goto_new_page } from '../shell/nav';
import { fadeIn, fadeOut, start_blocking_loading, stop_blocking_loading } from '../shell/overlay';
import { getTestiApp } from '../shell/server_texts';
import { setSafeHtml } from '../shell/sanitize';
import { mapsKey } from '../shell/settings';
import { log } from '../log/log';
import { refreshVehicle } from '../vehicles/vehicles_api';
import { downloadPoligono, decimalDegrees } from './telematics_api';
import { sendOctoTargetArea } from './telematics_areas_api';
import { queryValue, saveGuard } from './area_rules';
import { MSG_NAME_MISSING, MSG_SAVE_FAILED, bindNameDialog } from './polygon_editor';

/**
 * Handed to getTestiApp exactly as written, blank included, as the key of the help text.
 */
export const HELP_TEXT_CODE = 'INFO_TARGETAREA_ OCTO';
/**
 * Shown by showHelp as plain text when the server gives no text, or only blanks, for
 * HELP_TEXT_CODE.
 */
export const DEFAULT_HELP =
  "Utilizza la barra dell'indirizzo per cercare il luogo di interesse, successivamente seleziona l'icona del cerchio per tracciare l'area e quella della mano per spostarla o ridimensionarla. Riceverai un SMS in caso di uscita dall'area attiva.";
const MSG_NO_CIRCLE = 'Non è stata tracciata nessuna area sulla mappa';
const MSG_SAVED = 'Area salvata con successo';

/** The first view of a new area. */
const DEFAULT_VIEW = { center: { lat: 42.2074488, lng: 12.3235404 }, zoom: 4 };

/** The style of a drawn and of a loaded circle. */
const CIRCLE_STYLE: ShapeStyle = {
  strokeColor: '#FF0000',
  strokeOpacity: 0.8,
  strokeWeight: 2,
  fillColor: '#FF0000',
  fillOpacity: 0.35,
  editable: true,
};

/** Metres: the radius of a circle placed by a tap, until its handle resizes it. */
export const DRAWN_RADIUS = 500;

// The provider's script with the place search, requested as the page loads (the circle
// tool is the maps facility's own).
const scriptLoaded = platform.maps.load({ key: mapsKey, libraries: ['places'] });

/** The one circle on the map. */
let myCircle: MapCircle | null = null;

/**
 * Takes the current circle off the map and forgets it. Both steps count: without the removal the
 * old shape would stay visible, and without the null the save would still send it. With no circle
 * yet, as on the first tap, nothing happens.
 */
function deleteShape(): void {
  myCircle?.remove();
  myCircle = null;
}

/**
 * Builds the map, the address search and the circle tool, then shows the stored circle if there is
 * one. It needs the provider's script, so the caller first awaits scriptLoaded. Without a map
 * element or a map it returns null and myCircle stays null, so a save ends at MSG_NO_CIRCLE.
 */
function initMap(view: { center: LatLng; zoom: number }, stored: { center: LatLng; radius: number } | null): MapView | null {
  const el = document.getElementById('map');
  const map = el ? platform.maps.createMap(el, { center: view.center, zoom: view.zoom, mapType: 'roadmap', controls: { mapType: false } }) : null;
  if (!map) return null;

  const input = document.getElementById('pac-input') as HTMLInputElement | null;
  // One marker serves every search: it starts without a position and is moved to each place found.
  const placeMarker = map.addMarker({ position: null, anchorPoint: [0, -29] });
  if (input)
    platform.maps.placeSearch(input, {
      map,
      onPlace(place) {
        // Hidden before the result is checked, so a search without a usable place does not leave
        // the previous pin standing.
        placeMarker.setVisible(false);
        if (!place.location) {
          void platform.dialogs.alert(`No details available for input: '${place.name}'`, '', '');
          return;
        }
        // A place with an extent, such as a city, is fitted whole; one with only a point is
        // centred at the close zoom 17.
        if (place.viewport) map.fitBounds(place.viewport);
        else {
          map.setCenter(place.location);
          map.setZoom(17);
        }
        placeMarker.setPosition(place.location);
        placeMarker.setVisible(true);
      },
    });

  // a tap on the map places a circle there (taps on the circle itself move or resize it)
  map.addDrawingTool({
    circle: { ...CIRCLE_STYLE, clickable: true, zIndex: 1 },
    radius: DRAWN_RADIUS,
    onCircleComplete(circle) {
      // The old circle must go before the new one is stored. In the reverse order deleteShape
      // would remove the circle just drawn and leave myCircle null.
      deleteShape();
      myCircle = circle;
    },
  });

  // The stored circle goes into myCircle too, so an edited area can be renamed and saved without
  // touching the map. Nothing needs deleting first, as the map is new.
  if (stored) drawCircle(map, stored);
  return map;
}

function drawCircle(map: MapView, c: { center: LatLng; radius: number }): void {
  myCircle = map.addCircle({ ...CIRCLE_STYLE, center: c.center, radius: c.radius });
}

function bindPanels(): void {
  const info = document.getElementById('container_info');
  const openInfoArea = () => fadeIn(info);
  document.getElementById('btn_open_info')?.addEventListener('click', openInfoArea);
  // The backdrop and the close button both close the panel; on a page without the panel the loop
  // runs over an empty list.
  for (const el of info?.querySelectorAll('.area-dialog-backdrop, #btn_close_container_info') ?? []) el.addEventListener('click', () => void fadeOut(info));
  bindNameDialog();
}

async function showHelp(): Promise<void> {
  const place = document.getElementById('info_text');
  const testo = await getTestiApp(HELP_TEXT_CODE);
  // Server text may carry markup, so it goes through setSafeHtml, while the built-in default is
  // set as plain text.
  if (testo && typeof testo.Testo === 'string' && testo.Testo.trim() !== '') setSafeHtml(place, testo.Testo);
  else if (place) place.textContent = DEFAULT_HELP;
}

startScreen({
  async first_access_page_setup() {
    await openMyDatabase();
    const vars = getUrlVars();
    const id = queryValue(vars['id']) ?? '';
    const vehicle = await refreshVehicle(id);
    // Not awaited, so a slow help text does not hold back the map.
    void showHelp();
    bindPanels();

    const rawId = queryValue(vars['idtavrexpoligono']);
    // An empty parameter counts as absent: "?idtavrexpoligono=" opens a new area, just like a
    // query without it.
    const editId = rawId === '' ? undefined : rawId;
    const nameInput = document.getElementById('area-name') as HTMLInputElement | null;
    let view = DEFAULT_VIEW;
    let stored: { center: LatLng; radius: number } | null = null;
    if (editId !== undefined) {
      // This read is declared resultOrGoBack: on a refusal it does not answer, so the steps below
      // do not run with a missing area.
      const area = await downloadPoligono(editId);
      const name = String(area?.nomeArea ?? '');
      const title = document.getElementById('page-title');
      if (title) title.textContent = `Area ${name}`;
      if (nameInput) nameInput.value = name;
      const lat = decimalDegrees(area?.latitude);
      const lng = decimalDegrees(area?.longitude);
      const radius = decimalDegrees(area?.radius);
      // Compared with null because 0 is a valid coordinate. With a centre but no readable radius,
      // the map opens there at zoom 15 without a circle, and one must be tapped before saving.
      if (lat !== null && lng !== null) {
        view = { center: { lat, lng }, zoom: 15 };
        if (radius !== null) stored = { center: { lat, lng }, radius };
      } else log.warn('stored target area without a centre');
    }
    // The script was requested when the module loaded, so it downloads while the vehicle and area
    // are being read. It is awaited only here, where the map needs it.
    if (await scriptLoaded) initMap(view, stored);
    else log.warn('map service not loaded');

    const guard = saveGuard();
    document.getElementById('save')?.addEventListener('click', async () => {
      const name = nameInput?.value ?? '';
      if (name.trim() === '') {
        await myalert('Attenzione', MSG_NAME_MISSING, null, 'Ok');
        return;
      }
      if (!myCircle) {
        await myalert('Attenzione', MSG_NO_CIRCLE);
        return;
      }
      // The constant fixes the circle for this save: a tap that replaces myCircle meanwhile cannot
      // mix two circles in one record.
      const circle = myCircle;
      const ok = await guard.run(async () => {
        const center = circle.getCenter();
        start_blocking_loading();
        // Centre and radius are read from the circle at save time, so changes made with its
        // handles are included. The id is 0 when no existing area is being edited.
        const sent = await sendOctoTargetArea({
          IdTavrexPoligono: editId ?? 0,
          targa: String(vehicle.Targa ?? ''),
          nomeArea: name,
          latitude: center.lat,
          longitude: center.lng,
          radius: circle.getRadius(),
          flagControlloIngresso: 1,
          flagControlloUscita: 1,
        });
        stop_blocking_loading();
        return sent;
      });
      if (ok === null) return; // a save is already out
      // The page is left from the dialog's callback, not straight after the save. After a failure
      // the screen stays, with name and circle kept for another try.
      if (ok) await myalert('Perfetto', MSG_SAVED, () => goto_new_page('connect', { id: encodeURIComponent(id), tab: 'aree' }, true), 'Ok');
      else await myalert('Attenzione', MSG_SAVE_FAILED, null, 'Ok');
    });

    stop_blocking_loading();
  },
});
