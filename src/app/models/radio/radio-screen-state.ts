import { RadioStationModel } from './radio-station-model';

/** What the radio screen shows: the station list and whether the player bar is up. Never changed. */
export class RadioScreenState {
  constructor(
    /** The station list last published, in the service's order. */
    readonly radioStations: readonly RadioStationModel[],
    /** True once a station has been started, which brings up the player bar. */
    readonly playerVisible: boolean,
  ) {}
}
