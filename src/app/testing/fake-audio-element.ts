import { AudioPlayer, AudioPlayerEnvironment, ProcessingState } from '../platform/audio-player';

/** The parts of an `<audio>` element the player uses; the test fires the element's events. */
export class FakeAudioElement extends EventTarget {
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

/**
 * A player on a fake element, and every playback event it reports as its processing state and the
 * playing flag at that moment.
 */
export function playerOnFakeElement(environment?: AudioPlayerEnvironment) {
  const element = new FakeAudioElement();
  const player = new AudioPlayer(element as unknown as HTMLAudioElement, environment);
  const seen: [ProcessingState, boolean][] = [];
  player.playbackEventStream.subscribe((event) =>
    seen.push([event.processingState, player.playing]),
  );
  return { element, player, seen };
}
