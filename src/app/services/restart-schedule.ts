import { Observable } from 'rxjs';

/** The waits before each restart in turn; the last one repeats. */
export const restartDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000];
/** A stream that has not come back this long after it failed is given up. */
export const recoveryLimitMs = 5 * 60_000;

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
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * When a failed stream is started again: 1, 2, 4, 8 and 16 s after a failure and then every 30 s,
 * at once when the browser says it is online again, until the stream plays or five minutes have
 * passed since the first failure; then it gives up. Plain timers, so a test can run the five
 * minutes out on a fake clock.
 */
export class RestartSchedule {
  private _episode: Episode | null = null;

  constructor(private readonly _options: RestartScheduleOptions) {
    _options.online.subscribe(() => this._restartNow());
  }

  /** Whether a failed stream is being brought back. */
  get running(): boolean {
    return this._episode !== null;
  }

  /**
   * The stream failed, or a restart did: the next one waits its delay. Another report of the
   * failure while that wait runs is the same failure.
   */
  failed(): void {
    const now = Date.now();
    const episode = (this._episode ??= { startedAt: now, attempts: 0, timer: null });
    if (episode.timer !== null) return;
    const delay = restartDelaysMs[Math.min(episode.attempts, restartDelaysMs.length - 1)];
    if (now + delay - episode.startedAt > recoveryLimitMs) {
      this._episode = null;
      this._options.giveUp();
      return;
    }
    episode.timer = setTimeout(() => this._restart(episode), delay);
  }

  /** Sound is back, the listener stopped, or another station took over: nothing is restarted. */
  end(): void {
    if (this._episode?.timer) clearTimeout(this._episode.timer);
    this._episode = null;
  }

  private _restartNow(): void {
    const episode = this._episode;
    if (!episode?.timer) return;
    clearTimeout(episode.timer);
    this._restart(episode);
  }

  private _restart(episode: Episode): void {
    episode.timer = null;
    episode.attempts++;
    this._options.restart();
  }
}
