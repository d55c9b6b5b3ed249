import type { AheadCopy } from './types';

/** The attribute of the links by which the page's head preloads the copy (tools/web/finish.ts writes that script). */
export const AHEAD_ATTRIBUTE = 'data-signed-in-ahead';
/** On those links: the chunk itself, run instead when a part of the copy fails. */
export const WHOLE_ATTRIBUTE = 'data-whole';

let running: Promise<boolean> | null = null;

/** Runs a script; true once it has run, false when it could not be fetched. */
function runScript(src: string): Promise<boolean> {
  return new Promise((resolve) => {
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
}

/**
 * For a remembered sign-in the page's head preloads a copy of the signed-in chunk, in parts that the
 * browser compiles whole, side by side, while they arrive. Run as scripts, they define the chunk's
 * modules, and the chunk's import then finds them without fetching anything. A part that fails is
 * made up by the chunk itself (modules already defined stay as they are), as a half-defined chunk
 * would fail to start. Without those links (a new user, a development server) the import fetches the
 * chunk itself.
 */
export const runAheadCopy = (() => {
  running ??= (async () => {
    const links = Array.from(
      document.querySelectorAll<HTMLLinkElement>(`link[${AHEAD_ATTRIBUTE}]`),
    );
    if (links.length === 0) return false;
    const ran = await Promise.all(links.map((link) => runScript(link.href)));
    if (ran.every(Boolean)) return true;
    const whole = links[0]?.getAttribute(WHOLE_ATTRIBUTE);
    return whole ? runScript(whole) : false;
  })();
  return running;
}) satisfies AheadCopy;

/** Forgets the run, as a new page would. */
export function resetAheadCopyForTests(): void {
  running = null;
}
