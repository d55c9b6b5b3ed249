/*
 * Checks the finishing of a web build, from its pure helpers up to whole runs over temporary
 * folders. The head script is executed against a fake window and document, and the preload links
 * it appends are compared as strings. The page functions work on one small HTML text, and the
 * source-map codec is tested before the cutting tests rely on it to compare each part's map with
 * the chunk's. The last suites write real files, since running twice, and what stays on disk,
 * matter there.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DELETION_PAGE,
  setSupportAddress,
  aheadScript,
  CHUNKS,
  cloudChunkName,
  copyParts,
  decodeMappings,
  EAGER,
  encodeMappings,
  finishWebBuild,
  firstChunkOf,
  signedInChunkName,
  withAheadScript,
  withFirstChunkParts,
} from './finish';

const CHUNK = 'signedinapp-0bd2444330712fd3ff8a5d89f14e9b61.js';
const HTML = `<html><head><title>Q</title></head><body><div id="root"></div><script src="/${CHUNKS}/index-9750d6.js" defer></script></body></html>`;

type Link = {
  rel: string;
  as: string;
  href: string;
  attributes: Record<string, string>;
  setAttribute(name: string, value: string): void;
};

/** Runs the head script against a storage holding `items` (or refusing, for null); returns what it preloaded. */
function preloads(items: Record<string, string> | null): string[] {
  const links: Link[] = [];
  const keys = Object.keys(items ?? {});
  const storage = {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => items?.[key] ?? null,
  };
  const window = {
    // The refusal comes from reading the property itself, not from a later call. The script must
    // therefore read localStorage inside its try block, or the error would escape and fail the
    // test.
    get localStorage() {
      if (!items) throw new Error('SecurityError');
      return storage;
    },
  };
  const createElement = (): Link => ({
    rel: '',
    as: '',
    href: '',
    attributes: {},
    setAttribute(name, value) {
      this.attributes[name] = value;
    },
  });
  const document = { createElement, head: { appendChild: (link: Link) => links.push(link) } };
  // Only the text between the tags is JavaScript; the capture drops the script element around it.
  const body =
    /<script[^>]*>([\s\S]*)<\/script>/.exec(
      aheadScript(['/a.js', '/b.js'], '/whole.js', '/cloud.js'),
    )?.[1] ?? '';
  // Passing window and document as parameters shadows any globals of those names, so the script
  // sees just these objects.
  new Function('window', 'document', body)(window, document);
  return links.map(
    (link) => `${link.rel} ${link.as} ${link.href} ${JSON.stringify(link.attributes)}`,
  );
}

/**
 * JSON.stringify keeps insertion order, so this string also fixes the order in which the script
 * sets the two attributes.
 */
const MARKED = '{"data-signed-in-ahead":"","data-whole":"/whole.js"}';

