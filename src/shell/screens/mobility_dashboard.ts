// The hub screen `mobility_dashboard`.
import { startHub } from './hub';

void startHub();
