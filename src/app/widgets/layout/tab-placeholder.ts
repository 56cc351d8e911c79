import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { LogoTitle } from './logo-title';

/** A tab that has nothing to show yet: its app bar and one centred line. */
@Component({
  selector: 'app-tab-placeholder',
  imports: [LogoTitle, MatToolbarModule],
  template: `
    <mat-toolbar><app-logo-title [title]="title()" /></mat-toolbar>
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
