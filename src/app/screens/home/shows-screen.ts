import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { LogoTitle } from '../../widgets/layout/logo-title';

/** The SHOWS tab: a placeholder with its app bar and one line. */
@Component({
  selector: 'app-shows-screen',
  imports: [LogoTitle, MatToolbarModule],
  template: `
    <mat-toolbar><app-logo-title title="SHOWS" /></mat-toolbar>
    <p>Shows</p>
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
export class ShowsScreen {}
