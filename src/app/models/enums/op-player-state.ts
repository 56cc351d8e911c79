/**
 * The player state published on `playerStateStream`. The service sets only loading, playing and
 * stopped; paused is declared, and views treat it like stopped. It has no JSON form.
 */
export enum OpPlayerState {
  /** Told to play and not ready yet. */
  loading,
  /** Playing and ready. */
  playing,
  paused,
  /** Not playing, also after a pause; the state at start. */
  stopped,
}
