/*
 * Drives firebaseServer and the App Check providers with Firebase's SDKs and Expo's module lookup
 * mocked. A mocked callable notes its name and data in `mockCalls`, then takes the next entry of
 * `mockAnswers`: one with `fails` is thrown as an error with that code, another is returned as the
 * call's data. A case therefore queues its answers before it calls the server, and reads
 * `mockCalls` afterwards to count the requests. This state is shared by the module and reset
 * before each case. Each case also makes its own server, because a server sets up App Check and
 * the functions only once.
 */
import { firebaseServer } from './firebase';
import { DailyLimitError } from './types';

/**
 * The `mock` prefix matters: Jest hoists jest.mock above the imports and lets a factory refer to
 * outer variables when they are named so.
 */
const mockCalls: { name: string; data: object }[] = [];
let mockAnswers: (object | { fails: string })[] = [];

jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn(() => ({ type: 'functions' })),
  connectFunctionsEmulator: jest.fn(),
  httpsCallable: jest.fn((_functions: object, name: string) => async (data: object) => {
    // Noted before the answer is looked at, so a failed request counts too and a retry shows as a
    // second entry.
    mockCalls.push({ name, data });
    // With the queue empty this gives undefined, so an unexpected extra spin ends in 'The server
    // answered no prize'.
    const answer = mockAnswers.shift();
    // The code is also the message: callTwice decides by `code`, while the cases match the message
    // with toThrow.
    if (answer && 'fails' in answer)
      throw Object.assign(new Error(answer.fails), { code: answer.fails });
    return { data: answer };
  }),
}));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  CustomProvider: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(),
}));
// The phone's App Check module (modules/app-check), or none as in a browser.
let mockNativeAppCheck: { getToken: jest.Mock } | null = null;
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn(() => mockNativeAppCheck) }));

/**
 * With emulators given, startAppCheck makes its own provider and doesn't call attestation, so a
 * web app id does no harm here.
 */
const APP = { name: '[DEFAULT]', options: { appId: '1:1:web:1' } } as never;
const EMULATORS = {
  host: '127.0.0.1',
  authPort: 1,
  firestorePort: 2,
  functionsPort: 5001,
  adNetworkPort: 5002,
};

beforeEach(() => {
  mockCalls.length = 0;
  mockAnswers = [];
  mockNativeAppCheck = null;
  // Forgets calls and instances but keeps the factories' implementations, which the next case
  // needs; `mock.instances[0]` below relies on the instances being cleared.
  jest.clearAllMocks();
});

describe('the functions as the app calls them', () => {
  it('starts App Check and reaches the emulators before the first call, once', async () => {
    const appCheck = jest.requireMock<{ initializeAppCheck: jest.Mock; CustomProvider: jest.Mock }>(
      'firebase/app-check',
    );
    const functions = jest.requireMock<{ connectFunctionsEmulator: jest.Mock }>(
      'firebase/functions',
    );
    const server = firebaseServer(APP, EMULATORS, '');
    // Two spins on one server: the second finds the functions already set up, so the counts below
    // stay at one.
    mockAnswers = [{ prize: 4 }, { prize: 3 }];
    expect(await server.spin('op1')).toBe(4);
    expect(await server.spin('op2')).toBe(3);
    expect(appCheck.initializeAppCheck).toHaveBeenCalledTimes(1);
    expect(appCheck.CustomProvider).toHaveBeenCalledTimes(1);
    expect(functions.connectFunctionsEmulator).toHaveBeenCalledWith(
      expect.anything(),
      '127.0.0.1',
      5001,
    );
  });

  // Each row holds a label, the queued answers, the outcome and the number of requests. A number
  // is the prize resolved with; a string or a class is matched against the rejection. An internal
  // error followed by prize 5 makes two requests and gives 5, while prize 7 did arrive, so it is
  // refused after one.
  it.each([
    [
      'an answer lost on its way: asked again once with the same tap',
      [{ fails: 'functions/internal' }, { prize: 5 }],
      5,
      2,
    ],
    [
      'the same lost twice: the failure stands',
      [{ fails: 'functions/unavailable' }, { fails: 'functions/unavailable' }],
      'functions/unavailable',
      2,
    ],
    [
      'a refusal: not asked again',
      [{ fails: 'functions/permission-denied' }],
      'functions/permission-denied',
      1,
    ],
    [
      'the day limit: said as such',
      [{ fails: 'functions/resource-exhausted' }],
      DailyLimitError,
      1,
    ],
    ['a prize no slice has', [{ prize: 7 }], 'The server answered no prize', 1],
  ] as const)('a spin with %s', async (_case, given, outcome, asked) => {
    const server = firebaseServer(APP, EMULATORS, '');
    // Copied because shift() empties the queue, and the table's rows are readonly.
    mockAnswers = [...given];
    const spun = server.spin('op1');
    if (typeof outcome === 'number') await expect(spun).resolves.toBe(outcome);
    else await expect(spun).rejects.toThrow(outcome);
    // The repeated request must carry the same op, since that is how the server knows it for the
    // same tap.
    expect(mockCalls).toEqual(
      Array.from({ length: asked }, () => ({ name: 'spinWheel', data: { op: 'op1' } })),
    );
  });

  it("takes the server's card, question and answers as they come, and refuses a malformed one", async () => {
    const server = firebaseServer(APP, EMULATORS, '');
    // Taken in the order of the calls below, so moving an expectation means moving its answer too.
    mockAnswers = [
      { id: 'card1', prize: 3 },
      { id: 'q1', shown: [120, 4] },
      { wrong: true },
      { prize: 5 },
      { id: 'q2', shown: ['x'] },
    ];
    expect(await server.newCard()).toEqual({ id: 'card1', prize: 3 });
    expect(await server.newQuestion('math', null)).toEqual({ id: 'q1', shown: [120, 4] });
    expect(await server.answer('math', 'q1', '1')).toBe('wrong');
    expect(await server.answer('math', 'q1', '124')).toBe(5);
    // `shown: ['x']` is an array but holds no integer, so the whole question is refused although
    // its id is good.
    await expect(server.newQuestion('captcha', 'q1')).rejects.toThrow('no question');
    expect(mockCalls.map((c) => c.name)).toEqual([
      'newScratchCard',
      'newQuestion',
      'answerQuestion',
      'answerQuestion',
      'newQuestion',
    ]);
  });
});

