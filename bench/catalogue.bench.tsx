// Parse and first render of the games sections for a small and a large catalogue.
// Run with: node bench/jestbench.mjs catalogue
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readSettings, setSettingsForTests } from '../src/DATA/settings';
import type { RootStackParamList } from '../src/CONST/route';
import { catalogueUrl, readCatalogue } from '../src/PAGES/GamesPage/catalogue';
import { GamePage } from '../src/PAGES/GamesPage/games';
import { fixtureGame } from '../src/testing/catalogueserver';

const SIZES = [180, 10_000];
const PARSE_RUNS = 30;
const RENDER_RUNS = 8;
const Stack = createStackNavigator<RootStackParamList>();
// performance.now() is coarse under jest; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Category and rating follow from the index, so every run gets the same text. For 180 games, 36
 * are 'Sports & Racing' and 144 'Arcade', with ratings cycling from 3.0 to 4.9 every 20 games.
 */
function body(count: number): string {
  const games = Array.from({ length: count }, (_, i) =>
    fixtureGame(i + 1, {
      category: i % 5 === 0 ? 'Sports & Racing' : 'Arcade',
      rating: 3 + (i % 20) / 10,
    }),
  );
  return JSON.stringify({ games });
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * of 8 runs, the fifth smallest. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Times one mount, from before render() until the sections have settled, in milliseconds. The
 * checks and the unmount come after the clock is read, so they cost the figure nothing.
 */
async function renderOnce(text: string, count: number): Promise<number> {
  // Counts fetch calls; each one gets the same text.
  let answered = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    answered += 1;
    return { ok: true, status: 200, text: async () => text } as unknown as Response;
  });
  const started = now();
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={GamePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Both answers are parsed and rendered inside this act; no polling of the tree while timing.
  await act(async () => {
    // setImmediate yields to the event loop between checks. If the page fetched fewer than two
    // times, this would spin until the test's time limit.
    while (answered < 2) await new Promise((resolve) => setImmediate(resolve));
    // `answered` rises before the body is read, so these extra microtask turns let the text, the
    // parse and the state updates follow.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  const elapsed = now() - started;
  // Guards against timing a loading or failed page. At most 180 games are expected on screen: 20
  // games must give 20 'Play' labels, 10,000 must give 180.
  if (
    screen.queryAllByText('Loading...').length !== 0 ||
    screen.queryAllByText('Play').length !== Math.min(count, 180)
  ) {
    throw new Error('the sections were not shown');
  }
  await act(async () => view.unmount());
  return elapsed;
}

it('measures the catalogue', async () => {
  // The host is never contacted, because renderOnce replaces fetch before it mounts anything.
  setSettingsForTests({ ...readSettings({}), gameCatalogueHost: 'http://bench.local' });
  const base = catalogueUrl();
  const lines: string[] = [];
  const sizes: { games: number; parseMs: number; renderMs: number }[] = [];
  await renderOnce(body(20), 20); // warm-up: module set-up and first render code paths
  for (const size of SIZES) {
    const text = body(size);
    // JSON.parse and readCatalogue are timed together; building the text stays outside the clock.
    const parse = Array.from({ length: PARSE_RUNS }, () => {
      const started = now();
      readCatalogue(JSON.parse(text), base);
      return now() - started;
    });
    const renders: number[] = [];
    // Renders run one at a time, since they share the global fetch mock and `screen`.
    for (let i = 0; i < RENDER_RUNS; i += 1) renders.push(await renderOnce(text, size));
    sizes.push({ games: size, parseMs: median(parse), renderMs: median(renders) });
    lines.push(
      `${String(size).padStart(6)} games (${(text.length / 1024).toFixed(0)} KB): parse ${median(parse).toFixed(2)} ms, parse + first render of both sections ${median(renders).toFixed(1)} ms (medians of ${PARSE_RUNS} / ${RENDER_RUNS})`,
    );
  }
  mkdirSync('bench/.out', { recursive: true });
  writeFileSync(
    'bench/.out/catalogue.json',
    `${JSON.stringify({ measuredAt: new Date().toISOString(), parseRuns: PARSE_RUNS, renderRuns: RENDER_RUNS, sizes }, null, 2)}\n`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
