/** How long a playing stream may bring no new data before it counts as stalled. */
export const stallTimeoutMs = 10_000;
/**
 * The end of the buffer is read, not told: no event says that data came. A check each second keeps
 * a stall found within a second of its limit, where one timer per limit could take twice as long.
 * Throttling cannot hold it back when it matters: a page that still sounds is not throttled, and
 * the stall is found long before the page has been silent the 30 s after which Chrome throttles.
 */
const checkEveryMs = 1000;

/**
 * Watches a stream that should be playing for new data: the end of what the player has buffered
 * must move. Once it has stood still for longer than `stallTimeoutMs`, `onStall` is called, and
 * again after as long again while it stays put. A network that stalls without closing the
 * connection otherwise leaves a player that says it plays, in silence.
 */
export class StallWatchdog {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastBuffered = 0;
  private _lastChangeAt = 0;

  constructor(
    private readonly _bufferedPosition: () => number,
    private readonly _onStall: () => void,
  ) {}

  /** Watches while `active`, counting from the moment it becomes so; stops otherwise. */
  follow(active: boolean): void {
    if (!active) {
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
      return;
    }
    if (this._timer !== null) return;
    this._lastBuffered = this._bufferedPosition();
    this._lastChangeAt = Date.now();
    this._timer = setInterval(() => this._check(), checkEveryMs);
  }

  private _check(): void {
    const buffered = this._bufferedPosition();
    const now = Date.now();
    if (buffered !== this._lastBuffered) {
      this._lastBuffered = buffered;
      this._lastChangeAt = now;
    } else if (now - this._lastChangeAt > stallTimeoutMs) {
      this._lastChangeAt = now;
      this._onStall();
    }
  }
}
