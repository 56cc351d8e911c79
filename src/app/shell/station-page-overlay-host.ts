import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, resource } from '@angular/core';
import { StationPageOverlay } from '../services/navigation/station-page-overlay';

/** Shows the station page that the player bar pushed, over everything else. */
@Component({
  selector: 'app-station-page-overlay-host',
  imports: [NgComponentOutlet],
  template: `
    @if (overlay.stationId(); as stationId) {
      @if (page.value(); as screen) {
        <ng-container *ngComponentOutlet="screen; inputs: { stationId }" />
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationPageOverlayHost {
  protected readonly overlay = inject(StationPageOverlay);
  // The pushed page is loaded on first use, as the station page's route loads it.
  protected readonly page = resource({
    params: () => (this.overlay.stationId() === null ? undefined : true),
    loader: () => import('./station-page-overlay-page').then((m) => m.StationPageOverlayPage),
  });
}
