import { Observable } from '../observable';
import { AdEventListener, AdInfo, AdNetwork } from './types';

/** A network that answers at once and never has an ad ready (local mode with ads off, tests). */
export function silentAdNetwork(): AdNetwork {
  return {
    initialize: async () => ({ network: 'Local', ads: 'off' }),
    loadInterstitial: () => undefined,
    isInterstitialReady: async () => false,
    showInterstitial: () => undefined,
    loadRewarded: () => undefined,
    isRewardedReady: async () => false,
    showRewarded: () => undefined,
    setUserId: () => undefined,
    setInterstitialListener: (_listener: AdEventListener) => undefined,
    setRewardedListener: (_listener: AdEventListener) => undefined,
  } satisfies AdNetwork;
}

export type AdKind = 'interstitial' | 'rewarded';

/** The simulated ad on screen now. */
export interface ShownAd {
  kind: AdKind;
  adUnitId: string;
  /** Seconds until a rewarded ad may be closed; 0 once it may. */
  secondsLeft: number;
}

export const LOCAL_NETWORK = 'Local';
// What MAX reports when an ad is shown that is not ready or while another is on screen.
const NOT_READY_CODE = -24;

/** What the network's own server reports to the app's server when a rewarded ad was watched. */
export interface SimulatedReward {
  userId: string | null;
  customData: string | null;
  /** The network's id of the event, new for each reward. */
  eventId: string;
}

export interface SimulatedAdOptions {
  /** How long a load takes before the ad is ready. */
  loadDelayMs?: number;
  /** How long a rewarded ad runs before it may be closed. */
  rewardSeconds?: number;
  /** Whether interstitials are shown at all (rewarded ads always are: they are a task). */
  interstitials?: boolean;
  /** The network's server: told of every reward, as a real network reports it to the app's server. */
  report?: (reward: SimulatedReward) => void;
}

let eventsMade = 0;
const newEventId = () =>
  `sim${Date.now().toString(36)}${(eventsMade += 1).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** Local mode's ad network: labelled full-screen test ads with the events a real network sends. */
export class SimulatedAdNetwork implements AdNetwork {
  /** What the overlay shows; null when no ad covers the app. */
  readonly shown = new Observable<ShownAd | null>(null);

  private readonly loadDelayMs: number;
  private readonly rewardSeconds: number;
  private readonly state: Record<AdKind, 'none' | 'loading' | 'ready'> = {
    interstitial: 'none',
    rewarded: 'none',
  };
  private readonly listeners: Record<AdKind, AdEventListener | null> = {
    interstitial: null,
    rewarded: null,
  };
  private countdown: ReturnType<typeof setInterval> | null = null;
  private readonly interstitials: boolean;
  private readonly report: SimulatedAdOptions['report'];
  private userId: string | null = null;
  private customData: string | null = null;

  constructor(options: SimulatedAdOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 1000;
    this.rewardSeconds = options.rewardSeconds ?? 5;
    this.interstitials = options.interstitials ?? true;
    this.report = options.report;
  }

  setUserId(uid: string | null): void {
    this.userId = uid;
  }

  async initialize(_sdkKey: string): Promise<Record<string, unknown>> {
    return { network: LOCAL_NETWORK, ads: 'simulated' };
  }

  loadInterstitial(adUnitId: string): void {
    if (this.interstitials) this.load('interstitial', adUnitId);
  }

  async isInterstitialReady(_adUnitId: string): Promise<boolean> {
    return this.state.interstitial === 'ready';
  }

  showInterstitial(adUnitId: string): void {
    this.show('interstitial', adUnitId);
  }

  loadRewarded(adUnitId: string): void {
    this.load('rewarded', adUnitId);
  }

  async isRewardedReady(_adUnitId: string): Promise<boolean> {
    return this.state.rewarded === 'ready';
  }

  showRewarded(adUnitId: string, customData?: string): void {
    if (this.show('rewarded', adUnitId)) this.customData = customData ?? null;
  }

  setInterstitialListener(listener: AdEventListener): void {
    this.listeners.interstitial = listener;
  }

  setRewardedListener(listener: AdEventListener): void {
    this.listeners.rewarded = listener;
  }

  /** A tap on the ad's body. */
  click(): void {
    const ad = this.shown.get();
    if (ad) this.listeners[ad.kind]?.onAdClicked(info(ad.adUnitId));
  }

  /** The close control; refused while a rewarded ad still counts down. */
  close(): void {
    const ad = this.shown.get();
    if (!ad || ad.secondsLeft > 0) return;
    this.stopCountdown();
    this.shown.set(null);
    this.listeners[ad.kind]?.onAdHidden(info(ad.adUnitId));
  }

  private load(kind: AdKind, adUnitId: string): void {
    // One load at a time per kind, as a real network keeps one ad per unit.
    if (this.state[kind] !== 'none') return;
    this.state[kind] = 'loading';
    setTimeout(() => {
      this.state[kind] = 'ready';
      this.listeners[kind]?.onAdLoaded(info(adUnitId));
    }, this.loadDelayMs);
  }

  /** Whether the ad is shown now. */
  private show(kind: AdKind, adUnitId: string): boolean {
    if (this.state[kind] !== 'ready' || this.shown.get() !== null) {
      this.listeners[kind]?.onAdDisplayFailed(info(adUnitId), NOT_READY_CODE);
      return false;
    }
    this.state[kind] = 'none';
    const secondsLeft = kind === 'rewarded' ? this.rewardSeconds : 0;
    this.shown.set({ kind, adUnitId, secondsLeft });
    this.listeners[kind]?.onAdDisplayed(info(adUnitId));
    if (secondsLeft > 0) this.startCountdown();
    return true;
  }

  private startCountdown(): void {
    this.countdown = setInterval(() => {
      const ad = this.shown.get();
      if (!ad) {
        this.stopCountdown();
        return;
      }
      const secondsLeft = ad.secondsLeft - 1;
      this.shown.set({ ...ad, secondsLeft });
      if (secondsLeft <= 0) {
        this.stopCountdown();
        // The network's server reports the reward to the app's; the app hears of it too.
        this.report?.({ userId: this.userId, customData: this.customData, eventId: newEventId() });
        this.listeners.rewarded?.onAdReceivedReward?.(info(ad.adUnitId));
      }
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
  }
}

function info(adUnitId: string): AdInfo {
  return { adUnitId, networkName: LOCAL_NETWORK };
}
