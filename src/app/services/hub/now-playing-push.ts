import { applyPushToStation } from '../../models/now-playing/now-playing-counterparts';
import { RadioNowPlayingModel } from '../../models/now-playing/radio-now-playing-model';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { findStation } from '../station-list/find-station';

/**
 * Reads the hub's "UpdateRadioNowPlaying" arguments and merges the record into its station's in
 * `stations`, in place.
 *
 * @throws JsonFormatError when the push is not a now-playing record, and Error when its station
 *   is not in the list; nothing has changed then.
 */
export function mergeNowPlayingPush(
  args: readonly unknown[] | null,
  stations: RadioStationModel[] | undefined,
): RadioNowPlayingModel {
  const record = RadioNowPlayingModel.fromJson(args?.[0]);
  applyPushToStation(findStation(stations, record.stationId), record);
  return record;
}
