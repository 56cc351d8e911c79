import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * The window the app runs in: its size, its history and their events. Views and root services
 * take it from the injector rather than from the global, so the one place that reaches the
 * browser is here and a test can hand them a window of its own.
 */
export const BrowserWindow = new InjectionToken<Window>('BrowserWindow', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (!view) throw new Error('The app runs only in a browser window');
    return view;
  },
});
