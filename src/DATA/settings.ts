/**
 * Deployment settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler,
 * so each must be named literally) with local-mode defaults of the right form.
 */

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** Where the Firebase emulators listen; set only for development and the cloud journeys. */
export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  functionsPort: number;
  /**
   * The simulated ad network's server (tools/emulators/run.mjs): told of a reward, it reports it to
   * the functions signed with the emulators' key, as the real network's server does.
   */
  adNetworkPort: number;
}

export interface Settings {
  /** 'cloud' when a Firebase project is configured, otherwise 'local'. */
  mode: 'cloud' | 'local';
  firebase: FirebaseSettings | null;
  /** Cloud mode against the Firebase emulators instead of the real project; null for the real one. */
  emulators: EmulatorSettings | null;
  googleWebClientId: string;
  /** The browser build's reCAPTCHA Enterprise site key for App Check; empty: none. */
  appCheckSiteKey: string;
  pushAppId: string;
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  localAds: boolean;
  /** Origin of the game catalogue; empty means the web build's own origin (local mode). */
  gameCatalogueHost: string;
  gamePartnerId: string;
  partnerLinks: [string, string, string, string];
  storeLink: string;
  supportEmail: string;
  creatorsEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  onlineTestHost: string;
}

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`Setting ${setting} ${reason}`);
    this.name = 'SettingsError';
  }
}

// Local-mode defaults: shaped like real values, pointing at nothing real.
const DEFAULTS = {
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_APPLOVIN_SDK_KEY: 'local-' + 'q'.repeat(80),
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: '0123456789abcdef',
  EXPO_PUBLIC_REWARDED_AD_UNIT: 'fedcba9876543210',
  EXPO_PUBLIC_GAME_PARTNER_ID: '1234',
  EXPO_PUBLIC_PARTNER_LINK_1: 'https://example.com/partners/1',
  EXPO_PUBLIC_PARTNER_LINK_2: 'https://example.com/partners/2',
  EXPO_PUBLIC_PARTNER_LINK_3: 'https://example.com/partners/3',
  EXPO_PUBLIC_PARTNER_LINK_4: 'https://example.com/partners/4',
  EXPO_PUBLIC_STORE_LINK: 'https://play.google.com/store/apps/details?id=com.quivero.app',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@quivero.example',
  EXPO_PUBLIC_CREATORS_EMAIL: 'creators@quivero.example',
  EXPO_PUBLIC_PRIVACY_URL: 'https://quivero.example/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://quivero.example/terms',
  EXPO_PUBLIC_ONLINE_TEST_HOST: 'www.google.com',
} as const;

