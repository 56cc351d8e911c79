import { isLosslessNumber } from 'lossless-json';

/** A decoded JSON object: text keys to decoded JSON values, as `parseJson` produces them. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Whether a decoded JSON value is a JSON object (not null, not an array, not a number kept as its
 * lexeme). Only plain objects count, which is what a JSON parser produces.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  if (isLosslessNumber(value)) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The JSON type of a decoded value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (value === undefined) {
    return 'nothing';
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  if (isLosslessNumber(value) || typeof value === 'number' || typeof value === 'bigint') {
    return 'a number';
  }
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
