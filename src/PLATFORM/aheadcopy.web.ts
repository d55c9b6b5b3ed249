import type { AheadCopy } from './types';

/** The id of the link by which the page's head preloads the copy (tools/web/finish.ts writes that script). */
export const AHEAD_LINK_ID = 'signed-in-ahead';

let running: Promise<boolean> | null = null;

/**
 * For a remembered sign-in the page's head preloads a copy of the signed-in chunk that the browser
 * compiles whole while it arrives. Run as a script, it defines the chunk's modules, and the chunk's
 * import then finds them without fetching anything. Without that link (a new user, a development
 * server) or when the copy fails, the import fetches the chunk itself.
 */
export const runAheadCopy = (() => {
  running ??= new Promise<boolean>((resolve) => {
    const link = document.getElementById(AHEAD_LINK_ID) as HTMLLinkElement | null;
    const src = link?.href ?? '';
    if (!src) {
      resolve(false);
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve(true);
    };
    script.onerror = () => {
      script.remove();
      console.log(`The signed-in side's copy did not load: ${src}`);
      resolve(false);
    };
    document.head.appendChild(script);
  });
  return running;
}) satisfies AheadCopy;

/** Forgets the run, as a new page would. */
export function resetAheadCopyForTests(): void {
  running = null;
}
