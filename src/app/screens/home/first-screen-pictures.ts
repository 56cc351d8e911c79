import { Observable, take } from 'rxjs';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import {
  firstScreenRows,
  gridColumns,
  radioScreenPath,
  spacing,
  tileHeight,
} from './station-grid-geometry';

/** Every picture asked for, held for the page's life so the browser keeps each answer for its card. */
const asked: unknown[] = [];

/** What the pictures are asked for in: the page's window, or a test's stand-in. */
export interface PictureWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly location: { readonly pathname: string };
  createPicture(): Pick<HTMLImageElement, 'src' | 'fetchPriority'>;
}

const pageWindow: PictureWindow = {
  get innerWidth() {
    return window.innerWidth;
  },
  get innerHeight() {
    return window.innerHeight;
  },
  location: window.location,
  createPicture: () => new Image(),
};

/**
 * Asks for the pictures of the cards the radio screen shows before any scrolling, at high
 * priority, as soon as the first station list is delivered: start-up subscribes before any view,
 * so the pictures are on their way before Angular draws the first row rather than once each card
 * exists. They are the very addresses the cards give their pictures, fetched the same way (no
 * CORS), so the browser hands each card the picture it already has and asks for none twice.
 * Nothing happens on another first screen (a station's page), where they would only compete.
 */
export function prefetchFirstScreenPictures(
  stations: Observable<readonly RadioStationModel[]>,
  view: PictureWindow = pageWindow,
): void {
  if (!radioScreenPath.test(view.location.pathname)) return;
  stations.pipe(take(1)).subscribe((list) => {
    // Rows of the default text size's height: where the text is larger, fewer cards show and the
    // pictures past them are the next ones scrolled to.
    const rows = firstScreenRows(view.innerHeight, tileHeight + spacing);
    const count = rows * gridColumns(view.innerWidth);
    for (const station of list.slice(0, count)) {
      if (!station.stationShowImageUrl) continue;
      const picture = view.createPicture();
      picture.fetchPriority = 'high';
      picture.src = station.stationShowImageUrl;
      asked.push(picture);
    }
  });
}
