/**
 * Why a stream stopped for good:
 * - `unsupported`: the browser cannot play what the address gives (its format, a type the browser
 *   blocks, a playlist with no stream in it);
 * - `not-secure`: a plain `http:` stream on a page served over HTTPS, which failed as `https:`;
 * - `off-air`: the station refused it (401, 403, 404, 410, 5xx), or its stream ended or stalled
 *   until the player gave up;
 * - `offline`: the device lost its network.
 */
export type PlaybackFailureReason = 'unsupported' | 'not-secure' | 'off-air' | 'offline';

/** A station whose stream stopped for good, and why. */
export interface PlaybackFailure {
  readonly stationId: string;
  readonly stationName: string;
  readonly reason: PlaybackFailureReason;
}
