import { BehaviorSubject, Observable } from 'rxjs';
import {
  AudioHandler,
  MediaItem,
  PlaybackState,
  initialPlaybackState,
} from './media-session-types';

/**
 * The state a handler shares with the media session: the playback state and the current media
 * item, each replaying its latest value (synchronously, so the session always shows the newest).
 * `play` and `pause` do nothing until a subclass gives them a meaning.
 */
export abstract class BaseAudioHandler implements AudioHandler {
  private readonly _playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  private readonly _mediaItem = new BehaviorSubject<MediaItem | null>(null);

  readonly playbackState: Observable<PlaybackState> = this._playbackState.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this._mediaItem.asObservable();

  get currentPlaybackState(): PlaybackState {
    return this._playbackState.value;
  }

  async play(): Promise<void> {
    return;
  }

  async pause(): Promise<void> {
    return;
  }

  /** Publishes the item as the media session's current item. */
  async updateMediaItem(item: MediaItem): Promise<void> {
    this._mediaItem.next(item);
  }

  protected publishPlaybackState(state: PlaybackState): void {
    this._playbackState.next(state);
  }
}
