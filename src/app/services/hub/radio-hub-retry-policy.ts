import type { IRetryPolicy, RetryContext } from '@microsoft/signalr';

/**
 * A connection that came back and was lost again within this long has not proven the hub well,
 * so its loss goes on with the schedule instead of starting it afresh.
 */
export const shortLivedConnectionMs = 5000;

/**
 * When the hub client tries again after a lost connection: after each delay of the schedule in
 * turn, then it gives up. The client starts its schedule afresh after every successful
 * reconnection, so a hub that accepts each connection and drops it at once would be tried again
 * at once, without end; here a loss soon after the last reconnection takes the next delay.
 */
export class RadioHubRetryPolicy implements IRetryPolicy {
  private _next = 0;
  /** When the last reconnection attempt was due; a connection can have lived since then at most. */
  private _lastAttemptAt = -Infinity;

  constructor(
    private readonly _delaysMs: readonly number[],
    private readonly _now: () => number = Date.now,
  ) {}

  nextRetryDelayInMilliseconds(context: RetryContext): number | null {
    const now = this._now();
    const lostAfterAWhile = now - this._lastAttemptAt >= shortLivedConnectionMs;
    if (context.previousRetryCount === 0 && lostAfterAWhile) this._next = 0;
    const delay = this._delaysMs[this._next];
    if (delay === undefined) return null;
    this._next++;
    this._lastAttemptAt = now + delay;
    return delay;
  }
}
