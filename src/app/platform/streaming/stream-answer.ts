import { StreamFailure, retryAfterMsOf } from './stream-failure';

// The HTTP side of asking for a stream: the request, reading its body a chunk at a time, letting
// it go, and what an error status means for the listener.

/** What asking for a stream needs: the page's fetch, and the signal that ends the attempt. */
export interface AnswerOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly signal: AbortSignal;
}

/** A browser never sends the user name and password of a media address: such a stream fails. */
export function hasCredentials(address: string): boolean {
  const url = URL.parse(address);
  return url !== null && (url.username !== '' || url.password !== '');
}

/** How a stream is asked for, by the player and by the page's first script alike. */
export function streamRequest(signal: AbortSignal): RequestInit {
  return { headers: { Range: 'bytes=0-' }, cache: 'no-store', signal };
}

/**
 * Asks for the stream at `url` as the media element would (`Range: bytes=0-`, which some stream
 * servers need to keep the answer going, and no cache); null when the page may read no answer
 * (no CORS, or not HTTP at all), which the element may still play.
 */
export async function request(url: string, options: AnswerOptions): Promise<Response | null> {
  try {
    return await options.fetch(url, streamRequest(options.signal));
  } catch (error) {
    if (options.signal.aborted || !(error instanceof TypeError)) throw error;
    return null;
  }
}

/** `head` with the next chunk of the body after it; `head` itself once the body has ended. */
export async function readMore(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  head: Uint8Array,
): Promise<Uint8Array> {
  let chunk = await reader.read();
  while (!chunk.done && chunk.value.length === 0) chunk = await reader.read();
  if (chunk.done) return head;
  const value = chunk.value;
  const joined = new Uint8Array(head.length + value.length);
  joined.set(head);
  joined.set(value, head.length);
  return joined;
}

export function cancel(
  body: ReadableStream<Uint8Array> | ReadableStreamDefaultReader<Uint8Array>,
): void {
  // Cancelling an answer that has already failed or ended has nothing left to say.
  body.cancel().catch(() => undefined);
}

export function decode(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/**
 * 401 and 403 refuse the listener, which holds for the address; 410 says it is gone for good; 404
 * and 5xx pass with the source, and a busy server (429, 503) may say when to come back.
 */
export function statusFailure(response: Response): StreamFailure {
  const status = response.status;
  const message = `The stream answers ${status}`;
  if (status === 401 || status === 403) return new StreamFailure(message, 'refused', true);
  const retryAfter = retryAfterMsOf(response.headers.get('Retry-After'), Date.now());
  return new StreamFailure(message, 'off-air', status === 410, retryAfter);
}
