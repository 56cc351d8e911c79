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
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 5px;
      min-width: 0;
    }
    /* 24 across at the default text size, and with the reader's text size. */
    app-icon {
      width: 1.5rem;
      height: 1.5rem;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
  `,
  host: { '[style.display]': 'shown() ? null : "none"' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NowPlayingShowHeader {
  readonly showTitle = input.required<string | null | undefined>();
  protected readonly shown = computed(() => !!this.showTitle());
}
