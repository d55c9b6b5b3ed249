import { useEffect } from 'react';
import { afterPaint } from '../CONST/afterpaint';
import type { HomeIndex } from '../PROVIDER/homeindex';
import { UNREACHABLE_AFTER_MS } from '../PROVIDER/live';
import { drawingsChunk } from './Tasks/drawingschunk';

export /**
 * Runs `work` after the frame that painted the balance, or once it is known that none can be shown.
 * Until then the store's answers (a first sign-in's commit) would wait behind that work.
 */
function afterBalancePainted(home: HomeIndex, work: () => void): () => void {
  let cancelPaint: (() => void) | null = null;
  const settled = () => home.coins !== null || home.coinsUnreadable;
  const start = () => {
    if (cancelPaint) return;
    unsubscribe();
    clearTimeout(timer);
    cancelPaint = afterPaint(work);
  };
  const unsubscribe = home.subscribe(() => {
    if (settled()) start();
  });
  const timer = setTimeout(start, UNREACHABLE_AFTER_MS);
  if (settled()) start();
  return () => {
    unsubscribe();
    clearTimeout(timer);
    cancelPaint?.();
  };
}

/** What screens opened from here load on demand comes after the balance's paint, so that they open at once. */
export function useChunksAfterFirstPaint(home: HomeIndex): void {
  useEffect(
    () =>
      afterBalancePainted(home, () => {
        drawingsChunk
          .load()
          .catch((error: unknown) =>
            console.log(`Could not load the drawings ahead: ${String(error)}`),
          );
      }),
    [home],
  );
}
