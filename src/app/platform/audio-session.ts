/** The web's audio-session types (`navigator.audioSession.type`). */
export type AudioSessionCategory =
  'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record';

/**
 * How the app's audio is to be treated by the platform. Android's audio attributes and focus
 * request and the session mode have no web counterpart: the browser requests focus for the
 * playing element itself. They are kept as the app's settings; the category is what a browser
 * with an audio session applies.
 */
export interface AudioSessionConfiguration {
  readonly audioAttributes: {
    readonly contentType: 'music' | 'speech' | 'movie' | 'sonification' | 'unknown';
    readonly usage: 'media' | 'game' | 'alarm' | 'notification' | 'unknown';
    readonly flags: number;
  };
  readonly focusGain: 'gain' | 'gainTransient' | 'gainTransientMayDuck' | 'gainTransientExclusive';
  /** Null: not set, which counts as no. */
  readonly pauseWhenDucked: boolean | null;
  readonly category: AudioSessionCategory;
  readonly mode: 'default';
  readonly categoryOptions: null;
  readonly routeSharingPolicy: null;
  readonly activationOptions: null;
}

/** The part of `navigator.audioSession` (where a browser has it) this app sets. */
export interface WebAudioSession {
  type: string;
}

/**
 * The process-wide audio session. Browsers without `navigator.audioSession` (desktop Chromium,
 * for one) play with their defaults, and configuring is then a no-op.
 */
export class AudioSession {
  private static _instance: Promise<AudioSession> | null = null;

  constructor(private readonly _session: WebAudioSession | null = defaultAudioSession()) {}

  /** The one session, made on first use. */
  static instance(): Promise<AudioSession> {
    AudioSession._instance ??= Promise.resolve(new AudioSession());
    return AudioSession._instance;
  }

  /** Applies the configuration; a browser that refuses the type leaves its default in place. */
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (this._session === null) return;
    try {
      this._session.type = configuration.category;
    } catch {
      // The session keeps the browser's default type; playback works the same apart from how
      // other apps' sound mixes with it.
    }
  }
}

function defaultAudioSession(): WebAudioSession | null {
  const candidate = (globalThis.navigator as { audioSession?: WebAudioSession } | undefined)
    ?.audioSession;
  return candidate ?? null;
}
