// Two touches to an exported browser build, for a returning user's start: a copy of the signed-in
// chunk made to be compiled whole while it streams in, and a script in the page's head that preloads
// that copy when a sign-in is remembered, before the first chunk has even run. A new user's sign-in
// screen keeps fetching the chunk as it is, compiled function by function as they are first called:
// compiled whole, it would be ready only some 100 ms after it arrives, and the account sheet waits for it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_AUTH_KEY } from '../../src/PLATFORM/auth/local';
import { AHEAD_LINK_ID } from '../../src/PLATFORM/aheadcopy.web';

export const CHUNKS = '_expo/static/js/web';
const SIGNED_IN = /^signedinapp-[0-9a-f]+\.js$/;
// Chromium compiles every function of a file that starts with this on a background thread while the
// file streams in, instead of each one on the main thread when first called. Other browsers ignore it.
export const EAGER = '//# allFunctionsCalledOnLoad';

/** The signed-in chunk's file name in a build's chunk folder; a build without exactly one is not ours. */
export function signedInChunkName(files: readonly string[]): string {
  const found = files.filter((name) => SIGNED_IN.test(name));
  if (found.length !== 1) throw new Error(`expected one signed-in chunk (signedinapp-*.js), found ${found.length ? found.join(', ') : 'none'}`);
  return found[0] as string;
}

/** The name of the chunk's copy for returning users. */
export const eagerName = (chunk: string): string => chunk.replace(/\.js$/, '.eager.js');

/** The copy's code: the eager-compile comment as its first line, and its own source map named at its end. */
export function eagerCode(code: string, chunk: string): string {
  return `${EAGER}\n${code.split(`${chunk}.map`).join(`${eagerName(chunk)}.map`)}`;
}

/** The chunk's source map moved one line down, for the comment above the code. */
export function eagerMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * A script for the page's head: when a sign-in is remembered (local mode's key with a signed-in
 * account, or a Firebase Auth user), the copy is preloaded, under an id the app looks for. A hint
 * only, as in the app's own check: a wrong guess costs one early download.
 */
export function aheadScript(copyUrl: string): string {
  const local = JSON.stringify(LOCAL_AUTH_KEY);
  return (
    `<script data-${AHEAD_LINK_ID}>(function(){try{var s=window.localStorage,a=s.getItem(${local}),r=false;` +
    `if(a){var p=JSON.parse(a);r=!!p&&p.version===1&&typeof p.current==="string";}` +
    `for(var i=0;!r&&i<s.length;i++){var k=s.key(i)||"";r=k.indexOf("firebase:authUser:")===0&&k.slice(-10)===":[DEFAULT]";}` +
    `if(r){var l=document.createElement("link");l.id=${JSON.stringify(AHEAD_LINK_ID)};l.rel="preload";l.as="script";l.href=${JSON.stringify(copyUrl)};document.head.appendChild(l);}` +
    `}catch(e){}})();</script>`
  );
}

/** index.html with the ahead script at the end of its head, once; the copy is named where the page's own script is. */
export function withAheadScript(html: string, copyName: string): string {
  if (html.includes(`data-${AHEAD_LINK_ID}`)) return html;
  const own = html.match(new RegExp(`<script[^>]+src="([^"]*)${CHUNKS}/[^"/]+\\.js"`));
  if (!own) throw new Error(`index.html names no script in ${CHUNKS}`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${aheadScript(`${own[1]}${CHUNKS}/${copyName}`)}</head>`);
}

/** Applies both touches to the build in `dir`; running it again changes nothing. */
export function finishWebBuild(dir: string): void {
  const chunks = join(dir, CHUNKS);
  const name = signedInChunkName(readdirSync(chunks));
  const file = join(chunks, name);
  const copy = join(chunks, eagerName(name));
  writeFileSync(copy, eagerCode(readFileSync(file, 'utf8'), name));
  if (existsSync(`${file}.map`)) writeFileSync(`${copy}.map`, eagerMap(readFileSync(`${file}.map`, 'utf8')));
  const html = join(dir, 'index.html');
  writeFileSync(html, withAheadScript(readFileSync(html, 'utf8'), eagerName(name)));
}