describe("App Check's provider", () => {
  const appCheck = () =>
    jest.requireMock<{
      initializeAppCheck: jest.Mock;
      CustomProvider: jest.Mock;
      ReCaptchaEnterpriseProvider: jest.Mock;
    }>('firebase/app-check');
  const PROJECT = { apiKey: 'key1', projectId: 'demo-p' };
  // Passing null for the emulators sends startAppCheck to attestation. The spin is needed because
  // App Check starts with a server's first call, and its valid prize keeps this helper from
  // rejecting even when no provider was found.
  const started = async (appId: string, siteKey = '') => {
    const server = firebaseServer(
      { name: '[DEFAULT]', options: { ...PROJECT, appId } } as never,
      null,
      siteKey,
    );
    mockAnswers = [{ prize: 3 }];
    await server.spin('op1');
    return appCheck();
  };

  it.each([
    ['a token', { token: 'attested', expireTimeMillis: 1_800_000 }, 'attested'],
    ['no token', { token: '', expireTimeMillis: 1_800_000 }, 'App Check answered no token'],
    ['no end time', { token: 'attested' }, 'App Check answered no token'],
    ['nothing', null, 'App Check answered no token'],
  ])("a phone's attestation answering %s", async (_case, answer, outcome) => {
    // Set before the server's first call, which is when attestation looks the module up.
    mockNativeAppCheck = { getToken: jest.fn(async () => answer) };
    const { CustomProvider, initializeAppCheck, ReCaptchaEnterpriseProvider } = await started(
      '1:42:android:ab12',
      'site-key',
    );
    expect(ReCaptchaEnterpriseProvider).not.toHaveBeenCalled();
    expect(initializeAppCheck).toHaveBeenCalledWith(expect.anything(), {
      provider: CustomProvider.mock.instances[0],
      isTokenAutoRefreshEnabled: true,
    });
    // The mocked constructor doesn't run getToken, so the case takes it from the constructor's
    // argument and calls it, as the SDK would when a token is due.
    const getToken = CustomProvider.mock.calls[0][0].getToken as () => Promise<object>;
    if (outcome === 'attested')
      await expect(getToken()).resolves.toEqual({ token: 'attested', expireTimeMillis: 1_800_000 });
    else await expect(getToken()).rejects.toThrow(outcome);
    // Holds for the refused answers as well: the module is asked first and its answer checked
    // afterwards. The last argument is forceRefresh.
    expect(mockNativeAppCheck.getToken).toHaveBeenCalledWith(
      'key1',
      '1:42:android:ab12',
      'demo-p',
      false,
    );
  });

  it("on a phone built with the web app's id: no provider, and the log says which setting", async () => {
    mockNativeAppCheck = { getToken: jest.fn() };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The module is present here, so it is the `web` in the id, failing the android pattern, that
    // leaves App Check without a provider.
    const { initializeAppCheck } = await started('1:42:web:ab12');
    expect(initializeAppCheck).not.toHaveBeenCalled();
    expect(log.mock.calls.join('\n')).toContain('EXPO_PUBLIC_FIREBASE_APP_ID');
    log.mockRestore();
  });

  it('on a phone without the module: no provider, never reCAPTCHA (it needs a page)', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The id is a proper Android one and a site key is given, which leaves the absent module as
    // the only reason for having no provider.
    const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await started(
      '1:42:android:ab12',
      'site-key',
    );
    expect(initializeAppCheck).not.toHaveBeenCalled();
    expect(ReCaptchaEnterpriseProvider).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no provider'));
    log.mockRestore();
  });

  it("in a browser: reCAPTCHA Enterprise with the build's site key, none without one", () => {
    // Loaded by its full name because the plain './attestation' is the phone's. Its own import of
    // firebase/app-check still gets the mock, so the instances can be compared.
    const { attestation } =
      jest.requireActual<typeof import('./attestation.web')>('./attestation.web');
    expect(attestation(PROJECT, 'site-key')).toBe(
      appCheck().ReCaptchaEnterpriseProvider.mock.instances[0],
    );
    expect(appCheck().ReCaptchaEnterpriseProvider).toHaveBeenCalledWith('site-key');
    expect(attestation(PROJECT, '')).toBeNull();
  });
});
