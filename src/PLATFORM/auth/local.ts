import type { KeyValueStorage } from '../store/local';
import { isValidDocumentId } from '../store/paths';
import type { Unsubscribe } from '../store/types';
import type { AuthService, AuthUser } from './types';

export const LOCAL_AUTH_KEY = 'quivero.localauth.v1';

/** The uid the stored sign-in remembers (null: signed out), or undefined when the key cannot be read. */
export function rememberedUid(text: string | null): string | null | undefined {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { version?: unknown; current?: unknown } | null;
    if (!parsed || typeof parsed !== 'object' || parsed.version !== 1) return undefined;
    return typeof parsed.current === 'string' ? parsed.current : null;
  } catch {
    return undefined;
  }
}

export interface LocalAccount {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

interface PersistedAuth {
  version: 1;
  accounts: LocalAccount[];
  current: string | null;
}

/**
 * What the account chooser answers: a listed account (with its uid) or a typed address, or null when
 * closed without a choice.
 */
export type ChooserAnswer = {
  uid?: string;
  email: string;
  displayName: string | null;
  photoURL?: string | null;
} | null;

/** Shows the account chooser; the sheet component registers itself here. */
export interface ChooserHost {
  choose(accounts: LocalAccount[]): Promise<ChooserAnswer>;
}

export const DEFAULT_ACCOUNTS: readonly Omit<LocalAccount, 'uid'>[] = [
  { email: 'asha.verma@example.com', displayName: 'Asha Verma', photoURL: null },
  { email: 'ravi.kumar@example.com', displayName: 'Ravi Kumar', photoURL: null },
];

// A name part as a Google address can have one: no slash, not dots alone (it gives the account's code).
const EMAIL = /^(?=[^@]*[^.@])[^\s@/]+@[^\s@]+\.[^\s@]+$/;

/** A clear reason when the address cannot be an account's, else null. */
export function emailProblem(email: string): string | null {
  if (email.trim() === '') return 'Enter an e-mail address';
  if (!EMAIL.test(email.trim()) || email.trim().length > 254) return 'Enter a valid e-mail address';
  return null;
}

/** The same e-mail always gets the same uid (28 characters, as Firebase's are). */
export function localUid(email: string): string {
  const text = email.trim().toLowerCase();
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const h3 = Math.imul(h1 ^ h2, 0x27d4eb2d) >>> 0;
  const h4 = Math.imul(h2 ^ (h1 >>> 7), 0x165667b1) >>> 0;
  const hex = [h1, h2, h3, h4].map((h) => h.toString(16).padStart(8, '0')).join('');
  return 'L' + hex.slice(0, 27);
}

/**
 * The listed account an answer names: a chosen row by its uid, a typed address by its e-mail in any
 * case; null when the address belongs to no listed account.
 */
export function listedAccount(
  accounts: readonly LocalAccount[],
  answer: { uid?: string; email: string },
): LocalAccount | null {
  const byUid = answer.uid === undefined ? undefined : accounts.find((a) => a.uid === answer.uid);
  if (byUid) return byUid;
  const email = answer.email.trim().toLowerCase();
  return accounts.find((a) => a.email.trim().toLowerCase() === email) ?? null;
}

function toUser(account: LocalAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
  };
}

function isAccount(value: unknown): value is LocalAccount {
  const a = value as LocalAccount;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.uid === 'string' &&
    // The uid names the account's documents; its e-mail gives the referral code.
    isValidDocumentId(a.uid) &&
    typeof a.email === 'string' &&
    emailProblem(a.email) === null &&
    (a.displayName === null || typeof a.displayName === 'string') &&
    (a.photoURL === null || a.photoURL === undefined || typeof a.photoURL === 'string')
  );
}

