// Field readers shared by every record's fromJson. Each one checks a single JSON value with
// straight-line typeof tests; a mismatch throws DecodeError naming the record and the key.
// Callers read the property themselves (`json.chat_id`), so each property load stays specific
// to one record's shape instead of one lookup shared by every key of every record.
import { DateTime } from '@/helpers/date-time';
import { DecodeError } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fractional number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return value === null ? 'null' : 'an object';
    case 'undefined':
      return 'a missing key';
    default:
      return typeof value;
  }
}

function wrongType(record: string, key: string, expected: string, value: unknown): never {
  throw new DecodeError(record, key, `expected ${expected}, got ${kindOf(value)}`);
}

/**
 * Reads the fields of one kind of record; `record` names it in every error. Each record module
 * keeps one as a constant, so the hot decoders call methods of a local object rather than
 * imported functions.
 */
export class RecordReader {
  constructor(readonly record: string) {}

  int(value: unknown, key: string): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return wrongType(this.record, key, 'an integer or null', value);
  }

  text(value: unknown, key: string): string | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return wrongType(this.record, key, 'a text or null', value);
  }

  bool(value: unknown, key: string): boolean | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value;
    return wrongType(this.record, key, 'a boolean or null', value);
  }

  /** Any JSON value, stored unchanged; only a missing key becomes null. */
  any(value: unknown): unknown {
    return value === undefined ? null : value;
  }

  date(value: unknown, key: string): DateTime {
    if (typeof value !== 'string') return wrongType(this.record, key, 'an ISO-8601 date-time text', value);
    const date = DateTime.tryParse(value);
    if (date === null) throw new DecodeError(this.record, key, `not an ISO-8601 date-time: ${JSON.stringify(value)}`);
    return date;
  }

  /** A nested record: decoded when present and not null. */
  nested<R>(value: unknown, key: string, decode: (json: JsonObject) => R): R | null {
    if (value === undefined || value === null) return null;
    if (isJsonObject(value)) return decode(value);
    return wrongType(this.record, key, 'an object or null', value);
  }

  /** A required array whose every element is an object, decoded in order. */
  list<R>(value: unknown, key: string, decode: (json: JsonObject) => R): R[] {
    if (!Array.isArray(value)) return wrongType(this.record, key, 'an array', value);
    const n = value.length;
    const list: R[] = [];
    for (let i = 0; i < n; i++) {
      const element: unknown = value[i];
      if (!isJsonObject(element)) return wrongType(this.record, `${key}[${i}]`, 'an object', element);
      list.push(decode(element));
    }
    return list;
  }
}

/** One field whose accepted JSON types differ between two records of the same shape. */
export type FieldReader<T> = (reader: RecordReader, value: unknown, key: string) => T;

export const asText: FieldReader<string | null> = (reader, value, key) => reader.text(value, key);
export const asAny: FieldReader<unknown> = (reader, value) => reader.any(value);

function parse(text: string, record: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new DecodeError(record, null, `not JSON (${(error as Error).message})`, { cause: error });
  }
}

export function parseObject(text: string, record: string): JsonObject {
  const value = parse(text, record);
  if (isJsonObject(value)) return value;
  throw new DecodeError(record, null, `expected an object, got ${kindOf(value)}`);
}

/** A record's JSON as text, or as the value a library has parsed from it already. */
export function objectOf(data: unknown, record: string): JsonObject {
  if (typeof data === 'string') return parseObject(data, record);
  if (isJsonObject(data)) return data;
  throw new DecodeError(record, null, `expected an object, got ${kindOf(data)}`);
}

export function parseArray(text: string, record: string): unknown[] {
  const value = parse(text, record);
  if (Array.isArray(value)) return value;
  throw new DecodeError(record, null, `expected an array, got ${kindOf(value)}`);
}
