import { Increment, InvalidDocumentIdError, type ServerTime } from './types';

const MAX_ID_BYTES = 1500;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Why Firestore would refuse this document id, or null when it is acceptable. */
export function documentIdProblem(id: string): string | null {
  if (id.length === 0) return 'empty';
  if (id.includes('/')) return 'contains "/"';
  if (id === '.' || id === '..') return 'is "." or ".."';
  if (/^__.*__$/.test(id)) return 'is reserved';
  if (utf8Length(id) > MAX_ID_BYTES) return 'longer than 1,500 bytes';
  return null;
}

export function isValidDocumentId(id: string): boolean {
  return documentIdProblem(id) === null;
}

/** Joins a path from collection and document ids, refusing any id Firestore would refuse. */
export function docPath(...segments: string[]): string {
  if (segments.length % 2 !== 0)
    throw new Error('A document path needs an even number of segments');
  for (const segment of segments) {
    const problem = documentIdProblem(segment);
    if (problem) throw new InvalidDocumentIdError(segment, problem);
  }
  return segments.join('/');
}

/** Joins a collection path (odd number of segments), checking every id. */
export function collectionPath(...segments: string[]): string {
  if (segments.length % 2 !== 1)
    throw new Error('A collection path needs an odd number of segments');
  for (const segment of segments) {
    const problem = documentIdProblem(segment);
    if (problem) throw new InvalidDocumentIdError(segment, problem);
  }
  return segments.join('/');
}

/** Splits and checks a stored path; throws InvalidDocumentIdError for a malformed one. */
export function splitPath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even) throw new InvalidDocumentIdError(path, `not a ${kind} path`);
  for (const segment of segments) {
    const problem = documentIdProblem(segment);
    if (problem) throw new InvalidDocumentIdError(segment, problem);
  }
  return segments;
}

/** An atomic increment of a number field by n. */
export function increment(by: number): Increment {
  return { kind: 'increment', by };
}

/**
 * An increment that fails when the field holds anything but a number (text written by hand, say),
 * where a plain one would replace the value. Firestore's rules refuse such a commit on their own.
 */
export function strictIncrement(by: number): Increment {
  return { kind: 'increment', by, numbersOnly: true };
}

export function isIncrement(value: unknown): value is Increment {
  return typeof value === 'object' && value !== null && (value as Increment).kind === 'increment';
}

/**
 * The commit's time, set by the store (a server timestamp in Firestore, which the rules can compare
 * with the request's own time). It reads back as ISO text, as every stored timestamp does.
 */
export function serverTime(): ServerTime {
  return { kind: 'serverTime' };
}

export function isServerTime(value: unknown): value is ServerTime {
  return typeof value === 'object' && value !== null && (value as ServerTime).kind === 'serverTime';
}
