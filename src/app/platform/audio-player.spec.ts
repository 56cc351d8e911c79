/*
 * Drives an `AudioPlayer` over a fake audio element, so that each media event arrives when a test
 * fires it, without network or sound. The tests give the player commands, fire the element's
 * events by hand and then compare two records: `seen`, the pairs of processing state and playing
 * flag that the player reported, and `element.log`, the calls made on the element. Both grow
 * through a test, so some tests empty the log, or remember a length, just before the step they
 * check.
 */
import { playerOnFakeElement as setUp } from '../testing/fake-audio-element';

describe('AudioPlayer', () => {
  // The event stream is a `BehaviorSubject`, so the first event arrives inside `subscribe`.
  // `currentIndex` is null while no address is set and 0 afterwards.
  it('hands its current event to a new subscriber at once', () => {
    const { player } = setUp();
    const events: unknown[] = [];
    player.playbackEventStream.subscribe((event) => events.push(event));
    expect(events).toEqual([{ processingState: 'idle', currentIndex: null }]);
  });

  // The four pairs are the replayed idle event, the one `setUrl` forces, the one `play` emits for
  // its intent, and `canplay` turning loading into ready. `loadstart` and `playing` add no pair,
  // because an unchanged state or flag is not emitted again.
  it('reports loading as the source is set, playing at once, then ready, with the flags as they are for each event', async () => {
    const { element, player, seen } = setUp();
    const loaded = player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.fire('loadstart', 'canplay', 'playing');
    await expect(loaded).resolves.toBeUndefined();
    expect(seen).toEqual([
      ['idle', false],
      ['loading', false],
      ['loading', true],
      ['ready', true],
    ]);
    expect(element.log).toEqual(['src=https://radio.test/a.mp3', 'play']);
  });

  // Of the two loading pairs, the first comes from `setUrl` and the second from `play`, which
  // emits even when the flag is already true.
  it('reports a new source as loading at once, never as ready on the previous one', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.fire('loadstart', 'canplay', 'playing');
    const before = seen.length;
    void player.setUrl('https://radio.test/b.mp3');
    await player.play();
    element.fire('loadstart', 'canplay');
    expect(seen.slice(before)).toEqual([
      ['loading', true],
      ['loading', true],
      ['ready', true],
    ]);
  });

  it('turns an element error into idle and not playing, fails the load, and reloads on the next play', async () => {
    const { element, player, seen } = setUp();
    const loaded = player.setUrl('https://radio.test/dead.mp3');
    void player.play();
    element.fire('loadstart');
    element.error = { code: 2, message: 'network error' } as MediaError;
    element.fire('error');
    await expect(loaded).rejects.toThrow(/network error/);
    expect(seen.at(-1)).toEqual(['idle', false]);

    // Emptied so that the log shows just the reload: the failure marked the source as released, so
    // `play` assigns the same address again before starting.
    element.log.length = 0;
    await player.play();
    expect(element.log).toEqual(['src=https://radio.test/dead.mp3', 'play']);
  });

  it('reports a failed source before the event that shows the player stopped', async () => {
    const { element, player, seen } = setUp();
    const heard: string[] = [];
    player.failureStream.subscribe((error) => heard.push(`failure ${error.message}`));
    player.playbackEventStream.subscribe((event) =>
      heard.push(`${event.processingState} ${player.playing}`),
    );
    // The load is going to reject; without this handler it would surface as an unhandled
    // rejection.
    void player.setUrl('https://radio.test/gone.mp3').catch(() => undefined);
    void player.play();
    element.fire('loadstart');
    // Drops the replayed event and the loading ones, leaving the order of the failure and the
    // stop.
    heard.length = 0;
    element.error = { code: 4, message: 'Format error' } as MediaError;
    element.fire('error');
    expect(heard).toEqual(['failure Cannot open the stream: Format error', 'idle false']);
    expect(seen.at(-1)).toEqual(['idle', false]);
  });

  // Both refusals clear the playing flag and reject `play`, but just `NotSupportedError` reaches
  // the failure stream. The last column is also the expected length of `heard`: 0 gives an empty
  // list.
  it.each<[string, string, number]>([
    ['for want of a source', 'NotSupportedError', 1],
    ['by the autoplay policy', 'NotAllowedError', 0],
  ])('counts a start refused %s (%s) as a failure %i time(s)', async (_case, name, failures) => {
    const { element, player } = setUp();
    const heard: Error[] = [];
    player.failureStream.subscribe((error) => heard.push(error));
    void player.setUrl('https://radio.test/a.mp3').catch(() => undefined);
    element.nextPlay = () => Promise.reject(new DOMException('refused', name));
    await expect(player.play()).rejects.toMatchObject({ name });
    expect(heard.map((error) => error.name)).toEqual(Array(failures).fill(name));
    expect(player.playing).toBe(false);
  });

  it('stop releases the connection without an empty src, and a later play opens it anew', async () => {
    const { element, player, seen } = setUp();
    const loaded = player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.fire('loadstart');
    element.log.length = 0;

    await player.stop();
    await expect(loaded).rejects.toMatchObject({ name: 'AbortError' });
    expect(element.log).toEqual(['pause', 'removeAttribute src', 'load']);
    expect(seen.at(-1)).toEqual(['idle', false]);
    // Events that the element sends late, after the release, must not bring the player out of
    // idle.
    element.fire('pause', 'emptied');
    expect(seen.at(-1)).toEqual(['idle', false]);

    element.log.length = 0;
    await player.play();
    expect(element.log).toEqual(['src=https://radio.test/a.mp3', 'play']);
  });

  it('pause keeps the source and reports not playing', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.fire('loadstart', 'canplay', 'playing');
    await player.pause();
    element.fire('pause');
    // The state stays ready, since pausing changes just the intent; `stop` would have gone to idle
    // and removed the source.
    expect(seen.slice(-1)).toEqual([['ready', false]]);
    expect(element.log).not.toContain('removeAttribute src');
  });

  it('gives up the playing flag when the browser refuses to start, but not when a later command interrupts', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    element.nextPlay = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.playing).toBe(true);

    element.nextPlay = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Still loading, as no `canplay` was fired: a refused start takes back the flag and leaves the
    // source's state alone.
    expect(seen.at(-1)).toEqual(['loading', false]);
  });

  it('a new source interrupts the load of the previous one and keeps playing', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.log.length = 0;
    void player.setUrl('https://radio.test/b.mp3');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    // The second start comes from `setUrl` itself, which sees the playing flag still set; the test
    // does not call `play` again.
    expect(element.log).toEqual(['src=https://radio.test/b.mp3', 'play']);
  });
});
