// Two touches to an exported browser build, for a returning user's start: the signed-in chunk is
// asked for by the page itself, before the first chunk has run, and compiled whole while it arrives.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOCAL_AUTH_KEY } from '../../src/PLATFORM/auth/local';

export const CHUNKS = '_expo/static/js/web';
const SIGNED_IN = /^signedinapp-[0-9a-f]+\.js$/;
// Chromium compiles every function of a file that starts with this on a background thread while the
// file streams in, instead of each one on the main thread when first called. Other browsers ignore it.
export const EAGER = '//# allFunctionsCalledOnLoad';
const MARK = 'data-signed-in-ahead';

/** The signed-in chunk's file name in a build's chunk folder; a build without exactly one is not ours. */
export function signedInChunkName(files: readonly string[]): string {
  const found = files.filter((name) => SIGNED_IN.test(name));
  if (found.length !== 1) throw new Error(`expected one signed-in chunk (signedinapp-*.js), found ${found.length ? found.join(', ') : 'none'}`);
  return found[0] as string;
}

/** The code with the eager-compile comment as its first line, once. */
export function eagerCode(code: string): string {
  return code.startsWith(EAGER + '\n') ? code : `${EAGER}\n${code}`;
}

/** A source map moved one line down, for the comment above the code. */
export function eagerMap(mapText: string, code: string): string {
  if (code.startsWith(EAGER + '\n')) return mapText;
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * A script for the page's head: when a sign-in is remembered (local mode's key with a signed-in
 * account, or a Firebase Auth user), the signed-in chunk is preloaded. A hint only, as in the app's
 * own check: a wrong guess costs one early download of a chunk the sign-in screen fetches anyway.
 */
export function aheadScript(chunkUrl: string): string {
  const local = JSON.stringify(LOCAL_AUTH_KEY);
  const url = JSON.stringify(chunkUrl);
  return (
    `<script ${MARK}>(function(){try{var s=window.localStorage,a=s.getItem(${local}),r=false;` +
    `if(a){var p=JSON.parse(a);r=!!p&&p.version===1&&typeof p.current==="string";}` +
    `for(var i=0;!r&&i<s.length;i++){var k=s.key(i)||"";r=k.indexOf("firebase:authUser:")===0&&k.slice(-10)===":[DEFAULT]";}` +
    `if(r){var l=document.createElement("link");l.rel="preload";l.as="script";l.href=${url};document.head.appendChild(l);}` +
    `}catch(e){}})();</script>`
  );
}

/** index.html with the ahead script at the end of its head, once; the chunk is named where the page's own script is. */
export function withAheadScript(html: string, chunkName: string): string {
  if (html.includes(MARK)) return html;
  const own = html.match(new RegExp(`<script[^>]+src="([^"]*)${CHUNKS}/[^"/]+\\.js"`));
  if (!own) throw new Error(`index.html names no script in ${CHUNKS}`);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${aheadScript(`${own[1]}${CHUNKS}/${chunkName}`)}</head>`);
}

/** Applies both touches to the build in `dir`; running it again changes nothing. */
export function finishWebBuild(dir: string): void {
  const chunks = join(dir, CHUNKS);
  const name = signedInChunkName(readdirSync(chunks));
  const file = join(chunks, name);
  const code = readFileSync(file, 'utf8');
  if (existsSync(`${file}.map`)) writeFileSync(`${file}.map`, eagerMap(readFileSync(`${file}.map`, 'utf8'), code));
  writeFileSync(file, eagerCode(code));
  const html = join(dir, 'index.html');
  writeFileSync(html, withAheadScript(readFileSync(html, 'utf8'), name));
}
