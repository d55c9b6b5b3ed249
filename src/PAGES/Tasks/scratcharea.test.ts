/*
 * Checks the share of a card that strokes clear, using a 300 by 300 card and a brush 25 wide.
 * Hand-computed rows and a single tap pin down known shares, while a slow brute-force count serves
 * as the reference for random strokes. The remaining cases cover repeated scratching and input
 * that must clear nothing.
 */
import { clearedShare, GRID, Point, ScratchArea } from './scratcharea';

const CARD = { width: 300, height: 300 };
const BRUSH = 25;

/** Every check point tested against every segment: slow, obviously right. */
function bruteShare(
  strokes: Point[][],
  size: { width: number; height: number },
  brush: number,
): number {
  // A stroke's first point is paired with itself, so points p, q, r give (p,p), (p,q), (q,r). That
  // keeps a one-point stroke as a segment of length zero instead of losing it.
  const segments: [Point, Point][] = strokes.flatMap((s) =>
    s.map((p, k): [Point, Point] => [s[k - 1] ?? p, p]),
  );
  let cleared = 0;
  for (let j = 0; j < GRID; j += 1) {
    for (let i = 0; i < GRID; i += 1) {
      const px = ((i + 0.5) * size.width) / GRID;
      const py = ((j + 0.5) * size.height) / GRID;
      const hit = segments.some(([a, b]) => {
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const len = dx * dx + dy * dy;
        // Position of the nearest spot on the segment, clamped to its ends so that the caps are
        // round. len is the squared length; a zero would give 0/0, hence the separate case.
        const t =
          len === 0 ? 0 : Math.min(1, Math.max(0, ((px - a.x) * dx + (py - a.y) * dy) / len));
        // The edge of the circle counts as cleared, matching the inclusive comparison in
        // addSegment.
        return Math.hypot(a.x + t * dx - px, a.y + t * dy - py) <= brush / 2;
      });
      if (hit) cleared += 1;
    }
  }
  return cleared / (GRID * GRID);
}

/** Horizontal strokes right across the card, one per height. */
const rows = (...ys: number[]): Point[][] =>
  ys.map((y) => [
    { x: -20, y },
    { x: 320, y },
  ]);

describe('clearedShare', () => {
  it.each([
    ['no stroke', [], 0],
    // Check points sit on rows 1.5, 4.5, …; strokes 25 wide at these heights clear rows 0..68.
    ['69 whole rows', rows(0, 25, 50, 75, 100, 125, 150, 175, 194), 0.69],
    ['70 whole rows', rows(0, 25, 50, 75, 100, 125, 150, 175, 197), 0.7],
    ['the whole card', rows(0, 25, 50, 75, 100, 125, 150, 175, 200, 225, 250, 275, 300), 1],
    ['strokes wholly outside the card', rows(-40, 340), 0],
  ])('%s', (_case, strokes, share) => {
    // Row 68 has its centre at 205.5 and row 69 at 208.5. The stroke at 194 reaches down to 206.5
    // and stops at 69 rows; moved to 197 it reaches 209.5 and takes the 70th.
    expect(clearedShare(strokes, CARD, BRUSH)).toBeCloseTo(share, 10);
  });

  it('a tap clears one circle 25 across', () => {
    const share = clearedShare([[{ x: 150, y: 150 }]], CARD, BRUSH);
    // π · 12.5² / 3² ≈ 54.5 check points
    expect(share * GRID * GRID).toBeGreaterThanOrEqual(49);
    expect(share * GRID * GRID).toBeLessThanOrEqual(61);
  });

  it('agrees with a point-by-point count on random strokes, cards of other shapes and strokes off the edge', () => {
    // A fixed seed makes each run use the same strokes, so a failure can be repeated. The products
    // stay below 2^53, which keeps the sequence exact.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (const size of [CARD, { width: 320, height: 180 }, { width: 97, height: 411 }]) {
      for (let run = 0; run < 3; run += 1) {
        // One to four strokes of one to twelve points, with coordinates from 20% before the card
        // to 20% past it: -60 to 360 for a width of 300.
        const strokes = Array.from({ length: 1 + Math.floor(random() * 4) }, () =>
          Array.from({ length: 1 + Math.floor(random() * 12) }, () => ({
            x: random() * size.width * 1.4 - size.width * 0.2,
            y: random() * size.height * 1.4 - size.height * 0.2,
          })),
        );
        // One check point is worth 0.0001, far more than this tolerance, so a single point of
        // disagreement fails.
        expect(clearedShare(strokes, size, BRUSH)).toBeCloseTo(
          bruteShare(strokes, size, BRUSH),
          10,
        );
      }
    }
  });

  it('counts a point once however often it is scratched, and adding strokes one by one gives the same share', () => {
    const area = new ScratchArea(CARD, BRUSH);
    const stroke = [
      { x: 10, y: 10 },
      { x: 200, y: 120 },
      { x: 10, y: 10 },
    ];
    // The second pass finds its points already marked and must leave the count alone.
    area.addStroke(stroke);
    area.addStroke(stroke);
    expect(area.share()).toBeCloseTo(clearedShare([stroke], CARD, BRUSH), 10);
  });

  it.each([
    ['a card of no size', { width: 0, height: 0 }, [{ x: 0, y: 0 }]],
    [
      'a point that is not a number',
      CARD,
      [
        { x: Number.NaN, y: 10 },
        { x: 20, y: Number.POSITIVE_INFINITY },
      ],
    ],
  ])('clears nothing for %s', (_case, size, stroke) => {
    // Both points of the second case are bad, so its dot and its joining segment are each rejected
    // before any cell is marked.
    expect(clearedShare([stroke], size, BRUSH)).toBe(0);
  });
});
