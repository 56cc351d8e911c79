import { RadioStationModel } from '../../models/radio/radio-station-model';

/**
 * The first station in `stations` with exactly this id.
 *
 * @throws Error when there is no list yet, or no station with that id in it.
 */
export function findStation(
  stations: readonly RadioStationModel[] | undefined,
  stationId: string,
): RadioStationModel {
  if (stations === undefined) {
    throw new Error(`No station list yet to find station "${stationId}" in`);
  }
  const station = stations.find((candidate) => candidate.id === stationId);
  if (station === undefined) throw new Error(`No station "${stationId}" in the station list`);
  return station;
}
