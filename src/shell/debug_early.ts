// The first script of every page: sends the read of the debug switch at once, while the
// screen's own modules still load (see debug_read.ts).
import { readDebugValue } from './debug_read';

void readDebugValue('DEBUG', 'PARAMETRO');
