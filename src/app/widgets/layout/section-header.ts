/*
 * Passes an icon name on to the icon component and draws the title as a second-level heading, both
 * straight from inputs with no state of its own.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AppIconName } from '../../app-icons';
import { AppIcon } from './app-icon';

/** The title line of a panel: an icon and a title. */
@Component({
  selector: 'app-section-header',
  imports: [AppIcon],
  template: `
    <app-icon [name]="icon()" />
    <h2>{{ title() }}</h2>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    app-icon {
      width: 32px;
      height: 32px;
    }
    h2 {
      margin: 0;
      font: inherit;
      font-size: 24px;
      line-height: 1.25;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionHeader {
  /**
   * Required, like the title, so a template that leaves either out doesn't compile.
   */
  readonly icon = input.required<AppIconName>();
  readonly title = input.required<string>();
}
