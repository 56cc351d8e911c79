import { PlaybackFailureReason } from '../../models/player/playback-failure';

/**
 * A failure of the source that the audio player could tell apart: why it failed, and whether
 * trying the same address again can help. A permanent failure (a format the browser cannot play,
 * a refusal, an empty playlist) fails the same way on every try.
 */
export class StreamFailure extends Error {
  constructor(
    message: string,
    readonly reason: PlaybackFailureReason,
    readonly permanent: boolean,
  ) {
    super(message);
    this.name = 'StreamFailure';
  }
}
