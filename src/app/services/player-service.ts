import { ReplaySubject, fromEvent } from 'rxjs';
import { audioSessionConfiguration, hubUrl, stationServiceUrl } from '../config';
import { OpPlayerState } from '../models/enums/op-player-state';
import {
  applyPushToStation,
  nowPlayingOfStation,
} from '../models/now-playing/now-playing-counterparts';
import { RadioNowPlayingModel } from '../models/now-playing/radio-now-playing-model';
import { PlayerNowPlaying } from '../models/player/player-now-playing';
import { RadioPlayedTracksModel } from '../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../models/radio/radio-station-model';
import { RadioStationScreenModel } from '../models/radio/radio-station-screen-model';
import { AudioPlayer, ignoreSupersededLoad } from '../platform/audio-player';
import { AudioSession } from '../platform/audio-session';
import { BaseAudioHandler } from '../platform/base-audio-handler';
import { Connectivity, ConnectivityResult } from '../platform/connectivity';
import { reportUnhandled } from '../platform/unhandled-error';
import { mediaItemOf, playbackStateOf } from './media-session-state';
import { PlaybackRecovery } from './playback-recovery';
import {
  PlayerServiceOptions,
  ServiceAudioPlayer,
  ServiceHubConnection,
} from './player-service-options';
import { RadioHubConnection } from './radio-hub-connection';
import { StationServiceClient } from './station-service-client';
import { delivered, holdPlayerDeliveries } from './stream-delivery';

/**
 * The one player service: the media session's audio handler, owner of the audio player and the
 * live-update hub connection, client of the station service, and holder of the app's shared
 * state on five latest-value streams. Values on the streams reach listeners asynchronously, after
 * the publishing code has returned; audio-player events are mapped synchronously inside the
 * player's own state change. A stream that fails while the listener wants sound is brought back
 * (`PlaybackRecovery`).
 */
/**
 * How long the views may wait, at most, to draw a station start. Until its first sound the main
 * thread is the audio element's, which sets the stream up there; views that drew the spinner and
 * the player bar first would hold the sound back by as long as that takes. A start that takes
 * longer than this shows its spinner then.
 */
