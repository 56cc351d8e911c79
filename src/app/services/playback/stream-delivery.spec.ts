/*
 * Checks the one queue that carries the player service's streams to their listeners: nothing
 * arrives while the publisher runs, order holds across streams, and a hold keeps everything back
 * until it ends. Values go in through plain subjects wrapped by `delivered`, and the tests look at
 * what has arrived after a microtask, a timer or a task. The queue is a single object shared by
 * the whole module, so each test has to leave it with no burst waiting and no hold open, or the
 * next one starts from that state.
 */
import { Subject } from 'rxjs';
import {
  PlayerServiceStream,
  delivered,
  holdPlayerDeliveries,
  startDrawnOnceSounding,
} from './stream-delivery';

/**
 * Timers as a browser runs them: one set from inside more than five nested timers waits at
 * least 4 ms. Over the fake clock, so a test can run it on by the millisecond.
 */
function clampNestedTimers(): void {
  type SetTimer = (handler: () => void, timeout?: number) => unknown;
  // The depth of the timer whose handler is running now, 0 outside any. A timer takes its own
  // level when it is set, not when it fires.
  let nesting = 0;
  const clamped =
    (set: SetTimer): SetTimer =>
    (handler, timeout = 0) => {
      const level = nesting + 1;
      const run = () => {
        const outer = nesting;
        nesting = level;
        try {
          handler();
        } finally {
          // Put back even when the handler throws; otherwise every timer set later would count as
          // nested too deep.
          nesting = outer;
        }
      };
      // Levels 1 to 5 keep the time asked for; a timer of 0 ms set at level 6 waits 4 ms.
      return set(run, level > 5 ? Math.max(timeout, 4) : timeout);
    };
  // The argument is evaluated before the stub is in place, so the wrapper calls the fake clock's
  // timer and not itself. The fake timers must therefore be installed first.
  vi.stubGlobal('setTimeout', clamped(setTimeout as SetTimer));
  vi.stubGlobal('setInterval', clamped(setInterval as SetTimer));
}

/** Runs `work` from a timer nested `depth` timers deep; completes once it has run. */
async function fromNestedTimer(depth: number, work: () => void): Promise<void> {
  let done = false;
  // `level` counts down while the real nesting goes up: with a depth of 8, `nest(1)` sets the
  // eighth timer, and that one runs `work`.
  const nest = (level: number) =>
    setTimeout(() => (level > 1 ? nest(level - 1) : (work(), (done = true))));
  nest(depth);
  while (!done) await vi.advanceTimersByTimeAsync(1);
}

