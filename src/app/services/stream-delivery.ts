import { Observable } from 'rxjs';

/** The player service's five latest-value streams. */
export type PlayerServiceStream =
  | 'playerVisibleStream'
  | 'playerNowPlayingStream'
  | 'playerStateStream'
  | 'radioNowPlayingStream'
  | 'radioStationsStream';

/**
 * Deliveries waiting for their turn, first in first out. A turn is arranged once the code that
 * published has run to its end, and runs every delivery waiting by then, so what was published
 * meanwhile reaches its listeners in the order it was published, in one go. A delivery queued
 * while a turn runs waits for the next one. Each later burst of publishing arranges a turn of its
 * own, so a turn that never comes (a test's clock thrown away) holds nothing back for long; a turn
 * that finds the queue empty does nothing.
 */
class DeliveryQueue {
  private _waiting: (() => void)[] = [];
  private _arranging = false;

  constructor(private readonly _takeTurn: (turn: () => void) => void) {}

  enqueue(delivery: () => void): void {
    this._waiting.push(delivery);
    if (this._arranging) return;
    this._arranging = true;
    queueMicrotask(() => {
      this._arranging = false;
      this._takeTurn(() => this._run());
    });
  }

  private _run(): void {
    const deliveries = this._waiting;
    this._waiting = [];
    for (const delivery of deliveries) delivery();
  }
}

/**
 * When each stream's values reach a listener: always after the publisher has returned; in a
 * microtask for the station list and the pushes, or in a task of its own, after the tasks already
 * queued, for what a station start publishes. A start gives the audio element its source in the
 * tap and publishes these at the same time; the element only opens the stream in a task it queues
 * for itself, and after a tap Chrome renders the next frame before any queued task. Values
 * delivered in microtasks would reach the views before that frame, which would then draw the
 * player bar and the spinners first and hold the stream's request back by that much.
 *
 * One queue for each kind, shared by every listener of those streams: a timer of its own for
 * each value and listener would cost a task each, and one set from a deeply nested timer is held
 * back by at least 4 ms, so it could run after one set later.
 */
const inTask = new DeliveryQueue((turn) => setTimeout(turn));
const inMicrotask = new DeliveryQueue((turn) => turn());

const queues: Readonly<Record<PlayerServiceStream, DeliveryQueue>> = {
  playerVisibleStream: inTask,
  playerNowPlayingStream: inTask,
  playerStateStream: inTask,
  radioNowPlayingStream: inMicrotask,
  radioStationsStream: inMicrotask,
};

/** `source` as the named stream delivers it. */
export function delivered<T>(stream: PlayerServiceStream, source: Observable<T>): Observable<T> {
  const queue = queues[stream];
  return new Observable<T>((subscriber) =>
    source.subscribe({
      // A listener that has gone by its turn receives nothing: a closed subscriber drops it.
      next: (value) => queue.enqueue(() => subscriber.next(value)),
      error: (error: unknown) => queue.enqueue(() => subscriber.error(error)),
      complete: () => queue.enqueue(() => subscriber.complete()),
    }),
  );
}
