// The polygon editor `polygon`: an existing alert area of a vehicle (query `id`,
// `idtavrexpoligono`).
import '../css/telematics_areas.css';
import { startPolygonEditor } from './polygon_editor';

void startPolygonEditor('edit');
