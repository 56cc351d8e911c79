import { ProcessingState } from './playback-event';

/** What the element's events are turned into; the audio player is the one target. */
export interface ElementEventTarget {
  /**
   * Whether the element's news is of the current source. While a new source is being asked for,
   * the element holds none: what it still reports (the previous source being taken off) is not.
   */
  reportsCurrentSource(): boolean;
  setProcessingState(state: ProcessingState): void;
  /** The element can play what it holds. */
  canPlay(): void;
  /** The element could not load its source, or lost it. */
  failed(error: MediaError | null): void;
  /** The element paused or started, whoever asked it to. */
  setPlaying(playing: boolean): void;
}

/**
 * Turns what a media element reports into processing states and the playing flag for `target`:
 * which events mean loading, buffering, ready, completed or idle, and which pauses are no stop.
 */
export function mapElementEvents(element: HTMLMediaElement, target: ElementEventTarget): void {
  const to = (state: ProcessingState) => () => {
    if (target.reportsCurrentSource()) target.setProcessingState(state);
  };
  element.addEventListener('loadstart', to('loading'));
  element.addEventListener('canplay', () => target.canPlay());
  element.addEventListener('playing', to('ready'));
  element.addEventListener('ended', to('completed'));
  element.addEventListener('emptied', to('idle'));
  // Playback has stopped for want of data.
  element.addEventListener('waiting', () => {
    if (target.reportsCurrentSource() && !element.paused) target.setProcessingState('buffering');
  });
  // Only the network has stalled: while the element still holds enough to play on, it is not
  // rebuffering, and data that comes back brings no canplay or playing to end such a state.
  element.addEventListener('stalled', () => {
    if (
      target.reportsCurrentSource() &&
      !element.paused &&
      element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA
    ) {
      target.setProcessingState('buffering');
    }
  });
  element.addEventListener('error', () => target.failed(element.error));
  // The browser pauses the element itself on a lost audio focus or unplugged headphones, and
  // resumes it after a transient loss; those reach the target like any other change. Reaching the
  // end pauses the element too, but a stream that ends still counts as playing.
  element.addEventListener('pause', () => {
    if (!element.ended) target.setPlaying(false);
  });
  element.addEventListener('play', () => target.setPlaying(true));
}
