import {
  BaseHarnessFilters,
  ComponentHarness,
  ComponentHarnessConstructor,
  HarnessPredicate,
} from '@angular/cdk/testing';

/** Filters for a play control: what its button is called, and whether it shows the spinner. */
export interface PlayControlHarnessFilters extends BaseHarnessFilters {
  /** The button's accessible name, such as "Play Jazz Lounge" or "Stop Jazz Lounge". */
  name?: string | RegExp;
  /** Whether the control shows the loading spinner. */
  loading?: boolean;
}

/**
 * What the two play controls have in common: one button, named after what a tap does, and a
 * spinner named "Loading" while the stream starts.
 */
export abstract class PlayControlHarness extends ComponentHarness {
  private readonly _button = this.locatorForOptional('button');
  private readonly _spinner = this.locatorForOptional('[role="progressbar"]');

  /** A predicate for a control of this kind that matches the filters. */
  protected static playControlWith<T extends PlayControlHarness>(
    harness: ComponentHarnessConstructor<T>,
    options: PlayControlHarnessFilters,
  ): HarnessPredicate<T> {
    return new HarnessPredicate(harness, options)
      .addOption('name', options.name, (control, name) =>
        HarnessPredicate.stringMatches(control.getName(), name),
      )
      .addOption(
        'loading',
        options.loading,
        async (control, loading) => (await control.isLoading()) === loading,
      );
  }

  /** The button's accessible name, or null while the control shows no button. */
  async getName(): Promise<string | null> {
    return (await this._button())?.getAttribute('aria-label') ?? null;
  }

  async isLoading(): Promise<boolean> {
    return (await this._spinner()) !== null;
  }

  /** The spinner's accessible name, or null without a spinner. */
  async getLoadingName(): Promise<string | null> {
    const spinner = await this._spinner();
    return spinner ? spinner.getAttribute('aria-label') : null;
  }

  /** Taps the button; fails while there is none. */
  async click(): Promise<void> {
    await (await this._requiredButton()).click();
  }

  async focus(): Promise<void> {
    await (await this._requiredButton()).focus();
  }

  async isFocused(): Promise<boolean> {
    return (await this._button())?.isFocused() ?? false;
  }

  /** The spinner's box and its margin, in CSS pixels. */
  async getSpinnerBox(): Promise<{ size: string; margin: string } | null> {
    const spinner = await this._spinner();
    if (!spinner) return null;
    return {
      size: await spinner.getCssValue('width'),
      margin: await spinner.getCssValue('margin'),
    };
  }

  protected async _requiredButton() {
    const button = await this._button();
    if (!button) throw new Error('The play control shows no button');
    return button;
  }
}

/** The player bar's play/stop control. */
export class PlayerControlsHarness extends PlayControlHarness {
  static hostSelector = 'app-player-controls';

  static with(options: PlayControlHarnessFilters = {}): HarnessPredicate<PlayerControlsHarness> {
    return PlayControlHarness.playControlWith(PlayerControlsHarness, options);
  }
}

/** The play/stop control over a station's picture. */
export class ContentImagePlayerControlsHarness extends PlayControlHarness {
  static hostSelector = 'app-content-image-player-controls';

  static with(
    options: PlayControlHarnessFilters = {},
  ): HarnessPredicate<ContentImagePlayerControlsHarness> {
    return PlayControlHarness.playControlWith(ContentImagePlayerControlsHarness, options);
  }

  /** The size its icons are drawn at, as the CSS length its button is given. */
  async getIconSize(): Promise<string> {
    return (await this._requiredButton()).getCssValue('--app-play-button-icon');
  }
}
