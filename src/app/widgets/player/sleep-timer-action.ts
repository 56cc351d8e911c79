import {
  ChangeDetectionStrategy,
  Component,
  ViewContainerRef,
  afterNextRender,
  signal,
  viewChild,
} from '@angular/core';
import { reportUnhandled } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';
import { SleepTimerFace, sleepTimerLabel } from './sleep-timer-face';

/** The code of the action with Material's menu, fetched once for every app bar. */
let menuCode: Promise<typeof import('./sleep-timer-menu')> | null = null;
const loadMenuCode = () => (menuCode ??= import('./sleep-timer-menu'));

/**
 * The sleep timer's app-bar action: a moon, with the minutes left beside it while the timer runs
 * (its name says them too), opening a menu of lengths and "Off". Until the first press it is a
 * plain button that looks the same, so Material's menu is not part of the first screen's code: the
 * press puts the action with the menu in its place, which opens at once. That code is fetched
 * once the browser is idle after the first frame, so the press rarely waits for it.
 */
@Component({
  selector: 'app-sleep-timer-action',
  imports: [SleepTimerFace],
  template: `
    @if (!menuDrawn()) {
      <button
        type="button"
        class="app-bar-action"
        aria-haspopup="menu"
        aria-expanded="false"
        [attr.aria-label]="label()"
        (click)="drawMenu()"
      >
        <app-sleep-timer-face />
      </button>
    }
    <ng-container #menuHost />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepTimerAction {
  protected readonly label = sleepTimerLabel();
  protected readonly menuDrawn = signal(false);
  private readonly _menuHost = viewChild.required('menuHost', { read: ViewContainerRef });
  private _drawing = false;

  constructor() {
    afterNextRender(() => {
      whenIdle(2000)
        .then(loadMenuCode)
        .catch(() => (menuCode = null));
    });
  }

  protected drawMenu(): void {
    if (this._drawing) return;
    this._drawing = true;
    loadMenuCode().then(
      ({ SleepTimerMenu }) => {
        this._menuHost().createComponent(SleepTimerMenu);
        this.menuDrawn.set(true);
      },
      (error: unknown) => {
        // Pressed again, the action tries to fetch the code anew.
        menuCode = null;
        this._drawing = false;
        reportUnhandled(error);
      },
    );
  }
}
