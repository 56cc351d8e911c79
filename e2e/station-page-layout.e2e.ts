import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoForSuite } from './support/suite-demo';
import { rewriteStationInList } from './support/station-list-rewrite';

// Tracks move only when a test says so, and the line-up stays as it is.
const quiet = {
  pushIntervalMs: 3_600_000,
  onAirIntervalMs: 3_600_000,
  automaticChanges: false,
  stations: 30,
};

// One word longer than the widest card holds.
const longWord = 'Supercalifragilisticexpialidocious'.repeat(3);
const longName = 'Maximiliana Wolfeschlegelsteinhausenbergerdorff of Hamburg';

/** A picture address that the tests answer with a 404, as a broken link to a picture would be. */
const brokenPicture = '/test-pictures/broken.png';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The station page's layout on a phone, a phone held sideways, a small phone and a desktop
 * window, with the texts and pictures that strain it most: a word longer than any card, a long
 * requester's name, a 12-hour time as wide as they get, and pictures that are missing, slow and
 * broken.
 */
describe('station page layout', () => {
  const suite = demoForSuite(quiet);
  let context: BrowserContext;
  const pageErrors: string[] = [];

  afterEach(async () => {
    await context?.close();
    expect(pageErrors.splice(0)).toEqual([]);
  });

  async function newPage(width: number, height: number): Promise<Page> {
    context = await suite.browser.newContext({ viewport: { width, height }, locale: 'en-US' });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      // The broken picture is broken on purpose; the browser logs its 404 like any other.
      if (message.location().url.endsWith(brokenPicture)) return;
      if (message.type() === 'error' || message.type() === 'warning')
        pageErrors.push(message.text());
    });
    return page;
  }

  /**
   * Serves the page with straining texts and pictures: the station list and the history are the
   * demo's own, changed in place. Pictures wait until `releasePictures` is called, unless
   * `holdPictures` is false; the history waits for `releaseHistory` when `holdHistory` is set.
   */
  async function strainedPage(
    width: number,
    height: number,
    { holdPictures = false, holdHistory = false } = {},
  ) {
    const page = await newPage(width, height);
    let releasePictures!: () => void;
    const picturesReleased = new Promise<void>((resolve) => (releasePictures = resolve));
    if (!holdPictures) releasePictures();
    let releaseHistory!: () => void;
    const historyReleased = new Promise<void>((resolve) => (releaseHistory = resolve));
    if (!holdHistory) releaseHistory();

    const stationPicture = `${suite.demo.url}/images/stations/jazz-lounge.png`;
    await rewriteStationInList(page, 'jazz-lounge', (jazz) =>
      Object.assign(jazz, {
        nowPlayingTitle: longWord,
        nowPlayingRequestedBy: longName,
        nowPlayingTrackImageUrl: stationPicture,
      }),
    );
    await page.route(
      (url) => url.pathname === '/radio/playedtracks',
      async (route) => {
        await historyReleased;
        const track = (time: string, title: string, imageUrl: string | null, requestedBy = '') => ({
          imageUrl,
          artist: 'The Gulls',
          title,
          album: 'Estuary',
          trackTitle: null,
          requestedBy,
          dateTimeParsedLocal: `2026-12-20T${time}:00`,
        });
        await route.fulfill({
          json: [
            {
              showTitle: 'Night Shift',
              showImageUrl: stationPicture,
              tracks: [
                track('21:05', 'Short one', stationPicture),
                track('00:59', longWord, stationPicture, longName),
                track('00:58', 'Without a picture', null),
                track('00:57', 'With a broken picture', `${suite.demo.url}${brokenPicture}`),
              ],
            },
          ],
        });
      },
    );
    await page.route(
      (url) => url.pathname.startsWith('/images/') || url.pathname === brokenPicture,
      async (route: Route) => {
        await picturesReleased;
        if (new URL(route.request().url()).pathname === brokenPicture) {
          await route.fulfill({ status: 404, body: '' });
        } else {
          await route.continue();
        }
      },
    );
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    await page.getByRole('heading', { level: 1, name: 'Ostiva Jazz Lounge' }).waitFor();
    return { page, releasePictures, releaseHistory };
  }

  const history = (page: Page) => page.getByRole('region', { name: 'Recently Played Tracks' });
  const nowPlaying = (page: Page) => page.getByRole('region', { name: 'Now Playing' });
  const playedTracks = (page: Page) => history(page).getByRole('listitem');
  /** The station page's own element: the one that holds its heading and its panels. */
  const stationPage = (page: Page) =>
    page
      .getByRole('heading', { level: 1, name: 'Ostiva Jazz Lounge' })
      .evaluateHandle((heading) => {
        let root = heading.parentElement!;
        while (!root.querySelector('[role="region"]')) root = root.parentElement!;
        return root;
      });
  const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

  describe.each([
    [360, 740],
    [412, 915],
    [915, 412],
    [1280, 800],
  ])('at %i × %i', (width, height) => {
    it('keeps everything within the window’s width, long words and names included', async () => {
      const { page } = await strainedPage(width, height);
      await playedTracks(page).first().waitFor();
      const root = await stationPage(page);
      const overflowing = await root.evaluate((element) => {
        const found: string[] = [];
        const describe = (node: Element) =>
          `${node.tagName.toLowerCase()} "${node.textContent?.trim().slice(0, 30)}"`;
        for (const node of [element, ...element.querySelectorAll('*')]) {
          // Words for a screen reader alone take no room on screen.
          if (node.classList.contains('cdk-visually-hidden')) continue;
          const rect = node.getBoundingClientRect();
          if (rect.width === 0 && rect.height === 0) continue;
          if (rect.left < -0.5 || rect.right > innerWidth + 0.5) found.push(describe(node));
          // Text that runs out of its own box, unless the box cuts it with an ellipsis.
          const hasText = [...node.childNodes].some(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
          );
          const cut = getComputedStyle(node).textOverflow === 'ellipsis';
          if (hasText && !cut && node.scrollWidth > node.clientWidth + 1) {
            found.push(`${describe(node)} runs out of its box`);
          }
        }
        if (document.documentElement.scrollWidth > innerWidth) found.push('the document');
        return found;
      });
      expect(overflowing).toEqual([]);

      // The long word breaks inside the card rather than running out of it.
      const title = nowPlaying(page).getByText(longWord, { exact: true });
      expect((await box(title)).height).toBeGreaterThan(30);
      // The requester's chip ends its label with an ellipsis where the name does not fit.
      // The chip's label, which also holds the words a screen reader says before the name.
      const label = nowPlaying(page).locator('app-requested-by .mdc-evolution-chip__text-label');
      const chip = await label.evaluate((element) => ({
        right: element.getBoundingClientRect().right,
        cut: element.scrollWidth > element.clientWidth,
        ellipsis: getComputedStyle(element).textOverflow,
      }));
      expect(chip.right).toBeLessThanOrEqual(width);
      expect(chip.ellipsis).toBe('ellipsis');
      if (width === 360) expect(chip.cut).toBe(true);
    });

    it('lets every control and picture be brought fully into view', async () => {
      const { page } = await strainedPage(width, height);
      await page
        .getByRole('group', { name: 'Station links' })
        .getByRole('button')
        .first()
        .waitFor();
      await playedTracks(page).first().waitFor();
      const root = await stationPage(page);
      const unreachable = await root.evaluate(async (element) => {
        const found: string[] = [];
        const ancestors = (node: Element) => {
          const all: Element[] = [];
          for (let up = node.parentElement; up; up = up.parentElement) all.push(up);
          return all;
        };
        const scrollable = (value: string) => value === 'auto' || value === 'scroll';
        const targets = element.querySelectorAll<HTMLElement>(
          'button, a[href], [role="combobox"], img:not([alt=""])',
        );
        for (const target of targets) {
          const name = target.getAttribute('aria-label') ?? target.getAttribute('alt') ?? '?';
          const before = ancestors(target).map((up) => [up.scrollLeft, up.scrollTop]);
          target.scrollIntoView({ block: 'center', inline: 'center' });
          await new Promise(requestAnimationFrame);
          // Only what a user can scroll counts: a view that cuts its content off may still be
          // moved by a script, but not by a finger.
          ancestors(target).forEach((up, i) => {
            const style = getComputedStyle(up);
            if (up === document.documentElement || up === document.body) return;
            if (before[i][0] !== up.scrollLeft && !scrollable(style.overflowX)) {
              found.push(`${name}: scrolled sideways in a view that does not scroll`);
            }
            if (before[i][1] !== up.scrollTop && !scrollable(style.overflowY)) {
              found.push(`${name}: scrolled in a view that does not scroll`);
            }
          });
          const rect = target.getBoundingClientRect();
          const within = (outer: DOMRect) =>
            rect.left >= outer.left - 0.5 &&
            rect.top >= outer.top - 0.5 &&
            rect.right <= outer.right + 0.5 &&
            rect.bottom <= outer.bottom + 0.5;
          if (!within(new DOMRect(0, 0, innerWidth, innerHeight))) {
            found.push(`${name}: outside the window`);
          }
          for (const up of ancestors(target)) {
            const style = getComputedStyle(up);
            if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
              if (!within(up.getBoundingClientRect())) found.push(`${name}: cut off`);
            }
          }
          // Nothing lies over a control: its middle and its corners hit the control itself. A
          // picture may lie under its veil and play control.
          if (target.localName === 'img') continue;
          const points: [number, number][] = [
            [rect.left + rect.width / 2, rect.top + rect.height / 2],
            [rect.left + 1, rect.top + 1],
            [rect.right - 1, rect.bottom - 1],
          ];
          const reached = points.every(([x, y]) => {
            const hit = document.elementFromPoint(x, y);
            return hit !== null && (target.contains(hit) || hit.contains(target));
          });
          if (!reached) found.push(`${name}: covered`);
        }
        return [...new Set(found)];
      });
      expect(unreachable).toEqual([]);
    });

    it('keeps each picture’s box while it loads, once it has loaded and when it fails', async () => {
      const { page, releasePictures } = await strainedPage(width, height, { holdPictures: true });
      await playedTracks(page).first().waitFor();
      const root = await stationPage(page);
      const pictureBoxes = () =>
        root.evaluate((element) =>
          [...element.querySelectorAll('img')].map((img) => {
            const rect = img.getBoundingClientRect();
            // Pictures are decoration beside their texts: a track's is named by its card's.
            const track = img.closest('app-recently-played-show-track');
            const name = track
              ?.querySelector('app-played-track-details .title')
              ?.textContent?.trim();
            return `${name || 'other'}: ${Math.round(rect.width)}×${Math.round(rect.height)}`;
          }),
        );
      const title = nowPlaying(page).getByText(longWord, { exact: true });
      const before = await pictureBoxes();
      // The station picture's square stays black while its picture loads.
      const stationSquare = page.locator('app-radio-station-details .square img').locator('..');
      // The placeholder is a layer of its own over the square, so that it fades by opacity alone.
      expect(
        await stationSquare.evaluate((place) => {
          const placeholder = getComputedStyle(place, '::before');
          return [placeholder.backgroundColor, placeholder.opacity];
        }),
      ).toEqual(['rgb(0, 0, 0)', '1']);
      const titleBefore = await box(title);

      releasePictures();
      // Every picture but the broken one has arrived and faded in, and the broken one has failed
      // and faded out: its error comes in its own time, and its fade from the loading picture's
      // near-nothing takes as long as the others' (until it ends, it counts as shown below).
      await expect
        .poll(() =>
          root.evaluate((element) =>
            [...element.querySelectorAll('img')].every((img) =>
              img.src.endsWith('/test-pictures/broken.png')
                ? img.complete && img.naturalWidth === 0 && getComputedStyle(img).opacity === '0'
                : img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
            ),
          ),
        )
        .toBe(true);
      expect(await pictureBoxes()).toEqual(before);
      expect(await box(title)).toEqual(titleBefore);
      // The track pictures' boxes are 60 square, loaded, missing or broken alike.
      expect(before.filter((entry) => entry.startsWith('With a broken picture'))).toEqual([
        'With a broken picture: 60×60',
      ]);

      // A broken picture shows the tint a loading one shows, and nothing else; a track without a
      // picture has no place for one.
      const placesNow = () =>
        playedTracks(page).evaluateAll((cards) =>
          cards.map((card) => {
            const place = [...card.querySelectorAll('*')].find((element) => {
              const rect = element.getBoundingClientRect();
              return Math.round(rect.width) === 60 && Math.round(rect.height) === 60;
            });
            if (place === undefined) return null;
            const img = place.querySelector('img');
            // The tint is a layer of its own, which fades by its opacity.
            const tint = getComputedStyle(place, '::before');
            return {
              tint: tint.opacity === '0' ? 'rgba(0, 0, 0, 0)' : tint.backgroundColor,
              shown: img !== null && getComputedStyle(img).opacity !== '0',
            };
          }),
        );
      const places = await placesNow();
      expect(places.map((place) => place?.shown ?? 'none')).toEqual([true, true, 'none', false]);
      expect(places[3]!.tint).not.toBe('rgba(0, 0, 0, 0)');
      // A loaded picture drops the tint behind it, fading it out as the picture fades in (its
      // fade may end a frame after the picture's).
      await expect.poll(async () => (await placesNow())[0]!.tint).toBe('rgba(0, 0, 0, 0)');
    });

    it('starts every history card’s time and picture, and the texts of alike cards, at one place', async () => {
      const { page } = await strainedPage(width, height);
      await playedTracks(page).first().waitFor();
      const columns = await playedTracks(page).evaluateAll((cards) =>
        cards.map((card) => {
          const texts = [...card.querySelectorAll('*')].filter((element) =>
            [...element.childNodes].some(
              (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
            ),
          );
          const [time, title] = texts;
          const picture = [...card.querySelectorAll('*')].find(
            (element) => Math.round(element.getBoundingClientRect().width) === 60,
          );
          return {
            time: Math.round(time.getBoundingClientRect().left),
            timeFits: time.scrollWidth <= time.clientWidth,
            picture: picture && Math.round(picture.getBoundingClientRect().left),
            title: Math.round(title.getBoundingClientRect().left),
          };
        }),
      );
      expect(columns).toHaveLength(4);
      // The third track has no picture: its texts take the picture's place.
      const [withPicture, withoutPicture] = [columns.filter((_, i) => i !== 2), [columns[2]]];
      for (const column of withPicture) expect(column).toEqual({ ...columns[0], timeFits: true });
      expect(withoutPicture[0]).toMatchObject({ time: columns[0].time, timeFits: true });
      expect(withoutPicture[0].picture).toBeUndefined();
      expect(withoutPicture[0].title).toBeLessThan(columns[0].title);
    });
  });

  it('spaces the history as drawn: the spinner 10 and 20 below the clock row, the first show 10', async () => {
    const { page, releaseHistory } = await strainedPage(412, 915, { holdHistory: true });
    const clockRow = () =>
      history(page)
        .getByText(/^All times are UTC/)
        .evaluate((note) => {
          const row = note.parentElement!;
          const style = getComputedStyle(row);
          return row.getBoundingClientRect().bottom - parseFloat(style.paddingBottom);
        });
    const spinner = history(page).getByRole('progressbar', { name: 'Loading played tracks' });
    const spinnerBox = await box(spinner);
    const panel = await box(history(page));
    expect(spinnerBox.y - (await clockRow())).toBeCloseTo(30, 0);
    // The app's spinner, in the middle of the panel.
    expect([spinnerBox.width, spinnerBox.height]).toEqual([40, 40]);
    expect(spinnerBox.x + spinnerBox.width / 2).toBeCloseTo(panel.x + panel.width / 2, 0);

    releaseHistory();
    const showPicture = history(page).locator('.show', { hasText: 'Night Shift' }).locator('img');
    await showPicture.waitFor();
    expect((await box(showPicture)).y - (await clockRow())).toBeCloseTo(10, 0);
  });

  it('gives a loaded picture that is not square the width of its own aspect at its height', async () => {
    const page = await newPage(1280, 800);
    let releasePicture!: () => void;
    const pictureReleased = new Promise<void>((resolve) => (releasePicture = resolve));
    const widePicture = '/test-pictures/wide.svg';
    await rewriteStationInList(page, 'jazz-lounge', (jazz) => {
      jazz['nowPlayingTrackImageUrl'] = `${suite.demo.url}${widePicture}`;
    });
    await page.route(
      (url) => url.pathname === widePicture,
      async (route) => {
        await pictureReleased;
        await route.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="teal"/></svg>',
        });
      },
    );
    await page.goto(`${suite.demo.url}/radio/jazz-lounge`);
    const picture = nowPlaying(page).locator('img');
    await picture.waitFor();
    // Square while the picture is on its way, then as wide as its aspect at the same height.
    expect(await box(picture)).toMatchObject({ width: 100, height: 100 });
    releasePicture();
    await expect.poll(async () => (await box(picture)).width).toBe(200);
    expect((await box(picture)).height).toBe(100);
  });

  it.each([360, 412])(
    'shows a 25-letter station name whole at %i px, the actions beside it',
    async (width) => {
      const page = await newPage(width, 800);
      await page.goto(`${suite.demo.url}/radio/northern-lights`);
      const title = page.getByRole('heading', { name: 'Northern Lights Classical', level: 1 });
      await title.waitFor();
      // Nothing cut: the heading's text fits its box, which fits the bar.
      const cut = await title.evaluate((heading) => {
        const bar = heading.parentElement!.getBoundingClientRect();
        const own = heading.getBoundingClientRect();
        return {
          across: heading.scrollWidth > heading.clientWidth,
          down: heading.scrollHeight > heading.clientHeight,
          outOfBar: own.top < bar.top || own.bottom > bar.bottom,
        };
      });
      expect(cut).toEqual({ across: false, down: false, outOfBar: false });
      const heading = await box(title);
      for (const name of [/^Sleep timer/, /^Share/]) {
        const action = await box(page.locator('mat-toolbar').getByRole('button', { name }));
        expect(action.x).toBeGreaterThanOrEqual(heading.x + heading.width);
        expect(action.x + action.width).toBeLessThanOrEqual(width);
      }
    },
  );
});
