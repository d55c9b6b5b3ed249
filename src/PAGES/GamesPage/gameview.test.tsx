/*
 * The tests cover the game view's three guards: the address check before a page is shown, the
 * sandbox chosen for the browser frame, and the filter for loads inside the web view. The first is
 * tested on the rendered screen, the other two as plain functions.
 */
import { screen } from '@testing-library/react-native';
import { quietFakeTimers, renderWithApp } from '../../testing/app';
import { handleLoadRequest } from './gameframe';
import { sandboxFor } from './gameview.web';

quietFakeTimers();

describe('the game view', () => {
  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['no address', 42],
  ])('shows no page when opened with %s', async (_case, url) => {
    // Opening the route directly bypasses launchGames, so this proves that GameFrame checks the
    // address itself; 42 fails already because it is not a string.
    await renderWithApp({ route: 'GameView', params: { url, title: 'Odd' } });
    expect(screen.getByText('This game cannot be opened')).toBeTruthy();
    expect(screen.queryByLabelText('Game')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('shows the page and the game name', async () => {
    await renderWithApp({
      route: 'GameView',
      params: { url: 'https://games.example/play/1', title: 'Goal Rush' },
    });
    expect(screen.getByRole('header', { name: 'Goal Rush' })).toBeTruthy();
    expect(screen.getByLabelText('Game').props.source).toEqual({
      uri: 'https://games.example/play/1',
    });
  });
});

describe('the browser frame', () => {
  // The two cases differ in whether the page's origin equals the app's; scheme, host and port all
  // count, the path does not.
  it.each([
    [
      'a page of the app itself runs without its origin',
      'http://127.0.0.1:8220/games/star-catch.html',
      'allow-scripts allow-forms',
    ],
    [
      'a partner page keeps its own origin',
      'https://games.example/play/1',
      'allow-scripts allow-forms allow-same-origin',
    ],
  ])('%s', (_case, url, sandbox) => {
    expect(sandboxFor(url, 'http://127.0.0.1:8220')).toBe(sandbox);
  });
});

describe("loads inside the phone's web view", () => {
  // about:blank appears twice because the frame decides: allowed inside a page, refused as the
  // page itself. market: is refused even in an inner frame.
  it.each([
    ['https://games.example/play/1', true, true],
    ['http://games.example/level/2', true, true],
    ['about:blank', false, true],
    ['data:text/html,<p>ad</p>', false, true],
    ['about:blank', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['market://details?id=x', false, false],
    ['tel:123', true, false],
  ])('%s (top frame %p) is allowed: %p', (url, isTopFrame, allowed) => {
    // Refused addresses are logged, so the log is silenced for the call.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(handleLoadRequest({ url, isTopFrame })).toBe(allowed);
    log.mockRestore();
  });
});
