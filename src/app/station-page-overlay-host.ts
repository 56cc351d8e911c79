/*
 * Draws nothing until the overlay service holds a station id. The id then starts the loading of
 * the station screen, and once that has arrived the outlet creates it inside a focus-trapping
 * layer and passes the id as its input. When the id returns to null, the layer and the screen are
 * removed together.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, resource } from '@angular/core';
import { StationPageOverlay } from './widgets/player/station-page-overlay';

/** Shows the station page that the player bar pushed, over everything else. */
@Component({
  selector: 'app-station-page-overlay-host',
  imports: [CdkTrapFocus, NgComponentOutlet],
  template: `
    @if (overlay.stationId(); as stationId) {
      @if (page.value(); as screen) {
        <!-- Focus moves into the pushed page and returns to the bar when it closes. -->
        <div class="page" cdkTrapFocus cdkTrapFocusAutoCapture>
          <ng-container *ngComponentOutlet="screen; inputs: { stationId }" />
        </div>
      }
    }
  `,
  styles: `
    .page {
      position: fixed;
      inset: 0;
      z-index: 3;
      overflow: auto;
      background: var(--mat-sys-surface);
      animation: push-in 250ms cubic-bezier(0.2, 0, 0, 1);
    }
    @keyframes push-in {
      from {
        transform: translateX(30%);
        opacity: 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .page {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationPageOverlayHost {
  protected readonly overlay = inject(StationPageOverlay);
  // The station page is loaded on first use, as its route loads it.
  protected readonly page = resource({
    // Undefined keeps the loader from running. The value is a constant and not the id, so going
    // from 'st-1' to 'st-2' leaves it at true: nothing reloads, and only the screen's input
    // changes.
    params: () => (this.overlay.stationId() === null ? undefined : true),
    loader: () => import('./screens/radio/radio-station-screen').then((m) => m.RadioStationScreen),
  });
}
