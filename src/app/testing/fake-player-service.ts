import { Provider } from '@angular/core';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { OpPlayerState } from '../models/enums/op-player-state';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlaybackFailure } from '../models/player/playback-failure';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioPlayedTracksModel } from '../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { RadioStationScreenModel } from '../models/radio/radio-station-screen-model';
import { PlayerService } from '../services/player-service';
import { RecoveryKind } from '../services/playback/restart-schedule';
import { SleepTimer } from '../services/playback/sleep-timer';
import { StationListFetches } from '../services/station-list/station-service-client';
import { delivered } from '../services/playback/stream-delivery';

/**
 * A stand-in for the player service in view tests: the same five latest-value streams, fed by the
 * test through the subjects, and spies for every operation a view may call.
 */
export class FakePlayerService {
  readonly playerVisible = new ReplaySubject<boolean>(1);
  readonly playerNowPlaying = new ReplaySubject<PlayerNowPlaying>(1);
  readonly playerState = new ReplaySubject<OpPlayerState>(1);
  readonly radioNowPlaying = new ReplaySubject<RadioNowPlayingModel>(1);
  readonly radioStations = new ReplaySubject<RadioStationModel[]>(1);

  // Delivered as the service delivers them: after the publisher has returned, never inside it.
  readonly playerVisibleStream = delivered('playerVisibleStream', this.playerVisible);
  readonly playerNowPlayingStream = delivered('playerNowPlayingStream', this.playerNowPlaying);
  readonly playerStateStream = delivered('playerStateStream', this.playerState);
  readonly radioNowPlayingStream = delivered('radioNowPlayingStream', this.radioNowPlaying);
  readonly radioStationsStream = delivered('radioStationsStream', this.radioStations);

  readonly playbackFailureStream = new Subject<PlaybackFailure>();
  /** The list fetches as the client tells them; a test that fetches says how they go. */
  readonly stationListFetches = new BehaviorSubject<StationListFetches>({
    running: 0,
    lastEnded: null,
  });
  readonly stationListFetchStream = this.stationListFetches.asObservable();
  readonly recoveringStream = new ReplaySubject<RecoveryKind | null>(1);
  recovering: RecoveryKind | null = null;
  /** What the service's state is now; a test sets it beside what it publishes. */
  currentPlayerState = OpPlayerState.stopped;
  currentStationId: string | null = null;
  /** Settles the first list fetch's end; set before the promise below, which sets it. */
  private _endFirstListFetch!: () => void;
  /** The first list fetch's end, which a test brings with `endFirstListFetch`. */
  readonly firstListFetched = new Promise<void>((resolve) => (this._endFirstListFetch = resolve));
  currentStationName: string | null = null;

  private _heldStations: RadioStationModel[] | undefined;
  private _heldVisible: boolean | undefined;
  /** The list last published on `radioStations`, as the service holds the list it published. */
  get currentRadioStations(): RadioStationModel[] | undefined {
    return this._heldStations;
  }

  /** What was last published on `playerVisible`, as the service holds it. */
  get currentPlayerVisible(): boolean | undefined {
    return this._heldVisible;
  }

  constructor() {
    this.playerVisible.subscribe((visible) => (this._heldVisible = visible));
    // A test may fail the stream to see how views take it; that is theirs to report, not ours.
    this.radioStations.subscribe({
      next: (stations) => (this._heldStations = stations),
      error: () => undefined,
    });
  }

  readonly playRadioStation = vi.fn(async (_stationId: string): Promise<void> => undefined);
  readonly play = vi.fn(async (): Promise<void> => undefined);
  readonly pause = vi.fn(async (): Promise<void> => undefined);
  readonly stopPlayback = vi.fn((): void => undefined);
  readonly getRadioStations = vi.fn(async (): Promise<void> => undefined);
  readonly getRadioStation = vi.fn<(slug: string) => Promise<RadioStationScreenModel>>();
  readonly getRadioPlayedTracks = vi.fn(
    async (_stationId: string, _count: number): Promise<RadioPlayedTracksModel[]> => [],
  );
  readonly checkRadioHubConnection = vi.fn((): void => undefined);

  /** Ends the first list fetch, with a list or without: whatever was published stands. */
  endFirstListFetch(): void {
    this._endFirstListFetch();
  }

  /** The sleep timer on this fake, as start-up builds one on the real service. */
  readonly sleepTimer = new SleepTimer(this, { volume: 1 });

  /**
   * Provides this fake under the `PlayerService` token and its sleep timer, as start-up provides
   * the real ones.
   */
  provider(): Provider {
    return [
      { provide: PlayerService, useValue: this },
      { provide: SleepTimer, useValue: this.sleepTimer },
    ];
  }
}
