import { mp3FrameLength, mp3Frames } from '../testing/audio-frames';
import { fakeMediaSourceApi } from '../testing/fake-media-source';
import { AudioPlayer, AudioPlayerEnvironment, ProcessingState } from './audio-player';
import { StreamFailure } from './streaming/stream-failure';

/** The parts of an `<audio>` element the player uses; the test fires the element's events. */
class FakeAudioElement extends EventTarget {
  readonly log: string[] = [];
  paused = true;
  ended = false;
  /** HAVE_NOTHING until a test says how much the element holds. */
  readyState = 0;
  error: MediaError | null = null;
  loop = false;
  preload = '';
  currentTime = 0;
  playbackRate = 1;
  buffered = { length: 0, end: () => 0 };
  private _src: string | null = null;
  /** How the next `play()` settles; resolved unless a test says otherwise. */
  nextPlay: () => Promise<void> = async () => undefined;

  get src(): string {
    return this._src ?? '';
  }
  set src(value: string) {
    this._src = value;
    this.paused = true;
    this.log.push(`src=${value}`);
  }
  hasAttribute(name: string): boolean {
    return name === 'src' && this._src !== null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = null;
    this.log.push('removeAttribute src');
  }
  load(): void {
    this.log.push('load');
  }
  play(): Promise<void> {
    this.paused = false;
    this.log.push('play');
    return this.nextPlay();
  }
  pause(): void {
    this.paused = true;
    this.log.push('pause');
  }
  fire(...types: string[]): void {
    for (const type of types) this.dispatchEvent(new Event(type));
  }
}

function setUp(environment?: AudioPlayerEnvironment) {
  const element = new FakeAudioElement();
  const player = new AudioPlayer(element as unknown as HTMLAudioElement, environment);
  const seen: [ProcessingState, boolean][] = [];
  player.playbackEventStream.subscribe((event) =>
    seen.push([event.processingState, player.playing]),
  );
  return { element, player, seen };
}

describe('AudioPlayer', () => {
  it('hands its current event to a new subscriber at once', () => {
    const { player } = setUp();
    const events: unknown[] = [];
    player.playbackEventStream.subscribe((event) => events.push(event));
    expect(events).toEqual([{ processingState: 'idle', currentIndex: null }]);
  });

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

  it('rebuffers only while the element is not paused', () => {
    const { element, player, seen } = setUp();
    element.fire('waiting');
    expect(player.processingState).toBe('idle');
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.fire('loadstart', 'canplay');
    element.readyState = 2;
    element.fire('stalled');
    expect(seen.at(-1)).toEqual(['buffering', true]);
  });

  it('counts a stall as buffering only once the element has run out of data', () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.paused = false;
    element.readyState = 4;
    element.fire('loadstart', 'canplay', 'playing');
    const before = seen.length;
    // The network stalls while the element plays on from what it holds, and data comes back
    // without the element ever stopping: it was ready throughout.
    element.fire('stalled', 'progress', 'timeupdate');
    expect(seen.slice(before)).toEqual([]);
    // Once it runs dry it rebuffers, and that is reported.
    element.readyState = 2;
    element.fire('waiting');
    expect(seen.slice(before)).toEqual([['buffering', true]]);
    element.readyState = 4;
    element.fire('canplay', 'playing');
    // A stall with nothing left to play is a rebuffering, which new data ends.
    element.readyState = 1;
    element.fire('stalled');
    element.readyState = 3;
    element.fire('canplay');
    expect(seen.slice(before)).toEqual([
      ['buffering', true],
      ['ready', true],
      ['buffering', true],
      ['ready', true],
    ]);
  });

  it('counts an ended stream as completed and still playing', () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    void player.play();
    element.fire('loadstart', 'canplay');
    element.ended = true;
    element.fire('pause', 'ended');
    expect(seen.at(-1)).toEqual(['completed', true]);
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
    void player.setUrl('https://radio.test/gone.mp3').catch(() => undefined);
    void player.play();
    element.fire('loadstart');
    heard.length = 0;
    element.error = { code: 4, message: 'Format error' } as MediaError;
    element.fire('error');
    expect(heard).toEqual(['failure Cannot open the stream: Format error', 'idle false']);
    expect(seen.at(-1)).toEqual(['idle', false]);
  });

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
    expect(seen.slice(-1)).toEqual([['ready', false]]);
    expect(element.log).not.toContain('removeAttribute src');
  });

  it('follows the browser pausing and resuming the element itself', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.fire('loadstart', 'canplay', 'playing');
    const before = seen.length;
    element.paused = true;
    element.fire('pause');
    element.paused = false;
    element.fire('play');
    expect(seen.slice(before)).toEqual([
      ['ready', false],
      ['ready', true],
    ]);
  });

  it('gives up the playing flag when the browser refuses to start, but not when a later command interrupts', async () => {
    const { element, player, seen } = setUp();
    void player.setUrl('https://radio.test/a.mp3');
    element.nextPlay = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.playing).toBe(true);

    element.nextPlay = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(seen.at(-1)).toEqual(['loading', false]);
  });

  it('a new source interrupts the load of the previous one and keeps playing', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('https://radio.test/a.mp3');
    await player.play();
    element.log.length = 0;
    void player.setUrl('https://radio.test/b.mp3');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(element.log).toEqual(['src=https://radio.test/b.mp3', 'play']);
  });
});

