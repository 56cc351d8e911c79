/*
 * Follows the cards drawn in the static shell through their life: station records are read, cards
 * are drawn to fill the screen, taps on them are kept, and the app's own cards receive the kept
 * tap as the shell goes. A tap is kept as text in the shell's `data-tap`, position then action,
 * such as `2 play`; the tap tests read it back with `readTap`, while the hand-over tests write it
 * themselves. `fetch` is stubbed where cards are tapped, since a tap on play asks for a stream,
 * and timers are faked where the hand-over defers its click.
 */
import {
  askForLaterPictures,
  drawFirstScreenPreview,
  previewStations,
  type PreviewStation,
} from './first-screen-preview';
import {
  handOverFromShell,
  readTap,
  removeShellUnlessPreview,
  withdrawPreview,
} from './static-shell';
import { dropEarlyStream } from './early-stream';

/**
 * Both addresses carry the name encoded, so `Station 2` streams from `Station%202.mp3`, the
 * address the tap tests expect.
 */
function station(name: string, showTitle: string | null = 'Morning Drive'): PreviewStation {
  return {
    name,
    pictureUrl: `https://radio.test/${encodeURIComponent(name)}.png`,
    showTitle,
    trackTitle: `${name} track`,
    streamUrl: `https://radio.test/${encodeURIComponent(name)}.mp3`,
  };
}

const phone = { innerWidth: 412, innerHeight: 915, remPx: 16 };

// A document of each test's own: the shell left in the runner's shared one would be taken over
// by the next file's radio screen, with its tap.
let page: Document;
beforeEach(() => (page = document.implementation.createHTMLDocument()));

/** The page's static shell as index.html has it, in this test's document. */
function pageShell(): HTMLElement {
  page.body.innerHTML = `
    <div id="app-shell" class="app-shell" aria-hidden="true">
      <header class="app-bar"></header>
      <div class="app-shell-body"><span class="app-spinner"></span></div>
    </div>`;
  return page.getElementById('app-shell')!;
}

function cards(shell: HTMLElement): HTMLElement[] {
  return [...shell.querySelectorAll<HTMLElement>('.app-shell-card')];
}

describe('previewStations', () => {
  // Has no stream address, so the result below carries `streamUrl: null`: a record without one is
  // still accepted, unlike a record without its name.
  const record = {
    id: 'a',
    name: 'Jazz Lounge',
    stationShowImageUrl: 'https://radio.test/a.png',
    nowPlayingTrackTitle: 'Artist - Song',
  };

  // An empty title and no title must stay apart, as the two are drawn differently; a missing field
  // reads the same as null.
  it.each([
    ['a show on air', { nowPlayingShowTitle: 'Night Shift' }, 'Night Shift'],
    ['a show with an empty title', { nowPlayingShowTitle: '' }, ''],
    ['no show', { nowPlayingShowTitle: null }, null],
    ['no show field', {}, null],
  ])('reads a station with %s', (_case, show, showTitle) => {
    expect(previewStations([{ ...record, ...show }])).toEqual([
      {
        name: 'Jazz Lounge',
        pictureUrl: 'https://radio.test/a.png',
        showTitle,
        trackTitle: 'Artist - Song',
        streamUrl: null,
      },
    ]);
  });

  // In the second and third cases a good record comes first, so null shows that one bad record
  // costs the whole list rather than being skipped. On null, `drawFirstScreen` draws no cards and
  // does not ask for main ahead of time.
  it.each([
    ['not a list', { stations: [record] }],
    ['a record that is no object', [record, 'Jazz Lounge']],
    ['a record without its name', [record, { ...record, name: undefined }]],
    ['a record whose picture is no text', [{ ...record, stationShowImageUrl: 7 }]],
  ])('refuses %s, as the app refuses the whole list', (_case, json) => {
    expect(previewStations(json)).toBeNull();
  });
});