/**
 * The first three hold player values and are delivered in a task; the last two go in a microtask
 * when nothing waits. Tests run over this list so cover both routes.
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
    // Before the real timers return: the stubs replaced the fake clock's functions, and undoing
    // them last would put those back over the real ones.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each(streams)(
    '%s delivers in the order of publishing, a value published from a nested timer too',
    async (stream) => {
      const source = new Subject<string>();
      const received: string[] = [];
      delivered(stream, source).subscribe((value) => received.push(value));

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

      // Each listener has its own subscription to the source, so these three calls make one burst
      // of six deliveries. The failure is queued like a value; passed on directly it would close
      // the subscriber, which would then drop 1 and 2.
      source.next(1);
      source.next(2);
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
    // The first `next` queued the microtask that closes the burst, so it has run, and has set the
    // turn's timer, by the time this await continues.
    await Promise.resolve();
    // The queued task and one turn for all three values.
    expect(vi.getTimerCount()).toBe(2);
    await vi.advanceTimersByTimeAsync(0);

    expect(seenByQueuedTask).toEqual([]);
    expect(received).toEqual([true, 'stopped', 'loading']);
  });

  it('delivers what a station start publishes in a background task where the browser has them', async () => {
    const priorities: string[] = [];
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

    // Two values but one entry, as a task is asked for per burst and not per value.
    expect(priorities).toEqual(['background']);
    expect(received).toEqual(['stopped', 'loading']);
  });

  it('draws a start that outlasts its hold in an ordinary task, ahead of background work', async () => {
    const priorities: string[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void, { priority }: { priority: string }) => {
        priorities.push(priority);
        return new Promise<void>(() => undefined);
      },
    });
    const state = new Subject<string>();
    const received: string[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));

    holdPlayerDeliveries(100);
    state.next('loading');
    await vi.advanceTimersByTimeAsync(99);
    expect(received).toEqual([]);
    // The background task the burst was first given never runs here; the hold's end does not
    // wait for it.
    // The hold's end and its turn, a timer set from inside a nested one (4 ms at the most).
    await vi.advanceTimersByTimeAsync(5);
    expect(received).toEqual(['loading']);
    // Still one entry: it dates from when the burst closed. The hold's end set a plain timer
    // instead of calling `postTask` again.
    expect(priorities).toEqual(['background']);
  });

  describe('with the tasks run by the test', () => {
    let tasks: (() => void)[];
    let received: string[];
    let state: Subject<string>;
    let stations: Subject<string>;

    beforeEach(() => {
      tasks = [];
      // Tasks are only collected, so a test chooses when each runs and in which order, and can
      // count the turns asked for.
      vi.stubGlobal('scheduler', { postTask: async (task: () => void) => void tasks.push(task) });
      received = [];
      state = new Subject<string>();
      stations = new Subject<string>();
      delivered('playerStateStream', state).subscribe((value) => received.push(value));
      delivered('radioStationsStream', stations).subscribe((value) => received.push(value));
    });

    it('delivers the list and pushes in a microtask while nothing waits before them', async () => {
      stations.next('list');
      expect(received).toEqual([]);
      await Promise.resolve();
      expect(received).toEqual(['list']);
      expect(tasks).toEqual([]);
    });

    it('keeps one order across streams: a list published after a state waits for its task', async () => {
      state.next('loading');
      await Promise.resolve();
      // This burst would go in a microtask by itself, but finds `loading` still waiting and is
      // turned into a task burst.
      stations.next('list');
      await Promise.resolve();
      expect(received).toEqual([]);

      tasks.shift()!();
      expect(received).toEqual(['loading']);
      tasks.shift()!();
      expect(received).toEqual(['loading', 'list']);
    });

    it('delivers older bursts first when their turns come in the wrong order', async () => {
      state.next('loading');
      await Promise.resolve();
      state.next('playing');
      // Published in the same run as `playing`, so both share the second burst: three values, two
      // tasks.
      stations.next('list');
      await Promise.resolve();
      expect(tasks).toHaveLength(2);

      // `pop` takes the newer turn, which delivers the older burst on its way to its own. The
      // older turn then no longer finds its burst and does nothing.
      tasks.pop()!();
      expect(received).toEqual(['loading', 'playing', 'list']);
      tasks.pop()!();
      expect(received).toEqual(['loading', 'playing', 'list']);
    });

    it('holds every stream while a start is held, then delivers each burst in a task of its own', async () => {
      const release = holdPlayerDeliveries(100);
      state.next('stopped');
      state.next('loading');
      await Promise.resolve();
      stations.next('list');
      await Promise.resolve();
      state.next('playing');
      await Promise.resolve();
      // Each burst asked for a task although held. Run now, these turns return early and leave the
      // bursts waiting, so the release has to ask for new ones.
      while (tasks.length) tasks.shift()!();
      expect(received).toEqual([]);

      release();
      tasks.shift()!();
      expect(received).toEqual(['stopped', 'loading']);
      tasks.shift()!();
      expect(received).toEqual(['stopped', 'loading', 'list']);
      tasks.shift()!();
      expect(received).toEqual(['stopped', 'loading', 'list', 'playing']);
    });

    it.each([
      ['the start throws', () => Promise.reject(new Error('no station')), undefined],
      ['its first sound fails', () => undefined, () => Promise.reject(new Error('media error'))],
    ])(
      'lets the hold go at once when %s, not only after its time',
      async (_case, startFails, firstSound) => {
        const started = startDrawnOnceSounding((sounds) => {
          state.next('loading');
          if (firstSound) sounds(firstSound());
          return startFails();
        });
        await started.catch(() => undefined);
        await Promise.resolve();
        // Two turns are collected, one from the burst's closing and one from the release; the
        // first delivers and the second finds nothing. The clock has not moved, so the 100 ms
        // limit cannot be what ended the hold.
        while (tasks.length) tasks.shift()!();
        expect(received).toEqual(['loading']);
      },
    );
  });

  it('lets a hold go by itself once its time is up', async () => {
    const state = new Subject<string>();
    const received: string[] = [];
    delivered('playerStateStream', state).subscribe((value) => received.push(value));
    holdPlayerDeliveries(100);
    state.next('loading');
    // The burst's own timer fires within this time, meets the hold and delivers nothing; only the
    // turn set at 100 ms does.
    await vi.advanceTimersByTimeAsync(99);
    expect(received).toEqual([]);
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
    // The delivery of 1 stays queued and still runs, but the closed subscriber drops it; 2 is not
    // even queued, since the source has lost its subscription.
    subscription.unsubscribe();
    source.next(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([]);
  });
});
