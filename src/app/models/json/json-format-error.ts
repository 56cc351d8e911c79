/**
 * Raised by a record reader when a decoded JSON value does not have the form the record expects.
 * The message names the record and the key, so a failed fetch or push says what was wrong.
 */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}
