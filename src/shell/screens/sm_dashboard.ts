// The hub screen `sm_dashboard`.
import { startHub } from './hub';

void startHub();
