/**
 * @jest-environment node
 */
import type { Firestore } from 'firebase/firestore';
import { FirestoreStore } from './firestore';

/**
 * Jest lifts jest.mock above the imports and lets its factory name only outer variables that begin
 * with "mock". The arrow wrappers below look these two up at call time, since the factory can run
 * before they are assigned.
 */
const mockGetDoc = jest.fn();
const mockRunTransaction = jest.fn();
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  // A plain reference, since the real doc refuses the empty object these tests pass as the
  // database.
  doc: (_db: unknown, path: string) => ({ id: path.split('/').pop(), path }),
  getDoc: (...args: unknown[]) => mockGetDoc(...args),
  runTransaction: (...args: unknown[]) => mockRunTransaction(...args),
}));

const stored = (coins: number) => ({
  id: 'u1',
  exists: () => true,
  data: () => ({ coins }),
  metadata: { fromCache: false },
});
/**
 * The store's getDoc decides by the code property, not by the error's class or message.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

describe('a read the SDK refuses as offline', () => {
  beforeEach(() => {
    mockGetDoc.mockReset();
    mockRunTransaction.mockReset();
    // The transaction reads with its own get, as a commit does.
    mockRunTransaction.mockImplementation(async (_db, work) =>
      work({ get: async () => stored(40) }),
    );
  });

  it('asks the store once as a commit asks, and answers with what it holds', async () => {
    mockGetDoc.mockRejectedValue(failure('unavailable'));
    const snap = await new FirestoreStore({} as Firestore).getDoc('users/u1');
    // The 40 can only come from the transaction, as the direct read was rejected.
    expect(snap.data()).toEqual({ coins: 40 });
    expect(mockRunTransaction).toHaveBeenCalledWith({}, expect.any(Function), { maxAttempts: 1 });
  });

  it.each([['permission-denied'], ['failed-precondition']])(
    'is not asked again when refused otherwise (%s)',
    async (code) => {
      mockGetDoc.mockRejectedValue(failure(code));
      await expect(new FirestoreStore({} as Firestore).getDoc('users/u1')).rejects.toThrow(code);
      expect(mockRunTransaction).not.toHaveBeenCalled();
    },
  );
});
