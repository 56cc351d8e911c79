import { ChangeDetectionStrategy, Component, Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SleepTimer } from '../../services/playback/sleep-timer';
import { AppIcon } from '../layout/app-icon';

/**
 * The sleep timer action's accessible name: "Sleep timer", with the time left while it runs in
 * the words the action shows ("30 min"), so that the name holds its visible label.
 */
export function sleepTimerLabel(): Signal<string> {
  const timer = inject(SleepTimer);
  const minutesLeft = toSignal(timer.minutesLeftStream, { initialValue: timer.minutesLeft });
  return computed(() => {
    const minutes = minutesLeft();
    return minutes === null ? 'Sleep timer' : `Sleep timer, ${minutes} min left`;
  });
}

/**
 * What the sleep timer's action shows: a moon, and the minutes left beside it while the timer
 * runs. Hidden from screen readers, as the action's name says the same.
 */
@Component({
  selector: 'app-sleep-timer-face',
  imports: [AppIcon],
  template: `
    <app-icon name="bedtime" />
    @if (minutesLeft(); as minutes) {
      <span>{{ minutes }} min</span>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SleepTimerFace {
  private readonly _timer = inject(SleepTimer);
  protected readonly minutesLeft = toSignal(this._timer.minutesLeftStream, {
    initialValue: this._timer.minutesLeft,
  });
}
