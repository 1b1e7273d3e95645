// The vehicle pin of the telematics maps: the vehicle's position, a route's arrival and the
// vehicle on the polygon editors.
import type { ImageIcon } from '../platform';

/** The app's pin picture (63 × 74), drawn at 42 × 50 with its point at (21, 50). */
export const PIN_ICON: ImageIcon = {
  kind: 'image',
  url: 'images/pin.png',
  size: [63, 74],
  origin: [0, 0],
  anchor: [21, 50],
  scaledSize: [42, 50],
};
