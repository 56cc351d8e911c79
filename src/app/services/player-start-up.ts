import { audioSessionConfiguration, hubUrl } from '../config';
import { AudioSession } from '../platform/audio-session';
import { RadioHubConnection } from './hub/radio-hub-connection';
import { PlayerServiceOptions, ServiceHubConnection } from './player-service-options';

/** Where the hub connection's pushes go. */
export interface HubPushes {
  /** A now-playing push, with the arguments it came with. */
  nowPlaying(args: unknown[]): void;
  /**
   * The line-up may have changed: an on-air push (whose arguments say no more), or the connection
   * back after a loss; the list is fetched again.
   */
  lineUpChanged(): void;
}

/**
 * What the player service sets going once, as it is built, beside its first list fetch: the
 * page's audio session and the hub connection. Each comes from the service's options, or is the
 * real one; their failures go to `reportError`, as nobody waits for them.
 */
export class PlayerStartUp {
  constructor(
    private readonly _options: PlayerServiceOptions,
    private readonly _reportError: (error: unknown) => void,
  ) {}

  /** Configures the audio session for a music player. */
  configureAudioSession(): void {
    const configure = async () => {
      const session = await (this._options.audioSession ?? (() => AudioSession.instance()))();
      await session.configure(audioSessionConfiguration);
    };
    configure().catch(this._reportError);
  }

  /**
   * Builds the hub connection with its pushes handed to `pushes`, and starts it; it is returned
   * before its first wait.
   */
  connectHub(firstList: Promise<void>, pushes: HubPushes): ServiceHubConnection {
    const create = this._options.createHubConnection ?? ((url) => new RadioHubConnection(url));
    const connection = create(this._options.hubUrl ?? hubUrl);
    connection.on('UpdateRadioNowPlaying', (...args: unknown[]) => pushes.nowPlaying(args));
    connection.on('UpdateRadioOnAir', () => pushes.lineUpChanged());
    // Pushes sent while the connection was down are lost: the list catches up once it is back.
    connection.onReconnected(() => pushes.lineUpChanged());
    // Its code and negotiate wait for the first list (1 s at most), which the first screen needs
    // more; a start that fails leaves it disconnected until a screen asks for it again.
    connection.start(firstList).catch(this._reportError);
    return connection;
  }
}
