import { streamRequest } from '../platform/streaming/stream-answer';

// A stream asked for by the page's first script the moment a drawn card's Play is tapped, before
// the player (main) has arrived, and taken by the player's first request for the same address:
// on a phone's link the stream's first bytes are then on their way while main still is, rather
// than asked for once it has run. The request is the one the player makes (`streamRequest`);
// an early stream the player does not ask for by the time its start has settled (another
// address, a path without a fetch of its own) is let go, so a tap still costs one connection.

interface EarlyStream {
  readonly url: string;
  readonly answer: Promise<Response>;
  readonly controller: AbortController;
}

type WithEarlyStream = typeof globalThis & { ostivaEarlyStream?: EarlyStream | null };

/** Asks for the stream at `url` at once, in place of any earlier early stream. */
export function startEarlyStream(url: string): void {
  dropEarlyStream();
  const controller = new AbortController();
  const answer = fetch(url, streamRequest(controller.signal));
  // Its failure is the player's to read, once it takes the answer.
  answer.catch(() => undefined);
  (globalThis as WithEarlyStream).ostivaEarlyStream = { url, answer, controller };
}

/** Lets the early stream go, if there is one. */
export function dropEarlyStream(): void {
  const scope = globalThis as WithEarlyStream;
  scope.ostivaEarlyStream?.controller.abort();
  scope.ostivaEarlyStream = null;
}

/**
 * The early stream's answer for a request for `url` ending with `signal`, taken once; undefined
 * when there is none for `url` (one for another address is let go).
 */
export function takeEarlyStream(
  url: string,
  signal: AbortSignal | null,
): Promise<Response> | undefined {
  const scope = globalThis as WithEarlyStream;
  const early = scope.ostivaEarlyStream;
  scope.ostivaEarlyStream = null;
  if (!early) return undefined;
  if (early.url !== url || signal?.aborted) {
    early.controller.abort();
    return undefined;
  }
  signal?.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.answer;
}
