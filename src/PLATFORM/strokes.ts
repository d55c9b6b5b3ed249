import type { Strokes } from './types';

// The stack's swipe-back is off, and the phone's own back gesture starts only at the screen's edge.
export const { ownStrokes }: Strokes = { ownStrokes: {} };
