// The hub screen `servizi`.
import { startHub } from './hub';

void startHub();
