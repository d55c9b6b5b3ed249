import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aheadScript, CHUNKS, EAGER, eagerName, finishWebBuild, signedInChunkName, withAheadScript } from './finish';

const CHUNK = 'signedinapp-0bd2444330712fd3ff8a5d89f14e9b61.js';
const HTML = `<html><head><title>Q</title></head><body><div id="root"></div><script src="/${CHUNKS}/index-9750d6.js" defer></script></body></html>`;

/** Runs the head script against a storage holding `items` (or refusing, for null); returns the preloaded URLs. */
function preloads(items: Record<string, string> | null): string[] {
  const links: { id: string; rel: string; as: string; href: string }[] = [];
  const keys = Object.keys(items ?? {});
  const storage = {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => items?.[key] ?? null,
  };
  const window = {
    get localStorage() {
      if (!items) throw new Error('SecurityError');
      return storage;
    },
  };
  const document = { createElement: () => ({ id: '', rel: '', as: '', href: '' }), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  const body = /<script[^>]*>([\s\S]*)<\/script>/.exec(aheadScript('/x.js'))?.[1] ?? '';
  new Function('window', 'document', body)(window, document);
  return links.map((link) => `${link.id} ${link.rel} ${link.as} ${link.href}`);
}

describe('the ahead script', () => {
  it.each([
    ['a local sign-in', { 'quivero.localauth.v1': '{"version":1,"current":"u1","accounts":[]}' }, true],
    ['a Firebase Auth user', { other: '1', 'firebase:authUser:key1:[DEFAULT]': '{}' }, true],
    ['local mode signed out', { 'quivero.localauth.v1': '{"version":1,"current":null}' }, false],
    ['a local key of another form', { 'quivero.localauth.v1': '{"version":2,"current":"u1"}' }, false],
    ['a local key that is not JSON', { 'quivero.localauth.v1': '{' }, false],
    ['another app of the project', { 'firebase:authUser:key1:[other]': '{}' }, false],
    ['nothing stored', {}, false],
    ['storage refused', null, false],
  ])('with %s preloads the chunk: %s', (_, items, expected) => {
    expect(preloads(items)).toEqual(expected ? ['signed-in-ahead preload script /x.js'] : []);
  });
});

describe('finishing a build', () => {
  it('names the copy beside the page script, once', () => {
    const copy = eagerName(CHUNK);
    const once = withAheadScript(HTML, copy);
    expect(once).toContain(`l.href="/${CHUNKS}/${copy}"`);
    expect(once.indexOf('data-signed-in-ahead')).toBeLessThan(once.indexOf('</head>'));
    expect(withAheadScript(once, copy)).toBe(once);
    expect(withAheadScript(HTML.replace(/"\//g, '"/app/'), copy)).toContain(`l.href="/app/${CHUNKS}/${copy}"`);
  });

  it('refuses a build it does not know', () => {
    expect(() => signedInChunkName(['index-1.js'])).toThrow('found none');
    expect(() => signedInChunkName(['signedinapp-1a.js', 'signedinapp-2b.js'])).toThrow('signedinapp-1a.js, signedinapp-2b.js');
    expect(() => withAheadScript('<html><head></head><body></body></html>', CHUNK)).toThrow('names no script');
  });

  it('makes a copy of the chunk for eager compiling with its map a line down, and leaves the chunk as it is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'finish-'));
    const chunks = join(dir, CHUNKS);
    mkdirSync(chunks, { recursive: true });
    writeFileSync(join(dir, 'index.html'), HTML);
    writeFileSync(join(chunks, 'index-9750d6.js'), '__d(function(){},0,[]);');
    const code = `__d(function(){},1,[]);\n//# sourceMappingURL=/${CHUNKS}/${CHUNK}.map`;
    writeFileSync(join(chunks, CHUNK), code);
    writeFileSync(join(chunks, `${CHUNK}.map`), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA,CAAC' }));

    finishWebBuild(dir);
    finishWebBuild(dir);

    const copy = eagerName(CHUNK);
    expect(copy).toBe('signedinapp-0bd2444330712fd3ff8a5d89f14e9b61.eager.js');
    expect(readFileSync(join(chunks, copy), 'utf8')).toBe(`${EAGER}\n__d(function(){},1,[]);\n//# sourceMappingURL=/${CHUNKS}/${copy}.map`);
    expect(JSON.parse(readFileSync(join(chunks, `${copy}.map`), 'utf8'))).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA,CAAC' });
    expect(readFileSync(join(chunks, CHUNK), 'utf8')).toBe(code);
    expect(JSON.parse(readFileSync(join(chunks, `${CHUNK}.map`), 'utf8')).mappings).toBe('AAAA,CAAC');
    expect(readFileSync(join(chunks, 'index-9750d6.js'), 'utf8')).toBe('__d(function(){},0,[]);');
    expect(readFileSync(join(dir, 'index.html'), 'utf8').match(/data-signed-in-ahead/g)).toHaveLength(1);
  });
});
