/**
 * How far an answer may run ahead of real time before it is let go: more than any stream server's
 * burst on connect, which a server pacing in real time never goes beyond.
 */
export const overrunS = 30;

/**
 * Tells an answer sent faster than real time from one paced by its server. Chromium goes on
 * pulling a fetch's body into its own buffers when the page stops reading (up to about 128 MB),
 * so holding reads back does not hold a fast server back: the bytes arrive all the same. What
 * does is letting go of the connection. A paced server cannot have sent more than its burst plus
 * the time since the first byte; an answer that has given more than `overrunS` seconds beyond
 * that is running ahead of playback, and the feeder lets it go and joins the live edge anew.
 */
export class ReadPace {
  private _seconds = 0;
  private _since: number | null = null;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Counts `seconds` of audio read now; says whether the answer has run past the overrun. */
  took(seconds: number): boolean {
    const now = this._now();
    this._since ??= now;
    this._seconds += seconds;
    return this._seconds - (now - this._since) / 1000 > overrunS;
  }
}
