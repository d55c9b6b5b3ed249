/*
 * Exercises the local account service, which needs no Firebase: a scripted chooser picks the
 * account and an in-memory store keeps the list and the current sign-in. Tests open a service,
 * sign in, and then look at the stored text or open another service on the same storage to play a
 * restart. Prepared storage covers what opening does with accounts whose uid was not derived from
 * the e-mail, another version of the key, and damaged entries.
 */
import { memoryStorage } from '../store/local';
import { ChooserAnswer, LOCAL_AUTH_KEY, LocalAuth, localUid } from './local';

/**
 * Answers are used up in order, one per attempt; with none left the chooser closes without a
 * choice.
 */
function chooser(...answers: ChooserAnswer[]) {
  return { choose: jest.fn(async () => answers.shift() ?? null) };
}

describe('LocalAuth', () => {
  const quiet = () => undefined;

  it('lists the two default accounts and remembers the sign-in across a restart', async () => {
    const storage = memoryStorage();
    const host = chooser({ email: 'asha.verma@example.com', displayName: 'Asha Verma' });
    // Opening resolves to the service itself, so state from the storage is in place before the
    // first question is asked of it.
    const auth = await new LocalAuth(storage, host, quiet).open();
    expect(auth.knownAccounts().map((a) => [a.displayName, a.email])).toEqual([
      ['Asha Verma', 'asha.verma@example.com'],
      ['Ravi Kumar', 'ravi.kumar@example.com'],
    ]);
    const user = await auth.signInWithGoogle();
    expect(user?.uid).toBe(localUid('asha.verma@example.com'));
    expect(user?.photoURL).toBeNull();
    // This chooser has no answers, so the user can only have come from the storage.
    const again = await new LocalAuth(storage, chooser(), quiet).open();
    expect(again.currentUser()).toEqual(user);
    await again.signOut();
    // A third service is opened because the signed-out state must have been stored, not merely
    // dropped from memory.
    expect((await new LocalAuth(storage, chooser(), quiet).open()).currentUser()).toBeNull();
  });

  it('gives the same e-mail the same uid, and adds another account to the list', async () => {
    const storage = memoryStorage();
    const auth = await new LocalAuth(
      storage,
      chooser({ email: ' New.Person@Example.com ', displayName: 'New' }),
      quiet,
    ).open();
    const user = await auth.signInWithGoogle();
    // The answer had capitals and surrounding spaces; the uid must equal that of the trimmed,
    // lower-case address.
    expect(user?.uid).toBe(localUid('new.person@example.com'));
    expect(user?.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(auth.knownAccounts()).toHaveLength(3);
    // The key names the current account by its uid, so that uid has to match an entry in the
    // stored list.
    expect(JSON.parse(storage.items[LOCAL_AUTH_KEY] ?? '{}').current).toBe(user?.uid);
  });

  describe('a prepared account whose uid its e-mail does not give', () => {
    // A function rather than a value, so each case gets its own storage and no sign-in carries
    // over. The uid "u1" is deliberately not the 28-character form an e-mail gives.
    const prepared = () =>
      memoryStorage({
        [LOCAL_AUTH_KEY]: JSON.stringify({
          version: 1,
          accounts: [{ uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: null }],
          current: null,
        }),
      });

    it.each<[string, ChooserAnswer]>([
      [
        'chosen from the list',
        { uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: null },
      ],
      ['typed in another case', { email: ' A@Example.COM ', displayName: 'Someone' }],
    ])('signs in as itself when %s, listed once', async (_case, answer) => {
      const storage = prepared();
      const auth = await new LocalAuth(storage, chooser(answer), quiet).open();
      const user = await auth.signInWithGoogle();
      // The listed account wins over the answer: neither the typed name "Someone" nor the typed
      // capitals replace what is stored, and the uid is not derived anew.
      expect(user).toEqual({ uid: 'u1', email: 'a@example.com', displayName: 'A', photoURL: null });
      // A stored list stands on its own: the two default accounts are not added to it.
      expect(auth.knownAccounts().map((a) => a.uid)).toEqual(['u1']);
      expect(JSON.parse(storage.items[LOCAL_AUTH_KEY] ?? '{}')).toMatchObject({
        accounts: [{ uid: 'u1' }],
        current: 'u1',
      });
    });

    it('leaves it alone when a new address is typed, which gets the uid its e-mail gives', async () => {
      const auth = await new LocalAuth(
        prepared(),
        chooser({ email: 'b@example.com', displayName: 'B' }),
        quiet,
      ).open();
      expect((await auth.signInWithGoogle())?.uid).toBe(localUid('b@example.com'));
      // The new account goes after the prepared one, whose uid stays as it was.
      expect(auth.knownAccounts().map((a) => a.uid)).toEqual(['u1', localUid('b@example.com')]);
    });
  });

  // In turn: empty, only spaces, no at sign, a domain without a dot, and a space inside the
  // address.
  it.each([[''], ['   '], ['no-at-sign'], ['a@b'], ['two words@example.com']])(
    'signs in nobody with the address %j',
    async (email) => {
      const auth = await new LocalAuth(
        memoryStorage(),
        chooser({ email, displayName: 'X' }),
        quiet,
      ).open();
      await expect(auth.signInWithGoogle()).resolves.toBeNull();
      expect(auth.currentUser()).toBeNull();
    },
  );

  it('ends the attempt when the chooser closes without a choice', async () => {
    const auth = await new LocalAuth(memoryStorage(), chooser(null), quiet).open();
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
  });

  it('leaves a key of another version untouched and starts empty beside it', async () => {
    const other = JSON.stringify({ version: 2, accounts: [], current: 'x' });
    const storage = memoryStorage({ [LOCAL_AUTH_KEY]: other });
    const log = jest.fn();
    const auth = await new LocalAuth(
      storage,
      chooser({ email: 'asha.verma@example.com', displayName: 'Asha' }),
      log,
    ).open();
    expect(auth.currentUser()).toBeNull();
    // Signing in is what would normally write the key, so the attempt has to run for the next
    // check to mean anything.
    await auth.signInWithGoogle();
    // Compared as text: even rewriting the same data in another form would fail. The service works
    // from memory beside the foreign key.
    expect(storage.items[LOCAL_AUTH_KEY]).toBe(other);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('version 2'));
  });

  it('starts with the defaults when the key is not JSON, and skips malformed accounts', async () => {
    const broken = await new LocalAuth(
      memoryStorage({ [LOCAL_AUTH_KEY]: '{nope' }),
      chooser(),
      quiet,
    ).open();
    // Text that cannot be parsed counts as no stored list, which brings the two defaults back.
    expect(broken.knownAccounts()).toHaveLength(2);
    const good = { uid: 'u1', email: 'a@example.com', displayName: null, photoURL: null };
    // Each entry fails for one reason at least: a uid that is a number, a malformed address, a
    // slash in the uid, an empty uid, and a repeat of an account already listed.
    const unusable = [
      { uid: 5 },
      { ...good, email: 'no-address' },
      { ...good, uid: 'a/b', email: 'b@example.com' },
      { ...good, uid: '', email: 'c@example.com' },
      { ...good, displayName: 'Again' },
    ];
    const mixed = JSON.stringify({ version: 1, accounts: [good, ...unusable], current: 'u1' });
    const auth = await new LocalAuth(
      memoryStorage({ [LOCAL_AUTH_KEY]: mixed }),
      chooser(),
      quiet,
    ).open();
    // The first of two equal accounts is kept, so the name stays null instead of becoming "Again".
    expect(auth.knownAccounts()).toEqual([good]);
    // The stored sign-in survives the skipped entries because its own account was usable.
    expect(auth.currentUser()?.uid).toBe('u1');
  });
});
