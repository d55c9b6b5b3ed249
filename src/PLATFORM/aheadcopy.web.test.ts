/*
 * Checks how the preloaded parts of the signed-in chunk are run as scripts, against a fake
 * document that records what is added to the head. Nothing is fetched: a case fills `links`,
 * starts the run and then fires the scripts' load or error handlers itself.
 */
import {
  AHEAD_ATTRIBUTE,
  resetAheadCopyForTests,
  runAheadCopy,
  WHOLE_ATTRIBUTE,
} from './aheadcopy.web';

/**
 * The handlers are optional because the code under test sets them after the element is made.
 */
type FakeScript = { src: string; onload?: () => void; onerror?: () => void; remove: jest.Mock };

describe('the copy of the signed-in chunk the page preloaded', () => {
  // The native test environment has no document; each case gives the page's head.
  const scope = globalThis as { document?: unknown };
  const original = scope.document;
  let links: { href: string; getAttribute(name: string): string | null }[];
  let added: FakeScript[];
  const link = (href: string) => ({
    href,
    getAttribute: (name: string) => (name === WHOLE_ATTRIBUTE ? '/whole.js' : null),
  });
  // Ends the scripts added so far; a source not named in `outcomes` counts as loaded.
  const settle = (outcomes: Record<string, 'load' | 'error'>) => {
    for (const script of added)
      (outcomes[script.src] === 'error' ? script.onerror : script.onload)?.();
  };
  beforeEach(() => {
    // The run is kept at module level, so without this a case would get the promise of the one
    // before.
    resetAheadCopyForTests();
    links = [];
    added = [];
    scope.document = {
      querySelectorAll: (selector: string) =>
        selector === `link[${AHEAD_ATTRIBUTE}]` ? links : [],
      createElement: (): FakeScript => ({ src: '', remove: jest.fn() }),
      head: { appendChild: (script: FakeScript) => added.push(script) },
    };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    scope.document = original;
    jest.restoreAllMocks();
  });

  it('runs every part once, side by side, and counts once all have run', async () => {
    links = [link('/p1.js'), link('/p2.js')];
    const first = runAheadCopy();
    // The second call gets the first one's promise, so no part is added twice.
    const again = runAheadCopy();
    await Promise.resolve();
    expect(added.map((script) => script.src)).toEqual(['/p1.js', '/p2.js']);
    settle({});
    await expect(first).resolves.toBe(true);
    await expect(again).resolves.toBe(true);
    expect(added.every((script) => script.remove.mock.calls.length === 1)).toBe(true);
  });

  it('makes up a failed part with the chunk itself, so that no module is left undefined', async () => {
    links = [link('/p1.js'), link('/p2.js')];
    const run = runAheadCopy();
    await Promise.resolve();
    settle({ '/p2.js': 'error' });
    // Lets the pending promise steps run, after which the whole chunk's script is in the head.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(added.map((script) => script.src)).toEqual(['/p1.js', '/p2.js', '/whole.js']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('/p2.js'));
    // The result is now that of the whole chunk alone, so the failed part no longer counts.
    added[2]?.onload?.();
    await expect(run).resolves.toBe(true);
  });

  it('leaves the chunk to its own import when the page has no copy', async () => {
    await expect(runAheadCopy()).resolves.toBe(false);
    expect(added).toHaveLength(0);
  });
});
