// The section actions of the vehicle services: the sections `VeicoloRCA` and
// `VeicoloStatistiche` run these (hub boxes and the titles of the RCA and driving-style
// screens). A page that carries one of those elements imports this module, which
// provides the actions to the shell's registry.
import { goto_new_page } from '../shell/nav';
import { getUrlVars } from '../shell/query';
import { provideScreenHook } from '../shell/registry';

const currentId = (): string | undefined => getUrlVars()['id'];

/** Opens the RCA request of the vehicle of the current screen's `id`. */
export function gotoPageRCA(): void {
  goto_new_page('vehicle_rca', currentId());
}

/** Opens the driving style of the vehicle of the current screen's `id`. */
export function gotoPageStatistiche(): void {
  goto_new_page('vehicle_statistiche', currentId());
}

provideScreenHook('gotoPageRCA', gotoPageRCA);
provideScreenHook('gotoPageStatistiche', gotoPageStatistiche);
