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
 * Deliveries waiting for their turn, first in first out, in bursts: a burst is what was published
 * until the publishing code had run to its end, and it reaches its listeners in one turn, in the
 * order it was published. Each burst arranges a turn of its own, which delivers it and any older
 * burst still waiting, so a turn that never comes (a test's clock thrown away) holds nothing back
 * for long. While the queue is held its turns deliver nothing; once released, each waiting burst
 * is delivered in a turn of its own again, so listeners see every burst apart, as published.
 */
class DeliveryQueue {
  private readonly _waiting: (() => void)[][] = [];
  private _collecting: (() => void)[] | null = null;
  private _holds = 0;

  constructor(private readonly _takeTurn: (turn: () => void) => void) {}

  enqueue(delivery: () => void): void {
    if (this._collecting) {
      this._collecting.push(delivery);
      return;
    }
    const burst = [delivery];
    this._collecting = burst;
    queueMicrotask(() => {
      this._collecting = null;
      this._waiting.push(burst);
      this._takeTurn(() => this._deliverUpTo(burst));
    });
  }

  /** Holds every turn back until the returned function has been called. */
  hold(): () => void {
    this._holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this._holds > 0) return;
      for (const burst of this._waiting) this._takeTurn(() => this._deliverUpTo(burst));
    };
  }

  private _deliverUpTo(burst: (() => void)[]): void {
    if (this._holds > 0) return;
    const index = this._waiting.indexOf(burst);
    if (index < 0) return;
    for (const due of this._waiting.splice(0, index + 1)) {
      for (const delivery of due) delivery();
    }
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

/**
 * Holds back what the player streams deliver in tasks (visible, now playing, state) while a
 * station starts, until the returned function is called or `atMostMs` has passed, whichever comes
 * first; the station list and the pushes go on. The values wait in order and are then delivered
 * as published, each burst in a task of its own.
 */
export function holdPlayerDeliveries(atMostMs: number): () => void {
  const release = inTask.hold();
  const timer = setTimeout(release, atMostMs);
  return () => {
    clearTimeout(timer);
    release();
  };
}

/**
 * How long the views may wait, at most, to draw a station start. Until its first sound the main
 * thread is the audio element's, which sets the stream up there; views that drew the spinner and
 * the player bar first would hold the sound back by as long as that takes. A start that takes
 * longer than this shows its spinner then.
 */
const startDrawnAfterMs = 100;

/**
 * Runs a station start with the player streams' deliveries held until its first sound has
 * settled (it sounds, fails, or `start` never names one), `startDrawnAfterMs` at the most.
 * `start` hands its first sound to `sounds` as soon as it has asked for it.
 */
export async function startDrawnOnceSounding(
  start: (sounds: (firstSound: Promise<unknown>) => void) => void | Promise<void>,
): Promise<void> {
  const release = holdPlayerDeliveries(startDrawnAfterMs);
  let firstSound: Promise<unknown> = Promise.resolve();
  try {
    await start((sound) => (firstSound = sound));
  } finally {
    firstSound.then(release, release);
  }
}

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
