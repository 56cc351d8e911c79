/** Where the player is in getting a source ready, independent of whether it has been told to play. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** How the player repeats; a live stream never loops, but the media session still asks. */
export type LoopMode = 'off' | 'one' | 'all';

/** One playback event: the processing state at that moment and the index of the current source. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly currentIndex: number | null;
}
