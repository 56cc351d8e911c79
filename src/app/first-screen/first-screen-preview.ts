import { controlIcons } from '../control-icons';
import {
  firstScreenRows,
  gridColumns,
  rowHeightAt,
  spacing,
  tileHeightAt,
} from '../screens/home/station-grid-geometry';
import { playButtonBox, playButtonPlaces, reactionMs } from '../widgets/player/play-button-places';
import { ContentImagePlayerControlsLocation } from '../widgets/radio/content-image-player-controls-location';
import { dropEarlyStream, startEarlyStream } from './early-stream';
import {
  PreviewTap,
  clearTap,
  drawnPictureKey,
  previewCardClass,
  previewClass,
  readTap,
  writeTap,
} from './static-shell';

// The first screen's station cards as the page's first script draws them in the static shell,
// before any of the app's code has arrived: the same boxes, texts, pictures and play controls as
// the radio screen's cards, in the same places, so the app's own cards take their place unseen.
// On a phone's link the app's scripts arrive a second or more after the list; until then the
// cards are there to read, and a tap on one is kept for the app (static-shell.ts). They are the
// shell's, hidden from screen readers like the rest of it, and take no keyboard focus: the app's
// cards are what assistive technology meets.

/** What a card shows of a station. */
export interface PreviewStation {
  readonly name: string;
  readonly pictureUrl: string;
  /** The show on air; none when null, an empty title when '' (the track then has three lines). */
  readonly showTitle: string | null;
  readonly trackTitle: string;
  /** The station's stream, asked for at once on a tap on Play; null when the record has none. */
  readonly streamUrl: string | null;
}

/**
 * The stations of a decoded station list, as far as the cards show them; null when it is not a
 * list of stations the app would take (it refuses the whole list over one bad record, and then
 * says so rather than drawing cards).
 */
export function previewStations(json: unknown): PreviewStation[] | null {
  if (!Array.isArray(json)) return null;
  const stations: PreviewStation[] = [];
  for (const item of json as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const record = item as Record<string, unknown>;
    const { name, stationShowImageUrl, nowPlayingShowTitle, nowPlayingTrackTitle, streamUrl } =
      record;
    if (
      typeof name !== 'string' ||
      typeof stationShowImageUrl !== 'string' ||
      typeof nowPlayingTrackTitle !== 'string'
    ) {
      return null;
    }
    stations.push({
      name,
      pictureUrl: stationShowImageUrl,
      showTitle: typeof nowPlayingShowTitle === 'string' ? nowPlayingShowTitle : null,
      trackTitle: nowPlayingTrackTitle,
      streamUrl: typeof streamUrl === 'string' ? streamUrl : null,
    });
  }
  return stations;
}

/** The window the cards are laid out for, and the reader's text size: its rem in CSS pixels. */
export interface PreviewView {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly remPx: number;
}

const cardPlace = playButtonPlaces[ContentImagePlayerControlsLocation.list];

function element(document: Document, tag: string, className = '', text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

export function svgIcon(document: Document, path: string): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  const drawn = document.createElementNS(svgNs, 'path');
  drawn.setAttribute('d', path);
  svg.append(drawn);
  return svg;
}

/** An `app-icon` as the app draws it. */
function appIcon(document: Document, path: string): HTMLElement {
  const icon = element(document, 'app-icon');
  icon.append(svgIcon(document, path));
  return icon;
}

export function setPlayButtonBox(button: HTMLElement, loading: boolean): void {
  button.style.setProperty('--app-play-button-icon', `${cardPlace.icon}px`);
  button.style.setProperty('--app-play-button-box', `${playButtonBox(cardPlace, loading)}px`);
}

/**
 * One card, element for element as the app's card draws it (radio-station-list-block.html and
 * the widgets it is made of), with the same classes: the global rules that style those widgets
 * and the card's (src/theme/_card-widgets.scss, _station-card.scss) style both alike, and the
 * browser tests hold the two to the same elements, boxes and looks. Drawing the app's own
 * markup here, rather than generating it from its templates, keeps this script free of
 * Angular's, and needs no template compiler of the page's own: the app's is the one source, this
 * its copy, which the tests keep true.
 */
function card(
  document: Document,
  station: PreviewStation,
  position: number,
  pictureLater: boolean,
): HTMLElement {
  const drawn = element(document, 'div', previewCardClass);
  drawn.dataset['position'] = String(position);

  const artwork = element(document, 'div', 'artwork');
  const image = element(document, 'app-fade-in-image', 'image placeholder');
  const picture = document.createElement('img');
  picture.alt = '';
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  picture.style.objectFit = 'cover';
  picture.dataset[drawnPictureKey] = station.pictureUrl;
  // Shown once whole, as the app's picture is; the tint beneath shows until then. The app's card
  // takes this very element over (fade-in-image.ts).
  picture.addEventListener('load', () => {
    picture.classList.add('loaded');
    image.classList.remove('placeholder');
  });
  if (pictureLater) picture.dataset[laterPictureKey] = '';
  else picture.src = station.pictureUrl;
  image.append(picture);
  const button = element(document, 'button', 'app-play-button');
  button.setAttribute('type', 'button');
  button.tabIndex = -1;
  setPlayButtonBox(button, false);
  button.append(svgIcon(document, cardPlace.play));
  const playButton = element(document, 'app-play-button');
  playButton.append(button);
  const controls = element(document, 'app-content-image-player-controls', 'controls');
  controls.append(playButton);
  artwork.append(image, element(document, 'div', 'veil'), controls);

  const texts = element(document, 'div', 'texts');
  const show = element(document, 'app-now-playing-show-header', 'show');
  if (station.showTitle) {
    show.classList.add('with-gap');
    show.append(
      appIcon(document, controlIcons.podcasts),
      element(document, 'span', 'title', station.showTitle),
    );
  } else {
    show.style.display = 'none';
  }
  const track = element(document, 'span', 'track', station.trackTitle);
  if (station.showTitle === '') track.classList.add('three-lines');
  texts.append(element(document, 'a', 'name', station.name), show, track);

  const chevron = element(document, 'div', 'chevron');
  chevron.append(appIcon(document, controlIcons.chevron_right));
  drawn.append(artwork, texts, chevron);
  return drawn;
}

