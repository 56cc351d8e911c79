import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** An app bar's title: the logo and the screen's name as its heading. */
@Component({
  selector: 'app-logo-title',
  template: `
    <img src="assets/logo_image_only.png" alt="" height="32" />
    <h1>{{ title() }}</h1>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 15px;
      min-width: 0;
    }
    img {
      display: block;
      height: 32px;
      width: auto;
    }
    h1 {
      margin: 0;
      font: inherit;
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoTitle {
  readonly title = input.required<string>();
}
