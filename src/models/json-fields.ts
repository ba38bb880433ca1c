// Field readers shared by every record's fromJson. Each one checks a single JSON value with
// straight-line typeof tests; a mismatch throws DecodeError naming the record and the key.
// Callers read the property themselves (`json.chat_id`), so each property load stays specific
// to one record's shape instead of one lookup shared by every key of every record.
import { DateTime } from '../helpers/date-time';
import { DecodeError } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

/** Checks one JSON value; `key` and `record` name it in the error. */
export type FieldReader<T> = (value: unknown, key: string, record: string) => T;

export function isJsonObject(value: unknown): value is JsonObject {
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

export function readInt(value: unknown, key: string, record: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return wrongType(record, key, 'an integer or null', value);
}

export function readText(value: unknown, key: string, record: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return wrongType(record, key, 'a text or null', value);
}

export function readBool(value: unknown, key: string, record: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  return wrongType(record, key, 'a boolean or null', value);
}

/** Any JSON value, stored unchanged; only a missing key becomes null. */
export function readAny(value: unknown): unknown {
  return value === undefined ? null : value;
}

export function readDate(value: unknown, key: string, record: string): DateTime {
  if (typeof value !== 'string') return wrongType(record, key, 'an ISO-8601 date-time text', value);
  const date = DateTime.tryParse(value);
  if (date === null) throw new DecodeError(record, key, `not an ISO-8601 date-time: ${JSON.stringify(value)}`);
  return date;
}

/** A nested record: decoded when present and not null. */
export function readRecord<R>(value: unknown, key: string, record: string, decode: (json: JsonObject) => R): R | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return decode(value);
  return wrongType(record, key, 'an object or null', value);
}

/** A required array whose every element is an object, decoded in order. */
export function readList<R>(value: unknown, key: string, record: string, decode: (json: JsonObject) => R): R[] {
  if (!Array.isArray(value)) return wrongType(record, key, 'an array', value);
  const n = value.length;
  const list: R[] = [];
  for (let i = 0; i < n; i++) {
    const element: unknown = value[i];
    if (!isJsonObject(element)) return wrongType(record, `${key}[${i}]`, 'an object', element);
    list.push(decode(element));
  }
  return list;
}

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

export function parseArray(text: string, record: string): unknown[] {
  const value = parse(text, record);
  if (Array.isArray(value)) return value;
  throw new DecodeError(record, null, `expected an array, got ${kindOf(value)}`);
}
