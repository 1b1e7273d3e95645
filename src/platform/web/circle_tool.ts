// The circle tool of the maps facility, built on the facility itself: a tap on the map
// places a circle there (the tool's radius and style), which the app then owns (moved and
// resized by its handles when the style makes it editable). It needs nothing of the
// provider beyond maps, taps and circles, so it works on every adapter alike.
import type { DrawingTool, DrawingToolOptions, MapView } from '../port';

export function circleTool(map: MapView, o: DrawingToolOptions): DrawingTool {
  let off: (() => void) | null = map.on('click', (at) => {
    if (!at) return;
    o.onCircleComplete(map.addCircle({ ...o.circle, center: at, radius: o.radius }));
  });
  return {
    remove() {
      off?.();
      off = null;
    },
  };
}
