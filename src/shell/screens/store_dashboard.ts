// The hub screen `store_dashboard`.
import { startHub } from './hub';

void startHub();
