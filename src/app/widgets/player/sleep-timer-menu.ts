import { OverlayContainer } from '@angular/cdk/overlay';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { SleepTimer, minutesText, sleepTimerMinutes } from '../../services/playback/sleep-timer';
import { Announcer } from '../../services/status/announcer';
import { SleepTimerFace, sleepTimerLabel } from './sleep-timer-face';

/**
 * The sleep timer's action with its Material menu: the lengths and "Off", which set the timer or
 * turn it off, and say what was set through the live region. Drawn in place of the
 * plain action the first time that is pressed, so Material's menu code loads with that press and
 * not with the first screen; it opens its menu as soon as it is drawn, with the focus on its
 * first item, and gives the focus back to the action when the menu closes.
 */
@Component({
  selector: 'app-sleep-timer-menu',
  imports: [MatMenu, MatMenuItem, MatMenuTrigger, SleepTimerFace],
  template: `
    <button
      type="button"
      class="app-bar-action"
      [matMenuTriggerFor]="menu"
      [attr.aria-label]="label()"
    >
      <app-sleep-timer-face />
    </button>
    <mat-menu #menu="matMenu" xPosition="before">
      @for (minutes of lengths; track minutes) {
        <button type="button" mat-menu-item (click)="start(minutes)">{{ minutes }} minutes</button>
      }
      <button type="button" mat-menu-item (click)="turnOff()">Off</button>
    </mat-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepTimerMenu {
  protected readonly label = sleepTimerLabel();

  protected readonly lengths = sleepTimerMinutes;
  private readonly _trigger = viewChild.required(MatMenuTrigger);
  private readonly _timer = inject(SleepTimer);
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

  protected turnOff(): void {
    this._timer.cancel();
    this._announcer.announce('Sleep timer off');
  }
}
