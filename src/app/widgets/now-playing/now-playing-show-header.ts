import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AppIcon } from '../layout/app-icon';

/** The line naming the show on air; takes no space at all without a title. */
@Component({
  selector: 'app-now-playing-show-header',
  imports: [AppIcon],
  template: `
    @if (shown()) {
      <app-icon name="podcasts" />
      <span class="title">{{ showTitle() }}</span>
    }
  `,
  // Styled globally (src/theme/_card-widgets.scss), as the page's first script draws it too.
  host: { '[style.display]': 'shown() ? null : "none"' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingShowHeader {
  /**
   * Null, undefined and an empty string all count as no title; a string of spaces still counts as
   * one.
   */
  readonly showTitle = input.required<string | null | undefined>();
  /**
   * When true, the host binding yields null, which removes the inline display and lets the
   * stylesheet's flex apply.
   */
  protected readonly shown = computed(() => !!this.showTitle());
}
