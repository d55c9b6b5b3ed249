import { isIncrement, isServerTime } from './paths';
import {
  MissingFieldError,
  type DocumentData,
  type DocumentSnapshot,
  type FieldValue,
  type WriteData,
} from './types';

/** True for the values a stored field may hold: finite numbers, texts, flags and null. */
export function isFieldValue(value: unknown): value is FieldValue {
  if (value === null) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' || typeof value === 'boolean';
}

/** Refuses a write the store could not keep faithfully (an empty field name, NaN, undefined, objects). */
export function checkWriteData(data: WriteData): void {
  for (const [field, value] of Object.entries(data)) {
    if (field === '') throw new Error('A field name cannot be empty');
    if (isIncrement(value)) {
      if (!Number.isFinite(value.by))
        throw new Error(`Increment of "${field}" must be a finite number`);
    } else if (!isServerTime(value) && !isFieldValue(value)) {
      throw new Error(`Unsupported value for field "${field}"`);
    }
  }
}

/** Refuses a query limit that is not a whole number of at least 1. */
export function checkLimit(limit: number | undefined): void {
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 1))
    throw new Error('A query limit must be a whole number of at least 1');
}

/** A snapshot over plain fields: what both stores hand to the screens. */
export class FieldsSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    private readonly fields: DocumentData | undefined,
    readonly fromCache = false,
  ) {}

  get exists(): boolean {
    return this.fields !== undefined;
  }

  data(): DocumentData | undefined {
    return this.fields ? { ...this.fields } : undefined;
  }

  get(field: string): FieldValue {
    if (!this.fields || !Object.prototype.hasOwnProperty.call(this.fields, field))
      throw new MissingFieldError(field);
    return this.fields[field] as FieldValue;
  }
}
