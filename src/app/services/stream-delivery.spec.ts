/*
 * Checks what `delivered` and `holdPlayerDeliveries` promise: values arrive in order, after the
 * publisher has returned, and a burst published in one go takes one turn. Each test runs on a fake
 * clock whose timers imitate the browser's nesting delay, moves that clock on and compares what
 * its listeners collected. The queues behind the streams live at module level and are shared by
 * the tests, so what one test leaves queued or held has to run out before the next begins.
 */
import { Subject } from 'rxjs';
import { PlayerServiceStream, delivered, holdPlayerDeliveries } from './stream-delivery';

/**
 * Timers as a browser runs them: one set from inside more than five nested timers waits at
 * least 4 ms. Over the fake clock, so a test can run it on by the millisecond.
 */
function clampNestedTimers(): void {
  type SetTimer = (handler: () => void, timeout?: number) => unknown;
  let nesting = 0;
  const clamped =
    (set: SetTimer): SetTimer =>
    (handler, timeout = 0) => {
      // `nesting` is the depth of the timer callback running now, 0 outside any. A timer set at
      // depth 5 gets level 6 and waits 4 ms even when asked for 0; one set at depth 4 gets level 5
      // and keeps its 0.
      const level = nesting + 1;
      const run = () => {
        const outer = nesting;
        nesting = level;
        try {
          handler();
        } finally {
          // Put back even when the handler throws, or timers set later from outside would count as
          // nested.
          nesting = outer;
        }
      };
      return set(run, level > 5 ? Math.max(timeout, 4) : timeout);
    };
  vi.stubGlobal('setTimeout', clamped(setTimeout as SetTimer));
  vi.stubGlobal('setInterval', clamped(setInterval as SetTimer));
}

/** Runs `work` from a timer nested `depth` timers deep; completes once it has run. */
async function fromNestedTimer(depth: number, work: () => void): Promise<void> {
  let done = false;
  const nest = (level: number) =>
    setTimeout(() => (level > 1 ? nest(level - 1) : (work(), (done = true))));
  nest(depth);
  while (!done) await vi.advanceTimersByTimeAsync(1);
}

/**
 * The first three share the task queue, the last two the microtask queue, so the `it.each` tests
 * hold both kinds to the same rules.
 */
const streams: PlayerServiceStream[] = [
  'playerVisibleStream',
  'playerNowPlayingStream',
  'playerStateStream',
  'radioNowPlayingStream',
  'radioStationsStream',
];

