import { Observable, ReplaySubject, Subject } from 'rxjs';
import { audioSessionConfiguration, hubUrl } from '../config';
import { OpPlayerState } from '../models/enums/op-player-state';
import {
  applyPushToStation,
  nowPlayingOfStation,
} from '../models/now-playing/now-playing-counterparts';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlaybackFailure } from '../models/player/playback-failure';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioPlayedTracksModel } from '../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { RadioStationScreenModel } from '../models/radio/radio-station-screen-model';
import { ignoreSupersededLoad } from '../platform/audio-player';
import { AudioSession } from '../platform/audio-session';
import { BaseAudioHandler } from '../platform/base-audio-handler';
import { mediaItemOf, playbackStateOf } from './playback/media-session-state';
import { PlaybackRecovery } from './playback/playback-recovery';
import {
  PlayerServiceOptions,
  ServiceAudioPlayer,
  PlayerServiceCollaborators,
  ServiceHubConnection,
  collaboratorsOf,
} from './player-service-options';
import { RadioHubConnection } from './hub/radio-hub-connection';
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

  private readonly _playbackFailures = new Subject<PlaybackFailure>();
  /**
   * Once each time the player ends up stopped for good because the stream failed (a permanent
   * failure, or the restarts gave up), with the station and why; never for the listener's stop.
   */
  readonly playbackFailureStream: Observable<PlaybackFailure> =
    this._playbackFailures.asObservable();
  /** Whether a failed stream is being brought back; replays its last value. */
  readonly recoveringStream: Observable<boolean>;

  private readonly _hubConnection: ServiceHubConnection;
  private _currentNowPlaying: PlayerNowPlaying | null = null;
  private readonly _audioPlayer: ServiceAudioPlayer;
  private _playerState = OpPlayerState.stopped;
  private _radioStations: RadioStationModel[] | undefined;
  private _currentPlayerVisible: boolean | undefined;

  /** The clock, the station service's client, the network check and the error report. */
  private readonly _uses: PlayerServiceCollaborators;
  private readonly _recovery: PlaybackRecovery;

  constructor(private readonly _options: PlayerServiceOptions = {}) {
    super();
    this._uses = collaboratorsOf(_options);
    this._audioPlayer = this._uses.audioPlayer;
    this._recovery = new PlaybackRecovery(this._uses);
    this.recoveringStream = this._recovery.recoveringStream;
    this._recovery.gaveUpStream.subscribe((reason) => this._playbackFailed(reason));

    this._unawaited(this._setAudioSession());
    this._notifyAudioHandlerAboutPlaybackEvents();
    const firstList = this.getRadioStations();
    this._unawaited(firstList);
    // Builds and stores the connection before its first wait, so it is set once this returns.
    this._hubConnection = this._initRadioHub(firstList);
    this._publishPlayerVisible(false);
  }

  /** Whether a failed stream is being brought back now. */
  get recovering(): boolean {
    return this._recovery.recovering;
  }

  /**
   * The player's state now, which `playerStateStream` delivers a moment later: for a tap that must
   * not act on a value still on its way.
   */
  get currentPlayerState(): OpPlayerState {
    return this._playerState;
  }

  /** The id of the station last started, which plays or loads in the current state; else null. */
  get currentStationId(): string | null {
    return this._currentNowPlaying?.stationId ?? null;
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
      const station = this._findStation(stationId);
      // The listener wants this station now; a restart of the previous one gives way.
      this._recovery.want(station.streamUrl);
      this._unawaited(this._audioPlayer.setUrl(station.streamUrl).catch(ignoreSupersededLoad));
      sounds(this._startPlayer());
      this._setNowPlaying(station);
    });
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
      const station = this._findStation(current.stationId);
      this._recovery.want(station.streamUrl);
      this._setNowPlaying(station);
    });
  }

  /**
   * Pauses output; the stream's connection stays open and the notification keeps a Play control.
   * The listener's stop is final: nothing restarts the stream.
   */
  override async pause(): Promise<void> {
    this._recovery.release();
    this._unawaited(this._audioPlayer.pause());
  }

  /**
   * Stops and releases the stream; nothing restarts it. What plays, the media item and the
   * visible player stay.
   */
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

  /**
   * Fetches a station's recently played tracks, grouped by show, with times in the device's
   * current offset from UTC.
   */
  getRadioPlayedTracks(stationId: string, count: number): Promise<RadioPlayedTracksModel[]> {
    return this._uses.stationService.getPlayedTracks(stationId, count);
  }

  /** Starts the hub connection again if it is disconnected; while it is on its way, does nothing. */
  checkRadioHubConnection(): void {
    if (this._hubConnection.state === 'disconnected') {
      this._unawaited(this._hubConnection.start());
    }
  }

  private async _setAudioSession(): Promise<void> {
    const session = await (this._options.audioSession ?? (() => AudioSession.instance()))();
    await session.configure(audioSessionConfiguration);
  }

  /**
   * Maps every audio-player event, synchronously, to the app's player state and to the media
   * session's playback state. A paused player counts as stopped, or as loading while a failed
   * stream is being brought back; a rebuffering one keeps its state unless the network has gone,
   * in which case it is stopped.
   */
  private _notifyAudioHandlerAboutPlaybackEvents(): void {
    this._audioPlayer.playbackEventStream.subscribe((event) => {
      const playing = this._audioPlayer.playing;
      const wasPlaying = this._playerState === OpPlayerState.playing;
      this._recovery.follow(playing, event.processingState);
      if (!playing) {
        // A stream being brought back is still on its way, not stopped.
        this._playerState = this._recovery.recovering
          ? OpPlayerState.loading
          : OpPlayerState.stopped;
      } else if (event.processingState === 'ready') {
        this._playerState = OpPlayerState.playing;
      } else if (event.processingState === 'buffering') {
        this._unawaited(this._stopIfOffline());
      } else {
        this._playerState = OpPlayerState.loading;
      }
      if (!wasPlaying && this._playerState === OpPlayerState.playing) this._catchUpNowPlaying();
      this._playerStateSubject.next(this._playerState);
      this.publishPlaybackState(playbackStateOf(this._audioPlayer, event, this._uses.now()));
    });
  }

  /** Tells the audio player to play; its failures are reported, and the start's to its caller. */
  private _startPlayer(): Promise<void> {
    const firstSound = this._audioPlayer.play();
    this._unawaited(firstSound);
    return firstSound;
  }

  private async _stopIfOffline(): Promise<void> {
    if ((await this._uses.connectivity.checkConnectivity()) === 'none') {
      // Lost for want of a network, not by the listener's choice: it comes back with the network.
      this._recovery.streamFailed('offline');
      this._unawaited(this._audioPlayer.stop());
    }
  }

  /** Tells which station stopped for good, and why; only a started station can fail. */
  private _playbackFailed(reason: PlaybackFailure['reason']): void {
    const current = this._currentNowPlaying;
    if (current === null) return;
    this._playbackFailures.next({
      stationId: current.stationId,
      stationName: current.stationName,
      reason,
    });
  }

  private _publishPlayerVisible(visible: boolean): void {
    this._currentPlayerVisible = visible;
    this._playerVisible.next(visible);
  }

  private _setNowPlaying(station: RadioStationModel): void {
    // The station's now-playing fields, through the same counterparts a push uses.
    this._publishNowPlaying(PlayerNowPlaying.ofLiveAudio(nowPlayingOfStation(station)));
  }

  private _publishNowPlaying(nowPlaying: PlayerNowPlaying): void {
    this._currentNowPlaying = nowPlaying;
    this._playerNowPlaying.next(nowPlaying);
    this._setMediaSessionMetadata();
  }

  /**
   * Pushes that arrived while the station loaded were kept from what plays; once it plays, what
   * plays and the media item take the station's record, which those pushes kept up to date, where
   * it differs from what they show, rather than showing a finished track until the next push.
   */
  private _catchUpNowPlaying(): void {
    const current = this._currentNowPlaying;
    const station = this._radioStations?.find((candidate) => candidate.id === current?.stationId);
    if (current === null || station === undefined) return;
    const latest = PlayerNowPlaying.ofLiveAudio(nowPlayingOfStation(station));
    if (JSON.stringify(latest) !== JSON.stringify(current)) this._publishNowPlaying(latest);
  }

  /** Rebuilds the media item from the current record of the station that plays. */
  private _setMediaSessionMetadata(): void {
    // Only ever called once a station has been started.
    const station = this._findStation(this._currentNowPlaying!.stationId);
    this._unawaited(this.updateMediaItem(mediaItemOf(station)));
  }

  private _initRadioHub(firstList: Promise<void>): ServiceHubConnection {
    const create = this._options.createHubConnection ?? ((url) => new RadioHubConnection(url));
    const connection = create(this._options.hubUrl ?? hubUrl);
    connection.on('UpdateRadioNowPlaying', (...args: unknown[]) =>
      this._updateRadioNowPlaying(args),
    );
    connection.on('UpdateRadioOnAir', () => this._refreshLiveRadio());
    // Pushes sent while the connection was down are lost: the list catches up once it is back.
    connection.onReconnected(() => this._refreshLiveRadio());
    // Its code and negotiate wait for the first list (1 s at most), which the first screen needs
    // more; a start that fails leaves it disconnected until a screen asks for it again.
    this._unawaited(connection.start(firstList));
    return connection;
  }

  /**
   * Merges a now-playing push into its station's record, in place, and republishes the list and
   * the push; for the station that plays, also what plays and the media item.
   *
   * @throws JsonFormatError when the push is not a now-playing record, and Error when its station
   *   is not in the list; nothing has changed then.
   */
  private _updateRadioNowPlaying(args: readonly unknown[] | null): void {
    const record = RadioNowPlayingModel.fromJson(args?.[0]);
    applyPushToStation(this._findStation(record.stationId), record);
    this._radioStationsSubject.next(this._radioStations!);
    this._radioNowPlaying.next(record);
    if (
      this._playerState === OpPlayerState.playing &&
      this._currentNowPlaying?.stationId === record.stationId
    ) {
      this._publishNowPlaying(this._getPlayerNowPlayingModel(record));
    }
  }

  /** The line-up may have changed: the list is fetched again (a push's arguments say no more). */
  private _refreshLiveRadio(): void {
    this._unawaited(this.getRadioStations());
  }

  private _getPlayerNowPlayingModel(record: RadioNowPlayingModel): PlayerNowPlaying {
    return PlayerNowPlaying.ofLiveAudio(record);
  }

  /** The first station with exactly this id. */
  private _findStation(stationId: string): RadioStationModel {
    if (this._radioStations === undefined) {
      throw new Error(`No station list yet to find station "${stationId}" in`);
    }
    const station = this._radioStations.find((candidate) => candidate.id === stationId);
    if (station === undefined) throw new Error(`No station "${stationId}" in the station list`);
    return station;
  }

  private _unawaited(task: Promise<unknown>): void {
    task.catch(this._uses.reportError);
  }
}
