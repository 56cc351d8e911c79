import { Observable, Subject } from 'rxjs';
import { PlaybackFailure, PlaybackFailureReason } from '../../models/player/playback-failure';

/** The station a failure is told of: the one last started. */
type StartedStation = Pick<PlaybackFailure, 'stationId' | 'stationName'>;

/**
 * Each give-up of the recovery as the failure of the station last started, told at once to every
 * listener there is then; a give-up before any station was started tells nothing, as only a
 * started station can fail.
 */
export function stationFailures(
  gaveUp: Observable<PlaybackFailureReason>,
  started: () => StartedStation | null,
): Observable<PlaybackFailure> {
  const failures = new Subject<PlaybackFailure>();
  gaveUp.subscribe((reason) => {
    const station = started();
    if (station === null) return;
    failures.next({ stationId: station.stationId, stationName: station.stationName, reason });
  });
  return failures.asObservable();
}
