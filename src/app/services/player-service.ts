import { Observable, ReplaySubject } from 'rxjs';
import { OpPlayerState } from '../models/enums/op-player-state';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlaybackFailure } from '../models/player/playback-failure';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import type { RadioPlayedTracksModel } from '../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../models/radio/radio-station-model';
import type { RadioStationScreenModel } from '../models/radio/radio-station-screen-model';
import { ignoreSupersededLoad } from '../platform/audio-player';
import { BaseAudioHandler } from '../platform/base-audio-handler';
import { mediaItemOf, playbackStateOf } from './playback/media-session-state';
import { caughtUpNowPlaying, nowPlayingOfLiveStation } from './playback/station-now-playing';
import { PlaybackRecovery } from './playback/playback-recovery';
import { RecoveryKind } from './playback/restart-schedule';
import { PlayerStateMapping } from './playback/player-state-mapping';
import { stationFailures } from './playback/station-failures';
import {
  PlayerServiceOptions,
  ServiceAudioPlayer,
  PlayerServiceCollaborators,
  ServiceHubConnection,
  collaboratorsOf,
} from './player-service-options';
import { mergeNowPlayingPush } from './hub/now-playing-push';
import { PlayerStartUp } from './player-start-up';
import { findStation } from './station-list/find-station';
import { StationListFetches } from './station-list/station-service-client';
import { delivered, startDrawnOnceSounding } from './playback/stream-delivery';

/**
 * The one player service: the media session's audio handler, owner of the audio player and the
 * hub connection, client of the station service, and holder of the app's shared state on five
 * latest-value streams, which deliver after the publishing code has returned; audio-player events
 * are mapped synchronously. A stream that fails while the listener wants sound is brought back.
 */
export class PlayerService extends BaseAudioHandler {
  private readonly _playerVisible = new ReplaySubject<boolean>(1);
  private readonly _playerNowPlaying = new ReplaySubject<PlayerNowPlaying>(1);
  private readonly _playerStateSubject = new ReplaySubject<OpPlayerState>(1);
  private readonly _radioNowPlaying = new ReplaySubject<RadioNowPlayingModel>(1);
  private readonly _radioStationsSubject = new ReplaySubject<RadioStationModel[]>(1);

  /** False until the first station start gets past its network check; true from then on. */
  readonly playerVisibleStream = delivered('playerVisibleStream', this._playerVisible);
  /** The record of the station that plays, from its start and from hub pushes while it plays. */
  readonly playerNowPlayingStream = delivered('playerNowPlayingStream', this._playerNowPlaying);
  /** Stopped, loading or playing, after every audio-player event. */
  readonly playerStateStream = delivered('playerStateStream', this._playerStateSubject);
  /** The last now-playing push of the hub, for any station. */
  readonly radioNowPlayingStream = delivered('radioNowPlayingStream', this._radioNowPlaying);
  /** The current station list: the same list object the service holds, changed in place by pushes. */
  readonly radioStationsStream = delivered('radioStationsStream', this._radioStationsSubject);

  /**
   * Each time the stream failed for good (not the listener's stop), with the station and why;
   * delivered in order with the states, after the loading of the start that failed and before
   * the stop it brings.
   */
  readonly playbackFailureStream: Observable<PlaybackFailure>;
  /**
   * While a failed stream is being brought back, what about: a station that was playing
   * (`reconnecting`) or one not heard since its start (`retrying`); else null. Replays its last value.
   */
  readonly recoveringStream: Observable<RecoveryKind | null>;
  /** Settles, never failing, once the first list fetch has ended, with a list or without. */
  readonly firstListFetched: Promise<void>;

  private readonly _hubConnection: ServiceHubConnection;
  private _currentNowPlaying: PlayerNowPlaying | null = null;
  private readonly _audioPlayer: ServiceAudioPlayer;
  private _radioStations: RadioStationModel[] | undefined;
  private _currentPlayerVisible: boolean | undefined;

  /** The clock, the station service's client, the network check and the error report. */
  private readonly _uses: PlayerServiceCollaborators;
  private readonly _recovery: PlaybackRecovery;
  private readonly _stateMapping: PlayerStateMapping;

