import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LogoTitle } from './logo-title';

/** A tab that has nothing to show yet: its app bar and one centred line. */
@Component({
  selector: 'app-tab-placeholder',
  imports: [LogoTitle],
  template: `
    <header class="app-bar"><app-logo-title [title]="title()" /></header>
    <p>{{ text() }}</p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    p {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabPlaceholder {
  readonly title = input.required<string>();
  readonly text = input.required<string>();
}
