import {
  BaseHarnessFilters,
  ComponentHarness,
  HarnessPredicate,
  TestElement,
} from '@angular/cdk/testing';
import { ContentImagePlayerControlsHarness } from './play-control-harness';

export interface RadioStationListBlockHarnessFilters extends BaseHarnessFilters {
  /** The station's name, as the card's link shows it. */
  name?: string | RegExp;
  /** Whether the card is marked as the playing station's. */
  playing?: boolean;
}

/** One station's card in the station grid. */
export class RadioStationListBlockHarness extends ComponentHarness {
  static hostSelector = 'app-radio-station-list-block';

  static with(
    options: RadioStationListBlockHarnessFilters = {},
  ): HarnessPredicate<RadioStationListBlockHarness> {
    return new HarnessPredicate(RadioStationListBlockHarness, options)
      .addOption('name', options.name, (card, name) =>
        HarnessPredicate.stringMatches(card.getName(), name),
      )
      .addOption(
        'playing',
        options.playing,
        async (card, playing) => (await card.isMarkedPlaying()) === playing,
      );
  }

  private readonly _link = this.locatorFor('.texts a');
  private readonly _showHeader = this.locatorFor('app-now-playing-show-header');
  private readonly _track = this.locatorFor('.track');
  private readonly _artwork = this.locatorFor('.artwork');
  private readonly _image = this.locatorFor('.artwork app-fade-in-image');
  private readonly _chevron = this.locatorFor('.chevron');

  async getName(): Promise<string> {
    return (await this._link()).text();
  }

  /** The link that opens the station's page. */
  async getLink(): Promise<TestElement> {
    return this._link();
  }

  /** The show line, or null when the card shows none. */
  async getShowTitle(): Promise<string | null> {
    const header = await this._showHeader();
    return (await header.getCssValue('display')) === 'none' ? null : header.text();
  }

  /** Whether a gap of 5 follows the show line. */
  async hasGapAfterShow(): Promise<boolean> {
    return (await this._showHeader()).hasClass('with-gap');
  }

  async getTrackTitle(): Promise<string> {
    return (await this._track()).text();
  }

  /** How many lines the track text may take before it is cut. */
  async getTrackLineLimit(): Promise<2 | 3> {
    return (await (await this._track()).hasClass('three-lines')) ? 3 : 2;
  }

  async isMarkedPlaying(): Promise<boolean> {
    return (await this.host()).hasClass('playing');
  }

  /** The station's picture, the element a page transition flies from. */
  async getArtworkImage(): Promise<TestElement> {
    return this._image();
  }

  async clickLink(): Promise<void> {
    await (await this._link()).click();
  }

  async clickArtwork(): Promise<void> {
    await (await this._artwork()).click();
  }

  async clickChevron(): Promise<void> {
    await (await this._chevron()).click();
  }

  async getPlayControl(): Promise<ContentImagePlayerControlsHarness> {
    return this.locatorFor(ContentImagePlayerControlsHarness)();
  }
}
