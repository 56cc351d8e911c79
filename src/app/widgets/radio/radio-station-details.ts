import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { SocialLinkModel } from '../../models/radio/social-link-model';
import { LinkLauncher } from '../../platform/link-launcher';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { unawaited } from '../../platform/unhandled-error';
import { AppIconName } from '../../app-icons';
import { AppIcon } from '../layout/app-icon';
import { FadeInImage } from '../layout/fade-in-image';
import { sharedElementName } from '../layout/shared-element-name';
import { ContentImagePlayerControls } from './content-image-player-controls';
import { ContentImagePlayerControlsLocation } from './content-image-player-controls-location';

/** The platforms the page links to, in the order their buttons are shown. */
const linkPlatforms: readonly { readonly platformId: bigint; readonly icon: AppIconName }[] = [
  { platformId: 1n, icon: 'public' },
  { platformId: 12n, icon: 'queue_music' },
  { platformId: 2n, icon: 'discord' },
];

/** A link button: the first link of one of the page's platforms, and that platform's icon. */
interface LinkButton {
  readonly link: SocialLinkModel;
  readonly icon: AppIconName;
}

/**
 * The head of a station page: the station picture with its play control, the name, the
 * description and a button per social link, which opens the link outside the app.
 */
@Component({
  selector: 'app-radio-station-details',
  imports: [AppIcon, ContentImagePlayerControls, FadeInImage, MatIconButton],
  templateUrl: './radio-station-details.html',
  styleUrl: './radio-station-details.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RadioStationDetails {
  readonly screenData = input.required<RadioStationScreenModel>();

  private readonly _screenMetrics = inject(ScreenMetrics);
  private readonly _linkLauncher = inject(LinkLauncher);
  private readonly _document = inject(DOCUMENT);

  protected readonly location = ContentImagePlayerControlsLocation.screen;
  protected readonly imageSize = computed(() => {
    const width = this._screenMetrics.width();
    return this._screenMetrics.overMedium() ? width / 4 : width / 2;
  });
  // A station card tagged with this station's id flies onto this picture when the page opens.
  protected readonly transitionName = computed(() =>
    sharedElementName(this.screenData().stationId),
  );
  protected readonly linkButtons = computed((): LinkButton[] => {
    const links = this.screenData().socialLinks;
    return linkPlatforms.flatMap(({ platformId, icon }) => {
      const link = links.find((candidate) => candidate.platformId === platformId);
      return link ? [{ link, icon }] : [];
    });
  });

  /**
   * Opens `url` in the browser or the app that handles it. A malformed address fails with the
   * parser's error before the launcher is asked; addresses the launcher cannot open, any scheme
   * but http, https and mailto and relative references included, are left alone silently.
   */
  async openLink(url: string): Promise<void> {
    // Resolved against the page, so that only a reference no parser accepts counts as malformed.
    if (!URL.canParse(url, this._document.baseURI)) {
      throw new TypeError(`Malformed link address: ${url}`);
    }
    if (await this._linkLauncher.canOpen(url)) {
      await this._linkLauncher.open(url);
    }
  }

  protected onLinkClick(url: string): void {
    unawaited(this.openLink(url));
  }
}
