// Makes local mode's sample game catalogue and its cover pictures.
//
//   node tools/games/make.mjs
//
// Writes public/v3/games (the catalogue, served at the portal's own path),
// public/games/covers/<code>.png (one cover per game) and
// assets/game-placeholder.png (shown for a game without a cover).
// Names, ratings and categories are drawn from a fixed seed, so the output is
// the same on every run. Covers are SVG rendered by headless Chromium
// (playwright-core); set CHROMIUM_PATH for another Chromium than
// /usr/bin/chromium. pngquant on the PATH keeps the PNG files small.

import { spawnSync } from 'node:child_process';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const coverDir = path.join(root, 'public', 'games', 'covers');
const COUNT = 200;
const SIZE = 96;

// mulberry32: a small deterministic generator
function random(seed) {
  // Forces the seed into an unsigned 32-bit integer, the range that the step below stays in by
  // wrapping.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 keeps it at 0 or above and below
    // 1, so Math.floor(rand() * length) cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Names, plays, ratings and colours share this one stream. Adding, removing or reordering a single
 * draw changes everything drawn after it.
 */
const rand = random(20260101);
const pickOne = (list) => list[Math.floor(rand() * list.length)];

/**
 * The weights add up to 100, so each reads as a percentage. The English names are also keys: the
 * sports count and glyph() compare against them, so a rename has to be made there too.
 */
const categories = [
  // name, weight, playable page, words that fit
  {
    en: 'Sports & Racing',
    weight: 22,
    page: 'lane-racer',
    words: [
      'Turbo',
      'Drift',
      'Goal',
      'Sprint',
      'Rally',
      'Slam',
      'Kart',
      'Striker',
      'Nitro',
      'Pitch',
    ],
  },
  {
    en: 'Puzzle & Logic',
    weight: 20,
    page: 'colour-tap',
    words: ['Tile', 'Block', 'Maze', 'Word', 'Prism', 'Logic', 'Pipe', 'Sudoku', 'Hue', 'Match'],
  },
  {
    en: 'Arcade',
    weight: 20,
    page: 'star-catch',
    words: [
      'Pixel',
      'Star',
      'Bubble',
      'Jelly',
      'Comet',
      'Neon',
      'Bounce',
      'Orbit',
      'Candy',
      'Rocket',
    ],
  },
  {
    en: 'Action',
    weight: 14,
    page: 'star-catch',
    words: ['Ninja', 'Blaster', 'Shadow', 'Tank', 'Storm', 'Viper', 'Raider', 'Blade'],
  },
  {
    en: 'Strategy',
    weight: 12,
    page: 'colour-tap',
    words: ['Castle', 'Empire', 'Chess', 'Tower', 'Fleet', 'Kingdom', 'Siege'],
  },
  {
    en: 'Adventure',
    weight: 12,
    page: 'lane-racer',
    words: ['Jungle', 'Temple', 'Island', 'Quest', 'Cave', 'Voyage', 'Relic'],
  },
];
const endings = [
  'Rush',
  'Mania',
  'Legends',
  'Hero',
  'Blitz',
  'Run',
  'Master',
  'Party',
  'Craze',
  'Dash',
  'Pop',
  'World',
  'Tour',
  'Jam',
  'Clash',
  'Saga',
];
const palette = [
  ['#ff6b6b', '#c92a2a'],
  ['#4dabf7', '#1864ab'],
  ['#69db7c', '#2b8a3e'],
  ['#ffd43b', '#e67700'],
  ['#b197fc', '#5f3dc4'],
  ['#f783ac', '#a61e4d'],
  ['#63e6be', '#087f5b'],
  ['#ffa94d', '#d9480f'],
];

/**
 * Rolls a point below the total weight and walks down the list until it is used up. A roll of 50
 * leaves 28 after Sports, 8 after Puzzle and -12 after Arcade, so Arcade is returned.
 */
function category() {
  const total = categories.reduce((sum, c) => sum + c.weight, 0);
  let n = rand() * total;
  for (const c of categories) {
    n -= c.weight;
    if (n < 0) return c;
  }
  return categories[0];
}

const used = new Set();
const games = [];
for (let i = 1; i <= COUNT; i += 1) {
  const kind = category();
  let name;
  // Redraws until the name is new, and would loop forever once a category ran out. The shortest
  // word lists give 7 × 16 = 112 names, against the 24 or so games that a weight of 12 brings in
  // 200.
  do name = `${pickOne(kind.words)} ${pickOne(endings)}`;
  while (used.has(name));
  used.add(name);
  const code = `g${String(i).padStart(3, '0')}`;
  const url = `/games/${kind.page}.html?${new URLSearchParams({ name })}`;
  const game = {
    code,
    url,
    name: { en: name },
    description: { en: `${name}: a ${kind.en.toLowerCase()} game made for Quivero's local mode.` },
    assets: { square: `/games/covers/${code}.png` },
    categories: { en: [kind.en] },
    isPortrait: true,
    gamePlays: Math.floor(rand() * 90000) + 1000,
  };
  // Most ratings are numbers, a few are text, a few are missing: the portal is not consistent.
  const r = rand();
  // Of the draws, 85% give a number from 3.4 to 5, the next 8% a string such as "4.2" from
  // toFixed, and the last 7% no rating key at all. Only the first two cases take a second draw.
  if (r < 0.85) game.rating = Math.round((3.4 + rand() * 1.6) * 10) / 10;
  else if (r < 0.93) game.rating = (3.5 + rand() * 1.4).toFixed(1);
  // The kind and colours stay beside the game, not in it, because the game object is written to
  // the catalogue as it stands.
  games.push({ game, kind, colours: pickOne(palette) });
}

const sports = games.filter((g) => g.kind.en === 'Sports & Racing').length;
// Stops before the old covers are deleted or a browser starts, so an unlucky seed leaves the
// previous output in place.
if (sports < 25) throw new Error(`only ${sports} sports games; change the seed`);

function glyph(kind, fg) {
  switch (kind.en) {
    case 'Sports & Racing':
      return `<circle cx="48" cy="44" r="20" fill="none" stroke="${fg}" stroke-width="5"/><path d="M28 44h40M48 24v40" stroke="${fg}" stroke-width="3"/>`;
    case 'Puzzle & Logic':
      return `<rect x="26" y="22" width="20" height="20" rx="3" fill="${fg}"/><rect x="50" y="22" width="20" height="20" rx="3" fill="${fg}" opacity=".6"/><rect x="26" y="46" width="20" height="20" rx="3" fill="${fg}" opacity=".6"/><rect x="50" y="46" width="20" height="20" rx="3" fill="${fg}"/>`;
    case 'Arcade':
      return `<path d="M48 18l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="${fg}"/>`;
    case 'Action':
      return `<path d="M30 66l36-44M38 22l28 44" stroke="${fg}" stroke-width="7" stroke-linecap="round"/>`;
    case 'Strategy':
      return `<path d="M28 66V36h8v8h8v-8h8v8h8v-8h8v30z" fill="${fg}"/>`;
    default:
      return `<path d="M22 64l16-28 10 16 8-10 18 22z" fill="${fg}"/><circle cx="64" cy="30" r="6" fill="${fg}"/>`;
  }
}

/**
 * The initials are the first letter of each word, "TR" for "Turbo Rush". Names go into the markup
 * unescaped, which works while the word lists hold plain letters.
 */
function coverSvg({ game, kind, colours }) {
  const initials = game.name.en
    .split(' ')
    .map((w) => w[0])
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="96" height="96" fill="url(#g)"/>${glyph(kind, '#ffffffd0')}
<text x="48" y="86" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="15" fill="#fff">${initials}</text>
</svg>`;
}

const placeholderSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#3a3d4d"/>
<path d="M24 40h48a10 10 0 0 1 10 10v6a10 10 0 0 1-18 6l-4-4H36l-4 4a10 10 0 0 1-18-6v-6a10 10 0 0 1 10-10z" fill="#757575"/>
<path d="M30 46v10M25 51h10" stroke="#3a3d4d" stroke-width="4"/><circle cx="64" cy="48" r="3" fill="#3a3d4d"/><circle cx="70" cy="54" r="3" fill="#3a3d4d"/>
</svg>`;

const pngquant = process.env.PNGQUANT ?? 'pngquant';
/**
 * spawnSync does not throw for a missing program; its status is then null, so this becomes false
 * and the run goes on without quantizing.
 */
const canQuantize = spawnSync(pngquant, ['--version'], { stdio: 'ignore' }).status === 0;
if (!canQuantize) console.warn('pngquant not found: PNG files are left unquantized');

// Empties the folder first, so lowering COUNT leaves no covers of dropped games behind. With
// force, a folder that does not exist yet is no error.
await rm(coverDir, { recursive: true, force: true });
await mkdir(coverDir, { recursive: true });
await mkdir(path.join(root, 'public', 'v3'), { recursive: true });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
let total = 0;
try {
  const tab = await browser.newPage({
    viewport: { width: SIZE, height: SIZE },
    deviceScaleFactor: 1,
  });
  // Loads one SVG into the shared tab and photographs the viewport, which is exactly SIZE square
  // with margins removed. Calls must not overlap, as each replaces the page the last one drew.
  const render = async (svg, file) => {
    await tab.setContent(
      `<!doctype html><style>html,body{margin:0}svg{display:block;width:${SIZE}px;height:${SIZE}px}</style>${svg}`,
    );
    await tab.screenshot({ path: file, type: 'png' });
    // Overwrites the PNG in place. The exit status is ignored: when pngquant declines, because the
    // result would be larger or below the quality floor, the screenshot simply stays.
    if (canQuantize)
      spawnSync(pngquant, [
        '--force',
        '--skip-if-larger',
        '--strip',
        '--quality',
        '60-90',
        '--output',
        file,
        '--',
        file,
      ]);
    // Measured after quantizing, so the summary reports the sizes left on disk, the placeholder
    // included.
    total += (await stat(file)).size;
  };
  for (const entry of games)
    await render(coverSvg(entry), path.join(coverDir, `${entry.game.code}.png`));
  await render(placeholderSvg, path.join(root, 'assets', 'game-placeholder.png'));
} finally {
  // Runs even when a render throws, so no Chromium process is left behind.
  await browser.close();
}

const body = JSON.stringify({ games: games.map((g) => g.game) }, null, 1);
await writeFile(path.join(root, 'public', 'v3', 'games'), body + '\n');
console.log(
  `${games.length} games (${sports} sports), catalogue ${(body.length / 1024).toFixed(1)} KB, pictures ${(total / 1024).toFixed(1)} KB`,
);
