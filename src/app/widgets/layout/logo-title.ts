import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * An app bar's title: the logo and the screen's name as its heading. Styled by the global
 * `.logo-title`, which the page's static shell uses too.
 */
@Component({
  selector: 'app-logo-title',
  template: `
    <img src="assets/logo_image_only.png" alt="" height="32" />
    <h1>{{ title() }}</h1>
  `,
  host: { class: 'logo-title' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoTitle {
  readonly title = input.required<string>();
}
