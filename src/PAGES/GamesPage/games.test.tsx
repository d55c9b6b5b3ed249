/*
 * These tests render the games tab and the game view in a real stack navigator, fed by a catalogue
 * server, and check what is on the screen. Most go through showGames, which sets the answer,
 * renders and waits for both lists; shown then splits the buttons into cards and rows. Tests where
 * the catalogue fails render directly, because showGames would wait in vain for the loading text
 * to go. One server serves the whole file, so each test sets its answer before rendering.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { MyFunctions } from '../../CONST/functions';
import type { RootStackParamList } from '../../CONST/route';
import { quietFakeTimers, renderWithApp, settle } from '../../testing/app';
import { GamePage } from './games';
import { GameView } from './gameview';
import { catalogueServerForFile, fixtureGame } from '../../testing/catalogueserver';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Both screens are registered under the names the code uses, so a press runs launchGames through
 * to a mounted GameView instead of a stubbed navigation.
 */
function GamesStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Home" component={GamePage} />
      <Stack.Screen name="GameView" component={GameView} />
    </Stack.Navigator>
  );
}

const server = catalogueServerForFile();
quietFakeTimers();

async function showGames(catalogue: object) {
  server.answer(catalogue);
  // The host goes in with the settings because catalogueUrl reads them when the request is made,
  // which happens as soon as the tab mounts.
  const app = await renderWithApp({
    ui: <GamesStack />,
    settings: { gameCatalogueHost: server.host },
  });
  // While both sections load, two texts match and queryByText throws; waitFor retries on that too,
  // so this passes only once both lists have replaced their loading text.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return app;
}

/** The popular row's cards and the new games' rows (named by all they show, ending in "Play"), by the names they show. */
function shown() {
  // Category tiles have the role "link", so asking for buttons leaves them out; only the Back
  // control has to be filtered by its label.
  const games = screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Back');
  const isRow = (b: (typeof games)[number]) =>
    String(b.props.accessibilityLabel).endsWith(', Play');
  // The name is the first text inside a card or row, so moving another text ahead of it in the
  // layout would change what these tests read.
  const name = (b: (typeof games)[number]) =>
    within(b).getAllByText(/./)[0]?.props.children as string;
  return { cards: games.filter((b) => !isRow(b)).map(name), rows: games.filter(isRow).map(name) };
}

/**
 * Game numbers start at 1 while i starts at 0: with sportsEvery 5, the sports games are Game 1, 6,
 * 11 and so on.
 */
const many = (count: number, sportsEvery: number) =>
  Array.from({ length: count }, (_, i) =>
    fixtureGame(i + 1, { category: i % sportsEvery === 0 ? 'Sports & Racing' : 'Arcade' }),
  );

