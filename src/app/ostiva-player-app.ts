import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { StationPageOverlay } from './widgets/player/station-page-overlay';
import { StationPageOverlayHost } from './widgets/player/station-page-overlay-host';

/** The root of the UI: the router's pages, and a station page pushed over them. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, StationPageOverlayHost],
  template: `
    <main>
      <div class="pages" [inert]="overlay.stationId() !== null"><router-outlet /></div>
      <app-station-page-overlay-host />
    </main>
  `,
  styles: `
    :host,
    main,
    .pages {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OstivaPlayerApp {
  protected readonly overlay = inject(StationPageOverlay);
}
