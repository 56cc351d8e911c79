import { DOCUMENT, Injectable, inject } from '@angular/core';

// Links come from the station service; only these schemes are handed to the browser, so a
// `javascript:`, `data:` or `file:` link can never run script or reach local files from the app.
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** Opens station links outside the app: in a new browsing context that cannot reach back to it. */
@Injectable({ providedIn: 'root' })
export class LinkLauncher {
  private readonly _window = inject(DOCUMENT).defaultView;

  /** Whether `url` is an absolute URL with a scheme this launcher opens. */
  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url) && openableSchemes.has(new URL(url).protocol);
  }

  /** Opens `url` without an opener or referrer; a URL that `canOpen` refuses is left alone. */
  async open(url: string): Promise<void> {
    if (!(await this.canOpen(url))) return;
    this._window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