describe('drawFirstScreenPreview', () => {
  it("draws as many cards as the first screen shows, each with its station's texts and picture", () => {
    const shell = pageShell();
    const stations = Array.from({ length: 12 }, (_, i) => station(`Station ${i + 1}`));
    drawFirstScreenPreview(page, shell, stations, phone);

    // 915 px hold seven rows of 140 px; one column on a phone.
    const drawn = cards(shell);
    // 915 / 140 is about 6.5, and the row cut off by the screen's edge counts as a whole one; the
    // other five of the twelve stations are left to the app.
    expect(drawn.map((card) => card.querySelector('.name')!.textContent)).toEqual(
      stations.slice(0, 7).map((s) => s.name),
    );
    // Positions count from 1. `playFromDrawnCards` subtracts 1 to find a card's station in the
    // list, so a change of base here would start the neighbouring station.
    expect(drawn.map((card) => card.dataset['position'])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    const picture = drawn[0].querySelector('img')!;
    expect(picture.src).toBe(stations[0].pictureUrl);
    expect(picture.fetchPriority).toBe('high');
    // The first row's pictures at once, the others only once asked for, behind what plays.
    const sources = () => drawn.map((card) => card.querySelector('img')!.getAttribute('src'));
    // The attribute is read rather than the `src` property because it is null on a picture that
    // has not been asked for, where the property gives an empty string.
    expect(sources()).toEqual([stations[0].pictureUrl, ...Array(6).fill(null)]);
    askForLaterPictures(shell);
    expect(sources()).toEqual(stations.slice(0, 7).map((s) => s.pictureUrl));
    expect(drawn[1].querySelector('img')!.fetchPriority).toBe('low');
    expect(drawn[0].querySelector('.show .title')!.textContent).toBe('Morning Drive');
    expect(drawn[0].querySelector('.track')!.textContent).toBe('Station 1 track');
    expect(shell.classList).toContain('with-preview');
    expect(shell.querySelector('.app-shell-body > .app-spinner')).toBeNull();
  });

  it('lays out two columns above the wide breakpoint', () => {
    const shell = pageShell();
    const stations = Array.from({ length: 20 }, (_, i) => station(`Station ${i + 1}`));
    drawFirstScreenPreview(page, shell, stations, {
      innerWidth: 1200,
      innerHeight: 700,
      remPx: 16,
    });
    // Five rows of two: at 140 px a row, 700 px hold exactly five, with no part row to add.
    expect(cards(shell)).toHaveLength(10);
    const rows = shell.querySelector<HTMLElement>('.app-shell-rows')!;
    expect(rows.style.getPropertyValue('--grid-columns')).toBe('2');
  });

  // The count follows from the height, with a part row rounded up: 915 / 250 = 3.66 gives 4 rows,
  // 915 / 340 = 2.69 gives 3, and 915 / 210 = 4.36 gives 5 rows, which two columns make 10 cards.
  it.each([
    ['on a phone zoomed to 180 px, picture above texts', { innerWidth: 180, remPx: 16 }, 250, 4],
    ['at twice the text size, the texts grow', { innerWidth: 412, remPx: 32 }, 340, 3],
    ['at twice the text size on a wide screen', { innerWidth: 1200, remPx: 32 }, 210, 10],
  ])('sizes the cards %s', (_case, view, height, count) => {
    const shell = pageShell();
    // More stations than any case has room for, so that the screen and not the list sets the
    // count.
    const stations = Array.from({ length: 20 }, (_, i) => station(`Station ${i + 1}`));
    drawFirstScreenPreview(page, shell, stations, { ...view, innerHeight: 915 });
    const rows = shell.querySelector<HTMLElement>('.app-shell-rows')!;
    expect(rows.style.getPropertyValue('--grid-tile-height')).toBe(`${height}px`);
    expect(cards(shell)).toHaveLength(count);
  });

  // Neither an empty title nor a missing show has a title element; what tells them apart is the
  // track, which gets three lines for the empty title alone.
  it.each([
    ['a show on air', 'Night Shift', true, false],
    ['a show with an empty title', '', false, true],
    ['no show', null, false, false],
  ])('draws a station with %s as the app does', (_case, showTitle, showLine, threeLines) => {
    const shell = pageShell();
    drawFirstScreenPreview(page, shell, [station('Jazz Lounge', showTitle)], phone);
    const card = cards(shell)[0];
    // The show line's element is there without a show too, empty and not shown, as the app's is.
    expect(card.querySelector('.show .title') !== null).toBe(showLine);
    expect(card.querySelector('.track')!.classList.contains('three-lines')).toBe(threeLines);
  });

  it("shows a station's texts as text", () => {
    const shell = pageShell();
    const name = '<img src=x onerror="alert(1)">';
    drawFirstScreenPreview(page, shell, [station(name)], phone);
    expect(shell.querySelector('.name')!.textContent).toBe(name);
    // The one picture is the card's own. A name parsed as markup would have added a second.
    expect(shell.querySelectorAll('img')).toHaveLength(1);
  });

  it('leaves the spinner for an empty list, which the app words itself', () => {
    const shell = pageShell();
    drawFirstScreenPreview(page, shell, [], phone);
    expect(cards(shell)).toEqual([]);
    expect(shell.querySelector('.app-spinner')).not.toBeNull();
    expect(shell.classList).not.toContain('with-preview');
  });
});

describe("taps on the shell's cards", () => {
  // A tap on play asks for its station's stream at once.
  let requests: { url: string; signal: AbortSignal }[];
  beforeEach(() => {
    requests = [];
    // The answer never comes: these tests look at the address asked for and at whether its signal
    // is aborted, and a request left pending can still be let go.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requests.push({ url, signal: init.signal! });
      return new Promise<Response>(() => undefined);
    });
  });
  // The early stream belongs to the global scope and not to the test's document, so a new page
  // would not clear it.
  afterEach(() => {
    dropEarlyStream();
    vi.unstubAllGlobals();
  });

  function drawnShell(): HTMLElement {
    const shell = pageShell();
    const stations = Array.from({ length: 3 }, (_, i) => station(`Station ${i + 1}`));
    drawFirstScreenPreview(page, shell, stations, phone);
    return shell;
  }

  function tap(target: Element, timeStamp = performance.now()): void {
    const click = new MouseEvent('click', { bubbles: true });
    // An event's `timeStamp` is read-only, so an own property is laid over it. That lets a test
    // set the gap between two taps exactly, however fast it runs.
    Object.defineProperty(click, 'timeStamp', { value: timeStamp });
    target.dispatchEvent(click);
  }

  const playOf = (card: HTMLElement) => card.querySelector('.app-play-button')!;

  it('keeps a tap on play and shows the spinner there, and a later tap elsewhere in its place', () => {
    const shell = drawnShell();
    const [first, second] = cards(shell);
    // The tap lands on the icon inside the button, so the handler has to find the control and its
    // card from a descendant.
    tap(playOf(second).querySelector('svg')!);
    expect(readTap(shell)).toEqual({ position: 2, action: 'play' });
    expect(second.querySelector('.app-spinner')).not.toBeNull();

    tap(first.querySelector('.name')!);
    expect(readTap(shell)).toEqual({ position: 1, action: 'open' });
    expect(first.classList).toContain('opening');
    // One tap is kept for the whole shell: opening the first card gives up the second card's play,
    // whose control goes back from the spinner to its icon.
    expect(second.querySelector('.app-spinner')).toBeNull();
    expect(playOf(second).querySelector('svg')).not.toBeNull();
  });

  it("asks for the kept station's stream at once, and lets it go with the tap", () => {
    const shell = drawnShell();
    const [first, second] = cards(shell);
    tap(playOf(second));
    expect(requests.map((request) => request.url)).toEqual(['https://radio.test/Station%202.mp3']);
    tap(first.querySelector('.name')!);
    expect(requests[0].signal.aborted).toBe(true);
    // Opening a page needs no stream, so the aborted request is not followed by another.
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['the chevron', '.chevron svg'],
    ['the picture beside play', '.image'],
    ['the veil over the picture', '.veil'],
  ])('does nothing for a tap on %s, as the app does, keeping the tap before', (_case, part) => {
    const shell = drawnShell();
    const [first, second] = cards(shell);
    // A tap is kept on another card first, so that the test also fails if a tap on an inactive
    // part clears what was kept.
    tap(second.querySelector('.track')!);
    tap(first.querySelector(part)!);
    expect(readTap(shell)).toEqual({ position: 2, action: 'open' });
    expect(first.classList).not.toContain('opening');
    expect(second.classList).toContain('opening');
  });

  // The two gaps lie on either side of the double-tap limit: taps at 5000 and 6000 are two
  // decisions, and the second cancels the first; taps at 5000 and 5100 count as one.
  it.each([
    ['takes back a play tapped again a while later', 1000, null],
    ['keeps a play whose double tap is a single one', 100, { position: 1, action: 'play' }],
  ])('%s', (_case, laterMs, kept) => {
    const shell = drawnShell();
    const first = cards(shell)[0];
    tap(playOf(first), 5000);
    tap(playOf(first), 5000 + laterMs);
    expect(readTap(shell)).toEqual(kept);
    expect(first.querySelector('.app-spinner') !== null).toBe(kept !== null);
  });
});

