import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { StationListRetry } from '../../services/station-list-retry';

/**
 * The line a screen shows under its spinner when the station list does not come: why, and a way
 * to try again at once.
 */
@Component({
  selector: 'app-station-list-delay-notice',
  imports: [MatButton],
  template: `
    @if (retry.delay(); as delay) {
      <p role="status">{{ delay }}</p>
      <button matButton type="button" (click)="retry.retryNow()">Try again</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    p {
      margin: 16px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationListDelayNotice {
  protected readonly retry = inject(StationListRetry);
}