describe('the ahead script', () => {
  it.each([
    [
      'a local sign-in',
      { 'quivero.localauth.v1': '{"version":1,"current":"u1","accounts":[]}' },
      true,
    ],
    ['a Firebase Auth user', { other: '1', 'firebase:authUser:key1:[DEFAULT]': '{}' }, true],
    ['local mode signed out', { 'quivero.localauth.v1': '{"version":1,"current":null}' }, false],
    [
      'a local key of another form',
      { 'quivero.localauth.v1': '{"version":2,"current":"u1"}' },
      false,
    ],
    ['a local key that is not JSON', { 'quivero.localauth.v1': '{' }, false],
    ['another app of the project', { 'firebase:authUser:key1:[other]': '{}' }, false],
    ['nothing stored', {}, false],
    ['storage refused', null, false],
  ])('with %s preloads the parts: %s', (_, items, expected) => {
    // The cloud chunk is due only for a Firebase user, not for a local sign-in. For a key of
    // another app this list is filled as well, but the expected flag is false there and the empty
    // list is used.
    const cloud = Object.keys(items ?? {}).some((key) => key.startsWith('firebase:'))
      ? ['preload script /cloud.js {}']
      : [];
    expect(preloads(items)).toEqual(
      expected
        ? [...cloud, `preload script /a.js ${MARKED}`, `preload script /b.js ${MARKED}`]
        : [],
    );
  });

  it('names the files beside the page script, once', () => {
    const once = withAheadScript(HTML, ['p1.js', 'p2.js'], CHUNK);
    expect(once).toContain(`["/${CHUNKS}/p1.js","/${CHUNKS}/p2.js"]`);
    expect(once).toContain(`"data-whole","/${CHUNKS}/${CHUNK}"`);
    expect(once.indexOf('<script data-signed-in-ahead>')).toBeLessThan(once.indexOf('</head>'));
    // The second call names different parts, yet the text stays the same: a page that has the
    // script is returned before its arguments are looked at.
    expect(withAheadScript(once, ['p1.js'], CHUNK)).toBe(once);
    // A site served from a subfolder: the prefix is read from the page's own script tag, so the
    // preload addresses follow it.
    expect(withAheadScript(HTML.replace(/"\//g, '"/app/'), ['p1.js'], CHUNK)).toContain(
      `["/app/${CHUNKS}/p1.js"]`,
    );
    expect(once).not.toContain('cloud-');
    expect(withAheadScript(HTML, ['p1.js'], CHUNK, 'cloud-5e1f.js')).toContain(
      `if(f)h("/${CHUNKS}/cloud-5e1f.js",false);`,
    );
  });

  it("puts the first chunk's parts in its place, in order and deferred, once", () => {
    const parts = ['index-9750d6.eager1.js', 'index-9750d6.eager2.js'];
    const once = withFirstChunkParts(HTML, parts);
    expect([...once.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1])).toEqual(
      parts.map((part) => `/${CHUNKS}/${part}`),
    );
    expect(once).not.toContain('index-9750d6.js');
    // The page now names only parts, and the chunk's name must still be readable from them,
    // because a second run starts from this page.
    expect(firstChunkOf(once)).toEqual({ prefix: '/', name: 'index-9750d6.js' });
    expect(withFirstChunkParts(once, parts)).toBe(once);
    // Run before the page is parsed, the parts would find no root to start in.
    expect(() => withFirstChunkParts(HTML.replace(' defer', ''), parts)).toThrow(
      'expected a deferred script',
    );
  });

  it('refuses a build it does not know', () => {
    expect(() => signedInChunkName(['index-1.js'])).toThrow('found none');
    // Unlike the signed-in chunk, a missing or ambiguous cloud chunk is no error; it gives null
    // and the script goes without that preload.
    expect([
      cloudChunkName(['index-1.js', 'cloud-1a.js']),
      cloudChunkName(['index-1.js']),
      cloudChunkName(['cloud-1a.js', 'cloud-2b.js']),
    ]).toEqual(['cloud-1a.js', null, null]);
    expect(() => signedInChunkName(['signedinapp-1a.js', 'signedinapp-2b.js'])).toThrow(
      'signedinapp-1a.js, signedinapp-2b.js',
    );
    expect(() =>
      withAheadScript('<html><head></head><body></body></html>', ['p1.js'], CHUNK),
    ).toThrow('names no script');
  });
});

describe('the copy in parts', () => {
  // The first module spans two lines through a template literal, so a cut at an arbitrary line
  // break could split it.
  const MODULES = [
    '__d(function(){var a=`x',
    'y`},0,[]);',
    '__d(function(){},1,[]);',
    '__d(function(){},2,[]);',
    '__d(function(){},3,[]);',
  ];
  // Line by line: two segments, then one with a name, one for the second line of the template, and so on.
  const MAPPINGS = 'AAAA,CAAC;AACAA;AACA;AAEA,EAAE;AACA';

  it('reads and writes source-map segments without a change', () => {
    const lines = decodeMappings(MAPPINGS);
    // Segments hold differences. In AACAA the C moves the source line from 0 to 1, and the source
    // column 1 carries over from CAAC on the line before; only the generated column restarts at 0.
    expect(lines[1]).toEqual([[0, 0, 1, 1, 0]]);
    expect(encodeMappings(lines)).toBe(MAPPINGS);
    // Dropping the first two lines changes the text but not the places: the first segment left is
    // now relative to zero, so AACA becomes AAEC. The empty line in front must survive too.
    expect(decodeMappings(encodeMappings([[], ...lines.slice(2)]))).toEqual([
      [],
      ...lines.slice(2),
    ]);
  });

  it('cuts between modules, never inside one, and gives each part its own map of the same places', () => {
    const code = [
      ...MODULES,
      `//# sourceMappingURL=/${CHUNKS}/${CHUNK}.map`,
      '//# debugId=d1',
    ].join('\n');
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: ['n'], mappings: MAPPINGS });
    // With line breaks the module lines count 24, 11, 24, 24 and 24, 107 in all. At index 2 only
    // 35 are passed, short of a third (35.67), so the cuts fall at indices 3 and 4.
    const parts = copyParts(CHUNK, code, map, 3);

    expect(parts.map((part) => part.name)).toEqual(
      [1, 2, 3].map((n) => CHUNK.replace('.js', `.eager${n}.js`)),
    );
    const bodies = parts.map((part) => part.code.split('\n'));
    for (const [i, lines] of bodies.entries()) {
      expect(lines[0]).toBe(EAGER);
      expect(lines.slice(-2)).toEqual([
        `//# sourceMappingURL=/${CHUNKS}/${parts[i]?.name}.map`,
        '//# debugId=d1',
      ]);
    }
    // The template's two lines stay in one part; together the parts are the chunk.
    expect(bodies.flatMap((lines) => lines.slice(1, -2))).toEqual(MODULES);
    // More than three lines means that a part holds code besides its opening comment and two
    // closing ones.
    expect(bodies.every((lines) => lines.length > 3 && lines[1]?.startsWith('__d('))).toBe(true);

    const all = decodeMappings(MAPPINGS);
    let start = 0;
    for (const [i, part] of parts.entries()) {
      const own = decodeMappings((JSON.parse(part.map ?? '{}') as { mappings: string }).mappings);
      // Three lines of a part are not module code: the eager comment and the two closing comments.
      const lines = (bodies[i]?.length ?? 0) - 3;
      // The empty first entry stands for the eager comment, which pushes the code down one line.
      // Without it the part's places would all be one line off.
      expect(own).toEqual([[], ...all.slice(start, start + lines)]);
      start += lines;
    }
  });

  it('refuses a cut that would leave a part that is not a script of its own', () => {
    // The second line looks like a module start but lies inside the template, so the cut falls
    // there. The first part is left with an unclosed template, and compiling it throws.
    expect(() =>
      copyParts(CHUNK, ['__d(function(){var a=`x', '__d(`},0,[]);'].join('\n'), undefined, 2),
    ).toThrow();
  });

  it("writes both chunks' parts and the head script into a build, the same on a second run, the chunks left as they are", () => {
    const dir = mkdtempSync(join(tmpdir(), 'finish-'));
    const chunks = join(dir, CHUNKS);
    mkdirSync(chunks, { recursive: true });
    writeFileSync(join(dir, 'index.html'), HTML);
    const firstChunk = [10, 11, 12, 13]
      .map((id) => `__d(function(){},${id},[]);`)
      .concat('__r(10);')
      .join('\n');
    writeFileSync(join(chunks, 'index-9750d6.js'), firstChunk);
    const code = MODULES.join('\n');
    writeFileSync(join(chunks, CHUNK), code);

    finishWebBuild(dir, 2);
    const first = readdirSync(chunks).sort();
    // This run begins from a page that already names parts and from a folder that already holds
    // them.
    finishWebBuild(dir, 2);

    expect(readdirSync(chunks).sort()).toEqual(first);
    const partsOf = (name: string) => [1, 2].map((n) => name.replace('.js', `.eager${n}.js`));
    // No map files were put in, so none may appear beside the parts.
    expect(first).toEqual(
      ['index-9750d6.js', ...partsOf('index-9750d6.js'), CHUNK, ...partsOf(CHUNK)].sort(),
    );
    expect(readFileSync(join(chunks, CHUNK), 'utf8')).toBe(code);
    expect(readFileSync(join(chunks, 'index-9750d6.js'), 'utf8')).toBe(firstChunk);
    // The page runs the first chunk's parts, which together are the chunk, its start last.
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The head script has neither src nor defer, so this pattern passes over it.
    const named = [...html.matchAll(/<script src="\/[^"]+\/([^"/]+)" defer>/g)].map(
      (m) => m[1] ?? '',
    );
    expect(named).toEqual(partsOf('index-9750d6.js'));
    // Dropping one line is enough here: with no map and no debug id, a part is just the eager
    // comment and its code.
    expect(
      named.flatMap((name) => readFileSync(join(chunks, name), 'utf8').split('\n').slice(1)),
    ).toEqual(firstChunk.split('\n'));
    expect(html.match(/<script data-signed-in-ahead>/g)).toHaveLength(1);
  });
});

describe('the deletion page', () => {
  it("names the build's support address in its text and its mail link, and refuses a page without one", () => {
    const dir = mkdtempSync(join(tmpdir(), 'deletion-'));
    // The real page is copied into a temporary folder, so the test covers its actual wording and
    // leaves the original untouched.
    writeFileSync(
      join(dir, DELETION_PAGE),
      readFileSync(join(__dirname, '../../public', DELETION_PAGE), 'utf8'),
    );
    setSupportAddress(dir, 'help@quivero.app');
    const html = readFileSync(join(dir, DELETION_PAGE), 'utf8');
    expect(html).toContain(
      'href="mailto:help@quivero.app?subject=Delete%20my%20account">help@quivero.app</a>',
    );
    expect(html).not.toContain('quivero.example');
    // The first call replaced the default address throughout, so a second finds nothing to replace
    // and throws. Unlike finishWebBuild, this step needs a freshly exported page each time.
    expect(() => setSupportAddress(dir, 'other@quivero.app')).toThrow('names no support address');
  });
});
