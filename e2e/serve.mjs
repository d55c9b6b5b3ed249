// Serves the exported web build on 127.0.0.1 (the browser journeys' web server).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist');
/**
 * The PORT variable wins over the second argument, and 8081 is used when neither is given.
 */
const port = Number(process.env.PORT ?? process.argv[3] ?? 8081);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Tested against the content type, not the extension; PNG, JPEG and icon files don't match and go
 * out as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(manifest\+)?json|image\/svg|font\/ttf)/;
const gzipCache = new Map();
/**
 * Keeps one compressed body per path and makes it anew when the file's modification time changes,
 * so a rebuilt file isn't answered from the old copy. Throws if the file is gone.
 */
function gzipped(file) {
  const mtime = statSync(file).mtimeMs;
  const cached = gzipCache.get(file);
  if (cached && cached.mtime === mtime) return cached.body;
  const body = gzipSync(readFileSync(file));
  gzipCache.set(file, { mtime, body });
  return body;
}

/**
 * Gives a file's path, null for a path outside the root, or undefined when nothing is there to
 * serve; the handler answers each differently. A malformed escape such as %zz makes
 * decodeURIComponent throw, which the handler treats like null.
 */
function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  // Resolving ".." after decoding lets the check below see the final path: with root /app/dist,
  // /../dist-ads/a.js becomes /app/dist-ads/a.js, which lacks the prefix /app/dist/.
  const full = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (full !== root && !full.startsWith(root + '/')) return null;
  try {
    const stat = statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory()) {
      const index = join(full, 'index.html');
      if (statSync(index).isFile()) return index;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  if (file === null) {
    res.writeHead(400).end('Bad path');
    return;
  }
  // A single-page app: unknown paths without an extension get the page itself.
  if (file === undefined) {
    // /rewards gets the page, but a missing /a.js gets 404, so a script request is never answered
    // with HTML.
    if (extname((req.url ?? '').split('?')[0] ?? '') !== '') {
      res.writeHead(404).end('Not found');
      return;
    }
    file = join(root, 'index.html');
  }
  const type = types[extname(file)] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };
  // Text is sent compressed when the browser accepts it, as any real host does.
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    let body;
    try {
      // Compressed before any header is written, so a failed read can still become a 404.
      body = gzipped(file);
    } catch {
      res.writeHead(404).end('Not found');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' }).end(body);
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`Serving ${root} on http://127.0.0.1:${port}`));
