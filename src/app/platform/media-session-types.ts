import { Observable } from 'rxjs';
import { ProcessingState } from './playback-event';

/** The one action a notification control performs. */
export type MediaAction = 'play' | 'pause';

/** A button of the media notification. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

export const playControl: MediaControl = { icon: 'play', label: 'Play', action: 'play' };
export const pauseControl: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };

export type RepeatMode = 'none' | 'one' | 'all';
export type ShuffleMode = 'none' | 'all';

/** What the media session shows about playback. Every field is set each time one is published. */
export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<'seek'>;
  /** Which of `controls` the compact notification shows. */
  readonly compactActionIndices: readonly number[] | null;
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  readonly captioningEnabled: boolean;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly updateTime: Date;
}

/** The item the notification and the lock screen show. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  /** The second line. */
  readonly artist: string | null;
  readonly artUri: URL | null;
  readonly playable: boolean;
}

/**
 * The media-session configuration, handed over once at start-up. The web's media session has no
 * notification channels, badges, icons or foreground service of the page's own; those values are
 * kept here as the app's settings and take effect where a platform has them. The browser draws the
 * notification, fetches and sizes the artwork itself and removes the notification once the audio
 * element holds no source.
 */
export interface MediaSessionConfig {
  /** A media-button click while not playing resumes playback. */
  readonly resumeOnMediaButtonClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
  /** ARGB, or null for the platform's colour. */
  readonly notificationColor: number | null;
  /** An Android drawable resource of the app. */
  readonly notificationSmallIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationTapOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly leaveForegroundWhenPaused: boolean;
  /** Null: artwork is used at its own size. */
  readonly artworkDownscaleWidth: number | null;
  readonly artworkDownscaleHeight: number | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/** What the media session needs of the one object that handles its commands. */
export interface AudioHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly mediaItem: Observable<MediaItem | null>;
  /** The last published playback state. */
  readonly currentPlaybackState: PlaybackState;
  play(): Promise<void>;
  pause(): Promise<void>;
}

export const initialPlaybackState: PlaybackState = {
  controls: [],
  systemActions: new Set(),
  compactActionIndices: null,
  processingState: 'idle',
  playing: false,
  repeatMode: 'none',
  shuffleMode: 'none',
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
  captioningEnabled: false,
  errorCode: null,
  errorMessage: null,
  updateTime: new Date(0),
};
