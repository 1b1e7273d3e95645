// The polygon editor `polygon_add`: a new alert area around the vehicle (query `id`).
import '../css/telematics_areas.css';
import { startPolygonEditor } from './polygon_editor';

void startPolygonEditor('add');
