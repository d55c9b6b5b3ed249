/*
 * Checks how createCloudPlatform turns environment settings into a working platform, with the
 * Firebase modules it loads replaced by mocks. Each case passes an environment object through
 * readSettings, then looks at the services that came back and at the SDK calls recorded on the
 * mocks. The cases cover a plain project, the same project pointed at emulators, and no project at
 * all.
 */
import { readSettings } from '../DATA/settings';
import { connectAuthEmulator } from '../testing/firebaseauth';
import { EmulatorOverlay } from './adnetwork/emulated';
import { SimulatedAdNetwork } from './adnetwork/local';
import { createCloudPlatform } from './cloud';
import { FirestoreStore } from './store/firestore';

// Jest hoists these mock calls above the imports, so cloud.ts already gets the mocks. The factory
// requires the same module the test imports, so connectAuthEmulator here is the very mock the
// platform calls.
jest.mock('firebase/auth', () => require('../testing/firebaseauth'));
jest.mock('firebase/app', () => ({
  initializeApp: jest.fn((options: object) => ({ name: '[DEFAULT]', options })),
}));
// The tagged object lets the emulator case recognise the database that initializeFirestore
// returned.
jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => ({ type: 'firestore' })),
  connectFirestoreEmulator: jest.fn(),
  setLogLevel: jest.fn(),
}));
// The functions' SDKs start only at the first call, which these cases do not make.
jest.mock('firebase/functions', () => ({}));
jest.mock('firebase/app-check', () => ({}));

const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quivero-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:android:1',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.googleusercontent.com',
};

describe('cloud platform', () => {
  it('starts the Firebase app and builds every cloud service on it', async () => {
    const { initializeApp } = jest.requireMock<{ initializeApp: jest.Mock }>('firebase/app');
    const cloud = await createCloudPlatform(readSettings(firebaseEnv));
    // The environment sets no auth domain: the expected one is the project id "quivero-test"
    // followed by ".firebaseapp.com".
    expect(initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: 'api-key',
        projectId: 'quivero-test',
        authDomain: 'quivero-test.firebaseapp.com',
      }),
    );
    expect(cloud.mode).toBe('cloud');
    expect(cloud.store).toBeInstanceOf(FirestoreStore);
    expect(cloud.Overlay).toBeNull();
    expect(connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('connects Firestore and Auth to the emulators before anything else, and says so', async () => {
    const { connectFirestoreEmulator } = jest.requireMock<{ connectFirestoreEmulator: jest.Mock }>(
      'firebase/firestore',
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The port is text here and must reach the SDK as the number 18080. No Auth port is set, so
    // the URL expected below shows the default, 9099.
    const env = {
      ...firebaseEnv,
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '18080',
    };
    const cloud = await createCloudPlatform(readSettings(env));
    expect(connectFirestoreEmulator).toHaveBeenCalledWith({ type: 'firestore' }, '10.0.2.2', 18080);
    expect(connectAuthEmulator).toHaveBeenCalledWith(expect.anything(), 'http://10.0.2.2:9099', {
      disableWarnings: true,
    });
    expect(log.mock.calls.flat().join('\n')).toContain(
      'Cloud mode talks to the Firebase emulators on 10.0.2.2',
    );
    // Google's picker and AppLovin's server need the outside world: the account chooser and the
    // simulated network stand in for them.
    expect(cloud.Overlay).toBe(EmulatorOverlay);
    expect(cloud.ads).toBeInstanceOf(SimulatedAdNetwork);
    log.mockRestore();
  });

  it('refuses to start without a Firebase project', async () => {
    // The check for a project is the first step of an async function, so its error arrives as a
    // rejection and not as a throw.
    await expect(createCloudPlatform(readSettings({}))).rejects.toThrow('EXPO_PUBLIC_FIREBASE_');
  });
});