  constructor(options: PlayerServiceOptions = {}) {
    super();
    this._uses = collaboratorsOf(options);
    this._audioPlayer = this._uses.audioPlayer;
    this._recovery = new PlaybackRecovery(this._uses);
    this._stateMapping = new PlayerStateMapping(this._uses, this._recovery);
    this.recoveringStream = this._recovery.recoveringStream;
    this.playbackFailureStream = delivered(
      'playbackFailureStream',
      stationFailures(this._recovery.gaveUpStream, () => this._currentNowPlaying),
    );

    const startUp = new PlayerStartUp(options, this._uses.reportError);
    startUp.configureAudioSession();
    this._followPlaybackEvents();
    const firstList = this.getRadioStations();
    this._unawaited(firstList);
    this.firstListFetched = firstList.catch(() => undefined);
    // Builds and stores the connection before its first wait, so it is set once this returns.
    this._hubConnection = startUp.connectHub(firstList, {
      nowPlaying: (args) => this._updateRadioNowPlaying(args),
      lineUpChanged: () => this._unawaited(this.getRadioStations()),
    });
    this._publishPlayerVisible(false);
  }

  /** What a failed stream's recovery under way is about; null while none is. */
  get recovering(): RecoveryKind | null {
    return this._recovery.kind;
  }

  /** The player's state now, which `playerStateStream` delivers later: for a tap's decision. */
  get currentPlayerState(): OpPlayerState {
    return this._stateMapping.state;
  }

  /** The id of the station last started, which plays or loads in the current state; else null. */
  get currentStationId(): string | null {
    return this._currentNowPlaying?.stationId ?? null;
  }

  /** The name of the station last started, known at once (views get its record later). */
  get currentStationName(): string | null {
    return this._currentNowPlaying?.stationName ?? null;
  }

  /** The station list fetches under way and how the last ended, the current state first. */
  get stationListFetchStream(): Observable<StationListFetches> {
    return this._uses.stationService.listFetches;
  }

  /** The list `radioStationsStream` last published, for a view's first frame; else undefined. */
  get currentRadioStations(): RadioStationModel[] | undefined {
    return this._radioStations;
  }

  /** What `playerVisibleStream` was last given, for a view's first frame; else undefined. */
  get currentPlayerVisible(): boolean | undefined {
    return this._currentPlayerVisible;
  }

  /**
   * Starts the station with the given id: checks the network, shows the player, gives the
   * station's stream to the audio player and starts it, and publishes what plays.
   *
   * @throws Error when the station list has not arrived or holds no station with that id; the
   *   player is shown by then.
   */
  async playRadioStation(stationId: string): Promise<void> {
    if ((await this._uses.connectivity.checkConnectivity()) === 'none') return;
    await startDrawnOnceSounding((sounds) => {
      this._publishPlayerVisible(true);
      const station = findStation(this._radioStations, stationId);
      // The listener wants this station now; a restart of the previous one gives way.
      this._recovery.want(station.streamUrl);
      this._unawaited(this._audioPlayer.setUrl(station.streamUrl).catch(ignoreSupersededLoad));
      sounds(this._startPlayer());
      this._setNowPlaying(station);
    });
  }

  /**
   * Takes over the station `stationId` (none when null) started on this service's player before
   * the service was there: published as a start is, in the player's state, which the recovery
   * learns at once since no new event need come; one not listed stops.
   */
  takeOver(stationId: string | null): void {
    if (stationId === null) return;
    const station = this._radioStations?.find((candidate) => candidate.id === stationId);
    if (station === undefined) return this.stopPlayback();
    this._publishPlayerVisible(true);
    if (this._audioPlayer.playing) this._recovery.want(station.streamUrl);
    this._recovery.follow(this._audioPlayer.playing, this._audioPlayer.processingState);
    this._setNowPlaying(station);
  }

  /**
   * Resumes the station last started, on a new connection to its stream, so a live station
   * continues from now rather than from what was buffered when it paused. Does nothing before any
   * station has been started (only a media command can get here then): there is no source to play.
   *
   * @throws Error when the station is no longer in the station list; the player has been told to
   *   play by then.
   */
  override async play(): Promise<void> {
    const current = this._currentNowPlaying;
    if (current === null) return;
    await startDrawnOnceSounding(async (sounds) => {
      // The listener's own resume replaces any restart on the way.
      this._recovery.release();
      this._unawaited(this._audioPlayer.stop());
      if ((await this._uses.connectivity.checkConnectivity()) === 'none') return;
      sounds(this._startPlayer());
      const station = findStation(this._radioStations, current.stationId);
      this._recovery.want(station.streamUrl);
      this._setNowPlaying(station);
    });
  }

