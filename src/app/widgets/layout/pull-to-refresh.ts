import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { unawaited } from '../../platform/unhandled-error';

// How far the finger must drag, and how far the indicator may travel, in CSS pixels.
const triggerDistance = 64;
const maxDistance = 96;

/**
 * Pull-to-refresh around one scrolled element: dragging it down past its top and letting go runs
 * `refresh` and keeps the indicator up until that completes, whether it succeeds or fails.
 */
@Component({
  selector: 'app-pull-to-refresh',
  template: `
    @if (refreshing() || distance() > 0) {
      <div class="indicator" [style.transform]="transform()">
        @if (refreshing()) {
          <span class="app-spinner" role="progressbar" aria-label="Refreshing"></span>
        } @else {
          <!-- How far the pull has gone towards a refresh, as an arc growing round the ring. -->
          <span class="pulled" aria-hidden="true" [style.--pulled]="progress()"></span>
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
    .app-spinner,
    .pulled {
      width: 28px;
      height: 28px;
      --app-spinner-stroke: 2.5px;
    }
    .pulled {
      border-radius: 50%;
      background: conic-gradient(var(--mat-sys-primary) calc(var(--pulled) * 1%), transparent 0);
      mask: radial-gradient(farthest-side, transparent calc(100% - 2.5px), #000 calc(100% - 2.5px));
    }
  `,
  // While the finger pulls, what lies under it shows no pressed state (see the global styles).
  host: { '[class.pulling]': 'pulling()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRefresh {
  /** The scrolled element whose top the pull starts from. */
  readonly scroller = input.required<HTMLElement>();
  readonly refresh = input.required<() => Promise<void>>();

  protected readonly refreshing = signal(false);
  protected readonly distance = signal(0);
  protected readonly pulling = computed(() => this.distance() > 0);
  protected readonly progress = computed(() =>
    Math.min(100, (this.distance() / triggerDistance) * 100),
  );
  // Centred across, and lowered with the pull from just above the top edge.
  protected readonly transform = computed(() => {
    const offset = (this.refreshing() ? triggerDistance : this.distance()) - 40;
    return `translate(-50%, ${offset}px)`;
  });

  private _startY: number | null = null;

  constructor() {
    // Passive listeners: the pull never cancels scrolling, so the browser need not wait for them.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const listeners: [string, (event: TouchEvent) => void][] = [
      ['touchstart', (event) => this._onTouchStart(event)],
      ['touchmove', (event) => this._onTouchMove(event)],
      ['touchend', () => this._onTouchEnd()],
      ['touchcancel', () => this._reset()],
    ];
    for (const [type, listener] of listeners) {
      host.addEventListener(type, listener as EventListener, { passive: true });
    }
    inject(DestroyRef).onDestroy(() => {
      for (const [type, listener] of listeners) {
        host.removeEventListener(type, listener as EventListener);
      }
    });
  }

  private _onTouchStart(event: TouchEvent): void {
    const atTop = this.scroller().scrollTop <= 0;
    this._startY =
      event.touches.length === 1 && atTop && !this.refreshing() ? event.touches[0].clientY : null;
  }

  private _onTouchMove(event: TouchEvent): void {
    if (this._startY === null) return;
    const pulled = event.touches[0].clientY - this._startY;
    // Dragging up, or a list that has scrolled meanwhile, is ordinary scrolling.
    if (pulled <= 0 || this.scroller().scrollTop > 0) {
      this.distance.set(0);
      return;
    }
    this.distance.set(Math.min(maxDistance, pulled / 2));
  }

  private _onTouchEnd(): void {
    const pulledFar = this.distance() >= triggerDistance;
    this._reset();
    if (!pulledFar) return;
    this.refreshing.set(true);
    // A failed refresh still takes the indicator down; its error goes on to the global handler.
    unawaited(this.refresh()().finally(() => this.refreshing.set(false)));
  }

  private _reset(): void {
    this._startY = null;
    this.distance.set(0);
  }
}
