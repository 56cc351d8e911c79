import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  afterNextRender,
  computed,
  inject,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { removeShellUnlessPreview } from './first-screen/static-shell';
import { StationPageOverlayHost } from './shell/station-page-overlay-host';
import { StationPageOverlay } from './services/navigation/station-page-overlay';

/** The root of the UI: the router's pages, and a station page pushed over them. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, StationPageOverlayHost],
  template: `
    <main>
      <div class="pages" [inert]="overlayShown()">
        <router-outlet (activate)="onPageShown()" />
      </div>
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
  private readonly _overlay = inject(StationPageOverlay);
  protected readonly overlayShown = computed(() => this._overlay.stationId() !== null);
  private readonly _document = inject(DOCUMENT);
  private readonly _injector = inject(Injector);

  /**
   * Takes the page's static shell away once the first page is drawn beneath it; a shell that
   * holds the first screen's cards stays until the radio screen has drawn its own.
   */
  protected onPageShown(): void {
    afterNextRender(() => removeShellUnlessPreview(this._document), {
      injector: this._injector,
    });
  }
}
