import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AppIconName, appIcons } from '../../app-icons';

/**
 * One of the app's icons, drawn in the current text colour and filling its box (24 x 24 unless
 * the host is sized otherwise). Decorative: whatever it stands for is named by its control.
 */
@Component({
  selector: 'app-icon',
  template: ` <svg viewBox="0 0 24 24"><path [attr.d]="path()" /></svg> `,
  // Styled globally (src/theme/_card-widgets.scss), as the page's first script draws it too.
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIcon {
  readonly name = input.required<AppIconName>();
  protected readonly path = computed(() => appIcons[this.name()]);
}
