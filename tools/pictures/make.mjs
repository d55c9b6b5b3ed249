// Renders the app's own pictures.
//
//   node tools/pictures/make.mjs            render every picture
//   node tools/pictures/make.mjs coin 1     render only the named sources
//
// Each source is tools/pictures/svg/<name>.svg (drawn with a viewBox and no
// fixed size). It is rendered with headless Chromium (playwright-core) at the
// pixel size listed below, into assets/<file> (or public/<file> for the few
// the web page itself shows before the app runs): PNG with a transparent
// background, or JPEG (quality 90) when the file name ends in .jpg / .jpeg.
// Sizes are twice the size the app shows them at, where that size is known.
// Set CHROMIUM_PATH to use a Chromium other than /usr/bin/chromium.
// When pngquant is on the PATH (Debian: apt-get install pngquant), PNG files
// are reduced to a 256-colour palette afterwards to keep them small; without
// it they are written as Chromium renders them.

import { spawnSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const svgDir = path.join(here, 'svg');

/** source name → output file, pixel size and folder (assets unless named) */
const pictures = [
  // the app's icon (adaptive: foreground and monochrome on the dark background colour), splash and favicon
  { src: 'icon', out: 'icon.png', w: 1024, h: 1024 },
  { src: 'icon-foreground', out: 'adaptive-icon.png', w: 1024, h: 1024 },
  { src: 'icon-monochrome', out: 'adaptive-icon-monochrome.png', w: 1024, h: 1024 },
  { src: 'mark', out: 'splash-icon.png', w: 768, h: 768 },
  { src: 'mark', out: 'favicon.png', w: 96, h: 96 },
  { src: 'mark', out: 'splash.png', w: 256, h: 256, dir: 'public' },
  { src: 'icon', out: 'icon-192.png', w: 192, h: 192, dir: 'public' },
  { src: 'icon', out: 'icon-512.png', w: 512, h: 512, dir: 'public' },
  // sign-in screen, account placeholder, coin and other single pictures
  { src: '01', out: '01.png', w: 520, h: 520 },
  { src: 'google', out: 'google.png', w: 128, h: 128 },
  { src: 'avatar', out: 'avatar.png', w: 192, h: 192 },
  { src: 'coin', out: 'coin.png', w: 160, h: 160 },
  { src: 'trophy', out: 'trophy.png', w: 200, h: 200 },
  { src: 'trans', out: 'trans.png', w: 400, h: 400 },
  { src: 'reff', out: 'reff.png', w: 240, h: 240 },
  { src: 'youtube', out: 'youtube.png', w: 200, h: 200 },
  // task tiles and task rows
  { src: '1', out: '1.png', w: 512, h: 512 },
  { src: '3', out: '3.png', w: 512, h: 512 },
  { src: '4', out: '4.png', w: 512, h: 512 },
  { src: '5', out: '5.png', w: 512, h: 512 },
  { src: '6', out: '6.png', w: 512, h: 512 },
  { src: '9', out: '9.png', w: 512, h: 512 },
  { src: '7', out: '7.png', w: 256, h: 256 },
  { src: '8', out: '8.png', w: 256, h: 256 },
  { src: '10', out: '10.png', w: 256, h: 256 },
  { src: '11', out: '11.png', w: 256, h: 256 },
  { src: '12', out: '12.png', w: 256, h: 256 },
  // partner categories
  { src: 'i1', out: 'i1.png', w: 256, h: 256 },
  { src: 'i2', out: 'i2.png', w: 256, h: 256 },
  { src: 'i3', out: 'i3.png', w: 256, h: 256 },
  { src: 'i4', out: 'i4.png', w: 256, h: 256 },
  // carousel banners (150 high, about 400 wide on a phone)
  { src: 'gzb', out: 'gzb.jpg', w: 800, h: 300 },
  { src: 'qrb', out: 'qrb.jpg', w: 800, h: 300 },
  { src: 'pc4', out: 'pc4.png', w: 800, h: 300 },
  { src: 'mglb2', out: 'mglb2.png', w: 800, h: 300 },
  // reward products
  { src: '21', out: '21.jpeg', w: 512, h: 512 },
  { src: '22', out: '22.png', w: 512, h: 512 },
  { src: '23', out: '23.jpg', w: 512, h: 512 },
  { src: '24', out: '24.png', w: 512, h: 512 },
  { src: '25', out: '25.png', w: 512, h: 512 },
  { src: '26', out: '26.jpg', w: 512, h: 512 },
  { src: '27', out: '27.jpg', w: 512, h: 512 },
  { src: '28', out: '28.png', w: 512, h: 512 },
  { src: '31', out: '31.jpg', w: 512, h: 512 },
  { src: 'amazon', out: 'amazon.jpg', w: 512, h: 512 },
  { src: 'ptm', out: 'ptm.jpeg', w: 512, h: 512 },
  { src: 'pp', out: 'pp.jpg', w: 512, h: 512 },
];

function page(svg, w, h) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;width:${w}px;height:${h}px;overflow:hidden}
svg{display:block;width:${w}px;height:${h}px}
</style></head><body>${svg}</body></html>`;
}

const only = process.argv.slice(2);
const todo = only.length ? pictures.filter((p) => only.includes(p.src)) : pictures;
const known = new Set(pictures.map((p) => p.src));
const unknown = only.filter((n) => !known.has(n));
if (unknown.length) {
  console.error(`unknown picture(s): ${unknown.join(', ')}`);
  process.exit(1);
}

const pngquant = process.env.PNGQUANT ?? 'pngquant';
const canQuantize = spawnSync(pngquant, ['--version'], { stdio: 'ignore' }).status === 0;
if (!canQuantize) console.warn('pngquant not found: PNG files are left unquantized');

function quantize(file) {
  // exit code 98/99: the result would be larger or too poor; keep the original
  const r = spawnSync(pngquant, [
    '--force',
    '--skip-if-larger',
    '--strip',
    '--speed',
    '1',
    '--quality',
    '70-100',
    '--output',
    file,
    '--',
    file,
  ]);
  if (r.status !== 0 && r.status !== 98 && r.status !== 99) {
    throw new Error(`pngquant failed on ${file}: ${r.stderr}`);
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const p of todo) {
    const svg = await readFile(path.join(svgDir, `${p.src}.svg`), 'utf8');
    const jpeg = /\.jpe?g$/i.test(p.out);
    await tab.setViewportSize({ width: p.w, height: p.h });
    await tab.setContent(page(svg, p.w, p.h), { waitUntil: 'load' });
    const file = path.join(root, p.dir ?? 'assets', p.out);
    await tab.screenshot(
      jpeg
        ? { path: file, type: 'jpeg', quality: 90 }
        : { path: file, type: 'png', omitBackground: true },
    );
    if (!jpeg && canQuantize) quantize(file);
    const { size } = await stat(file);
    console.log(
      `${p.out.padEnd(30)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(4)} ${(size / 1024).toFixed(1)} KB`,
    );
  }
} finally {
  await browser.close();
}
