import { Observable } from 'rxjs';
import { AudioPlayer } from '../platform/audio-player';
import { AudioSession } from '../platform/audio-session';
import { ConnectivityResult } from '../platform/connectivity';
import { RadioHubConnection } from './radio-hub-connection';

/** What the service uses of its audio player. */
export type ServiceAudioPlayer = Pick<
  AudioPlayer,
  | 'playbackEventStream'
  | 'playing'
  | 'processingState'
  | 'loopMode'
  | 'shuffleModeEnabled'
  | 'position'
  | 'bufferedPosition'
  | 'speed'
  | 'setUrl'
  | 'play'
  | 'pause'
  | 'stop'
  | 'failureStream'
>;

/** What the service uses of its hub connection. */
export type ServiceHubConnection = Pick<
  RadioHubConnection,
  'on' | 'onReconnected' | 'start' | 'state'
>;

/**
 * The player service's collaborators; each defaults to the real one. The service is built before
 * Angular starts, so tests hand it fakes here rather than through the injector.
 */
export interface PlayerServiceOptions {
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly audioPlayer?: ServiceAudioPlayer;
  readonly createHubConnection?: (url: string) => ServiceHubConnection;
  readonly connectivity?: { checkConnectivity(): Promise<ConnectivityResult> };
  readonly audioSession?: () => Promise<Pick<AudioSession, 'configure'>>;
  /** The current time, whose time zone gives the offset sent with played-track requests. */
  readonly now?: () => Date;
  /** Base URL of the station service, without a trailing slash. */
  readonly stationServiceUrl?: string;
  readonly hubUrl?: string;
  /** The browser's reports that it is online again; its `online` events by default. */
  readonly online?: Observable<unknown>;
  /** Where failures of work nobody waits for go; `reportUnhandled` unless a test listens. */
  readonly reportError?: (error: unknown) => void;
}