/** Answers the test gives to the player's requests, when it chooses; each is logged with its signal. */
function streamingSetUp(options: { securePage?: boolean } = {}) {
  const requests: { url: string; signal: AbortSignal; answer(response: Response | Error): void }[] =
    [];
  const media = fakeMediaSourceApi();
  const environment: AudioPlayerEnvironment = {
    fetch: (url, init) =>
      new Promise((resolve, reject) =>
        requests.push({
          url,
          signal: init.signal!,
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        }),
      ),
    mediaSource: media.api,
    securePage: options.securePage ?? false,
  };
  return { ...setUp(environment), requests, media };
}

/** A live MP3 answer joined mid-frame, whose body stays open. */
function liveMp3(cancelled: string[] = [], name = 'stream'): Response {
  const body = new ReadableStream<Uint8Array>({
    start: (controller) => controller.enqueue(mp3Frames(8).subarray(100)),
    cancel: () => void cancelled.push(name),
  });
  return new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } });
}

/** Lets the answer's promises and the feeder's first steps run. */
const turns = async () => {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
};

describe('AudioPlayer on the streaming path', () => {
  it('feeds an MP3 answer to the element from its first whole frame, starting it once attached', async () => {
    const { element, player, seen, requests, media } = streamingSetUp();
    void player.setUrl('https://radio.test/a.mp3');
    await Promise.resolve();
    const played = player.play();
    // Asked to play within the tap, with no source yet, which comes with the answer.
    expect(element.log).toEqual(['play']);
    expect(seen.at(-1)).toEqual(['loading', true]);

    requests[0].answer(liveMp3());
    await played;
    expect(element.log).toEqual(['play', 'src=blob:source-1', 'play']);
    media.sources[0].open();
    await turns();
    const buffer = media.sources[0].buffers[0];
    expect(buffer.appends).toBe(1);
    expect(buffer.end * 16_000).toBe(8 * mp3FrameLength - 100 - (mp3FrameLength - 100));
    element.fire('loadstart', 'canplay', 'playing');
    expect(seen.at(-1)).toEqual(['ready', true]);
  });

  it('stop aborts the fetch, leaves the element no source and takes the object URL back', async () => {
    const { element, player, requests, media } = streamingSetUp();
    const cancelled: string[] = [];
    void player.setUrl('https://radio.test/a.mp3').catch(() => undefined);
    void player.play();
    requests[0].answer(liveMp3(cancelled));
    await turns();
    media.sources[0].open();
    await turns();
    element.log.length = 0;

    await player.stop();
    expect(requests[0].signal.aborted).toBe(true);
    expect(cancelled).toEqual(['stream']);
    expect(element.log).toEqual(['pause', 'removeAttribute src', 'load']);
    expect(media.live.size).toBe(0);
  });

  it('lets only the last of quick station switches reach the element', async () => {
    const { element, player, requests } = streamingSetUp();
    const cancelled: string[] = [];
    void player.setUrl('https://radio.test/a.mp3').catch(() => undefined);
    void player.play();
    void player.setUrl('https://radio.test/b.mp3').catch(() => undefined);
    await Promise.resolve();
    expect(requests.map((request) => [request.url, request.signal.aborted])).toEqual([
      ['https://radio.test/a.mp3', true],
      ['https://radio.test/b.mp3', false],
    ]);
    requests[1].answer(liveMp3(cancelled, 'b'));
    await turns();
    requests[0].answer(liveMp3(cancelled, 'a'));
    await turns();
    expect(element.log.filter((entry) => entry.startsWith('src='))).toEqual(['src=blob:source-1']);
    expect(cancelled).toEqual(['a']);
  });

  it.each<[string, Response | Error, string, boolean]>([
    ['a refusal', new Response('no', { status: 403 }), 'off-air', true],
    ['a source away', new Response('', { status: 404 }), 'off-air', false],
    [
      'a web page',
      new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
      'unsupported',
      true,
    ],
  ])('fails %s with its reason, idle and not playing', async (_case, answer, reason, permanent) => {
    const { element, player, seen, requests } = streamingSetUp();
    const failures: Error[] = [];
    player.failureStream.subscribe((error) => failures.push(error));
    const loaded = player.setUrl('https://radio.test/a.mp3');
    void player.play();
    requests[0].answer(answer);
    await expect(loaded).rejects.toBeInstanceOf(StreamFailure);
    expect(failures).toEqual([expect.objectContaining({ reason, permanent })]);
    expect(seen.at(-1)).toEqual(['idle', false]);
    // Told to play within the tap, the element is paused again: no later source starts by itself.
    expect(element.paused).toBe(true);
  });

  it.each<[string, boolean, string, boolean]>([
    ['that answered is the format', true, 'unsupported', true],
    ['that the page could not read may be a 404', false, 'off-air', false],
  ])(
    'takes a format error on the element of a stream %s',
    async (_case, cors, reason, permanent) => {
      const { element, player, requests } = streamingSetUp();
      const failures: Error[] = [];
      player.failureStream.subscribe((error) => failures.push(error));
      void player.setUrl('https://radio.test/a').catch(() => undefined);
      void player.play();
      requests[0].answer(
        cors
          ? new Response('OggS', { headers: { 'Content-Type': 'audio/ogg' } })
          : new TypeError('CORS'),
      );
      await turns();
      expect(element.log.at(-2)).toBe('src=https://radio.test/a');
      element.error = { code: 4, message: 'Format error' } as MediaError;
      element.fire('error');
      expect(failures).toEqual([expect.objectContaining({ reason, permanent })]);
    },
  );

  it('connects a stream that went to the element straight there the next time', async () => {
    const { element, player, requests } = streamingSetUp();
    void player.setUrl('https://radio.test/live').catch(() => undefined);
    requests[0].answer(new Response('OggS', { headers: { 'Content-Type': 'audio/ogg' } }));
    await turns();
    await player.stop();
    element.log.length = 0;
    await player.play();
    expect(requests).toHaveLength(1);
    expect(element.log).toEqual(['src=https://radio.test/live', 'play']);
  });

  it('asks for a plain stream on a secure page as https, and tells a failure there as not secure', async () => {
    const { element, player, requests } = streamingSetUp({ securePage: true });
    const failures: Error[] = [];
    player.failureStream.subscribe((error) => failures.push(error));
    void player.setUrl('http://radio.test:8000/a.mp3').catch(() => undefined);
    void player.play();
    expect(requests[0].url).toBe('https://radio.test:8000/a.mp3');
    requests[0].answer(new TypeError('Failed to fetch'));
    await turns();
    element.error = { code: 2, message: 'net::ERR_SSL_PROTOCOL_ERROR' } as MediaError;
    element.fire('error');
    expect(failures).toEqual([expect.objectContaining({ reason: 'not-secure', permanent: true })]);
  });
});
