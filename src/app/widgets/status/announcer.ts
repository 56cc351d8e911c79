import { LiveAnnouncer } from '@angular/cdk/a11y';
import { Injectable, inject } from '@angular/core';

/**
 * The app's one polite live region: what a screen reader says about playback ("… is playing",
 * "Stopped", a failure) without moving focus. It is the CDK's announcer, which Material's own
 * components speak through too, so every message comes from the same place; a message equal to
 * the last one is spoken again.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly _liveAnnouncer = inject(LiveAnnouncer);

  announce(message: string): void {
    void this._liveAnnouncer.announce(message, 'polite');
  }
}
