import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { PlaybackEvent, ProcessingState } from '../platform/audio-player';
import { ConnectivityResult } from '../platform/connectivity';
import { MediaItem, PlaybackState } from '../platform/media-session-types';
import { PlayerService } from '../services/player-service';
import { ServiceAudioPlayer } from '../services/player-service-options';
import { RadioHubState } from '../services/hub/radio-hub-connection';

// Fakes and fixtures for the player service's own tests: the service over an audio player, a hub
// connection, a network and a station service that the test drives.

export const base = 'https://stations.test';

/** An audio player whose events the test drives; calls are logged in order. */
export class FakeAudioPlayer implements ServiceAudioPlayer {
  readonly log: string[] = [];
  playing = false;
  processingState: ProcessingState = 'idle';
  readonly loopMode = 'off';
  readonly shuffleModeEnabled = false;
  readonly position = 1500;
  /** Moved by a test to show new data arriving. */
  bufferedPosition = 4000;
  readonly speed = 1;
  private readonly _events = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    currentIndex: null,
  });
  readonly playbackEventStream: Observable<PlaybackEvent> = this._events.asObservable();
  private readonly _failures = new Subject<Error>();
  readonly failureStream: Observable<Error> = this._failures.asObservable();
  private readonly _drops = new Subject<void>();
  readonly dropStream: Observable<void> = this._drops.asObservable();
  /** How the next load settles; loaded unless a test says otherwise. */
  nextLoad: () => Promise<void> = async () => undefined;
  url: string | null = null;

  setUrl(url: string): Promise<void> {
    this.log.push(`setUrl ${url}`);
    this.url = url;
    return this.nextLoad();
  }
  reconnect(): Promise<void> {
    this.log.push('reconnect');
    this.emit(true, this.processingState);
    return this.nextLoad();
  }
  async play(): Promise<void> {
    this.log.push('play');
    this.emit(true, this.processingState);
  }
  async pause(): Promise<void> {
    this.log.push('pause');
    this.emit(false, this.processingState);
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this.emit(false, 'idle');
  }

  /** The source fails as an element error does: the failure, then not playing and idle. */
  fail(error = new Error('Cannot open the stream')): void {
    // Delivery is synchronous, so failure subscribers run while `playing` and `processingState`
    // still hold their values from before the failure.
    this._failures.next(error);
    this.emit(false, 'idle');
  }

  /** The fed answer ends while the element plays on: nothing of the player changes. */
  drop(): void {
    this._drops.next();
  }

  emit(playing: boolean, processingState: ProcessingState): void {
    // Both fields are set before the event goes out, because a subscriber runs inside `next` and
    // may read them. The event itself does not carry `playing`.
    this.playing = playing;
    this.processingState = processingState;
    this._events.next({ processingState, currentIndex: 0 });
  }
}

export class FakeHubConnection {
  state: RadioHubState = 'disconnected';
  /**
   * Keyed by lower-cased method name, so case does not matter in a push; registering a name again
   * replaces its handler.
   */
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  /** Started at once; what the service asks it to start after is in the call's arguments. */
  readonly start = vi.fn(async (_after?: Promise<unknown>) => {
    // Set during the call itself, before the returned promise resolves; `_after` is recorded by
    // the mock but not awaited.
    this.state = 'connected';
  });

  on(method: string, handler: (...args: unknown[]) => unknown): void {
    this.handlers.set(method.toLowerCase(), handler);
  }

  readonly reconnectedCallbacks: (() => void)[] = [];

  onReconnected(callback: () => void): void {
    this.reconnectedCallbacks.push(callback);
  }

  /**
   * Hands back the handler's own result, so a test can await an asynchronous one. Throws if the
   * service has not registered the method yet.
   */
  push(method: string, ...args: unknown[]): unknown {
    return this.handlers.get(method.toLowerCase())!(...args);
  }

  /** The connection is up again after a loss. */
  reconnected(): void {
    this.state = 'connected';
    for (const callback of this.reconnectedCallbacks) callback();
  }
}

