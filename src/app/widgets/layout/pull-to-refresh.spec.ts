/*
 * Drives the pull-to-refresh element with made-up touch events and checks when a refresh runs and
 * how long its indicator stays. A host component supplies the scroller and a refresh whose promise
 * the tests settle by hand, so they can look at the page while a refresh is still under way.
 * Signal changes reach the DOM later, so the tests wait for a stable fixture before reading it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PullToRefresh } from './pull-to-refresh';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PullToRefresh],
  template: `
    <app-pull-to-refresh [scroller]="scroller" [refresh]="refresh">
      <div #scroller class="scroller"></div>
    </app-pull-to-refresh>
  `,
})
class Host {
  /**
   * Does nothing until `refresh` runs and swaps in the resolve of its new promise, as it does the
   * reject for `fail`; a test must pull before calling either.
   */
  finish = () => undefined as void;
  fail = (_error: unknown) => undefined as void;
  readonly calls = signal(0);
  readonly refresh = () => {
    this.calls.update((n) => n + 1);
    return new Promise<void>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  };
}

/**
 * A plain Event has no `touches`, so the list is defined on it: one finger at `y`, or none once
 * lifted. It must bubble, as the component listens on its host element, around the scroller.
 */
function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
}

describe('PullToRefresh', () => {
  afterEach(() => vi.unstubAllGlobals());

  let fixture: ComponentFixture<Host>;
  let scroller: HTMLElement;

  async function pull(distance: number): Promise<void> {
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 100 + distance);
    touch(scroller, 'touchend', 100 + distance);
    await fixture.whenStable();
  }

  // Matches the refreshing state alone: the arc drawn during a pull has no such role.
  const spinner = () => fixture.nativeElement.querySelector('[role="progressbar"]');

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    scroller = fixture.nativeElement.querySelector('.scroller');
  });

  it('refreshes after a pull far enough down from the top, with the indicator until done', async () => {
    // 200 px is halved to 100 and capped at 96, past the 64 that triggers a refresh.
    await pull(200);
    expect(fixture.componentInstance.calls()).toBe(1);
    expect(spinner()).not.toBeNull();
    fixture.componentInstance.finish();
    // Lets the component's `finally` callback run first, so its signal is already written when the
    // fixture is asked to settle.
    await Promise.resolve();
    await fixture.whenStable();
    expect(spinner()).toBeNull();
  });

  it('takes the indicator down when the refresh fails', async () => {
    await pull(200);
    const failure = new Error('offline');
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    fixture.componentInstance.fail(failure);
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    await fixture.whenStable();
    expect(spinner()).toBeNull();
  });

  it('marks itself as pulling while the finger pulls down, so nothing under it looks pressed', async () => {
    const host: HTMLElement = fixture.nativeElement.querySelector('app-pull-to-refresh');
    touch(scroller, 'touchstart', 100);
    await fixture.whenStable();
    expect(host.classList.contains('pulling')).toBe(false);
    // 20 px down gives a distance of 10: enough to count as pulling, too little to refresh on
    // release.
    touch(scroller, 'touchmove', 120);
    await fixture.whenStable();
    expect(host.classList.contains('pulling')).toBe(true);
    touch(scroller, 'touchend', 120);
    await fixture.whenStable();
    expect(host.classList.contains('pulling')).toBe(false);
  });

  it.each([
    ['a short pull', 40, 0],
    ['a drag upwards', -200, 0],
    ['a pull of a list scrolled away from its top', 200, 10],
  ])('does nothing on %s', async (_case, distance, scrollTop) => {
    // Set before the pull, since the offset is read at touchstart to decide whether a pull may
    // begin.
    scroller.scrollTop = scrollTop;
    await pull(distance);
    expect(fixture.componentInstance.calls()).toBe(0);
  });
});
