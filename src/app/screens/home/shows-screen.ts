import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TabPlaceholder } from '../../widgets/layout/tab-placeholder';

/** The SHOWS tab: a placeholder with its app bar and one line. */
@Component({
  selector: 'app-shows-screen',
  imports: [TabPlaceholder],
  template: '<app-tab-placeholder title="SHOWS" text="Shows" />',
  styles: ':host { display: block; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowsScreen {}
