import { Injectable, Injector, inject } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';
import { Announcer } from './announcer';

/** How long a message stays on screen; Material asks for four to ten seconds. */
const messageDurationMs = 6000;

/**
 * One transient message for what a tap could not do, in Material's snackbar. The snackbar's code
 * loads on the first message, not with the first screen. It sits above the bottom bar (the
 * `app-status-snackbar` panel class, in the global styles), so it never covers the bar's control,
 * and like every snackbar it never takes focus. It is spoken through the app's one live region
 * rather than the snackbar's own, so a screen reader says it once; a new message replaces the one
 * on screen.
 */
@Injectable({ providedIn: 'root' })
export class StatusSnackbar {
  private readonly _injector = inject(Injector);
  private readonly _announcer = inject(Announcer);
  private _snackBar: Promise<MatSnackBar> | null = null;

  show(message: string): void {
    this._announcer.announce(message);
    this._loadSnackBar().then(
      (snackBar) =>
        snackBar.open(message, undefined, {
          duration: messageDurationMs,
          politeness: 'off',
          panelClass: 'app-status-snackbar',
        }),
      // The message has been spoken; the code is fetched again for the next one.
      () => (this._snackBar = null),
    );
  }

  private _loadSnackBar(): Promise<MatSnackBar> {
    return (this._snackBar ??= import('@angular/material/snack-bar').then((code) =>
      this._injector.get(code.MatSnackBar),
    ));
  }
}
