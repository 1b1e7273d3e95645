// The stock screen (frame only: header and start; its content comes with the dealer screens).
import { startScreen } from '../shell/start';
import { stop_blocking_loading } from '../shell/overlay';

void startScreen({
  first_access_page_setup() {
    stop_blocking_loading();
  },
});
