import { BaseHarnessFilters, ComponentHarness, HarnessPredicate } from '@angular/cdk/testing';
import { PlayerControlsHarness } from './play-control-harness';

export interface BottomPlayerHarnessFilters extends BaseHarnessFilters {
  /** The track line's text. */
  trackTitle?: string | RegExp;
}

/** The player bar along the bottom of the tab frame. */
export class BottomPlayerHarness extends ComponentHarness {
  // The tab frame keeps its bar hidden until the player has left stopped.
  static hostSelector = 'app-bottom-player:not([hidden])';

  static with(options: BottomPlayerHarnessFilters = {}): HarnessPredicate<BottomPlayerHarness> {
    return new HarnessPredicate(BottomPlayerHarness, options).addOption(
      'trackTitle',
      options.trackTitle,
      (bar, title) => HarnessPredicate.stringMatches(bar.getTrackTitle(), title),
    );
  }

  private readonly _texts = this.locatorForOptional('.texts');
  private readonly _show = this.locatorForOptional('.show');
  private readonly _track = this.locatorForOptional('.track');
  private readonly _imageSlot = this.locatorForOptional('.image');
  private readonly _image = this.locatorForOptional('.image img');

  /** True while the bar has accepted nothing and draws nothing. */
  async isEmpty(): Promise<boolean> {
    return (await this._texts()) === null;
  }

  /** The accessible name of the texts, the way to the station's page. */
  async getTextsName(): Promise<string | null> {
    return (await this._texts())?.getAttribute('aria-label') ?? null;
  }

  /** The show line, or null when it is not shown. */
  async getShowTitle(): Promise<string | null> {
    return (await this._show())?.text() ?? null;
  }

  async getTrackTitle(): Promise<string | null> {
    return (await this._track())?.text() ?? null;
  }

  /** How many lines the track line may take before it is cut. */
  async getTrackLineLimit(): Promise<1 | 2> {
    return (await (await this._track())?.hasClass('two-lines')) ? 2 : 1;
  }

  async hasImageSlot(): Promise<boolean> {
    return (await this._imageSlot()) !== null;
  }

  async hasImage(): Promise<boolean> {
    return (await this._image()) !== null;
  }

  /** How the picture is fitted into its slot, or null without a picture. */
  async getImageFit(): Promise<string | null> {
    return (await this._image())?.getCssValue('object-fit') ?? null;
  }

  /** Taps the texts, which open the playing station's page. */
  async openStationPage(): Promise<void> {
    const texts = await this._texts();
    if (!texts) throw new Error('The bar shows nothing to tap');
    await texts.click();
  }

  async getPlayControl(): Promise<PlayerControlsHarness> {
    return this.locatorFor(PlayerControlsHarness)();
  }
}