/** The variables as the bundler sees them; each is named literally so that it is inlined. */
export function processEnv(): Env {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
    EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT: process.env.EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    EXPO_PUBLIC_APPCHECK_SITE_KEY: process.env.EXPO_PUBLIC_APPCHECK_SITE_KEY,
    EXPO_PUBLIC_ONESIGNAL_APP_ID: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    EXPO_PUBLIC_APPLOVIN_SDK_KEY: process.env.EXPO_PUBLIC_APPLOVIN_SDK_KEY,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT,
    EXPO_PUBLIC_REWARDED_AD_UNIT: process.env.EXPO_PUBLIC_REWARDED_AD_UNIT,
    EXPO_PUBLIC_LOCAL_ADS: process.env.EXPO_PUBLIC_LOCAL_ADS,
    EXPO_PUBLIC_GAME_HOST: process.env.EXPO_PUBLIC_GAME_HOST,
    EXPO_PUBLIC_GAME_PARTNER_ID: process.env.EXPO_PUBLIC_GAME_PARTNER_ID,
    EXPO_PUBLIC_PARTNER_LINK_1: process.env.EXPO_PUBLIC_PARTNER_LINK_1,
    EXPO_PUBLIC_PARTNER_LINK_2: process.env.EXPO_PUBLIC_PARTNER_LINK_2,
    EXPO_PUBLIC_PARTNER_LINK_3: process.env.EXPO_PUBLIC_PARTNER_LINK_3,
    EXPO_PUBLIC_PARTNER_LINK_4: process.env.EXPO_PUBLIC_PARTNER_LINK_4,
    EXPO_PUBLIC_STORE_LINK: process.env.EXPO_PUBLIC_STORE_LINK,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_CREATORS_EMAIL: process.env.EXPO_PUBLIC_CREATORS_EMAIL,
    EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_ONLINE_TEST_HOST: process.env.EXPO_PUBLIC_ONLINE_TEST_HOST,
  };
}

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const SDK_KEY = /^[A-Za-z0-9-]{86}$/;
const AD_UNIT = /^[0-9a-f]{16}$/;
const PARTNER_ID = /^[0-9]{4}$/;
const EMAIL = /^[^\s@/?#]+@[^\s@/?#]+\.[^\s@/?#]+$/;
const HOST = /^[A-Za-z0-9.-]+$/;

// The emulators' ports when not set: those of firebase.json, which `firebase emulators:start` uses.
const EMULATOR_PORTS = {
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: 9099,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: 8080,
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: 5001,
  EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT: 5002,
} as const;

function port(env: Env, name: keyof typeof EMULATOR_PORTS): number {
  const value = env[name];
  if (value === undefined || value === '') return EMULATOR_PORTS[name];
  const number = /^[0-9]{1,5}$/.test(value) ? Number(value) : 0;
  if (number < 1 || number > 65535)
    throw new SettingsError(name, 'must be a port number from 1 to 65535');
  return number;
}

/** The emulator settings: only when the host is set, and only beside a Firebase project. */
function readEmulators(env: Env, firebase: FirebaseSettings | null): EmulatorSettings | null {
  const host = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST ?? '';
  if (host === '') {
    for (const name of Object.keys(EMULATOR_PORTS) as (keyof typeof EMULATOR_PORTS)[]) {
      if (env[name])
        throw new SettingsError(name, 'is set but EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is not');
    }
    return null;
  }
  if (!HOST.test(host))
    throw new SettingsError(
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      'must be a host name or an IPv4 address',
    );
  if (!firebase)
    throw new SettingsError(
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
      'needs a Firebase project (EXPO_PUBLIC_FIREBASE_* settings)',
    );
  return {
    host,
    authPort: port(env, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT'),
    firestorePort: port(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'),
    functionsPort: port(env, 'EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT'),
    adNetworkPort: port(env, 'EXPO_PUBLIC_AD_NETWORK_EMULATOR_PORT'),
  };
}

function pick(env: Env, name: keyof typeof DEFAULTS): string {
  const value = env[name];
  return value === undefined || value === '' ? DEFAULTS[name] : value;
}

function checked(env: Env, name: keyof typeof DEFAULTS, form: RegExp, described: string): string {
  const value = pick(env, name);
  // The value itself is never part of the message: some of these are keys.
  if (!form.test(value)) throw new SettingsError(name, `must be ${described}`);
  return value;
}

function webAddress(env: Env, name: keyof typeof DEFAULTS): string {
  const value = pick(env, name);
  if (!/^https?:\/\/[^\s]+$/.test(value))
    throw new SettingsError(name, 'must be an http or https address');
  return value;
}

/** Reads and checks every setting; throws SettingsError naming the first one of the wrong form. */
export function readSettings(env: Env = processEnv()): Settings {
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '';
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '';
  let firebase: FirebaseSettings | null = null;
  if (apiKey !== '' || projectId !== '') {
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    ] as const) {
      if (!env[name])
        throw new SettingsError(name, 'is required when a Firebase project is configured');
    }
    firebase = {
      apiKey,
      projectId,
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
    };
  }
  const localAds = (env.EXPO_PUBLIC_LOCAL_ADS ?? 'on').toLowerCase();
  if (localAds !== 'on' && localAds !== 'off')
    throw new SettingsError('EXPO_PUBLIC_LOCAL_ADS', 'must be on or off');
  const gameHost = env.EXPO_PUBLIC_GAME_HOST ?? '';
  if (gameHost !== '' && !/^https?:\/\/[^\s/]+$/.test(gameHost)) {
    throw new SettingsError(
      'EXPO_PUBLIC_GAME_HOST',
      'must be an origin such as https://host (no path)',
    );
  }
  const email = (name: keyof typeof DEFAULTS) => checked(env, name, EMAIL, 'an e-mail address');
  return {
    mode: firebase ? 'cloud' : 'local',
    firebase,
    emulators: readEmulators(env, firebase),
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
    appCheckSiteKey: env.EXPO_PUBLIC_APPCHECK_SITE_KEY ?? '',
    pushAppId: checked(
      env,
      'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      UUID,
      'a 36-character UUID (8-4-4-4-12 hexadecimal digits)',
    ),
    adSdkKey: checked(
      env,
      'EXPO_PUBLIC_APPLOVIN_SDK_KEY',
      SDK_KEY,
      '86 characters of letters, digits and "-"',
    ),
    interstitialAdUnitId: checked(
      env,
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT',
      AD_UNIT,
      '16 lower-case hexadecimal digits',
    ),
    rewardedAdUnitId: checked(
      env,
      'EXPO_PUBLIC_REWARDED_AD_UNIT',
      AD_UNIT,
      '16 lower-case hexadecimal digits',
    ),
    localAds: localAds === 'on',
    gameCatalogueHost: gameHost,
    gamePartnerId: checked(env, 'EXPO_PUBLIC_GAME_PARTNER_ID', PARTNER_ID, 'a four-digit number'),
    partnerLinks: [
      webAddress(env, 'EXPO_PUBLIC_PARTNER_LINK_1'),
      webAddress(env, 'EXPO_PUBLIC_PARTNER_LINK_2'),
      webAddress(env, 'EXPO_PUBLIC_PARTNER_LINK_3'),
      webAddress(env, 'EXPO_PUBLIC_PARTNER_LINK_4'),
    ],
    storeLink: webAddress(env, 'EXPO_PUBLIC_STORE_LINK'),
    supportEmail: email('EXPO_PUBLIC_SUPPORT_EMAIL'),
    creatorsEmail: email('EXPO_PUBLIC_CREATORS_EMAIL'),
    privacyPolicyUrl: webAddress(env, 'EXPO_PUBLIC_PRIVACY_URL'),
    termsUrl: webAddress(env, 'EXPO_PUBLIC_TERMS_URL'),
    onlineTestHost: checked(env, 'EXPO_PUBLIC_ONLINE_TEST_HOST', HOST, 'a host name'),
  };
}

let current: Settings | null = null;

/** The settings in force; read on first use. */
export function settings(): Settings {
  if (!current) current = readSettings();
  return current;
}

/** Reads the settings again at their next use. */
export function resetSettingsForTests(): void {
  current = null;
}

/** Replaces the settings in force. */
export function setSettingsForTests(next: Settings): void {
  current = next;
}