describe('the games tab', () => {
  it('shows the first 20 sports games and the first 180 games, in catalogue order, after two requests', async () => {
    await showGames({ games: many(200, 5) });
    const { cards, rows } = shown();
    // 200 games hold 40 sports games; the row stops at the twentieth, i = 19, which is Game 96.
    expect(cards).toEqual(Array.from({ length: 20 }, (_, i) => `Game ${i * 5 + 1}`));
    expect(rows).toEqual(Array.from({ length: 180 }, (_, i) => `Game ${i + 1}`));
    expect(screen.queryByText('Game 181')).toBeNull();
    expect(screen.getAllByText('Play')).toHaveLength(180);
    // The popular and the new section each send their own request, hence the same address twice.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v3/games?id=1234&lang=LOCALE',
      '/v3/games?id=1234&lang=LOCALE',
    ]);
  });

  it('shows fewer sports games each once; other letter case does not count', async () => {
    await showGames({
      games: [
        fixtureGame(1, { category: 'Sports & Racing' }),
        fixtureGame(2, { category: 'sports & racing' }),
        fixtureGame(3, { category: 'SPORTS & RACING' }),
        fixtureGame(4, { category: 'Sports & Racing' }),
      ],
    });
    expect(shown()).toEqual({
      cards: ['Game 1', 'Game 4'],
      rows: ['Game 1', 'Game 2', 'Game 3', 'Game 4'],
    });
    // Text matching is case-sensitive, so exactly one row fits; the category is shown as the
    // catalogue wrote it, even when it does not count as sports.
    expect(screen.getByText('sports & racing')).toBeTruthy();
  });

  it('writes a number rating as text, leaves out a missing one and names an unnamed game "Untitled"', async () => {
    await showGames({
      games: [
        fixtureGame(1, { category: 'Sports & Racing', rating: 4.6 }),
        fixtureGame(2, {
          category: 'Sports & Racing',
          rating: undefined,
          name: undefined,
          square: undefined,
        }),
        fixtureGame(3, { category: 'Puzzle', rating: '3.5', name: 404 }),
      ],
    });
    // Game 1 is a sports game and shows its rating in both card and row, while the puzzle game has
    // only a row, so 3.5 appears once.
    expect(screen.getAllByText('4.6')).toHaveLength(2);
    expect(screen.getAllByText('3.5')).toHaveLength(1);
    // The label skips the missing rating. The other unnamed game reads "Untitled, 3.5, Puzzle,
    // Play", so this finds a single row.
    const untitled = within(screen.getByLabelText('Untitled, Sports & Racing, Play'));
    expect(untitled.queryByText(/^\d/)).toBeNull();
    expect(shown().cards).toEqual(['Game 1', 'Untitled']);
    expect(shown().rows).toEqual(['Game 1', 'Untitled', 'Untitled']);
  });

  // Each case fails at a different step of getGameData: the 503 carries a valid body, so only its
  // status is at fault; the next stops at JSON.parse; the last throws in readGame, which rejects
  // the whole list.
  it.each([
    ['an error status', { status: 503, body: '{"games":[]}' }],
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable' }],
    [
      'an element without en',
      { status: 200, body: JSON.stringify({ games: [{ ...fixtureGame(1), categories: {} }] }) },
    ],
  ])('stays on "Loading..." after %s, and the categories still open', async (_case, answer) => {
    server.answer(answer);
    const chrome = jest.spyOn(MyFunctions, 'launchChrome').mockResolvedValue(undefined);
    await renderWithApp({ ui: <GamesStack />, settings: { gameCatalogueHost: server.host } });
    // Each section logs its own failure, so two lines mean that both requests have ended.
    await waitFor(() =>
      expect(
        jest
          .mocked(console.log)
          .mock.calls.filter(([line]) => String(line).startsWith('Game catalogue not loaded')),
      ).toHaveLength(2),
    );
    await settle();
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Quiz'));
    expect(chrome).toHaveBeenCalledWith('https://example.com/partners/1');
    chrome.mockRestore();
  });

  it('opens partner categories while the catalogue is still loading', async () => {
    const chrome = jest.spyOn(MyFunctions, 'launchChrome').mockResolvedValue(undefined);
    server.answer({ games: [] });
    await renderWithApp({
      ui: <GamesStack />,
      settings: { gameCatalogueHost: 'http://127.0.0.1:9' },
    });
    // This is checked before the requests to the unanswering host have failed; the tiles need
    // nothing from the catalogue and can be pressed already.
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    for (const label of ['      Quiz', '     Sports', '     Arcade', '     Racing'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Racing'));
    expect(chrome).toHaveBeenCalledWith('https://example.com/partners/4');
    chrome.mockRestore();
    // Waiting for the failure line keeps the test from ending before a request has been seen to
    // fail.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('Game catalogue not loaded'),
      ),
    );
  });
});

describe('opening a game', () => {
  it('opens a tapped card or row in the in-app view, which closes again', async () => {
    await showGames({
      games: [fixtureGame(1, { category: 'Sports & Racing', name: 'Turbo Dash' })],
    });
    // The full label ending in "Play" picks the row; the shorter "Turbo Dash, 4" further down
    // picks the card of the same game.
    fireEvent.press(screen.getByLabelText('Turbo Dash, 4, Sports & Racing, Play'));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Turbo Dash' })).toBeTruthy());
    expect(screen.getByLabelText('Game').props.source).toEqual({
      uri: 'https://games.example/play/t1',
    });
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByLabelText('Game')).toBeNull());
    fireEvent.press(screen.getByLabelText('Turbo Dash, 4'));
    await waitFor(() => expect(screen.getByLabelText('Game')).toBeTruthy());
  });

  // The first and third addresses start with a scheme, so the catalogue keeps them unchanged, and
  // it is launchGames that turns them down.
  it.each([
    ['an address of another scheme', 'javascript:alert(1)'],
    ['a missing address', undefined],
    ['an address that does not parse', 'https://'],
  ])('refuses %s: "could not launch" in the log, nothing opens', async (_case, url) => {
    await showGames({ games: [fixtureGame(1, { name: 'Bad Link', url })] });
    fireEvent.press(screen.getByLabelText('Bad Link, 4, Arcade, Play'));
    await settle();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('could not launch'));
    expect(screen.queryByLabelText('Game')).toBeNull();
  });

  it('opens nothing when the platform cannot open the address', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await showGames({ games: [fixtureGame(1, { name: 'Blocked' })] });
    fireEvent.press(screen.getByLabelText('Blocked, 4, Arcade, Play'));
    // launchGames awaits the platform's answer, so looking for the game view before that would
    // find nothing whatever the outcome.
    await settle();
    expect(canOpen).toHaveBeenCalledWith('https://games.example/play/t1');
    expect(console.log).toHaveBeenCalledWith('could not launch https://games.example/play/t1');
    expect(screen.queryByLabelText('Game')).toBeNull();
    canOpen.mockRestore();
  });
});
