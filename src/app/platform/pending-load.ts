/**
 * The load of the player's current source that a caller waits on: one at a time, so a new one
 * (or a stop) ends the one before it with an AbortError, which is the caller's own newer command
 * taking effect rather than a failure.
 */
export class PendingLoad {
  private _pending: { resolve(): void; reject(error: unknown): void } | null = null;

  /** Ends the load under way as interrupted and starts waiting on the next one. */
  next(): Promise<void> {
    this.interrupt();
    return new Promise<void>((resolve, reject) => (this._pending = { resolve, reject }));
  }

  /** Ends the load under way, if any: loaded without `error`, failed with it. */
  settle(error?: unknown): void {
    const pending = this._pending;
    this._pending = null;
    if (pending === null) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  interrupt(): void {
    this.settle(new DOMException('Loading interrupted', 'AbortError'));
  }
}

/**
 * Lets through every failure of a `setUrl` load except its replacement by a later source or a
 * stop before it had loaded, which is the caller's own newer command taking effect.
 */
export function ignoreSupersededLoad(error: unknown): void {
  if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
}
