import { Observable, SchedulerLike, asapScheduler, asyncScheduler, observeOn } from 'rxjs';

/** The player service's five latest-value streams. */
export type PlayerServiceStream =
  | 'playerVisibleStream'
  | 'playerNowPlayingStream'
  | 'playerStateStream'
  | 'radioNowPlayingStream'
  | 'radioStationsStream';

/**
 * When each stream's values reach a listener: always after the publisher has returned; as a
 * microtask for the station list and the pushes, or in a task of its own, after the tasks already
 * queued, for what a station start publishes. A start gives the audio element its source in the
 * tap and publishes these at the same time; the element only opens the stream in a task it queues
 * for itself, and after a tap Chrome renders the next frame before any queued task. Values
 * delivered as microtasks would reach the views before that frame, which would then draw the
 * player bar and the spinners first and hold the stream's request back by that much.
 */
const schedulers: Readonly<Record<PlayerServiceStream, SchedulerLike>> = {
  playerVisibleStream: asyncScheduler,
  playerNowPlayingStream: asyncScheduler,
  playerStateStream: asyncScheduler,
  radioNowPlayingStream: asapScheduler,
  radioStationsStream: asapScheduler,
};

/** `source` as the named stream delivers it. */
export function delivered<T>(stream: PlayerServiceStream, source: Observable<T>): Observable<T> {
  return source.pipe(observeOn(schedulers[stream]));
}
