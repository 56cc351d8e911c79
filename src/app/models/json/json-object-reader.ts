import { isLosslessNumber } from 'lossless-json';
import { IsoDateTime } from './iso-date-time';
import { JsonFormatError } from './json-format-error';
import { isJsonObject, JsonObject, jsonTypeOf } from './json-object';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LEXEME = /^-?(?:0|[1-9]\d*)$/;

/**
 * Reads the fields of one decoded JSON object by their kinds, for a record's `fromJson`. Every
 * method either returns the field's value or throws a `JsonFormatError` naming the record and the
 * key; nothing is converted between JSON types, trimmed or defaulted. Only the object's own keys
 * count, and keys that are never asked for are ignored.
 */
export class JsonObjectReader {
  private readonly _map: JsonObject;

  /**
   * @param map the decoded object; anything else fails at once.
   * @param record the record's name, for error messages.
   */
  constructor(
    map: unknown,
    private readonly _record: string,
  ) {
    if (!isJsonObject(map)) {
      throw new JsonFormatError(`${_record}: expected an object, got ${jsonTypeOf(map)}`);
    }
    this._map = map;
  }

  /** A JSON string; missing, null or any other type fails. The empty string is kept. */
  requiredText(key: string): string {
    const value = this._value(key);
    if (typeof value !== 'string') {
      throw this._error(key, 'a string', value);
    }
    return value;
  }

  /** A JSON string, or null for null or a missing key; any other type fails. */
  optionalText(key: string): string | null {
    const value = this._value(key);
    if (value === undefined || value === null) {
      return null;
    }
    if (typeof value !== 'string') {
      throw this._error(key, 'a string or null', value);
    }
    return value;
  }

  /**
   * A JSON number written without fraction or exponent, in the signed 64-bit range, returned
   * exactly as a `bigint`. A number from `parseJson` keeps its lexeme, so `12.0` and `1e1` fail
   * and every 64-bit value is exact. A map decoded some other way (`JSON.parse`, an object
   * literal) holds plain JS numbers: one that is a whole number within 2^53 reads, since it is
   * exact; a larger one fails, as it may already have been rounded.
   */
  requiredInteger(key: string): bigint {
    const value = this._value(key);
    let integer: bigint | null = null;
    if (typeof value === 'bigint') {
      integer = value;
    } else if (isLosslessNumber(value) && INTEGER_LEXEME.test(value.value)) {
      integer = BigInt(value.value);
    } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
      integer = BigInt(value);
    }
    if (integer === null || integer < INT64_MIN || integer > INT64_MAX) {
      throw this._error(key, 'a 64-bit integer', value);
    }
    return integer;
  }

  /** An ISO 8601 date-time text (see `IsoDateTime.parse`); missing, null or anything else fails. */
  requiredDateTime(key: string): IsoDateTime {
    const value = this._value(key);
    if (typeof value !== 'string') {
      throw this._error(key, 'a date-time string', value);
    }
    return this._parseDateTime(key, value);
  }

  /** An ISO 8601 date-time text, or null for null or a missing key. */
  optionalDateTime(key: string): IsoDateTime | null {
    const value = this._value(key);
    if (value === undefined || value === null) {
      return null;
    }
    if (typeof value !== 'string') {
      throw this._error(key, 'a date-time string or null', value);
    }
    return this._parseDateTime(key, value);
  }

  /** A JSON object read by `read`, or null for null or a missing key; any other type fails. */
  nestedRecord<T>(key: string, read: (map: JsonObject) => T): T | null {
    const value = this._value(key);
    if (value === undefined || value === null) {
      return null;
    }
    if (!isJsonObject(value)) {
      throw this._error(key, 'an object or null', value);
    }
    return read(value);
  }

  /** A JSON array of objects, each read by `read`, in order; missing or null fails. */
  recordList<T>(key: string, read: (map: JsonObject) => T): T[] {
    return readRecordList(this._value(key), read, `${this._record}.${key}`);
  }

  private _value(key: string): unknown {
    return Object.hasOwn(this._map, key) ? this._map[key] : undefined;
  }

  private _parseDateTime(key: string, text: string): IsoDateTime {
    try {
      return IsoDateTime.parse(text);
    } catch (error) {
      throw new JsonFormatError(`${this._record}.${key}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  private _error(key: string, expected: string, value: unknown): JsonFormatError {
    return new JsonFormatError(
      `${this._record}.${key}: expected ${expected}, got ${jsonTypeOf(value)}`,
    );
  }
}

/**
 * Reads a decoded JSON array whose elements are objects, each with `read`, keeping the order.
 * Anything but an array, or any element that is not an object or fails its reader, fails the
 * whole list, so a caller never gets part of one. Also used for answers whose body is a list.
 *
 * @param where what the list is, for error messages.
 */
export function readRecordList<T>(
  value: unknown,
  read: (map: JsonObject) => T,
  where: string,
): T[] {
  if (!Array.isArray(value)) {
    throw new JsonFormatError(`${where}: expected an array, got ${jsonTypeOf(value)}`);
  }
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      throw new JsonFormatError(
        `${where}[${index}]: expected an object, got ${jsonTypeOf(element)}`,
      );
    }
    return read(element);
  });
}