describe('the hand-over from the shell to the app', () => {
  /** The radio screen's first cards as the app draws them: a play control and a link each. */
  function appScreen(): { screen: HTMLElement; clicks: string[] } {
    const screen = page.createElement('div');
    const clicks: string[] = [];
    for (const position of [1, 2, 3]) {
      const card = page.createElement('div');
      // The only mark of place these stand-alone cards carry, so it is what the hand-over has to
      // find the right one by.
      card.setAttribute('aria-posinset', String(position));
      card.innerHTML = `<button class="app-play-button"></button><a class="name" href="#"></a>`;
      card
        .querySelector('button')!
        .addEventListener('click', () => clicks.push(`play ${position}`));
      card.querySelector('a')!.addEventListener('click', (event) => {
        event.preventDefault();
        clicks.push(`open ${position}`);
      });
      screen.append(card);
    }
    page.body.append(screen);
    return { screen, clicks };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['play', '2 play', ['play 2']],
    ['open', '3 open', ['open 3']],
  ])(
    "gives a tap on %s to the app's card in the same place, once its drawing is over",
    (_case, tap, expected) => {
      const shell = pageShell();
      drawFirstScreenPreview(page, shell, [station('Jazz Lounge')], phone);
      // The position refers to the app's cards: the shell has a single card drawn here, yet `2
      // play` and `3 open` still reach the app's second and third.
      shell.dataset['tap'] = tap;
      const { screen, clicks } = appScreen();

      handOverFromShell(page, screen);
      expect(page.getElementById('app-shell')).toBeNull();
      // The shell is gone as soon as the call returns, but the click waits for a timer; a
      // hand-over that clicked straight away would fail here.
      expect(clicks).toEqual([]);
      vi.runAllTimers();
      expect(clicks).toEqual(expected);
    },
  );

  it('takes away a shell with no tap, and one whose tap is not a card position, tapping nothing', () => {
    // In turn: nothing kept, a position below the first, an action that is neither play nor open,
    // and a position that is not a plain number.
    for (const tap of [undefined, '0 play', '2 jump', '1; play']) {
      // Replaces the whole body, so the screen appended in the pass before is gone and cannot take
      // this pass's click.
      const shell = pageShell();
      if (tap) shell.dataset['tap'] = tap;
      const { screen, clicks } = appScreen();
      handOverFromShell(page, screen);
      vi.runAllTimers();
      expect(page.getElementById('app-shell')).toBeNull();
      expect(clicks).toEqual([]);
    }
  });

  it('withdraws the cards and their kept tap for an app that could not start', () => {
    const shell = pageShell();
    drawFirstScreenPreview(page, shell, [station('Jazz Lounge')], phone);
    shell.dataset['tap'] = '1 play';
    // `early-start.ts` calls this when main fails to load. The shell element stays with its
    // spinner back, while the tap goes along with the cards it was made on.
    withdrawPreview(page);
    expect(cards(shell)).toEqual([]);
    expect(readTap(shell)).toBeNull();
    expect(shell.querySelector('.app-shell-body > .app-spinner')).not.toBeNull();
    // As a shell without cards, it goes with the app's first page.
    removeShellUnlessPreview(page);
    expect(page.getElementById('app-shell')).toBeNull();
  });

  it("keeps the shell while it holds the cards when the app's first page is drawn", () => {
    const shell = pageShell();
    removeShellUnlessPreview(page);
    expect(page.getElementById('app-shell')).toBeNull();

    // The call above detached the shell, but the variable still holds it, so the same element is
    // put back for the case with cards.
    page.body.append(shell);
    drawFirstScreenPreview(page, shell, [station('Jazz Lounge')], phone);
    removeShellUnlessPreview(page);
    expect(page.getElementById('app-shell')).toBe(shell);
  });
});
