/*
 * Draws a single Material chip from one input. One computed flag decides both whether the chip is
 * rendered and whether the host keeps a box, so the two cannot disagree.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatChipsModule } from '@angular/material/chips';
import { AppIcon } from '../layout/app-icon';

/**
 * A chip with the name of the listener who requested a track, read out as "Requested by …";
 * takes no space without a name.
 */
@Component({
  selector: 'app-requested-by',
  imports: [AppIcon, MatChipsModule],
  template: `
    @if (shown()) {
      <mat-chip disableRipple>
        <app-icon matChipAvatar name="person" />
        <!-- Said, not shown: the icon tells it to the eye. -->
        <span class="cdk-visually-hidden">Requested by </span>{{ requestedBy() }}
      </mat-chip>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      /* A long name ends in the chip's own ellipsis rather than running out of the row. */
      max-width: 100%;
      vertical-align: top;
      --mat-chip-elevated-container-color: #0dcaf0;
      --mat-chip-container-elevation: none;
      --mat-chip-outline-color: #000;
      --mat-chip-outline-width: 1px;
      --mat-chip-label-text-color: #000;
      --mat-chip-label-text-size: 14px;
      --mat-chip-with-icon-icon-color: #000;
    }
  `,
  host: { '[style.display]': 'shown() ? null : "none"' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestedBy {
  /**
   * Must be bound, though the bound value may be null or undefined.
   */
  readonly requestedBy = input.required<string | null | undefined>();
  /**
   * Goes by truthiness, so an empty name hides the chip as null does. With `Ada` the inline
   * display is null and the stylesheet's `inline-block` applies; without a name it is `none`.
   */
  protected readonly shown = computed(() => !!this.requestedBy());
}
