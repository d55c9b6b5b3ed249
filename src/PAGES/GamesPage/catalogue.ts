import type { GameData } from '../../CONST/list';
import { settings } from '../../DATA/settings';

export const SPORTS_CATEGORY = 'Sports & Racing';

/** The catalogue failed as a whole: no connection, an error status or a body of another shape. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The catalogue address; an empty host means the page's own origin (local mode). */
export function catalogueUrl(
  host = settings().gameCatalogueHost,
  partnerId = settings().gamePartnerId,
): URL {
  const origin = host !== '' ? host : globalThis.location?.origin;
  if (!origin) throw new CatalogueError('No catalogue host is set and there is no page origin');
  const url = new URL('/v3/games', origin);
  url.search = new URLSearchParams([
    ['id', partnerId],
    ['lang', 'LOCALE'],
  ]).toString();
  return url;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any JSON value written out as text (4.6 gives "4.6"); null and absent give nothing. */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;
const WEB = /^https?:\/\//i;

// Relative addresses are read against the catalogue's own address, as links in any document are.
// Absolute ones are kept as they are: the URL class is a script on the phone, too slow for every entry.
function address(value: unknown, base: URL): string | undefined {
  const raw = text(value);
  if (raw === undefined || ABSOLUTE.test(raw)) return raw;
  try {
    return new URL(raw, base).href;
  } catch (error) {
    console.log(`Game address not read: ${String(error)}`);
    return undefined;
  }
}

function picture(value: unknown, base: URL): string | undefined {
  const href = address(value, base);
  return href !== undefined && WEB.test(href) ? href : undefined;
}

/** One catalogue element as a game and its category text; throws when the category is missing. */
export function readGame(
  element: unknown,
  index: number,
  base: URL,
): { game: GameData; category: string | undefined } {
  const categories =
    isRecord(element) && isRecord(element.categories) ? element.categories.en : undefined;
  if (!Array.isArray(categories) || categories.length === 0) {
    throw new CatalogueError(`Game ${index} has no category`);
  }
  const entry = element as Record<string, unknown>;
  const game: GameData = {
    gamename: isRecord(entry.name) ? text(entry.name.en) : undefined,
    gameUrl: address(entry.url, base),
    imageUrl: isRecord(entry.assets) ? picture(entry.assets.square, base) : undefined,
    ratings: textForm(entry.rating),
  };
  return { game, category: textForm(categories[0]) };
}

/** The decoded body as the whole list (with types) and its sports games (without). */
export function readCatalogue(body: unknown, base: URL): { games: GameData[]; sports: GameData[] } {
  if (!isRecord(body) || !Array.isArray(body.games))
    throw new CatalogueError('The catalogue has no list of games');
  const games: GameData[] = [];
  const sports: GameData[] = [];
  body.games.forEach((element: unknown, index: number) => {
    const { game, category } = readGame(element, index, base);
    games.push(category === undefined ? game : { ...game, type: category });
    if (category === SPORTS_CATEGORY) sports.push({ ...game });
  });
  return { games, sports };
}

/** The screen's catalogue client: made once per screen, it keeps the last response's sports games. */
export class GameCatalogue {
  sportsGames: GameData[] = [];

  constructor(private readonly fetchFn: Fetch = (url) => fetch(url)) {}

  /** The whole catalogue in order; also replaces sportsGames. Rejects with CatalogueError. */
  async getGameData(): Promise<GameData[]> {
    const url = catalogueUrl();
    let response: Awaited<ReturnType<Fetch>>;
    let body: string;
    try {
      response = await this.fetchFn(url.href);
      body = await response.text();
    } catch (error) {
      throw new CatalogueError(`The catalogue request failed: ${String(error)}`);
    }
    if (!response.ok)
      throw new CatalogueError(`The catalogue answered with status ${response.status}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
    } catch {
      throw new CatalogueError('The catalogue is not JSON');
    }
    // Parsed in one go, so two responses never mix in sportsGames.
    const { games, sports } = readCatalogue(decoded, url);
    this.sportsGames = sports;
    return games;
  }
}
