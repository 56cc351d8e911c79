import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

/** The title line of a panel: an icon and a title. */
@Component({
  selector: 'app-section-header',
  imports: [MatIconModule],
  template: `
    <mat-icon [svgIcon]="icon()" aria-hidden="true" />
    <h2>{{ title() }}</h2>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    mat-icon {
      flex: none;
      width: 32px;
      height: 32px;
      font-size: 32px;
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
  /** The name of a registered icon. */
  readonly icon = input.required<string>();
  readonly title = input.required<string>();
}
