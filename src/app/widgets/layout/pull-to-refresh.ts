import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';

// How far the finger must drag, and how far the indicator may travel, in CSS pixels.
const triggerDistance = 64;
const maxDistance = 96;

/**
 * Pull-to-refresh around one scrolled element: dragging it down past its top and letting go runs
 * `refresh` and keeps the indicator up until that completes, whether it succeeds or fails.
 */
@Component({
  selector: 'app-pull-to-refresh',
  imports: [MatProgressSpinnerModule],
  template: `
    @if (refreshing() || distance() > 0) {
      <div class="indicator" [style.transform]="'translate(-50%, ' + offset() + 'px)'">
        @if (refreshing()) {
          <mat-progress-spinner
            mode="indeterminate"
            aria-label="Refreshing"
            diameter="28"
            strokeWidth="2.5"
          />
        } @else {
          <mat-progress-spinner
            mode="determinate"
            aria-hidden="true"
            diameter="28"
            strokeWidth="2.5"
            [value]="progress()"
          />
        }
      </div>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .indicator {
      position: absolute;
      top: 0;
      left: 50%;
      z-index: 1;
      padding: 6px;
      border-radius: 50%;
      background: var(--mat-sys-surface-container-high);
      box-shadow: var(--mat-sys-level2);
      pointer-events: none;
    }
  `,
  host: {
    '(touchstart)': 'onTouchStart($event)',
    '(touchmove)': 'onTouchMove($event)',
    '(touchend)': 'onTouchEnd()',
    '(touchcancel)': 'reset()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefresh {
  /** The scrolled element whose top the pull starts from. */
  readonly scroller = input.required<HTMLElement>();
  readonly refresh = input.required<() => Promise<void>>();

  protected readonly refreshing = signal(false);
  protected readonly distance = signal(0);
  protected readonly progress = computed(() =>
    Math.min(100, (this.distance() / triggerDistance) * 100),
  );
  protected readonly offset = computed(
    () => (this.refreshing() ? triggerDistance : this.distance()) - 40,
  );

  private _startY: number | null = null;

  protected onTouchStart(event: TouchEvent): void {
    const atTop = this.scroller().scrollTop <= 0;
    this._startY =
      event.touches.length === 1 && atTop && !this.refreshing() ? event.touches[0].clientY : null;
  }

  protected onTouchMove(event: TouchEvent): void {
    if (this._startY === null) return;
    const pulled = event.touches[0].clientY - this._startY;
    // Dragging up, or a list that has scrolled meanwhile, is ordinary scrolling.
    if (pulled <= 0 || this.scroller().scrollTop > 0) {
      this.distance.set(0);
      return;
    }
    this.distance.set(Math.min(maxDistance, pulled / 2));
  }

  protected onTouchEnd(): void {
    const pulledFar = this.distance() >= triggerDistance;
    this.reset();
    if (!pulledFar) return;
    this.refreshing.set(true);
    // A failed refresh still takes the indicator down; its error goes on to the global handler.
    this.refresh()().then(
      () => this.refreshing.set(false),
      (error: unknown) => {
        this.refreshing.set(false);
        reportError(error);
      },
    );
  }

  protected reset(): void {
    this._startY = null;
    this.distance.set(0);
  }
}