describe('stream delivery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clampNestedTimers();
  });
  afterEach(async () => {
    // What is still on its way is delivered on this clock, not lost with it.
    await vi.runAllTimersAsync();
    // The stubs go first, putting back the fake timers they wrapped; in the other order the fakes
    // would be left installed after the real ones had returned.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each(streams)(
    '%s delivers in the order of publishing, a value published from a nested timer too',
    async (stream) => {
      const source = new Subject<string>();
      const received: string[] = [];
      delivered(stream, source).subscribe((value) => received.push(value));

      // At depth 8 a timer set directly by the publisher would wait 4 ms, and one set from outside
      // a millisecond later would overtake it.
      await fromNestedTimer(8, () => source.next('loading'));
      // Published a millisecond later, from outside any timer, as an element's event is.
      await vi.advanceTimersByTimeAsync(1);
      source.next('playing');
      await vi.advanceTimersByTimeAsync(10);

      expect(received).toEqual(['loading', 'playing']);
    },
  );

  it.each(streams)(
    '%s delivers after the publisher has returned, to every listener, failure included',
    async (stream) => {
      const source = new Subject<number>();
      const first: unknown[] = [];
      const second: unknown[] = [];
      const output = delivered(stream, source);
      output.subscribe({ next: (value) => first.push(value), error: (e) => first.push(e) });
      output.subscribe({ next: (value) => second.push(value), error: (e) => second.push(e) });

      source.next(1);
      source.next(2);
      // The error has to queue behind the values: passed straight on, it would close each
      // subscriber, and 1 and 2 would be dropped.
      source.error('failed');
      expect(first).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);

      expect(first).toEqual([1, 2, 'failed']);
      expect(second).toEqual([1, 2, 'failed']);
    },
  );

  it('delivers what a station start publishes in one task, after those queued while it published', async () => {
    const state = new Subject<string>();
    const visible = new Subject<boolean>();
    const received: unknown[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));
    delivered('playerVisibleStream', visible).subscribe((value) => received.push(value));
    const seenByQueuedTask: unknown[] = [];

    visible.next(true);
    // As the audio element queues its loading when the start gives it the stream.
    setTimeout(() => seenByQueuedTask.push(...received));
    state.next('stopped');
    state.next('loading');
    // Lets the queue's microtask close the burst and set its timer, which therefore comes after
    // the timer queued above.
    await Promise.resolve();
    // The queued task and one turn for all three values.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(0);

    expect(seenByQueuedTask).toEqual([]);
    expect(received).toEqual([true, 'stopped', 'loading']);
  });

  it('delivers what a station start publishes in a background task where the browser has them', async () => {
    const priorities: string[] = [];
    // The scheduler is looked up anew for every turn, so a stub set after the module has loaded
    // still takes effect.
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { priority }: { priority: string }) => {
        priorities.push(priority);
        return new Promise<void>((resolve) => setTimeout(() => resolve(task())));
      },
    });
    const state = new Subject<string>();
    const received: string[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));

    state.next('stopped');
    state.next('loading');
    await vi.advanceTimersByTimeAsync(0);

    // One entry for two values: both were published before the microtask ran, so they share a
    // burst and a single task.
    expect(priorities).toEqual(['background']);
    expect(received).toEqual(['stopped', 'loading']);
  });

  it('holds the player streams back, not the list, then delivers each burst in a task of its own', async () => {
    const tasks: (() => void)[] = [];
    vi.stubGlobal('scheduler', {
      postTask: async (task: () => void) => void tasks.push(task),
    });
    const runTask = () => tasks.shift()!();
    const state = new Subject<string>();
    const stations = new Subject<string>();
    const received: string[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));
    delivered('radioStationsStream', stations).subscribe((value) => received.push(value));
    const release = holdPlayerDeliveries(100);

    state.next('stopped');
    state.next('loading');
    // Ends the first burst here; without this turn 'playing' would join 'stopped' and 'loading'
    // and arrive in the same task.
    await Promise.resolve();
    stations.next('list');
    state.next('playing');
    await Promise.resolve();
    // Both turns run during the hold and return without delivering, leaving their bursts waiting.
    // The release has to arrange new turns, one for each burst.
    while (tasks.length) runTask();
    expect(received).toEqual(['list']);

    release();
    runTask();
    expect(received).toEqual(['list', 'stopped', 'loading']);
    runTask();
    expect(received).toEqual(['list', 'stopped', 'loading', 'playing']);
  });

  it('lets a hold go by itself once its time is up', async () => {
    const state = new Subject<string>();
    const received: string[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));
    holdPlayerDeliveries(100);
    state.next('loading');
    await vi.advanceTimersByTimeAsync(99);
    expect(received).toEqual([]);
    // The hold ends at 100 ms and only then sets the task that delivers, so the clock goes on to
    // 101.
    await vi.advanceTimersByTimeAsync(2);
    expect(received).toEqual(['loading']);
  });

  it('gives a listener that has unsubscribed nothing more, also what was on its way', async () => {
    const source = new Subject<number>();
    const received: number[] = [];
    const subscription = delivered('playerStateStream', source).subscribe((value) =>
      received.push(value),
    );
    source.next(1);
    // Value 1 is already queued and is dropped by the closed subscriber at its turn; value 2 never
    // enters the queue, as the source subscription is gone.
    subscription.unsubscribe();
    source.next(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);
  });
});
