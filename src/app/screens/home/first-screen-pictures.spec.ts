import { Subject } from 'rxjs';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import { aStation } from '../../testing/station-page-fixtures';
import { PictureWindow, prefetchFirstScreenPictures } from './first-screen-pictures';

/** A window of the given size at `pathname` that records the pictures asked for. */
function aWindow(innerWidth: number, innerHeight: number, pathname = '/') {
  const pictures: { src: string; fetchPriority: string }[] = [];
  const view: PictureWindow = {
    innerWidth,
    innerHeight,
    location: { pathname },
    createPicture: () => {
      // The same object is recorded and returned, so the `src` and priority set on it afterwards
      // show up in `pictures`.
      const picture = { src: '', fetchPriority: 'auto' as HTMLImageElement['fetchPriority'] };
      pictures.push(picture);
      return picture;
    },
  };
  return { view, pictures };
}

/**
 * Twelve is fewer than the 14 cards (7 rows of 2) of the wide screen below, so that case stops at
 * the end of the list.
 */
const stations = Array.from({ length: 12 }, (_, index) =>
  aStation({ id: `s${index}`, stationShowImageUrl: `https://radio.test/${index}.png` }),
);

describe('prefetchFirstScreenPictures', () => {
  it.each([
    ['a phone held upright: 7 rows of 1', 412, 915, '/', 7],
    ['a short window: 3 rows of 1', 412, 300, '/radio', 3],
    ['a wide screen: 2 columns, fewer stations than cards', 1280, 915, '/', 12],
    ["a station's page", 412, 915, '/radio/harbour-fm', 0],
  ])('on %s asks for the first cards’ pictures', (_case, width, height, path, count) => {
    const { view, pictures } = aWindow(width, height, path);
    const lists = new Subject<readonly RadioStationModel[]>();
    prefetchFirstScreenPictures(lists, view);
    expect(pictures).toEqual([]);

    lists.next(stations);
    expect(pictures).toEqual(
      stations
        .slice(0, count)
        .map((station) => ({ src: station.stationShowImageUrl, fetchPriority: 'high' })),
    );
  });

  it('asks for the first list only, and skips a station without a picture', () => {
    const { view, pictures } = aWindow(412, 915);
    const lists = new Subject<readonly RadioStationModel[]>();
    prefetchFirstScreenPictures(lists, view);
    lists.next([aStation({ stationShowImageUrl: '' }), stations[1]]);
    lists.next(stations);
    // One picture in all: the empty address is passed over, and the second list comes after the
    // subscription has taken its one value.
    expect(pictures.map((picture) => picture.src)).toEqual([stations[1].stationShowImageUrl]);
  });
});
