import { LoopMode } from './playback-event';

/**
 * What a player reads off its media element at any time: loop mode, position, buffered end,
 * speed and volume, in the units the player's users take (milliseconds, not seconds).
 */
export class ElementReadings {
  constructor(protected readonly _element: HTMLAudioElement) {}

  get loopMode(): LoopMode {
    return this._element.loop ? 'one' : 'off';
  }

  /** One live source at a time: there is nothing to shuffle. */
  readonly shuffleModeEnabled = false;

  /** Current position in milliseconds. */
  get position(): number {
    return secondsToMs(this._element.currentTime);
  }

  /** End of the furthest buffered range, in milliseconds. */
  get bufferedPosition(): number {
    const buffered = this._element.buffered;
    return buffered.length === 0 ? 0 : secondsToMs(buffered.end(buffered.length - 1));
  }

  get speed(): number {
    return this._element.playbackRate;
  }

  /** Output volume from 0 to 1; it stays with the element across sources and stops. */
  get volume(): number {
    return this._element.volume;
  }

  set volume(volume: number) {
    this._element.volume = volume;
  }
}

function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}
