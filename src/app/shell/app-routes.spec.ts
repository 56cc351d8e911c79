/*
 * Drives the real route table through the router's test harness and checks which screens a URL
 * shows, which of them survive a navigation, and what becomes of a URL that matches nothing. The
 * identity of component instances tells a kept tab frame from a rebuilt one, so the reuse strategy
 * has to be provided here as the app provides it. The navigation error handler is not installed in
 * this router, so an unmatched URL rejects; the last tests call the handler themselves.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import {
  NavigationError,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { appRoutes, handleNavigationFailure } from './app-routes';
import { AppLifecycle } from '../platform/app-lifecycle';
import { RadioStationScreen } from '../screens/radio/radio-station-screen';
import { RadioScreen } from '../screens/home/radio-screen';
import { TabsScreen } from '../screens/home/tabs-screen';
import { TabFrameReuseStrategy } from './tab-frame-reuse-strategy';
import { FakePlayerService } from '../testing/fake-player-service';

describe('app routes', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    const fake = new FakePlayerService();
    // Never settles, so a station page waiting for its station gets neither data nor a failure
    // during the test.
    fake.getRadioStation.mockReturnValue(new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        fake.provider(),
        provideRouter(appRoutes, withComponentInputBinding()),
        { provide: RouteReuseStrategy, useClass: TabFrameReuseStrategy },
        {
          provide: AppLifecycle,
          useValue: { resumed: new Subject<void>(), resumedOrOnline: new Subject<void>() },
        },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it.each(['/', '/radio'])('%s shows the tab frame with the radio screen', async (url) => {
    await harness.navigateByUrl(url, TabsScreen);
    expect(harness.routeNativeElement!.querySelector('app-radio-screen')).not.toBeNull();
  });

  it('/radio/ and a slug shows that station over the radio tab frame', async () => {
    await harness.navigateByUrl('/radio/harbour-fm', TabsScreen);
    // The harness returns the component in the outermost outlet, the tab frame; the page sits in
    // an outlet inside it and has to be looked up.
    const page: RadioStationScreen = harness.fixture.debugElement.query(
      By.directive(RadioStationScreen),
    ).componentInstance;
    expect(page.slug()).toBe('harbour-fm');
    expect(page.stationId()).toBeUndefined();
    expect(harness.routeNativeElement!.querySelector('app-radio-screen')).not.toBeNull();
  });

  it.each([
    ['"/" to a station page', '/', '/radio/harbour-fm'],
    ['a station page back to "/radio"', '/radio/harbour-fm', '/radio'],
  ])('keeps one tab frame and its radio screen from %s', async (_case, from, to) => {
    const frame = await harness.navigateByUrl(from, TabsScreen);
    const screen = harness.fixture.debugElement.query(By.directive(RadioScreen)).componentInstance;
    expect(await harness.navigateByUrl(to, TabsScreen)).toBe(frame);
    expect(harness.fixture.debugElement.query(By.directive(RadioScreen)).componentInstance).toBe(
      screen,
    );
  });

  it.each([
    ['"/radio" to "/"', '/radio', '/'],
    ['"/" to "/radio"', '/', '/radio'],
  ])("builds the other route's frame from %s", async (_case, from, to) => {
    // Both routes name `TabsScreen`, so the type alone cannot tell the frames apart; the instance
    // does.
    const frame = await harness.navigateByUrl(from, TabsScreen);
    expect(await harness.navigateByUrl(to, TabsScreen)).not.toBe(frame);
  });

  it('defines no page for other paths', async () => {
    await expect(harness.navigateByUrl('/shows')).rejects.toThrow(/Cannot match any routes/);
  });

  describe('a path that no route matches', () => {
    // The handler calls `inject(Router)` for an unmatched path, which throws outside an injection
    // context.
    const handled = (error: unknown) =>
      TestBed.runInInjectionContext(() =>
        handleNavigationFailure(new NavigationError(1, '/shows', error)),
      );

    it('leads to "/radio" in place of the unmatched address', async () => {
      // A genuine error from the router, so that its own code is compared with the 4002 the
      // handler looks for.
      const error: unknown = await harness.navigateByUrl('/shows').catch((failure) => failure);
      const redirect = handled(error);
      expect(redirect).toBeInstanceOf(RedirectCommand);
      const { redirectTo, navigationBehaviorOptions } = redirect as RedirectCommand;
      expect(TestBed.inject(Router).serializeUrl(redirectTo)).toBe('/radio');
      expect(navigationBehaviorOptions).toEqual({ replaceUrl: true });
    });

    it('leaves every other failure of a navigation alone', () => {
      // Without a `code` the error does not pass for an unmatched path, and returning undefined
      // leaves the router's failure in force.
      expect(handled(new Error('The station page could not be loaded'))).toBeUndefined();
    });
  });
});
