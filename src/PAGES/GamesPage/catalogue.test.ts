/*
 * Runs GameCatalogue against a test HTTP server, from the request it sends to the lists it builds.
 * Each test first tells the server what to answer, then calls getGameData and looks at the
 * returned games, at sportsGames, or at the requests the server recorded. The catalogue finds the
 * server through the settings in force, which are therefore replaced before each test. A response
 * is taken whole or not at all: a failed one rejects with CatalogueError and leaves the earlier
 * sports games in place.
 */
import { readSettings, setSettingsForTests } from '../../DATA/settings';
import { CatalogueError, catalogueUrl, GameCatalogue, textForm } from './catalogue';
import { catalogueServerForFile, fixtureGame } from '../../testing/catalogueserver';
import { quietFakeTimers } from '../../testing/timers';

const server = catalogueServerForFile();
quietFakeTimers();

beforeEach(() => {
  // Set anew for each test, because one test below points the host elsewhere. The rest are local
  // defaults, which is where the partner id 1234 in the expected request comes from.
  setSettingsForTests({ ...readSettings({}), gameCatalogueHost: server.host });
});

describe('the catalogue request', () => {
  it('is one GET of /v3/games with the partner id and the word LOCALE, in that order, without a body', async () => {
    server.answer({ games: [] });
    await new GameCatalogue().getGameData();
    // Comparing the whole list also proves that exactly one request was sent, and the literal
    // address fixes the order of the parameters.
    expect(server.requests).toEqual([
      { method: 'GET', url: '/v3/games?id=1234&lang=LOCALE', bodyLength: 0 },
    ]);
  });

  it("goes to the page's own origin when no host is set", () => {
    const location = { origin: 'http://127.0.0.1:8220' };
    // The property must be configurable, or the deletion in the finally block would have no effect
    // and the fake page origin would stay for later tests.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      expect(catalogueUrl('', '4321').href).toBe(
        'http://127.0.0.1:8220/v3/games?id=4321&lang=LOCALE',
      );
    } finally {
      Reflect.deleteProperty(globalThis, 'location');
    }
    // With the location gone and no host set there is no origin to build the address from, so the
    // call throws instead of returning a partial address.
    expect(() => catalogueUrl('', '4321')).toThrow(CatalogueError);
  });
});

