import { OverlayContainer } from '@angular/cdk/overlay';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import {
  SleepTimer,
  minutesText,
  sleepTimerExtraMinutes,
  sleepTimerMinutes,
} from '../../services/playback/sleep-timer';
import { Announcer } from '../../services/status/announcer';
import { AppIcon } from '../layout/app-icon';
import { SleepTimerFace, sleepTimerLabel } from './sleep-timer-face';

/**
 * The sleep timer's action with its Material menu: the lengths and "Off", which set the timer or
 * turn it off, and say what was set through the live region. The lengths and "Off" are one choice,
 * the running one checked (a length the time added has reached counts as that length); while the
 * timer runs, "Add 15 minutes" comes first, for a listener not yet asleep. Drawn in place of the
 * plain action the first time that is pressed, so Material's menu code loads with that press and
 * not with the first screen; it opens its menu as soon as it is drawn, with the focus on its
 * first item, and gives the focus back to the action when the menu closes.
 */
@Component({
  selector: 'app-sleep-timer-menu',
  imports: [AppIcon, MatMenu, MatMenuItem, MatMenuTrigger, SleepTimerFace],
  template: `
    <button
      type="button"
      class="app-bar-action"
      [matMenuTriggerFor]="menu"
      [attr.aria-label]="label()"
    >
      <app-sleep-timer-face />
    </button>
    <mat-menu #menu="matMenu" xPosition="before" aria-label="Sleep timer">
      @if (length() !== null) {
        <button type="button" mat-menu-item (click)="extend()">
          <app-icon class="mark" name="more_time" />Add {{ extraMinutes }} minutes
        </button>
      }
      @for (minutes of lengths; track minutes) {
        <button
          type="button"
          mat-menu-item
          role="menuitemradio"
          [attr.aria-checked]="length() === minutes"
          (click)="start(minutes)"
        >
          <app-icon class="mark" name="check" [class.unchecked]="length() !== minutes" />{{
            minutes
          }}
          minutes
        </button>
      }
      <button
        type="button"
        mat-menu-item
        role="menuitemradio"
        [attr.aria-checked]="length() === null"
        (click)="turnOff()"
      >
        <app-icon class="mark" name="check" [class.unchecked]="length() !== null" />Off
      </button>
    </mat-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
    .mark {
      margin-right: 12px;
      vertical-align: middle;
    }
    .mark.unchecked {
      visibility: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepTimerMenu {
  protected readonly label = sleepTimerLabel();

  protected readonly lengths = sleepTimerMinutes;
  protected readonly extraMinutes = sleepTimerExtraMinutes;
  private readonly _trigger = viewChild.required(MatMenuTrigger);
  private readonly _timer = inject(SleepTimer);
  protected readonly length = toSignal(this._timer.lengthStream, {
    initialValue: this._timer.length,
  });
  private readonly _announcer = inject(Announcer);

  constructor() {
    // Menus open in the overlay container at the end of the body, outside every landmark; moved
    // into the page's main landmark, they are part of the page for assistive technology.
    const overlays = inject(OverlayContainer).getContainerElement();
    const main = inject(DOCUMENT).querySelector('main');
    if (main && overlays.parentElement !== main) main.append(overlays);
    afterNextRender(() => {
      const trigger = this._trigger();
      trigger.focus('program');
      trigger.openMenu();
    });
  }

  protected start(minutes: number): void {
    this._timer.start(minutes);
    this._announcer.announce(`Sleep timer set: ${minutesText(minutes)} left`);
  }

  protected extend(): void {
    this._timer.extend(sleepTimerExtraMinutes);
    this._announcer.announce(`Sleep timer set: ${minutesText(this._timer.minutesLeft ?? 0)} left`);
  }

  protected turnOff(): void {
    this._timer.cancel();
    this._announcer.announce('Sleep timer off');
  }
}
