// The parts of the canvas-gauges package that the driving-style summary uses.
declare module 'canvas-gauges' {
  export class RadialGauge {
    constructor(options: Record<string, unknown> & { renderTo: HTMLCanvasElement | string });
    draw(): this;
    update(options: Record<string, unknown>): this;
    destroy(): void;
    value: number;
  }
  const gauges: { RadialGauge: typeof RadialGauge };
  export default gauges;
}
