import { mp3FrameLength, mp3Frames } from '../../testing/audio-frames';
import { playerOnFakeElement as setUp } from '../../testing/fake-audio-element';
import { fakeMediaSourceApi } from '../../testing/fake-media-source';
import { StreamEnvironment } from './stream-environment';
import { StreamFailure } from './stream-failure';

/** Answers the test gives to the player's requests, when it chooses; each is logged with its signal. */
function streamingSetUp(options: { securePage?: boolean } = {}) {
  const requests: { url: string; signal: AbortSignal; answer(response: Response | Error): void }[] =
    [];
  const media = fakeMediaSourceApi();
  const environment: StreamEnvironment = {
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
    // From the first whole frame; the last waits for the header after it.
    expect(buffer.end * 16_000).toBe(6 * mp3FrameLength);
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

  /** A player playing a fed MP3 answer, with the log of the element and the requests emptied. */
  async function playingFed() {
    const setUp = streamingSetUp();
    const cancelled: string[] = [];
    void setUp.player.setUrl('https://radio.test/a.mp3').catch(() => undefined);
    void setUp.player.play();
    setUp.requests[0].answer(liveMp3(cancelled, 'first'));
    await turns();
    setUp.media.sources[0].open();
    await turns();
    setUp.element.fire('loadstart', 'canplay', 'playing');
    setUp.element.log.length = 0;
    return { ...setUp, cancelled };
  }

  it('stops downloading on pause with the source kept, and joins the stream anew on play', async () => {
    const { element, player, requests, media, cancelled, seen } = await playingFed();
    await player.pause();
    expect(requests[0].signal.aborted).toBe(true);
    expect(cancelled).toEqual(['first']);
    // The paused source stays, and with it the notification and its Play.
    expect(element.log).toEqual(['pause']);
    expect(seen.at(-1)).toEqual(['ready', false]);

    await player.play();
    expect(requests).toHaveLength(2);
    requests[1].answer(liveMp3(cancelled, 'second'));
    await turns();
    expect(element.log).toEqual(['pause', 'play']);
    expect(media.sources).toHaveLength(1);
    expect(media.sources[0].buffers[0].appends).toBe(2);
  });

  it.each([
    ['a recovery while playing', false],
    ['a recovery after the stream ended', true],
  ])('keeps the element source through %s', async (_case, ended) => {
    const { element, player, requests, media, cancelled } = await playingFed();
    if (ended) {
      element.ended = true;
      element.paused = true;
    }
    const reconnected = player.reconnect();
    expect(requests[0].signal.aborted).toBe(true);
    expect(cancelled).toEqual(['first']);
    requests[1].answer(liveMp3(cancelled, 'second'));
    await reconnected;
    expect(element.log).toEqual(ended ? ['play'] : []);
    expect(media.sources).toHaveLength(1);
    expect(media.sources[0].buffers[0].appends).toBe(2);
    expect(player.playing).toBe(true);

    // Stop still leaves the element no source.
    await player.stop();
    expect(element.log.slice(-2)).toEqual(['removeAttribute src', 'load']);
    expect(cancelled).toEqual(['first', 'second']);
    expect(media.live.size).toBe(0);
  });

  it('tells a drop of the fed answer at once, and plays on what it holds through the reconnects', async () => {
    const { element, player, requests, media, seen } = streamingSetUp();
    let drop!: () => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(mp3Frames(8).subarray(100));
        drop = () => controller.error(new TypeError('network error'));
      },
    });
    const drops: string[] = [];
    player.dropStream.subscribe(() => drops.push('drop'));
    void player.setUrl('https://radio.test/a.mp3').catch(() => undefined);
    void player.play();
    requests[0].answer(new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } }));
    await turns();
    media.sources[0].open();
    await turns();
    element.readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
    element.fire('loadstart', 'canplay', 'playing');
    element.log.length = 0;

    drop();
    await turns();
    expect(drops).toEqual(['drop']);
    expect(seen.at(-1)).toEqual(['ready', true]);
    expect(media.sources[0].ended).toBe(false);
    void player.reconnect().catch(() => undefined);
    requests[1].answer(new Response('gone', { status: 404 }));
    await turns();
    void player.reconnect();
    requests[2].answer(liveMp3());
    await turns();
    // Never paused, never given a source anew: ready again once the new answer is in.
    expect(element.log).toEqual([]);
    expect(seen.at(-1)).toEqual(['ready', true]);
    expect(media.sources[0].buffers[0].appends).toBe(2);
    expect(drops).toEqual(['drop']);
  });

  it.each([
    ['a 404', () => new Response('gone', { status: 404 })],
    ['a refused connection', () => new TypeError('Failed to fetch')],
  ])(
    'keeps the element source through reconnects that fail (%s), until a stop',
    async (_case, failure) => {
      const { element, player, requests, media, seen } = await playingFed();
      element.ended = true;
      element.paused = true;
      const failures: unknown[] = [];
      player.failureStream.subscribe((error) => failures.push(error));
      for (const attempt of [1, 2]) {
        void player.reconnect().catch(() => undefined);
        requests[attempt].answer(failure());
        await turns();
      }
      expect(failures).toHaveLength(2);
      expect(seen.at(-1)).toEqual(['idle', false]);
      // An address fed a moment ago has CORS: a refusal is the server's, not the element's case.
      expect(requests).toHaveLength(3);
      void player.reconnect();
      expect(seen.at(-1)).toEqual(['idle', true]);
      requests[3].answer(liveMp3([], 'back'));
      await turns();
      expect(element.log.filter((entry) => /src|load$/.test(entry))).toEqual([]);
      expect(element.log.at(-1)).toBe('play');
      expect(media.sources).toHaveLength(1);
      expect(media.sources[0].buffers[0].appends).toBe(2);

      await player.stop();
      expect(element.log.slice(-2)).toEqual(['removeAttribute src', 'load']);
      expect(media.live.size).toBe(0);
    },
  );

  it('gives a reconnect whose answer only the element plays a source of its own', async () => {
    const { element, player, requests } = await playingFed();
    void player.reconnect().catch(() => undefined);
    requests[1].answer(new Response('OggS', { headers: { 'Content-Type': 'audio/ogg' } }));
    await turns();
    expect(element.log.filter((entry) => entry.startsWith('src='))).toEqual([
      'src=https://radio.test/a.mp3',
    ]);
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
    ['a refusal', new Response('no', { status: 403 }), 'refused', true],
    ['a source away', new Response('', { status: 404 }), 'off-air', false],
    [
      'a web page',
      new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
      'not-a-stream',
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

  it('tells a format the element cannot play as unsupported on the retry too, straight on the element', async () => {
    const { element, player, requests } = streamingSetUp();
    const failures: Error[] = [];
    player.failureStream.subscribe((error) => failures.push(error));
    void player.setUrl('https://radio.test/layer2').catch(() => undefined);
    void player.play();
    requests[0].answer(new Response('OggS', { headers: { 'Content-Type': 'audio/ogg' } }));
    await turns();
    for (let attempt = 0; attempt < 2; attempt++) {
      element.error = { code: 4, message: 'Format error' } as MediaError;
      element.fire('error');
      void player.play();
      await turns();
    }
    expect(requests).toHaveLength(1);
    expect(failures.map((failure) => (failure as StreamFailure).reason)).toEqual([
      'unsupported',
      'unsupported',
    ]);
  });

  it('fails an address with a user name at once, without asking for it', async () => {
    const { player, requests } = streamingSetUp();
    const loaded = player.setUrl('https://user:secret@radio.test/a.mp3');
    void player.play();
    await expect(loaded).rejects.toMatchObject({ reason: 'credentials', permanent: true });
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['played there goes straight there the next time', true, 1],
    ['never played there is asked for again', false, 2],
  ])(
    'connects an address the page could not read that the element %s',
    async (_case, plays, count) => {
      const { element, player, requests } = streamingSetUp();
      void player.setUrl('https://radio.test/no-cors').catch(() => undefined);
      void player.play();
      requests[0].answer(new TypeError('Failed to fetch'));
      await turns();
      if (plays) element.fire('canplay');
      await player.stop();
      void player.play();
      await turns();
      expect(requests).toHaveLength(count);
    },
  );
});