/** Draws the spinner a card's play control shows while its station starts. */
export function showStarting(document: Document, drawn: HTMLElement): void {
  const button = drawn.querySelector<HTMLElement>('.app-play-button');
  if (!button || button.querySelector('.app-spinner')) return;
  setPlayButtonBox(button, true);
  const spinner = element(document, 'span', 'app-spinner');
  spinner.style.width = spinner.style.height = `${cardPlace.spinner}px`;
  spinner.style.setProperty('--app-spinner-stroke', `${cardPlace.spinnerStroke}px`);
  button.replaceChildren(spinner);
}

/** Draws a card's play control as play again, and takes the mark of an opening page away. */
function showIdle(document: Document, drawn: HTMLElement): void {
  drawn.classList.remove('opening');
  const button = drawn.querySelector<HTMLElement>('.app-play-button');
  if (!button?.querySelector('.app-spinner')) return;
  setPlayButtonBox(button, false);
  button.replaceChildren(svgIcon(document, cardPlace.play));
}

/**
 * What a tap on `target` asks of the app's card in the same place: its play control plays, its
 * texts open the station's page, and the picture around the play control and the chevron do
 * nothing.
 */
function tappedAction(target: Element): PreviewTap['action'] | null {
  if (target.closest('.app-play-button')) return 'play';
  if (target.closest('.texts')) return 'open';
  return null;
}

/**
 * Keeps the last tap on a card for the app, and shows it: the play control turns into the
 * spinner, as the app's does while a station starts; a tap on its texts marks it as the one whose
 * page opens. A later tap takes the place of an earlier one, one that does nothing in the app
 * excepted, and a tap on the spinner takes its play back, as a tap there stops the station in the
 * app (the second tap of a double tap excepted, as there). The stream of a station whose Play is
 * kept is asked for at once (early-stream.ts), and let go with the tap.
 */
function keepTaps(
  document: Document,
  shell: HTMLElement,
  stations: readonly PreviewStation[],
): void {
  let playTappedAt = -Infinity;
  shell.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tapped = target?.closest<HTMLElement>(`.${previewCardClass}`);
    const action = target && tappedAction(target);
    if (!tapped || !action) return;
    const tap: PreviewTap = { position: Number(tapped.dataset['position']), action };
    const before = readTap(shell);
    const cardAt = (position: number) =>
      shell.querySelector<HTMLElement>(`.${previewCardClass}[data-position="${position}"]`);
    if (before) showIdle(document, cardAt(before.position)!);
    if (tap.action === 'play' && before?.action === 'play' && before.position === tap.position) {
      if (event.timeStamp - playTappedAt < reactionMs) {
        showStarting(document, tapped);
        return;
      }
      clearTap(shell);
      dropEarlyStream();
      return;
    }
    writeTap(shell, tap);
    const streamUrl = tap.action === 'play' ? stations[tap.position - 1]?.streamUrl : null;
    if (streamUrl) startEarlyStream(streamUrl);
    else dropEarlyStream();
    if (tap.action === 'play') {
      playTappedAt = event.timeStamp;
      showStarting(document, tapped);
    } else {
      tapped.classList.add('opening');
    }
  });
}

/** The data key of a picture below the first row, asked for only by `askForLaterPictures`. */
const laterPictureKey = 'later';

/**
 * Asks for the pictures of the cards below the first row. On a phone's link the first row's
 * pictures, the largest paint, and main, which a tap on Play waits for, have the link to
 * themselves first: every download under way shares it, and a host's six connections too.
 */
export function askForLaterPictures(shell: HTMLElement): void {
  for (const picture of shell.querySelectorAll<HTMLImageElement>('img[data-later]')) {
    delete picture.dataset[laterPictureKey];
    // Behind a stream a tap asks for meanwhile, as the app's chunks are.
    picture.fetchPriority = 'low';
    picture.src = picture.dataset[drawnPictureKey] ?? '';
  }
}

/**
 * Draws the cards of the first screen in the shell: as many rows as fill `view`'s height, in as
 * many columns as the radio screen has at its width. Nothing is drawn for an empty list (the app
 * says there are no stations) or a shell without its body.
 */
export function drawFirstScreenPreview(
  document: Document,
  shell: HTMLElement,
  stations: readonly PreviewStation[],
  view: PreviewView,
): void {
  const body = shell.querySelector('.app-shell-body');
  if (!body || stations.length === 0) return;
  const columns = gridColumns(view.innerWidth);
  const rows = element(document, 'div', 'app-shell-rows');
  rows.style.setProperty('--grid-columns', String(columns));
  rows.style.setProperty('--grid-spacing', `${spacing}px`);
  rows.style.setProperty('--grid-tile-height', `${tileHeightAt(view.innerWidth, view.remPx)}px`);
  const rowCount = firstScreenRows(view.innerHeight, rowHeightAt(view.innerWidth, view.remPx));
  stations.slice(0, rowCount * columns).forEach((station, index) => {
    rows.append(card(document, station, index + 1, index >= columns));
  });
  body.replaceChildren(rows);
  shell.classList.add(previewClass);
  keepTaps(document, shell, stations);
}
