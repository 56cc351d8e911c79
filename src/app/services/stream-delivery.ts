import { Observable } from 'rxjs';
import { unawaited } from '../platform/unhandled-error';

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

/** The browser's prioritised task scheduler, where it has one (Chrome has). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A task that waits for everything more urgent: in Chrome a background task of the scheduler,
 * elsewhere a timer. A station start gives the audio element its stream in the tap and publishes
 * what it did at the same time; the element sets the stream up on this same thread, in tasks it
 * queues for itself, one after another until the first sound. Views that drew the start first
 * (the spinner, the player bar) would hold each of those back by as long as they take.
 */
function inBackgroundTask(turn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) unawaited(scheduler.postTask(turn, { priority: 'background' }));
  else setTimeout(turn);
}

/**
 * When each stream's values reach a listener: always after the publisher has returned; in a
 * microtask for the station list and the pushes, or in a task that yields to the audio for what a
 * station start publishes.
 *
 * One queue for each kind, shared by every listener of those streams: a timer of its own for
 * each value and listener would cost a task each, and one set from a deeply nested timer is held
 * back by at least 4 ms, so it could run after one set later.
 */
const inTask = new DeliveryQueue(inBackgroundTask);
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
