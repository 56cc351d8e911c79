import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';

/** The lengths a listener can set the timer to, in minutes. */
export const sleepTimerMinutes = [15, 30, 45, 60, 90] as const;

/** What "Add" puts on a running timer, in minutes. */
export const sleepTimerExtraMinutes = 15;

/** How long before the end the volume starts to fall, and how often it is lowered meanwhile. */
const fadeMs = 10_000;
const fadeStepMs = 100;
const minuteMs = 60_000;

/** "1 minute", "30 minutes". */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** What the timer does to the player: the listener's own stop. */
export interface SleepTimerPlayer {
  stopPlayback(): void;
}

/** The output volume the timer fades, from 0 to 1. */
export interface SleepTimerVolume {
  volume: number;
}

/**
 * Stops the player after a chosen time, for a listener who falls asleep to the radio. It lives
 * with the player, not with a page, so it runs on while no page is open and a new station does
 * not end it; only `cancel` does. Over the last 10 s it lowers the volume to silence, then stops
 * the player as the listener's Stop does (nothing restarts it, not even a stream being brought
 * back) and puts the volume back as it was, for whatever plays next.
 *
 * The time left is read from the clock on every tick rather than counted in ticks, so a tick the
 * browser delays (a page in the background) still ends the timer on time.
 */
export class SleepTimer {
  private _endsAt: number | null = null;
  private _tick: ReturnType<typeof setTimeout> | undefined;
  /** The volume when the fade began; set only while it fades. */
  private _volumeBeforeFade: number | null = null;
  private readonly _minutesLeft = new BehaviorSubject<number | null>(null);
  private readonly _length = new BehaviorSubject<number | null>(null);

  /** The whole minutes left, rounded up, while the timer runs; null while it is off. Replays. */
  readonly minutesLeftStream: Observable<number | null> =
    this._minutesLeft.pipe(distinctUntilChanged());

  /**
   * How long the running timer was set for, in minutes, time added included; null while it is
   * off. Replays.
   */
  readonly lengthStream: Observable<number | null> = this._length.pipe(distinctUntilChanged());

  constructor(
    private readonly _player: SleepTimerPlayer,
    private readonly _volume: SleepTimerVolume,
  ) {}

  /** The whole minutes left, rounded up, or null while the timer is off. */
  get minutesLeft(): number | null {
    return this._minutesLeft.value;
  }

  /** How long the running timer was set for, in minutes, or null while it is off. */
  get length(): number | null {
    return this._length.value;
  }

  /** Runs the timer for `minutes` from now, in place of any time set before. */
  start(minutes: number): void {
    this._endTicks();
    this._endsAt = Date.now() + minutes * minuteMs;
    this._length.next(minutes);
    this._update();
  }

  /**
   * Puts `minutes` more on the running timer, from when it would have ended; a fade under way
   * stops and the volume is as before it. Does nothing while the timer is off.
   */
  extend(minutes: number): void {
    const endsAt = this._endsAt;
    const length = this._length.value;
    if (endsAt === null || length === null) return;
    this._endTicks();
    this._endsAt = endsAt + minutes * minuteMs;
    this._length.next(length + minutes);
    this._update();
  }

  /** Turns the timer off; the player plays on, at its volume from before any fade. */
  cancel(): void {
    this._endTicks();
    this._minutesLeft.next(null);
    this._length.next(null);
  }

  private _update(): void {
    const left = (this._endsAt ?? 0) - Date.now();
    if (left <= 0) {
      this._finish();
      return;
    }
    const minutes = Math.ceil(left / minuteMs);
    this._minutesLeft.next(minutes);
    let next: number;
    if (left <= fadeMs) {
      this._volumeBeforeFade ??= this._volume.volume;
      // Squared, so the loudness falls about evenly to the ear rather than mostly at the end.
      const share = left / fadeMs;
      this._volume.volume = this._volumeBeforeFade * share * share;
      next = Math.min(fadeStepMs, left);
    } else {
      // The next change to show: the minute count going down, or the fade's start.
      next = Math.min(left - fadeMs, left - (minutes - 1) * minuteMs);
    }
    this._tick = setTimeout(() => this._update(), next);
  }

  private _finish(): void {
    this._tick = undefined;
    this._endsAt = null;
    this._player.stopPlayback();
    // The stop has released the stream, so nothing is heard at the old volume.
    this._restoreVolume();
    this._minutesLeft.next(null);
    this._length.next(null);
  }

  private _endTicks(): void {
    clearTimeout(this._tick);
    this._tick = undefined;
    this._endsAt = null;
    this._restoreVolume();
  }

  private _restoreVolume(): void {
    if (this._volumeBeforeFade === null) return;
    this._volume.volume = this._volumeBeforeFade;
    this._volumeBeforeFade = null;
  }
}
