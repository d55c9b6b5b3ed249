// A stand-in for react-native-applovin-max: calls are recorded, listeners kept so tests can fire events.
type Handler = (event: unknown) => void;

/**
 * Each name is the middle of two method names built in fullscreenAd: 'AdHidden' gives
 * addAdHiddenEventListener and removeAdHiddenEventListener. MaxEvent comes from the same list, so
 * a new entry extends both.
 */
const EVENTS = [
  'AdLoaded',
  'AdLoadFailed',
  'AdClicked',
  'AdDisplayed',
  'AdFailedToDisplay',
  'AdHidden',
  'AdReceivedReward',
] as const;
export type MaxEvent = (typeof EVENTS)[number];

/**
 * Each call makes its own handler map and mocks, so an event emitted on InterstitialAd never
 * reaches a handler added to RewardedAd.
 */
function fullscreenAd() {
  const handlers = new Map<MaxEvent, Handler>();
  const ad: Record<string, unknown> & {
    handlers: Map<MaxEvent, Handler>;
    emit(event: MaxEvent, payload: unknown): void;
  } = {
    handlers,
    // Runs the handler synchronously; an event with no handler registered is dropped without
    // error.
    emit(event, payload) {
      handlers.get(event)?.(payload);
    },
    loadAd: jest.fn((_adUnitId: string) => undefined),
    isAdReady: jest.fn(async (_adUnitId: string) => false),
    showAd: jest.fn(
      (_adUnitId: string, _placement?: string | null, _customData?: string | null) => undefined,
    ),
    setExtraParameter: jest.fn(),
    setLocalExtraParameter: jest.fn(),
    addAdRevenuePaidListener: jest.fn(),
    removeAdRevenuePaidListener: jest.fn(),
  };
  for (const event of EVENTS) {
    // The map keeps one handler per event, so adding a second replaces the first instead of both
    // being called.
    ad[`add${event}EventListener`] = jest.fn((handler: Handler) => handlers.set(event, handler));
    // Takes no handler argument: whichever one is registered for the event goes.
    ad[`remove${event}EventListener`] = jest.fn(() => handlers.delete(event));
  }
  return ad;
}

export const InterstitialAd = fullscreenAd();
export const RewardedAd = fullscreenAd();

export const AppLovinMAX = {
  initialize: jest.fn(async (_sdkKey: string) => ({
    countryCode: 'IN',
    consentFlowUserGeography: 'O',
    isTestModeEnabled: true,
  })),
  isInitialized: jest.fn(async () => true),
};

export default AppLovinMAX;

/** An ad's details as the network reports them. */
export function maxAdInfo(adUnitId: string, networkName = 'AppLovin') {
  return {
    adUnitId,
    adFormat: 'INTER',
    networkName,
    networkPlacement: '',
    revenue: 0,
    revenuePrecision: '',
    latencyMillis: 1,
    size: { width: 0, height: 0 },
  };
}
