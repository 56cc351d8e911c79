import { Observable } from 'rxjs';

/**
 * What a recovery is about: a station that sounded in this attempt and dropped (`reconnecting`),
 * or one that has not sounded since the listener started it (`retrying`).
 */
export type RecoveryKind = 'reconnecting' | 'retrying';

/** A wait drawn anew each time from `[fromMs, toMs]`. */
interface WaitWindow {
  readonly fromMs: number;
  readonly toMs: number;
}

/** The first try after a playing station drops: most drops are a moment's fault, or none at all. */
const firstHealingWait: WaitWindow = { fromMs: 0, toMs: 1000 };
/**
 * A source's own outages (an encoder restarting, a DJ handing over, a relay reconnecting to its
 * master) last seconds to a minute or two, and the listener waits in silence for each one. While
 * the outage is that young, tries come every one to two seconds, so sound is back about a second
 * after the source is, two and a half at the most. Each try costs the server one short answer
 * (Icecast answers 404 for a mount without its source).
 */
const youngHealingWait: WaitWindow = { fromMs: 1000, toMs: 2000 };
/** How long an outage counts as young. */
export const youngOutageMs = 2 * 60_000;
/** A station away for longer is rarely back in seconds: tries come as slowly as before. */
const oldHealingWait: WaitWindow = { fromMs: 15_000, toMs: 30_000 };
/** A station that was playing and has not come back this long after it dropped is given up. */
export const healingLimitMs = 5 * 60_000;

/**
 * A station that never sounded since its start is more likely wrong than away: it doubles its
 * waits from one second and is given up within a minute, so the listener is not left hoping.
 */
const retryingWaitsMs: readonly number[] = [1000, 2000, 4000, 8000, 16_000];
export const retryingLimitMs = 60_000;

/** A stream back for less than this that fails again has not come back: its failure goes on. */
export const settledAfterMs = 10_000;

export interface RestartScheduleOptions {
  /** Starts the stream again; called at each attempt. */
  readonly restart: () => void;
  /** Called once the limit has passed without the stream coming back. */
  readonly giveUp: () => void;
  /**
   * Moments at which a wait is better cut short: the browser is online again, the page came back
   * to the foreground or was resumed from a freeze. A hidden page's timers may have been held back.
   */
  readonly wakeUps: Observable<unknown>;
  /** A number in [0, 1); `Math.random` unless a test fixes it. */
  readonly random?: () => number;
}

interface Episode {
  readonly kind: RecoveryKind;
  readonly startedAt: number;
  attempts: number;
  /** The wait for the next restart, while one runs. */
  timer: ReturnType<typeof setTimeout> | null;
  /** Whether this wait may no longer be cut short: a wake-up used it, or the server set it. */
  waitFixed: boolean;
  /** When the stream sounded again, while it does; null while it is still away. */
  soundingSince: number | null;
}

/**
 * When a failed stream is started again, and when that is given up.
 *
 * A station that was playing and drops is tried again within a second, then every one to two
 * seconds for two minutes, then every 15 to 30 s until five minutes have passed; one that has not
 * sounded since the listener started it waits 1, 2, 4, 8 and 16 s and is given up within a
 * minute. A stream that sounds for a moment and fails again within 10 s (a server that sends a
 * burst and hangs up) goes on along the same schedule rather than starting it over. A server's
 * `Retry-After` makes the wait at least that long, and gives up if that is past the limit.
 *
 * Every wait is drawn at random from its window (full jitter) rather than fixed: listeners who
 * lost one station together (its source dropped, its relay restarted) would otherwise all come
 * back in the same instant, each on every try; spread evenly over the window, a thousand of them
 * reach a recovering server a few a millisecond, and their tries drift further apart each round.
 *
 * Each wait is one plain timer, so a hidden page whose timers the browser throttles waits longer
 * but never loses a try, and a wake-up (online, foreground, resume) restarts at once, once per
 * wait, beside the restart the wait itself ends with: a network that flaps every moment would
 * otherwise restart per flap. `Date.now()` throughout, so a test can run it on a fake clock.
 */
export class RestartSchedule {
  private _episode: Episode | null = null;
  /** Whether the stream wanted now has sounded since it was asked for. */
  private _sounded = false;
  private readonly _random: () => number;

  constructor(private readonly _options: RestartScheduleOptions) {
    this._random = _options.random ?? Math.random;
    _options.wakeUps.subscribe(() => this._restartEarly());
  }

  /** Whether a failed stream is being brought back: a restart is due, or on its way. */
  get running(): boolean {
    return this.kind !== null;
  }

  /** What the recovery under way is about; null while none is. */
  get kind(): RecoveryKind | null {
    const episode = this._episode;
    return episode !== null && episode.soundingSince === null ? episode.kind : null;
  }

  /** The listener asked for a stream: nothing restarts, and it has not sounded yet. */
  begin(): void {
    this.end();
    this._sounded = false;
  }

  /**
   * The stream failed, or a restart did: the next one waits its delay, at least `retryAfterMs`.
   * Another report of the failure while that wait runs is the same failure.
   */
  failed(retryAfterMs: number | null = null): void {
    const now = Date.now();
    const previous = this._episode;
    if (previous?.soundingSince != null && now - previous.soundingSince >= settledAfterMs) {
      this._episode = null;
    }
    const episode = (this._episode ??= {
      kind: this._sounded ? 'reconnecting' : 'retrying',
      startedAt: now,
      attempts: 0,
      timer: null,
      waitFixed: false,
      soundingSince: null,
    });
    episode.soundingSince = null;
    if (episode.timer !== null) return;
    const delay = Math.max(this._delayOf(episode, now), retryAfterMs ?? 0);
    const limit = episode.kind === 'reconnecting' ? healingLimitMs : retryingLimitMs;
    if (now + delay - episode.startedAt > limit) {
      this._episode = null;
      this._options.giveUp();
      return;
    }
    // A wait the server asked for is kept, whatever wakes the page.
    episode.waitFixed = retryAfterMs !== null;
    episode.timer = setTimeout(() => this._restart(episode), delay);
  }

  /** The stream sounds: nothing is restarted, and a failure within 10 s carries on. */
  recovered(): void {
    this._sounded = true;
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

  private _delayOf(episode: Episode, now: number): number {
    if (episode.kind === 'retrying') {
      const base = retryingWaitsMs[Math.min(episode.attempts, retryingWaitsMs.length - 1)];
      return this._drawn({ fromMs: base / 2, toMs: base });
    }
    if (episode.attempts === 0) return this._drawn(firstHealingWait);
    return this._drawn(now - episode.startedAt < youngOutageMs ? youngHealingWait : oldHealingWait);
  }

  private _drawn(window: WaitWindow): number {
    return Math.round(window.fromMs + this._random() * (window.toMs - window.fromMs));
  }

  private _restartEarly(): void {
    const episode = this._episode;
    if (!episode?.timer || episode.waitFixed) return;
    episode.waitFixed = true;
    this._options.restart();
  }

  private _restart(episode: Episode): void {
    episode.timer = null;
    episode.attempts++;
    this._options.restart();
  }
}
