import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatToolbarModule } from '@angular/material/toolbar';
import { LogoTitle } from '../../widgets/layout/logo-title';

/** The HOME tab: a placeholder with its app bar and one line. */
@Component({
  selector: 'app-home-screen',
  imports: [LogoTitle, MatToolbarModule],
  template: `
    <mat-toolbar><app-logo-title title="HOME" /></mat-toolbar>
    <p>Home</p>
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
export class HomeScreen {}
