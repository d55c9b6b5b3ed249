// Three touches to an exported browser build, each so that code is compiled on background threads
// while it streams in rather than on the main thread when first called:
// - the first chunk, cut into parts the page names in its place (every start runs all of them);
// - a copy of the signed-in chunk, in parts, for a returning user's start;
// - a script in the page's head that preloads the copy's parts when a sign-in is remembered, before
//   the first chunk has even run.
// A new user's sign-in screen keeps fetching the signed-in chunk as it is, compiled function by function
// as they are first called: compiled whole, it would be ready only some 100 ms after it arrives, and the
// account sheet waits for it.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { LOCAL_AUTH_KEY } from '../../src/PLATFORM/auth/local';
import { AHEAD_ATTRIBUTE, WHOLE_ATTRIBUTE } from '../../src/PLATFORM/aheadcopy.web';

export const CHUNKS = '_expo/static/js/web';
const SIGNED_IN = /^signedinapp-[0-9a-f]+\.js$/;
// Chromium compiles every function of a file that starts with this on a background thread while the
// file streams in, instead of each one on the main thread when first called. Other browsers ignore it.
export const EAGER = '//# allFunctionsCalledOnLoad';

/** The signed-in chunk's file name in a build's chunk folder; a build without exactly one is not ours. */
export function signedInChunkName(files: readonly string[]): string {
  const found = files.filter((name) => SIGNED_IN.test(name));
  if (found.length !== 1)
    throw new Error(
      `expected one signed-in chunk (signedinapp-*.js), found ${found.length ? found.join(', ') : 'none'}`,
    );
  return found[0] as string;
}

/** The Firebase chunk's file name, where the build has exactly one. */
export function cloudChunkName(files: readonly string[]): string | null {
  const found = files.filter((name) => /^cloud-[0-9a-f]+\.js$/.test(name));
  return found.length === 1 ? (found[0] as string) : null;
}

/** The names of a chunk's parts. */
export const partNames = (chunk: string, parts: number): string[] =>
  Array.from({ length: parts }, (_, i) => chunk.replace(/\.js$/, `.eager${i + 1}.js`));

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A source map's mappings as absolute segments per generated line: [column, source, line, column, name?]. */
export function decodeMappings(mappings: string): number[][][] {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = B64.indexOf(char);
          if (digit < 0) throw new Error(`not a source map segment: ${segment}`);
          value += (digit & 31) << shift;
          shift += 5;
          if (!(digit & 32)) {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        return fields.map((delta, i) => (state[i] = (state[i] ?? 0) + delta));
      });
  });
}

