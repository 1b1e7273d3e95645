// A scratch-card surface: a picture under a layer that the finger (or the mouse) scratches
// away. The top layer is drawn on a canvas and erased with round strokes; the scratched
// share is measured on a grid of the strokes themselves, so it needs no reading back of
// pixels (pictures from another origin would forbid it).

export interface ScratchCardOptions {
  width: number;
  height: number;
  /** diameter of the stroke that removes the top layer, in pixels */
  eraserSize: number;
  /** address of the picture revealed */
  background: string;
  /** address of the picture to scratch */
  foreground: string;
  /** report while the finger moves (true) or only when it lifts */
  realtime: boolean;
  /** cursor picture and hotspot; the default cursor when it cannot be shown */
  cursor?: { url: string; x: number; y: number };
  /** the event and the scratched share, 0 to 100 */
  onMove: (event: PointerEvent, percent: number) => void;
}

export interface ScratchCard {
  /** the scratched share, 0 to 100 */
  percent(): number;
  destroy(): void;
}

const CELL = 4;

/** The scratched cells of a surface, measured by the strokes laid on it. */
export class Coverage {
  private readonly cols: number;
  private readonly rows: number;
  private readonly cells: Uint8Array;
  private done = 0;

  constructor(width: number, height: number, readonly cell = CELL) {
    this.cols = Math.max(1, Math.ceil(width / cell));
    this.rows = Math.max(1, Math.ceil(height / cell));
    this.cells = new Uint8Array(this.cols * this.rows);
  }

  /** Marks the cells whose centre lies within `r` of (x, y). */
  erase(x: number, y: number, r: number): void {
    const c0 = Math.max(0, Math.floor((x - r) / this.cell));
    const c1 = Math.min(this.cols - 1, Math.floor((x + r) / this.cell));
    const r0 = Math.max(0, Math.floor((y - r) / this.cell));
    const r1 = Math.min(this.rows - 1, Math.floor((y + r) / this.cell));
    for (let row = r0; row <= r1; row++)
      for (let col = c0; col <= c1; col++) {
        const cx = (col + 0.5) * this.cell - x;
        const cy = (row + 0.5) * this.cell - y;
        const i = row * this.cols + col;
        if (!this.cells[i] && cx * cx + cy * cy <= r * r) {
          this.cells[i] = 1;
          this.done++;
        }
      }
  }

  percent(): number {
    return (this.done / this.cells.length) * 100;
  }
}

/** Makes the surface inside `host` (emptied first). */
export function createScratchCard(host: HTMLElement, o: ScratchCardOptions): ScratchCard {
  host.replaceChildren();
  host.style.position = 'relative';
  host.style.width = `${o.width}px`;
  host.style.height = `${o.height}px`;
  host.style.backgroundImage = `url(${JSON.stringify(o.background)})`;
  host.style.backgroundSize = 'cover';
  host.style.backgroundPosition = 'center';

  const canvas = document.createElement('canvas');
  canvas.width = o.width;
  canvas.height = o.height;
  canvas.style.touchAction = 'none';
  if (o.cursor) canvas.style.cursor = `url(${JSON.stringify(o.cursor.url)}) ${o.cursor.x} ${o.cursor.y}, default`;
  host.append(canvas);

  const ctx = canvas.getContext('2d');
  const coverage = new Coverage(o.width, o.height);
  const r = o.eraserSize / 2;
  let ready = false;
  let down = false;
  let last: { x: number; y: number } | null = null;

  const paintLayer = (img?: HTMLImageElement) => {
    if (!ctx) return;
    ctx.globalCompositeOperation = 'source-over';
    if (img) ctx.drawImage(img, 0, 0, o.width, o.height);
    else {
      ctx.fillStyle = '#b8b8b8';
      ctx.fillRect(0, 0, o.width, o.height);
    }
    ready = true;
    canvas.dataset.ready = 'true';
  };
  const img = new Image();
  img.onload = () => paintLayer(img);
  img.onerror = () => paintLayer();
  img.src = o.foreground;

  const at = (e: PointerEvent) => {
    const box = canvas.getBoundingClientRect();
    return {
      x: ((e.clientX - box.left) * o.width) / (box.width || o.width),
      y: ((e.clientY - box.top) * o.height) / (box.height || o.height),
    };
  };
  const dab = (p: { x: number; y: number }) => {
    coverage.erase(p.x, p.y, r);
    if (!ctx) return;
    ctx.beginPath();
    ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  const stroke = (p: { x: number; y: number }) => {
    if (ctx) {
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fillStyle = '#000';
    }
    if (last) {
      // dabs along the segment, close enough to leave no gaps
      const dx = p.x - last.x;
      const dy = p.y - last.y;
      const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / (r / 2)));
      for (let i = 1; i <= steps; i++) dab({ x: last.x + (dx * i) / steps, y: last.y + (dy * i) / steps });
    } else dab(p);
    last = p;
  };
  const report = (e: PointerEvent) => {
    try {
      o.onMove(e, coverage.percent());
    } catch {
      /* the screen's handler reports its own faults */
    }
  };

  const onDown = (e: PointerEvent) => {
    if (!ready) return;
    down = true;
    last = null;
    canvas.setPointerCapture?.(e.pointerId);
    stroke(at(e));
    if (o.realtime) report(e);
  };
  const onMove = (e: PointerEvent) => {
    if (!down) return;
    stroke(at(e));
    if (o.realtime) report(e);
  };
  const onUp = (e: PointerEvent) => {
    if (!down) return;
    down = false;
    last = null;
    report(e);
  };
  const noMenu = (e: Event) => e.preventDefault();
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onUp);
  host.addEventListener('contextmenu', noMenu);
  host.addEventListener('selectstart', noMenu);

  return {
    percent: () => coverage.percent(),
    destroy() {
      canvas.remove();
      host.removeEventListener('contextmenu', noMenu);
      host.removeEventListener('selectstart', noMenu);
    },
  };
}