const startDrawnAfterMs = 100;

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

  private readonly _hubConnection: ServiceHubConnection;
  private _currentNowPlaying: PlayerNowPlaying | null = null;
  private readonly _audioPlayer: ServiceAudioPlayer;
  private _playerState = OpPlayerState.stopped;
  private _radioStations: RadioStationModel[] | undefined;
  private _currentPlayerVisible: boolean | undefined;

  private readonly _stationService: StationServiceClient;
  private readonly _recovery: PlaybackRecovery;
  private readonly _connectivity: { checkConnectivity(): Promise<ConnectivityResult> };
  private readonly _now: () => Date;
  private readonly _reportError: (error: unknown) => void;

  constructor(private readonly _options: PlayerServiceOptions = {}) {
    super();
    this._now = _options.now ?? (() => new Date());
    this._stationService = new StationServiceClient({
      fetch: _options.fetch ?? ((url, init) => fetch(url, init)),
      baseUrl: _options.stationServiceUrl ?? stationServiceUrl,
      now: this._now,
    });
    this._connectivity = _options.connectivity ?? new Connectivity();
    this._reportError = _options.reportError ?? reportUnhandled;

    this._audioPlayer = _options.audioPlayer ?? new AudioPlayer();
    this._recovery = new PlaybackRecovery({
      audioPlayer: this._audioPlayer,
      connectivity: this._connectivity,
      online: _options.online ?? fromEvent(window, 'online'),
      reportError: this._reportError,
    });

    this._unawaited(this._setAudioSession());
    this._notifyAudioHandlerAboutPlaybackEvents();
    this._unawaited(this.getRadioStations());
    // Builds and stores the connection before its first wait, so it is set once this returns.
    this._hubConnection = this._initRadioHub();
    this._publishPlayerVisible(false);
  }

  /**
   * The station list the service holds now, the same list object its stream publishes; undefined
   * until the first list has arrived. For a view that must draw it before the stream delivers.
   */
  get currentRadioStations(): RadioStationModel[] | undefined {
    return this._radioStations;
  }

  /**
   * What `playerVisibleStream` was last given, whether a station has been started; undefined until
   * it was first given a value, which construction does. For a view that must draw it before the
   * stream delivers.
   */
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
    if ((await this._connectivity.checkConnectivity()) === 'none') return;
    const drawStart = holdPlayerDeliveries(startDrawnAfterMs);
    let firstSound: Promise<unknown> = Promise.resolve();
    try {
      this._publishPlayerVisible(true);
      const station = this._findStation(stationId);
      // The listener wants this station now; a restart of the previous one gives way.
      this._recovery.want(station.streamUrl);
      this._unawaited(this._audioPlayer.setUrl(station.streamUrl).catch(ignoreSupersededLoad));
      firstSound = this._audioPlayer.play();
      this._unawaited(firstSound);
      this._setNowPlaying(station);
    } finally {
      this._drawOnceSounding(firstSound, drawStart);
    }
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
    const drawStart = holdPlayerDeliveries(startDrawnAfterMs);
    let firstSound: Promise<unknown> = Promise.resolve();
    try {
      // The listener's own resume replaces any restart on the way.
      this._recovery.release();
      this._unawaited(this._audioPlayer.stop());
      if ((await this._connectivity.checkConnectivity()) === 'none') return;
      firstSound = this._audioPlayer.play();
      this._unawaited(firstSound);
      const station = this._findStation(current.stationId);
      this._recovery.want(station.streamUrl);
      this._setNowPlaying(station);
    } finally {
      this._drawOnceSounding(firstSound, drawStart);
    }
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
    const stations = await this._stationService.getStations();
    this._radioStations = stations;
    this._radioStationsSubject.next(stations);
  }

  /** Fetches one station's page by its slug. */
  getRadioStation(slug: string): Promise<RadioStationScreenModel> {
    return this._stationService.getStationPage(slug);
  }

  /**
   * Fetches a station's recently played tracks, grouped by show, with times in the device's
   * current offset from UTC.
   */
  getRadioPlayedTracks(stationId: string, count: number): Promise<RadioPlayedTracksModel[]> {
    return this._stationService.getPlayedTracks(stationId, count);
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
      this._playerStateSubject.next(this._playerState);
      this.publishPlaybackState(playbackStateOf(this._audioPlayer, event, this._now()));
    });
  }

  /**
   * Lets the views draw a start once the player sounds, has failed or was never told to play;
   * at most `startDrawnAfterMs` after the start in any case.
   */
  private _drawOnceSounding(firstSound: Promise<unknown>, drawStart: () => void): void {
    this._unawaited(firstSound.then(drawStart, drawStart));
  }

  private async _stopIfOffline(): Promise<void> {
    if ((await this._connectivity.checkConnectivity()) === 'none') {
      // Lost for want of a network, not by the listener's choice: it comes back with the network.
      this._recovery.streamFailed();
      this._unawaited(this._audioPlayer.stop());
    }
  }

  private _publishPlayerVisible(visible: boolean): void {
    this._currentPlayerVisible = visible;
    this._playerVisible.next(visible);
  }

  private _setNowPlaying(station: RadioStationModel): void {
    // The station's now-playing fields, through the same counterparts a push uses.
    const nowPlaying = PlayerNowPlaying.ofLiveAudio(nowPlayingOfStation(station));
    this._currentNowPlaying = nowPlaying;
    this._playerNowPlaying.next(nowPlaying);
    this._setMediaSessionMetadata();
  }

  /** Rebuilds the media item from the current record of the station that plays. */
  private _setMediaSessionMetadata(): void {
    // Only ever called once a station has been started.
    const station = this._findStation(this._currentNowPlaying!.stationId);
    this._unawaited(this.updateMediaItem(mediaItemOf(station)));
  }

  private _initRadioHub(): ServiceHubConnection {
    const create = this._options.createHubConnection ?? ((url) => new RadioHubConnection(url));
    const connection = create(this._options.hubUrl ?? hubUrl);
    connection.on('UpdateRadioNowPlaying', (...args: unknown[]) =>
      this._updateRadioNowPlaying(args),
    );
    connection.on('UpdateRadioOnAir', () => this._refreshLiveRadio());
    // Pushes sent while the connection was down are lost: the list catches up once it is back.
    connection.onReconnected(() => this._refreshLiveRadio());
    // A start that fails leaves the connection disconnected until a screen asks for it again.
    this._unawaited(connection.start());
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
    const nowPlaying = this._getPlayerNowPlayingModel(record);
    if (
      this._playerState === OpPlayerState.playing &&
      this._currentNowPlaying?.stationId === record.stationId
    ) {
      this._playerNowPlaying.next(nowPlaying);
      this._setMediaSessionMetadata();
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
    task.catch(this._reportError);
  }
}