/** Absolute segments per line back to mappings, relative from the first line on. */
export function encodeMappings(lines: number[][][]): string {
  const state = [0, 0, 0, 0, 0];
  const vlq = (n: number) => {
    let value = n < 0 ? (-n << 1) | 1 : n << 1;
    let out = '';
    do {
      const digit = value & 31;
      value >>>= 5;
      out += B64[value ? digit | 32 : digit];
    } while (value);
    return out;
  };
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, i) => {
              const delta = field - (state[i] ?? 0);
              state[i] = field;
              return vlq(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** Where the chunk splits into parts of about equal size: indices of lines that start a module. */
export function splitPoints(lines: readonly string[], parts: number): number[] {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const points: number[] = [];
  let seen = 0;
  for (let i = 0; i < lines.length && points.length < parts - 1; i += 1) {
    if (
      i > 0 &&
      (lines[i] ?? '').startsWith('__d(') &&
      seen >= (total * (points.length + 1)) / parts
    )
      points.push(i);
    seen += (lines[i] ?? '').length + 1;
  }
  return points;
}

export interface Part {
  name: string;
  code: string;
  map?: string;
}

/**
 * The chunk cut between modules into parts of the copy: each starts with the eager-compile comment
 * and names its own source map. Each part must stand alone as a script (checked by compiling it).
 */
export function copyParts(
  chunk: string,
  code: string,
  mapText: string | undefined,
  parts: number,
): Part[] {
  const lines = code.split('\n');
  // The chunk's closing comments (its source map, its debug id) are the copy's too, each with its own map.
  const body = lines.filter((line) => !line.startsWith('//# '));
  const debugId = lines.filter((line) => line.startsWith('//# debugId='));
  const map =
    mapText === undefined
      ? undefined
      : (JSON.parse(mapText) as { mappings: string } & Record<string, unknown>);
  const segments = map ? decodeMappings(map.mappings) : [];
  const starts = [0, ...splitPoints(body, parts), body.length];
  return partNames(chunk, starts.length - 1).map((name, i) => {
    const from = starts[i] as number;
    const to = starts[i + 1] as number;
    const own = body.slice(from, to).join('\n');
    new Script(own, { filename: name });
    const tail = map ? [`//# sourceMappingURL=${mapUrl(code, chunk, name)}`, ...debugId] : debugId;
    return {
      name,
      code: [EAGER, own, ...tail].join('\n'),
      map: map
        ? JSON.stringify({
            ...map,
            file: name,
            mappings: encodeMappings([[], ...segments.slice(from, to)]),
          })
        : undefined,
    };
  });
}

/** The URL a part's map is found under: the chunk's own map URL with the part's name. */
function mapUrl(code: string, chunk: string, part: string): string {
  const named = code.match(/\/\/# sourceMappingURL=(\S+)/)?.[1] ?? `${chunk}.map`;
  return named.split(chunk).join(part);
}

/**
 * A script for the page's head: when a sign-in is remembered (local mode's key with a signed-in
 * account, or a Firebase Auth user), the copy's parts are preloaded, marked for the app to find, with
 * the chunk itself named on them; for a Firebase Auth user the cloud chunk too, which the app asks for
 * first. A hint only, as in the app's own check: a wrong guess costs one early download.
 */
export function aheadScript(
  partUrls: readonly string[],
  wholeUrl: string,
  cloudUrl: string | null = null,
): string {
  const local = JSON.stringify(LOCAL_AUTH_KEY);
  return (
    `<script ${AHEAD_ATTRIBUTE}>(function(){try{var s=window.localStorage,a=s.getItem(${local}),l=false,f=false;` +
    `if(a){var p=JSON.parse(a);l=!!p&&p.version===1&&typeof p.current==="string";}` +
    `for(var i=0;!f&&i<s.length;i++){var k=s.key(i)||"";f=k.indexOf("firebase:authUser:")===0&&k.slice(-10)===":[DEFAULT]";}` +
    `var d=document,h=function(u,m){var e=d.createElement("link");e.rel="preload";e.as="script";e.href=u;` +
    `if(m){e.setAttribute(${JSON.stringify(AHEAD_ATTRIBUTE)},"");e.setAttribute(${JSON.stringify(WHOLE_ATTRIBUTE)},${JSON.stringify(wholeUrl)});}d.head.appendChild(e);};` +
    (cloudUrl ? `if(f)h(${JSON.stringify(cloudUrl)},false);` : '') +
    `if(l||f)${JSON.stringify(partUrls)}.forEach(function(u){h(u,true);});` +
    `}catch(e){}})();</script>`
  );
}

/** index.html with the ahead script at the end of its head, once; the files are named where the page's own script is. */
export function withAheadScript(
  html: string,
  partNamesInOrder: readonly string[],
  chunk: string,
  cloudChunk: string | null = null,
): string {
  if (html.includes(`<script ${AHEAD_ATTRIBUTE}>`)) return html;
  const { prefix } = firstChunkOf(html);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const url = (name: string) => `${prefix}${CHUNKS}/${name}`;
  return html.replace(
    '</head>',
    `${aheadScript(partNamesInOrder.map(url), url(chunk), cloudChunk ? url(cloudChunk) : null)}</head>`,
  );
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The page's own script, the first chunk: its prefix and file name (a part's name is read back to its chunk's). */
export function firstChunkOf(html: string): { prefix: string; name: string } {
  const own = html.match(
    new RegExp(`<script[^>]+src="([^"]*)${CHUNKS}/([^"/]+?)(?:\\.eager\\d+)?\\.js"`),
  );
  if (!own) throw new Error(`index.html names no script in ${CHUNKS}`);
  return { prefix: own[1] ?? '', name: `${own[2]}.js` };
}

/**
 * index.html with the first chunk's parts in its place, in order, each deferred as the chunk was (the
 * page runs them one after another once it is parsed). A page that names the parts already is left.
 */
export function withFirstChunkParts(html: string, partNamesInOrder: readonly string[]): string {
  const { prefix, name } = firstChunkOf(html);
  const tag = new RegExp(
    `<script([^>]*) src="${literal(prefix + CHUNKS + '/' + name)}"([^>]*)></script>`,
  );
  const found = html.match(tag);
  if (!found) return html;
  if (!/\bdefer\b/.test(`${found[1]} ${found[2]}`))
    throw new Error(
      `index.html runs ${name} before the page is parsed: expected a deferred script`,
    );
  return html.replace(
    tag,
    partNamesInOrder
      .map((part) => `<script${found[1]} src="${prefix}${CHUNKS}/${part}"${found[2]}></script>`)
      .join(''),
  );
}

/** Parts a chunk is cut into: compiled side by side, each on a background thread of its own. */
export const PARTS = 3;

/** A chunk's parts written beside it (parts of an earlier run removed first); the chunk is left as it is. */
function writeParts(chunks: string, name: string, parts: number): Part[] {
  for (const old of readdirSync(chunks))
    if (old.startsWith(name.replace(/\.js$/, '.eager'))) rmSync(join(chunks, old));
  const file = join(chunks, name);
  const mapFile = `${file}.map`;
  const made = copyParts(
    name,
    readFileSync(file, 'utf8'),
    existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined,
    parts,
  );
  for (const part of made) {
    writeFileSync(join(chunks, part.name), part.code);
    if (part.map !== undefined) writeFileSync(join(chunks, `${part.name}.map`), part.map);
  }
  return made;
}

/** Applies the three touches to the build in `dir`; running it again changes nothing. */
export function finishWebBuild(dir: string, parts = PARTS): void {
  const chunks = join(dir, CHUNKS);
  const htmlFile = join(dir, 'index.html');
  let html = readFileSync(htmlFile, 'utf8');
  const first = writeParts(chunks, firstChunkOf(html).name, parts);
  html = withFirstChunkParts(
    html,
    first.map((part) => part.name),
  );
  const files = readdirSync(chunks);
  const name = signedInChunkName(files);
  const copy = writeParts(chunks, name, parts);
  html = withAheadScript(
    html,
    copy.map((part) => part.name),
    name,
    cloudChunkName(files),
  );
  writeFileSync(htmlFile, html);
}

/** The page that says how to delete an account without the app. */
export const DELETION_PAGE = 'delete-account.html';
// The page names local mode's address; a build gives it the configured one.
const DEFAULT_SUPPORT = 'support@quivero.example';

/** Puts the build's support address into the deletion page, for the text and the mail link alike. */
export function setSupportAddress(dir: string, address: string): void {
  const path = join(dir, DELETION_PAGE);
  const html = readFileSync(path, 'utf8');
  if (!html.includes(DEFAULT_SUPPORT))
    throw new Error(`${DELETION_PAGE} names no support address to replace`);
  const escaped = address.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
  writeFileSync(path, html.split(DEFAULT_SUPPORT).join(escaped));
}
