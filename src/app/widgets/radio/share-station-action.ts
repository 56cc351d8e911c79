import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BrowserWindow } from '../../platform/browser-window';
import { reportUnhandled } from '../../platform/unhandled-error';
import { AppIcon } from '../layout/app-icon';
import { StatusSnackbar } from '../../services/status/status-snackbar';

/** What is shared: the station's name and its page's full address. */
export interface SharedStation {
  readonly name: string;
  readonly url: string;
}

/**
 * The station page's Share action. Where the browser can share (Chrome on Android, the system's
 * share sheet), it shares the station's name and page address; elsewhere, or where sharing is
 * refused, it copies the address to the clipboard and says so. A share the listener dismisses
 * is no failure and does nothing more.
 */
@Component({
  selector: 'app-share-station-action',
  imports: [AppIcon],
  template: `
    <button
      type="button"
      class="app-bar-action"
      aria-label="Share"
      [disabled]="!station()"
      (click)="share()"
    >
      <app-icon name="share" />
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    button:disabled {
      opacity: 0.38;
      cursor: default;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareStationAction {
  /** The station to share; none while the page has not found it. */
  readonly station = input<SharedStation | undefined>();

  private readonly _navigator = inject(BrowserWindow).navigator;
  private readonly _snackbar = inject(StatusSnackbar);

  protected async share(): Promise<void> {
    const station = this.station();
    if (!station) return;
    const data: ShareData = { title: station.name, url: station.url };
    if (typeof this._navigator.share === 'function' && (this._navigator.canShare?.(data) ?? true)) {
      try {
        await this._navigator.share(data);
        return;
      } catch (error: unknown) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Refused (no share target, a policy): the address is copied instead.
      }
    }
    try {
      await this._navigator.clipboard.writeText(station.url);
      this._snackbar.show('Link copied');
    } catch (error: unknown) {
      this._snackbar.show('The link could not be copied');
      reportUnhandled(error);
    }
  }
}
