import { readSettings } from '../CONST/settings';
import { createCloudPlatform } from './cloud';
import { FirestoreStore } from './store/firestore';

jest.mock('firebase/auth', () => require('../testing/firebaseauth'));
jest.mock('firebase/app', () => ({ initializeApp: jest.fn((options: object) => ({ name: '[DEFAULT]', options })) }));
jest.mock('firebase/firestore', () => ({ getFirestore: jest.fn(() => ({ type: 'firestore' })) }));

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
    expect(initializeApp).toHaveBeenCalledWith(expect.objectContaining({ apiKey: 'api-key', projectId: 'quivero-test', authDomain: 'quivero-test.firebaseapp.com' }));
    expect(cloud.mode).toBe('cloud');
    expect(cloud.store).toBeInstanceOf(FirestoreStore);
    expect(cloud.Overlay).toBeNull();
  });

  it('refuses to start without a Firebase project', async () => {
    await expect(createCloudPlatform(readSettings({}))).rejects.toThrow('EXPO_PUBLIC_FIREBASE_');
  });
});
