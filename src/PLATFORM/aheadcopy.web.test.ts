import { AHEAD_LINK_ID, resetAheadCopyForTests, runAheadCopy } from './aheadcopy.web';

type FakeScript = { src: string; onload?: () => void; onerror?: () => void; remove: jest.Mock };

describe('the copy of the signed-in chunk the page preloaded', () => {
  // The native test environment has no document; each case gives the page's head.
  const scope = globalThis as { document?: unknown };
  const original = scope.document;
  let href: string | null;
  let added: FakeScript[];
  beforeEach(() => {
    resetAheadCopyForTests();
    href = null;
    added = [];
    scope.document = {
      getElementById: (id: string) => (id === AHEAD_LINK_ID && href !== null ? { href } : null),
      createElement: (): FakeScript => ({ src: '', remove: jest.fn() }),
      head: { appendChild: (script: FakeScript) => added.push(script) },
    };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    scope.document = original;
    jest.restoreAllMocks();
  });

  it('is run once as a script of its own, and counts once it has run', async () => {
    href = 'http://127.0.0.1/_expo/static/js/web/signedinapp-1a.eager.js';
    const first = runAheadCopy();
    const again = runAheadCopy();
    expect(added.map((script) => script.src)).toEqual([href]);
    added[0]?.onload?.();
    await expect(first).resolves.toBe(true);
    await expect(again).resolves.toBe(true);
    expect(added[0]?.remove).toHaveBeenCalled();
  });

  it('leaves the chunk to its own import when the page has none or it fails', async () => {
    await expect(runAheadCopy()).resolves.toBe(false);
    expect(added).toHaveLength(0);

    resetAheadCopyForTests();
    href = 'http://127.0.0.1/missing.eager.js';
    const failed = runAheadCopy();
    added[0]?.onerror?.();
    await expect(failed).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('missing.eager.js'));
  });
});
