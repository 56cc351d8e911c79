import { Injectable, Injector, inject } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';
import { unawaited } from '../../platform/unhandled-error';
import { whenIdle } from '../../platform/when-idle';
import { Announcer } from './announcer';

/** A message's one button: what it says and what it does. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

/** How long a message stays on screen; Material asks for four to ten seconds. */
const messageDurationMs = 6000;
/** How long the snackbar's code may wait for an idle moment before it is fetched anyway. */
const preloadWithinMs = 5000;

/**
 * One transient message for what a tap could not do, in Material's snackbar. The snackbar's code
 * is not part of the first screen: it is fetched once the browser is idle after this is first
 * needed, so it is there when the network is not (the commonest message is "You're offline"),
 * and on the first message at the latest. It sits above the bottom bar (the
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

  constructor() {
    // Fetches the code alone, into the browser's module cache, for the first message to find.
    unawaited(whenIdle(preloadWithinMs).then(() => import('@angular/material/snack-bar')));
  }

  /** Shows `message`, with a button that runs `action` when one is given. */
  show(message: string, action?: SnackbarAction): void {
    this._announcer.announce(message);
    this._loadSnackBar().then(
      (snackBar) => {
        const opened = snackBar.open(message, action?.label, {
          duration: messageDurationMs,
          politeness: 'off',
          panelClass: 'app-status-snackbar',
        });
        // A landmark of its own: it lies outside the app's, in the overlay container, and its
        // text sits in a live region that is kept silent (the app's own speaks it).
        const container = opened.containerInstance._elementRef.nativeElement;
        container.setAttribute('role', 'region');
        container.setAttribute('aria-label', 'Message');
        if (action) opened.onAction().subscribe(() => action.run());
      },
      // Without its code the message has still been spoken.
      () => undefined,
    );
  }

  /** The snackbar service, its code fetched once; a failed fetch is tried again next time. */
  private _loadSnackBar(): Promise<MatSnackBar> {
    return (this._snackBar ??= import('@angular/material/snack-bar').then(
      (code) => this._injector.get(code.MatSnackBar),
      (error: unknown) => {
        this._snackBar = null;
        throw error;
      },
    ));
  }
}
