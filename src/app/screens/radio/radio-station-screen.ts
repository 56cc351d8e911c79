import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * One station's page, opened by slug from the station grid's route or by id from the player bar.
 * The station is resolved from the player service's station list; until then a progress note shows.
 */
@Component({
  selector: 'app-radio-station-screen',
  template: `<p role="status">Loading station…</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationScreen {
  /** The station's slug, from the route's ":slug" parameter. */
  readonly slug = input<string | undefined>();
  /** The station's id, given when the player bar pushes the page. */
  readonly stationId = input<string | undefined>();
}
