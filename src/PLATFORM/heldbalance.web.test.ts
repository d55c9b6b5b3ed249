/*
 * Tests the browser's held balance against a Map that plays the part of localStorage. One key
 * holds one account's record, so the cases check who may read it, what replaces it and which
 * contents are refused.
 */
import { HELD_BALANCE_KEY, heldBalance } from './heldbalance.web';

const items = new Map<string, string>();
beforeAll(() => {
  // Installed after the import has run, so the module has to look up localStorage when called, not
  // when loaded.
  (globalThis as { window?: unknown }).window = {
    localStorage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  };
});
afterAll(() => delete (globalThis as { window?: unknown }).window);
beforeEach(() => items.clear());

describe('the held balance', () => {
  it("is one account's, until forgotten", () => {
    heldBalance.keep('u1', 4321);
    expect(heldBalance.read('u1')).toBe(4321);
    expect(heldBalance.read('u2')).toBeNull();
    // Keeping a balance for u2 replaces the one of u1.
    heldBalance.keep('u2', 7);
    expect(heldBalance.read('u1')).toBeNull();
    heldBalance.forget();
    expect(heldBalance.read('u2')).toBeNull();
  });

  // Most of these parse as JSON but have the wrong shape; coins given as the text "4321" must not
  // pass for a number.
  it.each([
    ['not json{'],
    ['null'],
    ['[1]'],
    ['{"uid":"u1","coins":"4321"}'],
    ['{"uid":"u1","coins":null}'],
    ['{"coins":5}'],
  ])('reads nothing from a key holding %s', (text) => {
    items.set(HELD_BALANCE_KEY, text);
    expect(heldBalance.read('u1')).toBeNull();
  });
});