export function stationJson(
  id: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // `fields` is spread last and wins, null included. The addresses follow the `id` argument: `a`
  // streams from `/streams/a.mp3`, even if `fields` overrides `id`.
  return {
    id,
    name: `Station ${id}`,
    slug: `station-${id}`,
    description: 'Music all day',
    streamUrl: `${base}/streams/${id}.mp3`,
    stationImageUrl: `${base}/img/${id}.png`,
    stationShowImageUrl: `${base}/img/${id}-show.png`,
    nowPlayingShowId: `show-${id}`,
    nowPlayingShowImageUrl: `${base}/img/show-${id}.png`,
    nowPlayingShowTitle: 'Morning Show',
    nowPlayingArtist: 'Artist',
    nowPlayingTitle: 'Song',
    nowPlayingAlbum: 'Album',
    nowPlayingTrackTitle: 'Artist - Song',
    nowPlayingTrackImageUrl: null,
    nowPlayingRequestedBy: null,
    ...fields,
  };
}

export function pushJson(
  stationId: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // The texts and pictures differ from those of `stationJson`, so a test can tell an applied push
  // from the fetched list: station `a` goes from `a-show.png` to `a-evening.png`.
  return {
    stationId,
    stationName: 'Pushed name',
    stationImageUrl: `${base}/img/pushed-station.png`,
    showId: 'pushed-show',
    showTitle: 'Evening Show',
    showImageUrl: `${base}/img/pushed-show.png`,
    stationShowImageUrl: `${base}/img/${stationId}-evening.png`,
    artist: 'New Artist',
    title: 'New Song',
    album: 'New Album',
    trackTitle: 'New Artist - New Song',
    trackImageUrl: `${base}/img/track.png`,
    requestedBy: 'Sam',
    dateTimeParsedUtc: '2026-12-20T22:00:00Z',
    ...fields,
  };
}

export function jsonResponse(body: unknown, init: ResponseInit = {}): Response {
  // `init` replaces whole options: passing only a status keeps the JSON content type, passing
  // headers drops it.
  return new Response(JSON.stringify(body), {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    ...init,
  });
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
/** Lets the pending work finish, then the stream deliveries it queued. */
export const flush = async () => {
  // The first wait lets pending promise callbacks run; the second lets zero-delay timers they
  // queued fire. Work behind a longer timer is not waited for.
  await nextTask();
  await nextTask();
};

export function record<T>(stream: Observable<T>): T[] {
  // The returned array is live: it keeps growing as the stream delivers, since the subscription is
  // not ended here.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

export interface Setup {
  service: PlayerService;
  audio: FakeAudioPlayer;
  hub: FakeHubConnection;
  fetch: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
  /**
   * An object rather than a bare value, so that changing `result` after `setUp` is seen by the
   * next connectivity check.
   */
  network: { result: ConnectivityResult };
  /** The browser's online events. */
  online: Subject<void>;
  errors: unknown[];
  configure: ReturnType<typeof vi.fn>;
  mediaItems: (MediaItem | null)[];
  playbackStates: PlaybackState[];
}

/** A service over fakes, with the first station list answered by `stations` unless told otherwise. */
export function setUp(
  stations: Record<string, unknown>[] | null = [stationJson('a'), stationJson('b')],
  hub = new FakeHubConnection(),
): Setup {
  const audio = new FakeAudioPlayer();
  const network = { result: 'wifi' as ConnectivityResult };
  const online = new Subject<void>();
  const errors: unknown[] = [];
  const configure = vi.fn(async () => undefined);
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(async () =>
    stations === null ? Promise.reject(new TypeError('Failed to fetch')) : jsonResponse(stations),
  );
  const service = new PlayerService({
    fetch,
    audioPlayer: audio,
    createHubConnection: (url) => {
      expect(url).toBe(`${base}/hubs/radio`);
      return hub;
    },
    connectivity: { checkConnectivity: async () => network.result },
    audioSession: async () => ({ configure }),
    now: () => new Date('2026-12-20T22:30:00Z'),
    stationServiceUrl: base,
    hubUrl: `${base}/hubs/radio`,
    wakeUps: online,
    random: () => 0.5,
    reportError: (error) => errors.push(error),
  });
  const mediaItems = record(service.mediaItem);
  const playbackStates = record(service.playbackState);
  return {
    service,
    audio,
    hub,
    fetch,
    network,
    online,
    errors,
    configure,
    mediaItems,
    playbackStates,
  };
}

export async function lastValue<T>(stream: Observable<T>): Promise<T | undefined> {
  // Subscribes only now: a stream that replays nothing yields undefined unless it emits during the
  // flush.
  const values = record(stream);
  await flush();
  return values.at(-1);
}
