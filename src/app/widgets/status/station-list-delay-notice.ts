import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StationListRetry } from '../../services/station-list/station-list-retry';

/**
 * The line a screen shows under its spinner when the station list does not come, or in its place
 * when the list came unreadable: why, and a way to try again at once. Focus on its Try again is
 * remembered when the list comes and the notice goes (a removed element leaves the focus on the
 * page's body), for the screen to give it to the first station. Its button is a plain one drawn
 * as Material's text button: the radio screen is the first screen, and Material's button would
 * bring its ripples and focus monitor into the first bundle for a line most starts never show.
 */
@Component({
  selector: 'app-station-list-delay-notice',
  host: {
    '(focusin)': 'retry.noticeHadFocus = true',
    // Only a move to another element: focus that leaves with the removed notice stays its own.
    '(focusout)': 'retry.noticeHadFocus = $event.relatedTarget === null',
  },
  template: `
    @if (retry.delay(); as delay) {
      <p role="status">{{ delay }}</p>
      <button type="button" (click)="retry.retryNow()">Try again</button>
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
    button {
      min-height: 40px;
      padding: 0 12px;
      border: 0;
      border-radius: 20px;
      background: none;
      color: var(--mat-sys-primary);
      font: var(--mat-sys-label-large);
      cursor: pointer;
    }
    button:hover {
      background: color-mix(in srgb, var(--mat-sys-primary) 8%, transparent);
    }
    button:focus-visible {
      outline: 2px solid var(--mat-sys-primary);
      outline-offset: 2px;
    }
    button:active {
      background: color-mix(in srgb, var(--mat-sys-primary) 12%, transparent);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationListDelayNotice {
  protected readonly retry = inject(StationListRetry);
}
