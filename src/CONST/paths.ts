import type { LinkingOptions } from '@react-navigation/native';
import { rewardSections } from '../DATA/lists/rewards';
import type { RootStackParamList, RouteName } from './route';

/** Each screen's address in the browser; every screen opened over another is an entry of its history. */
const PATHS = {
  Home: '/',
  SpinWheel: '/spin',
  Scratch: '/scratch',
  CaptchaPage: '/captcha',
  MathPage: '/math',
  SurfWeb: '/video',
  GameView: '/game',
  RewardDPage: '/rewards',
  PayOutInfo: '/rewards',
  InputPage: '/claim',
  MyWallet: '/wallet',
  Notify: '/notifications',
} as const satisfies Record<RouteName, string>;

export const HOME_PATH = PATHS.Home;

/**
 * Screens an address alone opens again, over the home page that opens them (so their closing counts
 * for the return rule). Not the video page, whose flow waits for it in memory, nor a game, whose
 * page no address may choose, nor a payout, whose price no address may set: those go home, or to
 * the product's options.
 */
const REOPENED = [
  'SpinWheel',
  'Scratch',
  'CaptchaPage',
  'MathPage',
  'InputPage',
  'MyWallet',
  'Notify',
] as const;

type Reopened = (typeof REOPENED)[number] | 'RewardDPage';

/** A screen to open over the home page, with parameters built by the app, never read from the address. */
export type AddressScreen = {
  [N in Reopened]: { name: N; params: RootStackParamList[N] };
}[Reopened];

interface RouteLike {
  name: string;
  params?: object;
}

function productPath(params: object | undefined): string {
  const productId = (params as { productId?: unknown } | undefined)?.productId;
  return typeof productId === 'number' && Number.isInteger(productId)
    ? `/rewards/${productId}`
    : '/';
}

/** The address of the screen on top of the stack (the home page's tabs are not addresses). */
export function pathOf(state: { index?: number; routes: readonly RouteLike[] }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  if (route.name === 'RewardDPage') return productPath(route.params);
  if (route.name === 'PayOutInfo') {
    const product = productPath(route.params);
    return product === '/' ? '/' : `${product}/payout`;
  }
  return (PATHS as Record<string, string>)[route.name] ?? '/';
}

/** The screen an address asks for over the home page; null for the home page itself or an address it cannot trust. */
export function screenAt(path: string): AddressScreen | null {
  const segments = (path.split(/[?#]/)[0] ?? '')
    .toLowerCase()
    .split('/')
    .filter((s) => s !== '');
  const [first, second, third] = segments;
  if (segments.length === 1) {
    const name = REOPENED.find((n) => PATHS[n] === `/${first}`);
    return name ? { name, params: { countsReturn: true } } : null;
  }
  if (
    first === 'rewards' &&
    second !== undefined &&
    /^[0-9]{1,3}$/.test(second) &&
    (segments.length === 2 || (segments.length === 3 && third === 'payout'))
  ) {
    const entry = rewardSections
      .flatMap((section) => section.list)
      .find((e) => e.productId === Number(second));
    return entry
      ? {
          name: 'RewardDPage',
          params: {
            countsReturn: true,
            rewardName: entry.rewardName,
            image: entry.image,
            productId: entry.productId,
          },
        }
      : null;
  }
  return null;
}

/** The stack as an address leaves it: the home page, with the screen it asks for on top. */
export function stateAt(path: string): { index: number; routes: RouteLike[] } {
  const screen = screenAt(path);
  return screen
    ? { index: 1, routes: [{ name: 'Home' }, screen] }
    : { index: 0, routes: [{ name: 'Home' }] };
}

/** The browser's history and address bar for the signed-in stack (web only: the phone opens no links). */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => pathOf(state as { index?: number; routes: readonly RouteLike[] }),
  getStateFromPath: (path) =>
    stateAt(path) as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>
    >,
};
