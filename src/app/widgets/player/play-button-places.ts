import { controlIcons } from '../../control-icons';
import { ContentImagePlayerControlsLocation } from '../radio/content-image-player-controls-location';

// Free of Angular: the page's first script draws the cards' play buttons from these before the
// app has loaded.

/** Where the button sits: in the player bar, or over a station's picture on a card or its page. */
export type PlayButtonPlace = 'bar' | ContentImagePlayerControlsLocation;

/** The look of the button in one place. */
export interface PlayButtonSize {
  readonly play: string;
  readonly stop: string;
  readonly icon: number;
  readonly spinner: number;
  readonly spinnerStroke: number;
  readonly loadingBox: number;
}

/**
 * Per place: the play and stop icons, the icon's size, the spinner's box and stroke, and the
 * button's box while the spinner shows (the bar keeps its box; over a picture the button takes
 * the spinner's with 15 around it). Otherwise the button's box is the icon's with 4 around it.
 */
export const playButtonPlaces: Record<PlayButtonPlace, PlayButtonSize> = {
  bar: {
    play: controlIcons.play_arrow,
    stop: controlIcons.stop,
    icon: 40,
    spinner: 30,
    spinnerStroke: 3,
    loadingBox: 48,
  },
  [ContentImagePlayerControlsLocation.list]: {
    play: controlIcons.play_circle,
    stop: controlIcons.stop_circle,
    icon: 40,
    spinner: 24,
    spinnerStroke: 3,
    loadingBox: 54,
  },
  [ContentImagePlayerControlsLocation.screen]: {
    play: controlIcons.play_circle,
    stop: controlIcons.stop_circle,
    icon: 80,
    spinner: 48,
    spinnerStroke: 6,
    loadingBox: 78,
  },
};

/** The button's box, across: the spinner's while it shows, else the icon's with 4 around it. */
export function playButtonBox(size: PlayButtonSize, loading: boolean): number {
  return loading ? size.loadingBox : size.icon + 8;
}

/**
 * How long after a control stopped showing play a tap may still have been meant for that play:
 * about the quickest a person reacts to a change on screen. The second tap of a double tap lands
 * well within it.
 */
export const reactionMs = 250;
