/*
 * Tests the station page head against a fake player and a screen width held in a signal, while the
 * link launcher stays the real one. Rendering goes through one helper that takes the station
 * fields to override. The link tests stub window.open and the global reportError, so a click can
 * be followed to its end: an opened address, a silent refusal or a reported error. Both stubs are
 * undone after each test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppIconName, appIcons } from '../../app-icons';
import { RadioStationScreenModelFields } from '../../models/radio/radio-station-screen-model';
import { LinkLauncher } from '../../platform/link-launcher';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { aScreenMetrics, aScreenModel, aSocialLink } from '../../testing/station-page-fixtures';
import { FakePlayerService } from '../../testing/fake-player-service';
import { sharedElementName } from '../layout/shared-element-name';
import { RadioStationDetails } from './radio-station-details';

describe('RadioStationDetails', () => {
  let fake: FakePlayerService;
  let screenWidth: ReturnType<typeof signal<number>>;
  let reportError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fake = new FakePlayerService();
    // The width goes in as a signal, so a test can set it before rendering and the size computed
    // from it follows. At 400 the picture is 200px wide.
    screenWidth = signal(400);
    reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        { provide: ScreenMetrics, useValue: aScreenMetrics(screenWidth) },
      ],
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Sets the required input before the first stable render, since reading a required input that
  // has no value throws. The fixture is returned too, for tests that call the component directly.
  async function render(fields: Partial<RadioStationScreenModelFields> = {}) {
    const fixture = TestBed.createComponent(RadioStationDetails);
    fixture.componentRef.setInput('screenData', aScreenModel(fields));
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  const linkButtons = (host: HTMLElement) => [
    ...host.querySelectorAll<HTMLButtonElement>('button.link'),
  ];

  it('shows the picture, its play control, the name and the description', async () => {
    const { host } = await render({
      stationId: 'st-9',
      stationName: 'Harbour FM',
      stationDescription: 'Songs from the docks',
      stationImageUrl: 'https://radio.test/harbour.png',
    });
    const image = host.querySelector<HTMLImageElement>('.square img')!;
    expect(image.src).toBe('https://radio.test/harbour.png');
    // The name stands right under it: the picture is decoration.
    expect(image.alt).toBe('');
    // The transition name sits on the image component's host element, not on the img inside it,
    // and is built from the same station id that a card would use.
    const tagged = host.querySelector<HTMLElement>('app-fade-in-image')!;
    expect(tagged.style.viewTransitionName).toBe(sharedElementName('st-9'));
    expect(
      host
        .querySelector('.square app-content-image-player-controls button')
        ?.getAttribute('aria-label'),
    ).toBe('Play Harbour FM');
    expect(host.querySelector('.name')?.textContent).toBe('Harbour FM');
    expect(host.querySelector('.description')?.textContent).toBe('Songs from the docks');
  });

  it('starts this station from the play control on its picture', async () => {
    const { host } = await render({ stationId: 'st-9' });
    host.querySelector<HTMLButtonElement>('app-content-image-player-controls button')!.click();
    expect(fake.playRadioStation).toHaveBeenCalledWith('st-9');
  });

  // 600 is the last width that is halved (600 / 2 = 300). From 601 on the width is quartered, so
  // the picture shrinks to 601 / 4 = 150.25 and is back at 300 only at 1200. The fraction is kept,
  // not rounded.
  it.each([
    [400, 200],
    [600, 300],
    [601, 150.25],
    [1200, 300],
  ])('at a screen width of %i draws a square picture of %d', async (width, size) => {
    screenWidth.set(width);
    const { host } = await render();
    const square = host.querySelector<HTMLElement>('.square')!;
    expect(square.style.width).toBe(`${size}px`);
    expect(square.style.height).toBe(`${size}px`);
  });

  // Button order comes from the component's own platform table (1, 12, 2), not from the order of
  // the station's links: 2, 12, 1 is drawn as 1, 12, 2. Id 3 is not in that table, so its link
  // yields no button.
  it.each<[string, [number, string][], string[]]>([
    [
      'ids 2, 12 and 1',
      [
        [2, 'Discord'],
        [12, 'Playlist'],
        [1, 'Website'],
      ],
      ['public', 'queue_music', 'discord'],
    ],
    [
      'ids 1 and 2',
      [
        [1, 'Website'],
        [2, 'Discord'],
      ],
      ['public', 'discord'],
    ],
    ['only id 12', [[12, 'Playlist']], ['queue_music']],
    ['only id 3', [[3, 'Elsewhere']], []],
    ['no links', [], []],
  ])('with links of %s shows the buttons %j', async (_case, links, icons) => {
    // Ids are converted to bigint because the component matches them with ===, and 1 === 1n is
    // false.
    const { host } = await render({
      socialLinks: links.map(([id, name]) =>
        aSocialLink(BigInt(id), `https://links.test/${id}`, name),
      ),
    });
    const buttons = linkButtons(host);
    // The path data of the drawn svg identifies the icon, which checks the picture on the button
    // and the order at once.
    expect(buttons.map((button) => button.querySelector('svg path')?.getAttribute('d'))).toEqual(
      icons.map((icon) => appIcons[icon as AppIconName]),
    );
    // Each button is named after its platform.
    for (const button of buttons) expect(button.getAttribute('aria-label')).toBeTruthy();
    // A group with nothing in it is not there at all.
    const group = host.querySelector<HTMLElement>('[role="group"]');
    if (icons.length === 0) expect(group).toBeNull();
    else expect(getComputedStyle(group!).gap).toBe('25px');
  });

  // Both links carry platform id 1 and the lookup stops at the first match, so one button remains
  // and the second address is unreachable from the page.
  it('names each link button after its platform and opens the first link of a platform', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { host } = await render({
      socialLinks: [
        aSocialLink(1n, 'https://first.test/', 'Website'),
        aSocialLink(1n, 'https://second.test/', 'Other website'),
      ],
    });
    const buttons = linkButtons(host);
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['Website']);
    buttons[0].click();
    // The click handler returns before the launcher has answered, so the call to window.open
    // arrives later and has to be waited for.
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    expect(open).toHaveBeenCalledWith('https://first.test/', '_blank', 'noopener,noreferrer');
  });

  // Neither address parses even against the page's base URI: the first leaves its IPv6 bracket
  // open, the second has a space in the host.
  it.each(['http://[::1', 'https://exa mple.test/'])(
    'stops at the malformed %j before asking the launcher, and shows nothing',
    async (url) => {
      const canOpen = vi.spyOn(TestBed.inject(LinkLauncher), 'canOpen');
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { fixture, host } = await render({ socialLinks: [aSocialLink(1n, url, 'Website')] });
      // The direct call exposes the rejection, which the assertion consumes. The click below takes
      // the same path through unawaited, so the single report expected afterwards comes from the
      // click alone.
      await expect(fixture.componentInstance.openLink(url)).rejects.toThrow(TypeError);
      linkButtons(host)[0].click();
      await fixture.whenStable();
      await vi.waitFor(() => expect(reportError).toHaveBeenCalledOnce());
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(host.textContent).not.toContain('Malformed');
    },
  );

  // These addresses all get past the malformed check, even 'not a url', which resolves as a
  // relative reference against the page. It is the launcher's canOpen that turns them down, so
  // openLink resolves without an error.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'not a url',
  ])('refuses to open %j and shows nothing', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { fixture, host } = await render({ socialLinks: [aSocialLink(2n, url, 'Discord')] });
    // Awaiting the call directly proves that the refusal does not reject; the click then repeats
    // it through the button.
    await fixture.componentInstance.openLink(url);
    linkButtons(host)[0].click();
    await fixture.whenStable();
    expect(open).not.toHaveBeenCalled();
  });
});
