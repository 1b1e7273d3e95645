// The start shared by the hub screens: the side menu, then the overlay goes. Which boxes
// show, their labels, icons and taps come from the shell (section rules, remote icons).
import '../../css/hubs.css';
import { startScreen } from '../start';
import { load_nav } from '../menu';
import { stop_blocking_loading } from '../overlay';

export function startHub(): Promise<void> {
  return startScreen({
    async first_access_page_setup() {
      await load_nav();
      stop_blocking_loading();
    },
  });
}
