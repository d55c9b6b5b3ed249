/**
 * @jest-environment node
 */
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';
import { toFieldValue } from './firestore';

// Values that isFieldValue accepts come back unchanged; the others are made plain first, then
// written as JSON unless they are already text. NaN turns into text on the way, because JSON would
// make it null.
describe('values the operator may store, as the app reads them', () => {
  it.each<[string, unknown, unknown]>([
    ['a number', 12, 12],
    ['a text', 'Daily Bonus', 'Daily Bonus'],
    ['a flag', false, false],
    ['null', null, null],
    [
      'a timestamp, as ISO text',
      Timestamp.fromMillis(Date.UTC(2026, 2, 5, 8, 30)),
      '2026-03-05T08:30:00.000Z',
    ],
    ['an array, as JSON text', [1, 'a', true], '[1,"a",true]'],
    [
      'a map holding a timestamp',
      { at: Timestamp.fromMillis(0), n: 1 },
      '{"at":"1970-01-01T00:00:00.000Z","n":1}',
    ],
    ['a geo point', new GeoPoint(12.5, 77.25), '{"latitude":12.5,"longitude":77.25}'],
    ['bytes, as base64', Bytes.fromUint8Array(new Uint8Array([1, 2, 3])), 'AQID'],
    ['NaN, as text', Number.NaN, 'NaN'],
  ])('%s', (_case, stored, read) => {
    // The kind counts too: 12 must stay a number, while an array must arrive as text.
    expect(toFieldValue(stored)).toEqual(read);
  });
});
