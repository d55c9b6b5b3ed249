/*
 * Pins the exact text that the date and record helpers produce, since stored dates, entry ids and
 * referral codes are compared character by character. The field presence test goes through a real
 * LocalStore, so that hasField gets a genuine snapshot.
 */
import { LocalStore } from '../PLATFORM/store/local';
import { creationDate, entryDate, requestDate } from './dates';
import { dataText, entryId, hasField, referralCode } from './records';

describe('record helpers', () => {
  // Months count from 0, so 2 is March and 10 is November.
  const march5 = new Date(2023, 2, 5, 9, 7, 0, 123);
  const evening = new Date(2023, 10, 25, 21, 45, 0);

  it('formats the three stored date forms', () => {
    expect(entryDate(march5)).toBe('05-03-2023');
    expect(creationDate(march5)).toBe('5-3-2023');
    expect(requestDate(march5)).toBe('05-03-2023 at 9:07:AM');
    expect(requestDate(evening)).toBe('25-11-2023 at 9:45:PM');
    // The twelve o'clock hours, which a 12-hour clock writes as 12, not 0.
    expect(requestDate(new Date(2024, 0, 1, 0, 5))).toBe('01-01-2024 at 12:05:AM');
    expect(requestDate(new Date(2024, 11, 31, 12, 30))).toBe('31-12-2024 at 12:30:PM');
  });

  it.each([
    ['DB', ''],
    ['RC', ''],
    ['WD', ' '],
    ['RR', ' '],
  ] as const)('%s ids are the prefix, whole milliseconds and %j', (kind, tail) => {
    // toBe compares the whole string, so a lost or extra trailing blank fails here.
    expect(entryId(kind, march5)).toBe(`${kind}${march5.getTime()}${tail}`);
  });

  it.each([
    ['first.last@example.com', 'firstlast'],
    ['First.Last@example.com', 'FirstLast'],
    ['a..b.c@example.com', 'abc'],
    ['plain@example.com', 'plain'],
    [null, ''],
  ])('referral code of %s is %j', (email, code) => {
    expect(referralCode(email)).toBe(code);
  });

  it('tests field presence by the name in the text form of the data', async () => {
    const store = await new LocalStore({ log: () => undefined }).open();
    await store.setDoc('stats/u1', { videos: 2, checkin: false });
    const stats = await store.getDoc('stats/u1');
    // Nothing was written to stats/u2, so this snapshot stands for a missing document.
    const missing = await store.getDoc('stats/u2');
    // The stored value is false, yet the field counts as present: the text form holds "checkin:
    // false", and only the name is looked for.
    expect(hasField(stats, 'checkin')).toBe(true);
    expect(hasField(stats, 'videos')).toBe(true);
    expect(hasField(stats, 'spins')).toBe(false);
    expect(hasField(missing, 'checkin')).toBe(false);
    expect(dataText(stats.data())).toContain('checkin');
  });
});
