import { Observable } from 'rxjs';
import { unawaited } from '../../platform/unhandled-error';

/**
 * How the player service's five latest-value streams, and its failures, reach their listeners.
 * One queue for all of them keeps these rules:
 *
 * 1. After the publisher: nothing published reaches a listener before the publishing code has run
 *    to its end, so a listener never runs inside the service's own step.
 * 2. One order: values reach listeners in the order they were published, across all the streams;
 *    a view never sees a station's new state before the record published ahead of it, nor a
 *    failure told at a start's first answer before the loading of that start.
 * 3. Bursts: what was published until the publishing code had run to its end is one burst,
 *    delivered in one turn. A tap once fired a timer per value and listener between `play()` and
 *    `playing`, each with a change detection; it now takes one turn.
 * 4. The turn: a burst that holds a player value (visible, now playing, state) goes in a
 *    background task, so the tasks the audio element queues to set its stream up go first (this
 *    and rule 5 brought a card's tap to `playing` close to a bare `<audio>`'s on the phone
 *    profile); a burst of only the station list and pushes goes in a microtask, drawn in the
 *    frame it arrived in, unless a burst before it still waits: then it waits for that one's turn
 *    (rule 2).
 * 5. Held: while a station starts, nothing is delivered until its first sound has settled, 100 ms
 *    at the most; then every waiting burst is delivered in a turn of its own, in order, so each
 *    is drawn apart as it was published. A start slower than that is drawn at once then (its
 *    turns are ordinary tasks, not background ones): the stream it fetches keeps the main thread
 *    busy enough that a background task could wait for its first sound, and the listener would
 *    see no spinner at all for a start of half a second.
 *
 * A turn delivers its burst and every older one still waiting, so a turn that comes late (a timer
 * set from deep inside nested timers waits at least 4 ms, and may run after one set later) cannot
 * put a newer burst before an older one, and a turn that never comes holds nothing back for long.
 */
class DeliveryQueue {
  private readonly _waiting: Burst[] = [];
  private _collecting: Burst | null = null;
  private _holds = 0;

  constructor(
    private readonly _inTask: (turn: () => void) => void,
    private readonly _inTaskNow: (turn: () => void) => void,
    private readonly _inMicrotask: (turn: () => void) => void,
  ) {}

  enqueue(delivery: () => void, playerValue: boolean): void {
    if (this._collecting) {
      this._collecting.deliveries.push(delivery);
      this._collecting.inTask ||= playerValue;
      return;
    }
    const burst: Burst = { deliveries: [delivery], inTask: playerValue };
    this._collecting = burst;
    queueMicrotask(() => {
      this._collecting = null;
      // Anything still waiting before it, held or not, is delivered in a task: so is this.
      if (this._waiting.length > 0 || this._holds > 0) burst.inTask = true;
      this._waiting.push(burst);
      this._takeTurn(burst);
    });
  }

  /**
   * Holds every turn back until the returned function has been called; called with `late`, the
   * turns it lets go are ordinary tasks rather than background ones.
   */
  hold(): (late?: boolean) => void {
    this._holds++;
    let released = false;
    return (late = false) => {
      if (released) return;
      released = true;
      if (--this._holds > 0) return;
      for (const burst of this._waiting) this._takeTurn(burst, late);
    };
  }

  private _takeTurn(burst: Burst, late = false): void {
    const turn = () => this._deliverUpTo(burst);
    if (!burst.inTask) this._inMicrotask(turn);
    else if (late) this._inTaskNow(turn);
    else this._inTask(turn);
  }

  private _deliverUpTo(burst: Burst): void {
    if (this._holds > 0) return;
    const index = this._waiting.indexOf(burst);
    if (index < 0) return;
    for (const due of this._waiting.splice(0, index + 1)) {
      for (const delivery of due.deliveries) delivery();
    }
  }
}

/** What one run of publishing code published, and whether it goes in a task. */
interface Burst {
  readonly deliveries: (() => void)[];
  inTask: boolean;
}

/** The player service's five latest-value streams, and its stream of failures. */
export type PlayerServiceStream =
  | 'playerVisibleStream'
  | 'playerNowPlayingStream'
  | 'playerStateStream'
  | 'radioNowPlayingStream'
  | 'radioStationsStream'
  | 'playbackFailureStream';

/** The streams whose bursts wait for the audio (rule 4): what a station start publishes. */
const playerStreams: ReadonlySet<PlayerServiceStream> = new Set<PlayerServiceStream>([
  'playerVisibleStream',
  'playerNowPlayingStream',
  'playerStateStream',
  'playbackFailureStream',
]);

/** The browser's prioritised task scheduler, where it has one (Chrome has). */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** An ordinary task: after what is queued already, before anything of background priority. */
function inTaskNow(turn: () => void): void {
  setTimeout(turn);
}

/** A task that waits for everything more urgent: in Chrome a background task, elsewhere a timer. */
function inBackgroundTask(turn: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) unawaited(scheduler.postTask(turn, { priority: 'background' }));
  else setTimeout(turn);
}

// The turn is arranged inside a microtask already (the one that closes the burst).
const queue = new DeliveryQueue(inBackgroundTask, inTaskNow, (turn) => turn());

/**
 * Holds every delivery back while a station starts, until the returned function is called or
 * `atMostMs` has passed, whichever comes first (rule 5).
 */
export function holdPlayerDeliveries(atMostMs: number): () => void {
  const release = queue.hold();
  const timer = setTimeout(() => release(true), atMostMs);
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
 * Runs a station start with the deliveries held until its first sound has settled (it sounds,
 * fails, or `start` never names one), `startDrawnAfterMs` at the most. `start` hands its first
 * sound to `sounds` as soon as it has asked for it.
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
  const playerValue = playerStreams.has(stream);
  return new Observable<T>((subscriber) =>
    source.subscribe({
      // A listener that has gone by its turn receives nothing: a closed subscriber drops it.
      next: (value) => queue.enqueue(() => subscriber.next(value), playerValue),
      error: (error: unknown) => queue.enqueue(() => subscriber.error(error), playerValue),
      complete: () => queue.enqueue(() => subscriber.complete(), playerValue),
    }),
  );
}
