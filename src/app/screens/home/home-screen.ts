import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TabPlaceholder } from '../../widgets/layout/tab-placeholder';

/** The HOME tab: a placeholder with its app bar and one line. */
@Component({
  selector: 'app-home-screen',
  imports: [TabPlaceholder],
  template: '<app-tab-placeholder title="HOME" text="Home" />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeScreen {}
