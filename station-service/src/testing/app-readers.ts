import { isJsonObject, type JsonObject } from '../../../src/app/models/json/json-object';
import { parseJson } from '../../../src/app/models/json/json-text';

/** Reads an answer body the way the app does: lossless JSON, then the record's own reader. */
export function readRecord<T>(text: string, reader: (map: JsonObject) => T): T {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('expected a JSON object');
  return reader(value);
}

/** Reads a JSON array answer element by element with the record's reader. */
export function readList<T>(text: string, reader: (map: JsonObject) => T): T[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('expected a JSON array');
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError('expected JSON objects in the array');
    return reader(element);
  });
}
