import { lightFormat as format } from 'date-fns/lightFormat';

// The locale-free formatter: these patterns hold only numbers and AM/PM, which need no locale data.

/** "dd-MM-yyyy": the date of history entries. */
export function entryDate(now: Date = new Date()): string {
  return format(now, 'dd-MM-yyyy');
}

/** Day-month-year without leading zeros: the user document's createdAt. */
export function creationDate(now: Date = new Date()): string {
  return format(now, 'd-M-yyyy');
}

/** "dd-MM-yyyy at h:mm:a": the date of a redemption request. */
export function requestDate(now: Date = new Date()): string {
  return `${format(now, 'dd-MM-yyyy')} at ${format(now, 'h:mm:a')}`;
}
