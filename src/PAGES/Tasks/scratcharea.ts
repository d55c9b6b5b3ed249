/** A point on the card, in the card's own coordinates. */
export interface Point {
  x: number;
  y: number;
}

export interface CardSize {
  width: number;
  height: number;
}

/** Check points per side of the card. */
export const GRID = 100;

/**
 * The cleared part of a card, measured on GRID × GRID check points spread evenly over it (each at the
 * centre of its cell). A stroke clears every circle of the brush's diameter centred on its path, so a
 * check point is cleared when it lies within half the brush of a stroke segment.
 */
export class ScratchArea {
  private readonly cleared = new Uint8Array(GRID * GRID);
  private count = 0;
  private readonly radius: number;

  constructor(
    private readonly size: CardSize,
    brush: number,
  ) {
    this.radius = brush / 2;
  }

  /** Share of check points cleared, 0 to 1. */
  share(): number {
    return this.count / (GRID * GRID);
  }

  /** Clears the brush's circles along the segment from a to b (a single circle when they coincide). */
  addSegment(a: Point, b: Point): void {
    const { width, height } = this.size;
    if (!(width > 0 && height > 0) || ![a.x, a.y, b.x, b.y].every(Number.isFinite)) return;
    const r = this.radius;
    const cellW = width / GRID;
    const cellH = height / GRID;
    // Only the check points in the segment's box, widened by the radius, can be reached.
    const first = (v: number, cell: number) => Math.max(0, Math.ceil(v / cell - 0.5));
    const last = (v: number, cell: number) => Math.min(GRID - 1, Math.floor(v / cell - 0.5));
    const i0 = first(Math.min(a.x, b.x) - r, cellW);
    const i1 = last(Math.max(a.x, b.x) + r, cellW);
    const j0 = first(Math.min(a.y, b.y) - r, cellH);
    const j1 = last(Math.max(a.y, b.y) + r, cellH);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSquared = dx * dx + dy * dy;
    const r2 = r * r;
    for (let j = j0; j <= j1; j += 1) {
      const py = (j + 0.5) * cellH;
      for (let i = i0; i <= i1; i += 1) {
        const cell = j * GRID + i;
        if (this.cleared[cell]) continue;
        const px = (i + 0.5) * cellW;
        const t =
          lengthSquared === 0
            ? 0
            : Math.min(1, Math.max(0, ((px - a.x) * dx + (py - a.y) * dy) / lengthSquared));
        const ex = a.x + t * dx - px;
        const ey = a.y + t * dy - py;
        if (ex * ex + ey * ey <= r2) {
          this.cleared[cell] = 1;
          this.count += 1;
        }
      }
    }
  }

  /** Clears along one stroke: its points joined in order. */
  addStroke(points: readonly Point[]): void {
    for (let k = 0; k < points.length; k += 1) {
      const here = points[k];
      if (here) this.addSegment(points[k - 1] ?? here, here);
    }
  }
}

/** The share of the card that the strokes have cleared, 0 to 1. */
export function clearedShare(
  strokes: readonly (readonly Point[])[],
  size: CardSize,
  brush: number,
): number {
  const area = new ScratchArea(size, brush);
  for (const stroke of strokes) area.addStroke(stroke);
  return area.share();
}