describe('reading the catalogue', () => {
  it('keeps the order, writes the rating out as text and sets the type only on the main list', async () => {
    // The category of game 3 differs from that of games 1 and 4 only in letter case, and the
    // ratings come as number, text, boolean and null.
    server.answer({
      games: [
        fixtureGame(1, { category: 'Sports & Racing', rating: 4.6 }),
        fixtureGame(2, { rating: '3.9' }),
        fixtureGame(3, { category: 'sports & racing', rating: true }),
        fixtureGame(4, { category: 'Sports & Racing', rating: null }),
      ],
    });
    const catalogue = new GameCatalogue();
    const games = await catalogue.getGameData();
    // toEqual treats a property that is undefined like one that is absent, so game 4 passes in
    // either form.
    expect(games).toEqual([
      {
        gamename: 'Game 1',
        gameUrl: 'https://games.example/play/t1',
        imageUrl: 'https://games.example/covers/t1.png',
        ratings: '4.6',
        type: 'Sports & Racing',
      },
      {
        gamename: 'Game 2',
        gameUrl: 'https://games.example/play/t2',
        imageUrl: 'https://games.example/covers/t2.png',
        ratings: '3.9',
        type: 'Arcade',
      },
      {
        gamename: 'Game 3',
        gameUrl: 'https://games.example/play/t3',
        imageUrl: 'https://games.example/covers/t3.png',
        ratings: 'true',
        type: 'sports & racing',
      },
      {
        gamename: 'Game 4',
        gameUrl: 'https://games.example/play/t4',
        imageUrl: 'https://games.example/covers/t4.png',
        ratings: undefined,
        type: 'Sports & Racing',
      },
    ]);
    // Game 3 is not here, as the category must match "Sports & Racing" exactly, letter case
    // included. The entries have no type, and toEqual would fail if one carried a type with a
    // value.
    expect(catalogue.sportsGames).toEqual([
      {
        gamename: 'Game 1',
        gameUrl: 'https://games.example/play/t1',
        imageUrl: 'https://games.example/covers/t1.png',
        ratings: '4.6',
      },
      {
        gamename: 'Game 4',
        gameUrl: 'https://games.example/play/t4',
        imageUrl: 'https://games.example/covers/t4.png',
        ratings: undefined,
      },
    ]);
  });

  it('leaves out fields of the wrong type and reads relative addresses against the catalogue', async () => {
    // The first two games give wrong types for name and picture or address, and the second one's
    // picture is text but not a web address. The third has nothing except its category, a number,
    // which is still accepted and written out as "12".
    server.answer({
      games: [
        fixtureGame(1, { name: 42, url: '/games/lane-racer.html?name=X', square: 7 }),
        fixtureGame(2, { name: undefined, url: { href: 'x' }, square: 'javascript:alert(1)' }),
        { categories: { en: [12] } },
      ],
    });
    const games = await new GameCatalogue().getGameData();
    // A bad field becomes undefined while its game stays in the list, so positions are kept. The
    // relative address gets the server's host in front and keeps its query.
    expect(games).toEqual([
      {
        gamename: undefined,
        gameUrl: `${server.host}/games/lane-racer.html?name=X`,
        imageUrl: undefined,
        ratings: '4',
        type: 'Arcade',
      },
      {
        gamename: undefined,
        gameUrl: undefined,
        imageUrl: undefined,
        ratings: '4',
        type: 'Arcade',
      },
      {
        gamename: undefined,
        gameUrl: undefined,
        imageUrl: undefined,
        ratings: undefined,
        type: '12',
      },
    ]);
  });

  it('replaces the sports games with each response', async () => {
    // One instance takes both responses; a new one for the second would start afresh and prove
    // nothing about replacement.
    const catalogue = new GameCatalogue();
    server.answer({
      games: [
        fixtureGame(1, { category: 'Sports & Racing' }),
        fixtureGame(2, { category: 'Sports & Racing' }),
      ],
    });
    await catalogue.getGameData();
    server.answer({ games: [fixtureGame(3, { category: 'Sports & Racing' })] });
    await catalogue.getGameData();
    // Two sports games, then one: adding to the list instead of replacing it would leave three
    // names here.
    expect(catalogue.sportsGames.map((g) => g.gamename)).toEqual(['Game 3']);
  });

  // Some lists open with a good game before the bad element, which shows that one bad element
  // fails the whole response rather than being skipped.
  it.each([
    ['an error status', { status: 500, body: JSON.stringify({ games: [] }) }],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
    ['an object without games', { status: 200, body: JSON.stringify({ items: [] }) }],
    ['games that are not a list', { status: 200, body: JSON.stringify({ games: { a: 1 } }) }],
    ['a body that is a list', { status: 200, body: JSON.stringify([fixtureGame(1)]) }],
    [
      'an element without categories',
      { status: 200, body: JSON.stringify({ games: [fixtureGame(1), { name: { en: 'Bare' } }] }) },
    ],
    [
      'an element without en',
      {
        status: 200,
        body: JSON.stringify({ games: [{ ...fixtureGame(1), categories: { hi: ['Arcade'] } }] }),
      },
    ],
    [
      'an element with an empty en',
      {
        status: 200,
        body: JSON.stringify({ games: [{ ...fixtureGame(1), categories: { en: [] } }] }),
      },
    ],
    [
      'an element that is not an object',
      { status: 200, body: JSON.stringify({ games: [fixtureGame(1), 5] }) },
    ],
  ])('fails as a whole on %s and keeps the last sports games', async (_case, answer) => {
    const catalogue = new GameCatalogue();
    // The good response comes first so that there is a sports list to lose when the next one
    // fails.
    server.answer({ games: [fixtureGame(1, { category: 'Sports & Racing' })] });
    await catalogue.getGameData();
    server.answer(answer);
    await expect(catalogue.getGameData()).rejects.toBeInstanceOf(CatalogueError);
    expect(catalogue.sportsGames.map((g) => g.gamename)).toEqual(['Game 1']);
  });

  it('fails when the server cannot be reached', async () => {
    // Relies on nothing answering at this port of the local machine, so the request itself fails
    // and there is no response to read. The caller still gets a CatalogueError, not the network
    // error.
    setSettingsForTests({ ...readSettings({}), gameCatalogueHost: 'http://127.0.0.1:9' });
    await expect(new GameCatalogue().getGameData()).rejects.toBeInstanceOf(CatalogueError);
  });
});

describe('textForm', () => {
  // Text passes through without added quotes, and null becomes undefined, not the word "null".
  // Only objects take their JSON form.
  it.each([
    [4.6, '4.6'],
    [5, '5'],
    ['4.5', '4.5'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [{ stars: 4 }, '{"stars":4}'],
  ])('writes %p as %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
