import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { OpPlayerState } from '../../models/enums/op-player-state';
import { PlayerService } from '../../services/player-service';
import { BottomPlayer } from '../../widgets/player/bottom-player';
import { HomeScreen } from './home-screen';
import { RadioScreen } from './radio-screen';
import { ShowsScreen } from './shows-screen';

/**
 * The frame of the top-level pages: the tab screen the route asks for and, once anything has
 * played, the player bar over its bottom edge. A station page routed below it shows on top.
 */
@Component({
  selector: 'app-tabs-screen',
  imports: [BottomPlayer, HomeScreen, RadioScreen, RouterOutlet, ShowsScreen],
  template: `
    <div class="frame" [inert]="childShown()">
      @switch (tabIndex()) {
        @case (undefined) {
          <app-radio-screen />
        }
        @case (0) {
          <app-radio-screen />
        }
        @case (1) {
          <app-radio-screen />
        }
        @case (2) {
          <app-shows-screen />
        }
        @default {
          <app-home-screen />
        }
      }
      @if (_showBottomPlayer()) {
        <app-bottom-player class="bar" />
      }
    </div>
    <div class="child" [class.shown]="childShown()">
      <router-outlet (activate)="childShown.set(true)" (deactivate)="childShown.set(false)" />
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
    }
    .frame {
      height: 100%;
    }
    .bar {
      position: fixed;
      left: env(safe-area-inset-left, 0px);
      right: env(safe-area-inset-right, 0px);
      bottom: env(safe-area-inset-bottom, 0px);
      height: 75px;
      box-sizing: border-box;
      border-top: 2px solid #282828;
      border-bottom: 2px solid #282828;
      background: linear-gradient(to bottom, #282828, #000);
    }
    .child {
      display: none;
    }
    .child.shown {
      display: block;
      position: fixed;
      inset: 0;
      z-index: 2;
      overflow: auto;
      background: var(--mat-sys-surface);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsScreen {
  /** Which tab screen shows; the routes pass none or 1. */
  readonly tabIndex = input<number>();

  /** Turns true on the first state that is not stopped and stays so for this frame. */
  protected readonly _showBottomPlayer = signal(false);
  protected readonly childShown = signal(false);

  constructor() {
    inject(PlayerService)
      .playerStateStream.pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if (state !== OpPlayerState.stopped && !this._showBottomPlayer()) {
          this._showBottomPlayer.set(true);
        }
      });
  }
}
