import { PlaybackFailureReason } from '../../models/player/playback-failure';

/**
 * A failure of the source that the audio player could tell apart: why it failed, and whether
 * trying the same address again can help. A permanent failure (a format the browser cannot play,
 * a refusal, an empty playlist) fails the same way on every try. A server that is busy may say when
 * to ask again (`Retry-After`), which `retryAfterMs` carries.
 */
export class StreamFailure extends Error {
  constructor(
    message: string,
    readonly reason: PlaybackFailureReason,
    readonly permanent: boolean,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'StreamFailure';
  }
}

/**
 * The permanent failures that no second try can change, so the first is told at once: the
 * address itself is the fault (a refusal, a web page, an empty playlist, credentials, a plain
 * address on a secure page). An element may refuse a stream it can play the first time (a
 * station changing its encoder over), and a 410 may pass with a relay being moved: those two get
 * one more try.
 */
export function failsAtOnce(reason: PlaybackFailureReason): boolean {
  return reason !== 'unsupported' && reason !== 'off-air';
}

/**
 * The wait a `Retry-After` header asks for, in seconds or as an HTTP date; null without a header
 * or with one that reads as neither.
 */
export function retryAfterMsOf(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