  /**
   * Pauses output; the notification keeps a Play control, and nothing restarts the stream. While
   * a failed stream is being brought back there is nothing to pause: the recovery ends as with Stop.
   */
  override async pause(): Promise<void> {
    if (this._recovery.recovering) return this.stopPlayback();
    this._recovery.release();
    this._unawaited(this._audioPlayer.pause());
  }

  /** Stops and releases the stream; nothing restarts it. What plays, the item and the bar stay. */
  stopPlayback(): void {
    this._recovery.release();
    this._unawaited(this._audioPlayer.stop());
  }

  /** Fetches the station list; stores and publishes it once every station has been read. */
  async getRadioStations(): Promise<void> {
    const stations = await this._uses.stationService.getStations();
    this._radioStations = stations;
    this._radioStationsSubject.next(stations);
  }

  /** Fetches one station's page by its slug. */
  getRadioStation(slug: string): Promise<RadioStationScreenModel> {
    return this._uses.stationService.getStationPage(slug);
  }

  /** A station's recently played tracks, grouped by show, in the device's current UTC offset. */
  getRadioPlayedTracks(stationId: string, count: number): Promise<RadioPlayedTracksModel[]> {
    return this._uses.stationService.getPlayedTracks(stationId, count);
  }

  /** Starts the hub connection again if it is disconnected; while it is on its way, does nothing. */
  checkRadioHubConnection(): void {
    if (this._hubConnection.state !== 'disconnected') return;
    this._unawaited(this._hubConnection.start());
  }

  /** Publishes the player state and the session's playback state after every event, at once. */
  private _followPlaybackEvents(): void {
    this._audioPlayer.playbackEventStream.subscribe((event) => {
      const wasPlaying = this._stateMapping.state === OpPlayerState.playing;
      const state = this._stateMapping.follow(event);
      if (!wasPlaying && state === OpPlayerState.playing) this._catchUpNowPlaying();
      this._playerStateSubject.next(state);
      this.publishPlaybackState(
        playbackStateOf(this._audioPlayer, event, this._uses.now(), this._recovery.recovering),
      );
    });
  }

  /** Tells the audio player to play; its failures are reported, and the start's to its caller. */
  private _startPlayer(): Promise<void> {
    const firstSound = this._audioPlayer.play();
    this._unawaited(firstSound);
    return firstSound;
  }

  private _publishPlayerVisible(visible: boolean): void {
    this._currentPlayerVisible = visible;
    this._playerVisible.next(visible);
  }

  private _setNowPlaying(station: RadioStationModel): void {
    this._publishNowPlaying(nowPlayingOfLiveStation(station));
  }

  /** Publishes what plays, and rebuilds the media item from its station's current record. */
  private _publishNowPlaying(nowPlaying: PlayerNowPlaying): void {
    this._currentNowPlaying = nowPlaying;
    this._playerNowPlaying.next(nowPlaying);
    const station = findStation(this._radioStations, nowPlaying.stationId);
    this._unawaited(this.updateMediaItem(mediaItemOf(station)));
  }

  /** Once the station plays, what plays catches up with the pushes kept from it while it loaded. */
  private _catchUpNowPlaying(): void {
    const latest = caughtUpNowPlaying(this._currentNowPlaying, this._radioStations);
    if (latest !== null) this._publishNowPlaying(latest);
  }

  /**
   * Merges a now-playing push into its station's record, in place, and republishes the list and
   * the push; for the station that plays, also what plays and the media item. A push that cannot
   * be merged throws, with nothing changed (`mergeNowPlayingPush`).
   */
  private _updateRadioNowPlaying(args: readonly unknown[] | null): void {
    const record = mergeNowPlayingPush(args, this._radioStations);
    this._radioStationsSubject.next(this._radioStations!);
    this._radioNowPlaying.next(record);
    if (
      this._stateMapping.state === OpPlayerState.playing &&
      this._currentNowPlaying?.stationId === record.stationId
    ) {
      this._publishNowPlaying(PlayerNowPlaying.ofLiveAudio(record));
    }
  }

  private _unawaited(task: Promise<unknown>): void {
    task.catch(this._uses.reportError);
  }
}
