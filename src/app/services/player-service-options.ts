import { Observable } from 'rxjs';
import { stationServiceUrl } from '../config';
import { pageWakeUps } from '../platform/app-lifecycle';
import { AudioPlayer } from '../platform/audio-player';
import { AudioSession } from '../platform/audio-session';
import { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { reportUnhandled } from '../platform/unhandled-error';
import { PlaybackStateSource } from './playback/media-session-state';
import { takeEarlyAnswer } from './station-list/early-station-list';
import { RadioHubConnection } from './hub/radio-hub-connection';
import { StationServiceClient } from './station-list/station-service-client';

/** What the service uses of its audio player. */
export type ServiceAudioPlayer = PlaybackStateSource &
  Pick<
    AudioPlayer,
    | 'playbackEventStream'
    | 'url'
    | 'setUrl'
    | 'reconnect'
    | 'play'
    | 'pause'
    | 'stop'
    | 'failureStream'
    | 'dropStream'
  >;

/** How the service asks whether there is a network. */
export interface ServiceConnectivity {
  checkConnectivity(): Promise<ConnectivityResult>;
}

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
  /** The page's early answer for a URL, taken once; the one the page's first script sent by default. */
  readonly earlyAnswer?: (url: string) => Promise<Response> | undefined;
  readonly audioPlayer?: ServiceAudioPlayer;
  readonly createHubConnection?: (url: string) => ServiceHubConnection;
  readonly connectivity?: ServiceConnectivity;
  readonly audioSession?: () => Promise<Pick<AudioSession, 'configure'>>;
  /** The current time, whose time zone gives the offset sent with played-track requests. */
  readonly now?: () => Date;
  /** Base URL of the station service, without a trailing slash. */
  readonly stationServiceUrl?: string;
  readonly hubUrl?: string;
  /**
   * Moments at which a restart's wait is cut short: back online, in the foreground, resumed from
   * a freeze; the page's own events by default.
   */
  readonly wakeUps?: Observable<unknown>;
  /** A number in [0, 1) for the restarts' jitter; `Math.random` by default. */
  readonly random?: () => number;
  /** Where failures of work nobody waits for go; `reportUnhandled` unless a test listens. */
  readonly reportError?: (error: unknown) => void;
}

/** What the service runs with: each of its options, or the real one where none is given. */
export interface PlayerServiceCollaborators {
  readonly now: () => Date;
  readonly stationService: StationServiceClient;
  readonly connectivity: ServiceConnectivity;
  readonly reportError: (error: unknown) => void;
  readonly audioPlayer: ServiceAudioPlayer;
  readonly wakeUps: Observable<unknown>;
  readonly random: () => number;
}

/** Each collaborator from `options`, else the real one. */
export function collaboratorsOf(options: PlayerServiceOptions): PlayerServiceCollaborators {
  const now = options.now ?? (() => new Date());
  return {
    now,
    stationService: new StationServiceClient({
      fetch: options.fetch ?? ((url, init) => fetch(url, init)),
      baseUrl: options.stationServiceUrl ?? stationServiceUrl,
      now,
      earlyAnswer: options.earlyAnswer ?? takeEarlyAnswer,
    }),
    connectivity: options.connectivity ?? new Connectivity(),
    reportError: options.reportError ?? reportUnhandled,
    audioPlayer: options.audioPlayer ?? new AudioPlayer(),
    wakeUps: options.wakeUps ?? pageWakeUps(window),
    random: options.random ?? Math.random,
  };
}
