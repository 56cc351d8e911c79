import { CdkTrapFocus } from '@angular/cdk/a11y';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RadioStationScreen } from '../screens/radio/radio-station-screen';

/**
 * The station page that the player bar pushed, sliding in over everything else with the focus
 * kept inside it. Loaded with the page on first use, so the focus trap's code stays off the first
 * screen's way.
 */
@Component({
  selector: 'app-station-page-overlay-page',
  imports: [CdkTrapFocus, RadioStationScreen],
  template: `
    <!-- Focus moves into the pushed page and returns to the bar when it closes. -->
    <div class="page" cdkTrapFocus cdkTrapFocusAutoCapture>
      <app-radio-station-screen [stationId]="stationId()" />
    </div>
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
export class StationPageOverlayPage {
  readonly stationId = input.required<string>();
}
