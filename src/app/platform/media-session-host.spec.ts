/*
 * Runs a MediaSessionHost between a fake session and a handler that records its commands, so both
 * directions can be checked without a real media session. Commands enter through `session.invoke`,
 * a key event or `host.click` and end up in `handler.commands`; states and items published on the
 * handler end up in the fake session's fields. The tests await `setUp` first, because `init`
 * registers the commands and binds the handler.
 */
import { mediaSessionConfig } from '../config';
import { BaseAudioHandler } from './base-audio-handler';
import { MediaSessionHost, MediaSessionLike } from './media-session-host';
import { PlaybackState, initialPlaybackState } from './media-session-types';

/**
 * Starts as 'none' with no metadata. The map keeps insertion order, so the checks on its keys also
 * fix the order of registration.
 */
class FakeSession implements MediaSessionLike {
  playbackState: MediaSessionPlaybackState = 'none';
  metadata: MediaMetadata | null = null;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.handlers.set(action, handler);
  }

  /**
   * An action that was never registered, or was registered with null, does nothing here.
   */
  invoke(action: MediaSessionAction): void {
    this.handlers.get(action)?.({ action });
  }
}

/**
 * Each command is recorded before anything is awaited, so a test can read `commands` straight
 * after the call that caused it.
 */
class TestHandler extends BaseAudioHandler {
  readonly commands: string[] = [];

  override async play(): Promise<void> {
    this.commands.push('play');
  }
  override async pause(): Promise<void> {
    this.commands.push('pause');
  }
  /**
   * Fields left out fall back to the initial state, not to the one published before: after a
   * 'ready' state, `publish({ playing: true })` would give 'idle' again.
   */
  publish(state: Partial<PlaybackState>): void {
    this.publishPlaybackState({ ...initialPlaybackState, ...state });
  }
}

async function setUp(config = mediaSessionConfig) {
  const session = new FakeSession();
  const keys = new EventTarget();
  // Metadata stays the plain init object, which `toEqual` can compare field by field. A key target
  // of its own keeps one test's listener from hearing another test's keys.
  const host = new MediaSessionHost<TestHandler>(session, (init) => init as MediaMetadata, keys);
  let built = 0;
  const handler = await host.init(() => {
    built++;
    // The media commands are bound before the handler is built.
    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);
    return new TestHandler();
  }, config);
  return { session, keys, host, handler, built };
}

/**
 * Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
 * false.
 */
function mediaKey(): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: 'MediaPlayPause', cancelable: true });
}

describe('MediaSessionHost', () => {
  it('builds the handler once and binds only Play and Pause to it', async () => {
    const { session, handler, built } = await setUp();
    expect(built).toBe(1);
    session.invoke('pause');
    session.invoke('play');
    expect(handler.commands).toEqual(['pause', 'play']);
    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);
  });

  // Playing outranks the processing state, so loading while playing still shows 'playing'; idle
  // gives 'none' only when not playing.
  it.each<[boolean, PlaybackState['processingState'], MediaSessionPlaybackState]>([
    [true, 'loading', 'playing'],
    [true, 'ready', 'playing'],
    [false, 'ready', 'paused'],
    [false, 'idle', 'none'],
  ])('forwards playing %s with %s as %s', async (playing, processingState, expected) => {
    const { session, handler } = await setUp();
    handler.publish({ playing, processingState });
    expect(session.playbackState).toBe(expected);
  });

  it('forwards the media item as metadata with 512 px artwork', async () => {
    const { session, handler } = await setUp();
    expect(session.metadata).toBeNull();
    await handler.updateMediaItem({
      id: 'a',
      title: 'Artist - Song',
      artist: 'Morning Show',
      artUri: new URL('https://img.test/a.png'),
      playable: true,
    });
    expect(session.metadata).toEqual({
      title: 'Artist - Song',
      artist: 'Morning Show',
      artwork: [{ src: 'https://img.test/a.png', sizes: '512x512' }],
    });
  });

  it('lets a play/pause key pause while the last state says playing, else play', async () => {
    const { keys, handler } = await setUp();
    handler.publish({ playing: true, processingState: 'ready' });
    const key = mediaKey();
    keys.dispatchEvent(key);
    // The host reads the state as each key arrives, so this change between two identical keys
    // turns the second into a play.
    handler.publish({ playing: false, processingState: 'ready' });
    keys.dispatchEvent(mediaKey());
    keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'MediaTrackNext' }));
    await Promise.resolve();
    expect(handler.commands).toEqual(['pause', 'play']);
    expect(key.defaultPrevented).toBe(true);
  });

  it('does not resume on a key when the configuration says a click does not', async () => {
    const { host, handler } = await setUp({
      ...mediaSessionConfig,
      resumeOnMediaButtonClick: false,
    });
    // The handler still has its initial state, which is not playing, so the click gets as far as
    // the configuration check.
    await host.click();
    expect(handler.commands).toEqual([]);
  });
  it('hands the commands and the session over to a second handler, and no longer follows the first', async () => {
    const { session, host, handler } = await setUp();
    const next = new TestHandler();
    void next.updateMediaItem({
      id: 'a',
      title: 'Track',
      artist: 'Show',
      artUri: null,
      playable: true,
    });
    // Published before the handover: the session can show it only because subscribing replays the
    // latest state and item.
    next.publish({ playing: true, processingState: 'ready' });
    host.handOver(next);
    expect([session.playbackState, session.metadata?.title]).toEqual(['playing', 'Track']);

    handler.publish({ playing: false, processingState: 'idle' });
    void handler.updateMediaItem({
      id: 'b',
      title: 'Other',
      artist: 'B',
      artUri: null,
      playable: true,
    });
    // The action registered in `init` looks up the bound handler when it runs, so it reaches the
    // second one without being registered again.
    session.invoke('pause');
    expect([session.playbackState, session.metadata?.title]).toEqual(['playing', 'Track']);
    expect([handler.commands, next.commands]).toEqual([[], ['pause']]);
  });
});