/** Sign-in for local mode: an account chooser in place of Google's picker, remembered like Firebase Auth. */
export class LocalAuth implements AuthService {
  private accounts: LocalAccount[] = [];
  private current: AuthUser | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private persistable = true;
  private ready = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly host: ChooserHost,
    private readonly log: (message: string) => void = (message) => console.log(message),
  ) {}

  async open(): Promise<this> {
    let loaded: PersistedAuth | null = null;
    try {
      const text = await this.storage.getItem(LOCAL_AUTH_KEY);
      if (text !== null) {
        const parsed = JSON.parse(text) as Partial<PersistedAuth> | null;
        if (parsed && typeof parsed === 'object' && parsed.version !== 1) {
          this.persistable = false;
          this.log(
            `Local sign-in: ${LOCAL_AUTH_KEY} holds version ${String(parsed.version)}; left untouched, starting empty beside it`,
          );
        } else if (parsed && Array.isArray(parsed.accounts)) {
          const accounts = parsed.accounts.filter(isAccount);
          if (accounts.length < parsed.accounts.length)
            this.log(
              `Local sign-in: skipped ${parsed.accounts.length - accounts.length} unusable account(s) of ${LOCAL_AUTH_KEY}`,
            );
          loaded = {
            version: 1,
            accounts,
            current: typeof parsed.current === 'string' ? parsed.current : null,
          };
        } else {
          this.log(`Local sign-in: ${LOCAL_AUTH_KEY} is not of the expected form; starting empty`);
        }
      }
    } catch (error) {
      this.log(
        `Local sign-in: could not read ${LOCAL_AUTH_KEY} (${String(error)}); starting empty`,
      );
    }
    if (loaded) {
      // One row per uid: a repeated uid would be one account listed twice.
      const seen = new Set<string>();
      this.accounts = loaded.accounts
        .filter((a) => !seen.has(a.uid) && seen.add(a.uid))
        .map((a) => ({ ...a, photoURL: a.photoURL ?? null }));
      const remembered = this.accounts.find((a) => a.uid === loaded.current);
      this.current = remembered ? toUser(remembered) : null;
    } else {
      this.accounts = DEFAULT_ACCOUNTS.map((a) => ({ ...a, uid: localUid(a.email) }));
      await this.save();
    }
    this.ready = true;
    for (const listener of this.listeners) listener(this.current);
    return this;
  }

  private async save(): Promise<void> {
    if (!this.persistable) return;
    const body: PersistedAuth = {
      version: 1,
      accounts: this.accounts,
      current: this.current?.uid ?? null,
    };
    try {
      await this.storage.setItem(LOCAL_AUTH_KEY, JSON.stringify(body));
    } catch (error) {
      this.log(`Local sign-in: could not save (${String(error)})`);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** The accounts known on this device, in order. */
  knownAccounts(): LocalAccount[] {
    return this.accounts.map((a) => ({ ...a }));
  }

  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    _error: (error: Error) => void,
  ): Unsubscribe {
    this.listeners.add(next);
    if (this.ready) {
      const user = this.current;
      void Promise.resolve().then(() => {
        if (this.listeners.has(next)) next(user);
      });
    }
    return () => {
      this.listeners.delete(next);
    };
  }

  currentUser(): AuthUser | null {
    return this.current;
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    const answer = await this.host.choose(this.knownAccounts());
    if (!answer) return null;
    let account = listedAccount(this.accounts, answer);
    if (!account) {
      // Only an address new to this device makes an account, with the uid its e-mail gives.
      const problem = emailProblem(answer.email);
      if (problem) {
        this.log(`Local sign-in refused: ${problem}`);
        return null;
      }
      const email = answer.email.trim();
      const uid = localUid(email);
      if (this.accounts.some((a) => a.uid === uid)) {
        this.log(`Local sign-in refused: the uid of ${email} belongs to another listed account`);
        return null;
      }
      const name = answer.displayName?.trim();
      account = { uid, email, displayName: name ? name : null, photoURL: answer.photoURL ?? null };
      this.accounts.push(account);
    }
    this.current = toUser(account);
    await this.save();
    this.emit();
    return this.current;
  }

  async disconnectGoogle(): Promise<void> {
    // Nothing is connected to a real Google account in local mode.
  }

  async signOut(): Promise<void> {
    this.current = null;
    await this.save();
    this.emit();
  }
}
