import { Observable } from 'rxjs';

/** The waits before each restart in turn; the last one repeats. */
export const restartDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];
/** A stream that has not come back this long after it failed is given up. */
export const recoveryLimitMs = 5 * 60_000;
/** A stream back for less than this that fails again has not come back: its failure goes on. */
export const settledAfterMs = 10_000;

export interface RestartScheduleOptions {
  /** Starts the stream again; called at each attempt. */
  readonly restart: () => void;
  /** Called once the limit has passed without the stream coming back. */
  readonly giveUp: () => void;
  /** The browser's reports that it is online again. */
  readonly online: Observable<unknown>;
}

interface Episode {
  readonly startedAt: number;
  attempts: number;
  /** The wait for the next restart, while one runs. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Whether `online` has restarted the stream early during the current wait. */
  onlineRestarted: boolean;
  /** When the stream sounded again, while it does; null while it is still away. */
  soundingSince: number | null;
}

/**
 * When a failed stream is started again: 1, 2, 4, 8 and 16 s after a failure and then every 30 s,
 * until the stream has sounded again for 10 s or five minutes have passed since the first
 * failure; then it gives up. A stream that sounds for a moment and fails again (a server that
 * sends a burst and hangs up) goes on along the same schedule rather than starting it over, or it
 * would be restarted every second for ever. The browser's `online` brings a restart forward, once
 * per wait, beside the one the wait itself ends with: a network that flaps every moment gives a
 * restart per flap otherwise. Plain timers and `Date.now()`, so a test can run the five minutes
 * out on a fake clock.
 */
export class RestartSchedule {
  private _episode: Episode | null = null;

  constructor(private readonly _options: RestartScheduleOptions) {
    _options.online.subscribe(() => this._restartEarly());
  }

  /** Whether a failed stream is being brought back: a restart is due, or on its way. */
  get running(): boolean {
    return this._episode !== null && this._episode.soundingSince === null;
  }

  /**
   * The stream failed, or a restart did: the next one waits its delay. Another report of the
   * failure while that wait runs is the same failure.
   */
  failed(): void {
    const now = Date.now();
    const previous = this._episode;
    if (previous?.soundingSince != null && now - previous.soundingSince >= settledAfterMs) {
      this._episode = null;
    }
    const episode = (this._episode ??= {
      startedAt: now,
      attempts: 0,
      timer: null,
      onlineRestarted: false,
      soundingSince: null,
    });
    episode.soundingSince = null;
    if (episode.timer !== null) return;
    const delay = restartDelaysMs[Math.min(episode.attempts, restartDelaysMs.length - 1)];
    if (now + delay - episode.startedAt > recoveryLimitMs) {
      this._episode = null;
      this._options.giveUp();
      return;
    }
    episode.onlineRestarted = false;
    episode.timer = setTimeout(() => this._restart(episode), delay);
  }

  /** The stream sounds again: nothing is restarted, and a failure within 10 s carries on. */
  recovered(): void {
    const episode = this._episode;
    if (episode === null || episode.soundingSince !== null) return;
    if (episode.timer !== null) clearTimeout(episode.timer);
    episode.timer = null;
    episode.soundingSince = Date.now();
  }

  /** The listener stopped, or another station took over: nothing is restarted, nothing carries on. */
  end(): void {
    if (this._episode?.timer) clearTimeout(this._episode.timer);
    this._episode = null;
  }

  private _restartEarly(): void {
    const episode = this._episode;
    if (!episode?.timer || episode.onlineRestarted) return;
    episode.onlineRestarted = true;
    this._options.restart();
  }

  private _restart(episode: Episode): void {
    episode.timer = null;
    episode.attempts++;
    this._options.restart();
  }
}
