type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** An answer longer than the reader takes: the service sent it whole, and it is refused. */
export class AnswerTooLongError extends RangeError {
  override readonly name = 'AnswerTooLongError';
}

/**
 * Bytes that are not text in the answer's character set. Apart from a network error, which the
 * body's reader raises as a plain TypeError, so a caller can tell the answer from the link.
 */
export class MalformedTextError extends TypeError {
  override readonly name = 'MalformedTextError';
}

/** The registered names and aliases of the three character sets an answer may name. */
const charsetsByName: ReadonlyMap<string, Charset> = new Map([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * The body of an answer as text, in the character set its Content-Type names: UTF-8, ISO-8859-1 or
 * US-ASCII; anything else, or no charset at all, reads as ISO-8859-1. The status is not looked at.
 *
 * `Response.text()` cannot do this: it always decodes UTF-8 and replaces bad bytes silently.
 *
 * At most `maxBytes` of the body are read: the bytes are counted as they arrive and the download
 * is cancelled as soon as there are more, so an oversized answer never sits in memory whole.
 *
 * @throws AnswerTooLongError when the body is longer than `maxBytes`.
 * @throws MalformedTextError when the bytes are not valid in the named character set.
 */
export async function readResponseText(response: Response, maxBytes: number): Promise<string> {
  const bytes = await readBody(response, maxBytes);
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    length += read.value.byteLength;
    if (length > maxBytes) {
      // Nothing waits for the cancellation: the answer is refused either way.
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLongError(`The answer is longer than ${maxBytes} bytes`);
    }
    chunks.push(read.value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetsByName.get(value) ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch (error: unknown) {
        throw new MalformedTextError('The answer is not valid UTF-8', { cause: error });
      }
    case 'us-ascii': {
      const index = bytes.findIndex((byte) => byte > 0x7f);
      if (index >= 0) {
        throw new MalformedTextError(
          `Byte 0x${bytes[index].toString(16)} at ${index} is not US-ASCII`,
        );
      }
      return latin1(bytes);
    }
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

/**
 * Each byte is the code point of the same value. The browser's 'iso-8859-1' decoder is really
 * windows-1252, which maps 0x80-0x9F to other characters, so it is not used.
 */
function latin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
