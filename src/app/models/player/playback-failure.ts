/**
 * Why a stream stopped for good:
 * - `refused`: the station refused the listener (401, 403);
 * - `off-air`: the stream was not found or its station is off the air (404, 410, 5xx), or it ended
 *   or stalled until the player gave up;
 * - `not-a-stream`: the address answers with a web page;
 * - `empty-playlist`: a playlist that names no stream the player can use;
 * - `unsupported`: the browser cannot play what the address gives (its format, a type it blocks);
 * - `credentials`: the address carries a user name and password, which a browser never sends
 *   with a media request;
 * - `not-secure`: a plain `http:` stream on a page served over HTTPS, which failed as `https:`;
 * - `offline`: the device lost its network.
 */
export type PlaybackFailureReason =
  | 'refused'
  | 'off-air'
  | 'not-a-stream'
  | 'empty-playlist'
  | 'unsupported'
  | 'credentials'
  | 'not-secure'
  | 'offline';

/** A station whose stream stopped for good, and why. */
export interface PlaybackFailure {
  readonly stationId: string;
  readonly stationName: string;
  readonly reason: PlaybackFailureReason;
}
