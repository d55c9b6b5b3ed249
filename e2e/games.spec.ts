/*
 * Compares the Games tab with the catalogue file read straight from disk, then opens one game in
 * an iframe and goes back. The names looked for are built from that file, so they follow its data.
 * Catalogue requests are recorded from before the first page load, so an early one is counted too.
 */
import { readFileSync } from 'node:fs';
import { expect, shot, signIn, test } from './helpers';

type SampleGame = { name: { en: string }; categories: { en: string[] }; rating: number };
/**
 * Read as the module loads, by a path relative to the working directory, so the tests have to be
 * started from the folder that holds `public`.
 */
const sample = (JSON.parse(readFileSync('public/v3/games', 'utf8')) as { games: SampleGame[] })
  .games;
const sports = sample.find((g) => g.categories.en[0] === 'Sports & Racing');
const firstSports = sports?.name.en ?? '';
// A card and a row are named by all they show, in order.
const cardName = (g: SampleGame | undefined) => (g ? `${g.name.en}, ${g.rating}` : '');
/**
 * A game "Chess" rated 4.5 whose first category is "Puzzle" gives "Chess, 4.5, Puzzle, Play".
 */
const rowName = (g: SampleGame | undefined) =>
  g ? `${g.name.en}, ${g.rating}, ${g.categories.en[0]}, Play` : '';

// Local mode's sample catalogue; the cloud build reads the same files and touches no record here.
test(
  'the Games tab shows the local catalogue and a game opens in the in-app view and closes again',
  { tag: '@local' },
  async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      // Only the path is compared, so a request with a wrong query is still recorded and fails the
      // check on `search` below.
      if (new URL(request.url()).pathname === '/v3/games') requests.push(request.url());
    });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByLabel('Coin balance')).toBeVisible();

    await page.getByLabel('Games', { exact: true }).click();
    await expect(page.getByText('Categories', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Quiz', { exact: true })).toBeVisible();
    const card = page.getByLabel(cardName(sports), { exact: true });
    await expect(card).toBeVisible();
    await expect(page.getByLabel(rowName(sample[0]), { exact: true })).toBeVisible();
    // The 180th game is the last one listed; the rest are shown nowhere.
    await expect(page.getByLabel(rowName(sample[179]), { exact: true })).toHaveCount(1);
    // Index 180 is the 181st game. Names are matched whole, so an unlisted game sharing its name
    // with a listed one would fail here.
    for (const game of sample.slice(180))
      await expect(page.getByText(game.name.en, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    // Exactly two requests are expected by the time loading is over; a repeated fetch fails.
    expect(requests).toHaveLength(2);
    for (const url of requests) expect(new URL(url).search).toBe('?id=1234&lang=LOCALE');
    await shot(page, 'games-1-tab');

    await card.click();
    const frame = page.locator(`iframe[title="${firstSports}"]`);
    await expect(frame).toBeVisible();
    await expect(page.frameLocator(`iframe[title="${firstSports}"]`).locator('#title')).toHaveText(
      firstSports,
    );
    await shot(page, 'games-2-playing');

    await page.getByLabel('Back', { exact: true }).click();
    // The iframe must be gone from the page, not merely hidden.
    await expect(frame).toHaveCount(0);
    await expect(card).toBeVisible();
    await shot(page, 'games-3-back');
  },
);
