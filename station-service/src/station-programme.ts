import type { Show, Station, StationCatalog, Track } from './station-catalog';
import { SeededRandom } from './seeded-random';

/** One track going out on a station, from the moment it started. */
export interface Airing {
  readonly sequence: number;
  readonly track: Track;
  readonly show: Show | null;
  readonly requestedBy: string | null;
  readonly startedAt: number;
}

export interface ProgrammeOptions {
  /** Fixed time between two tracks of a station; null for the usual 20 to 40 s. */
  readonly pushIntervalMs: number | null;
  /** Time between two changes of the line-up (a station going off air or coming back). */
  readonly onAirIntervalMs: number;
}

interface StationState {
  readonly station: Station;
  airing: Airing;
  /** Tracks played since the start, before the current one, newest first. */
  readonly history: Airing[];
  /** The track on air at the start: what came before it is made up on first use. */
  readonly first: Airing;
  backfill: Airing[] | null;
  onAir: boolean;
  timer: NodeJS.Timeout | null;
}

// As many as the longest played-tracks answer holds, besides the current track.
const historyLength = 100;

/**
 * The simulated programme of every station: which track is on, what was played before, and which
 * stations are on air. Listeners hear of every change as it happens.
 */
export class StationProgramme {
  private readonly _states: StationState[];
  private readonly _trackListeners = new Set<(station: Station, airing: Airing) => void>();
  private readonly _lineUpListeners = new Set<() => void>();
  private readonly _random = new SeededRandom(Date.now());
  private _lineUpTimer: NodeJS.Timeout | null = null;
  /** The stations that the line-up changes may take off the air. */
  private readonly _mayLeave: StationState[];
  private _running = false;

  constructor(
    private readonly _catalog: StationCatalog,
    private readonly _options: ProgrammeOptions,
  ) {
    const now = Date.now();
    this._states = _catalog.stations.map((station) => {
      const sequence = 1000 + (station.seed % 97);
      const first = this._airing(
        station,
        sequence,
        now - this._trackLength() * this._random.next(),
      );
      return {
        station,
        airing: first,
        history: [],
        first,
        backfill: null,
        onAir: true,
        timer: null,
      };
    });
    this._mayLeave = this._states.filter(({ station }) => !station.staysOnAir);
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    // Each station is somewhere in its current track, so the changes spread out over time.
    for (const state of this._states)
      this._schedule(state, this._trackLength() * this._random.next());
    if (this._states.some(({ station }) => !station.staysOnAir)) this._scheduleLineUpChange();
  }

  stop(): void {
    this._running = false;
    for (const state of this._states) this._cancel(state);
    if (this._lineUpTimer) clearTimeout(this._lineUpTimer);
    this._lineUpTimer = null;
  }

  onTrackChange(listener: (station: Station, airing: Airing) => void): () => void {
    this._trackListeners.add(listener);
    return () => this._trackListeners.delete(listener);
  }

  onLineUpChange(listener: () => void): () => void {
    this._lineUpListeners.add(listener);
    return () => this._lineUpListeners.delete(listener);
  }

  isOnAir(station: Station): boolean {
    return this._states[station.index].onAir;
  }

  current(station: Station): Airing {
    return this._states[station.index].airing;
  }

  /** Up to `count` airings, newest first, the current one included. */
  recent(station: Station, count: number): Airing[] {
    const state = this._states[station.index];
    const recent = [state.airing, ...state.history];
    if (recent.length < count) recent.push(...(state.backfill ??= this._backfill(state)));
    return recent.slice(0, count);
  }

  /**
   * Whether the track at a position of a station's programme may still be named by what clients
   * were sent: the one it plays, or one of the 200 before it (twice as many as a played-tracks
   * answer lists, so that a page showing them a while longer still finds their pictures).
   */
  mayName(station: Station, sequence: number): boolean {
    const behind = this._states[station.index].airing.sequence - sequence;
    return behind >= 0 && behind <= 2 * historyLength;
  }

  /** Moves a station to its next track at once; listeners hear of it while it is on air. */
  nextTrack(station: Station): void {
    const state = this._states[station.index];
    this._advance(state);
    if (state.onAir && this._running) this._schedule(state, this._trackLength());
  }

  /** Takes a station off the air or brings it back; the line-up listeners hear of it. */
  setOnAir(station: Station, onAir: boolean): void {
    const state = this._states[station.index];
    if (state.onAir === onAir) return;
    state.onAir = onAir;
    if (onAir) {
      // A station coming back starts a new track but announces it only with its next change, by
      // which time clients have had the line-up change and fetched the new list.
      this._record(state, this._airing(station, state.airing.sequence + 1, Date.now()));
      if (this._running) this._schedule(state, this._trackLength());
    } else {
      this._cancel(state);
    }
    for (const listener of this._lineUpListeners) listener();
  }

  private _trackLength(): number {
    return this._options.pushIntervalMs ?? 20_000 + this._random.next() * 20_000;
  }

  private _airing(station: Station, sequence: number, startedAt: number): Airing {
    return {
      sequence,
      track: this._catalog.trackAt(station, sequence),
      show: this._catalog.showAt(station, sequence),
      requestedBy: this._catalog.requestedByAt(station, sequence),
      startedAt: Math.round(startedAt),
    };
  }

  private _record(state: StationState, airing: Airing): void {
    state.history.unshift(state.airing);
    if (state.history.length > historyLength) state.history.length = historyLength;
    state.airing = airing;
  }

  private _advance(state: StationState): void {
    this._record(state, this._airing(state.station, state.airing.sequence + 1, Date.now()));
    if (!state.onAir) return;
    for (const listener of this._trackListeners) listener(state.station, state.airing);
  }

  private _schedule(state: StationState, delayMs: number): void {
    this._cancel(state);
    state.timer = setTimeout(() => {
      state.timer = null;
      this._advance(state);
      if (this._running && state.onAir) this._schedule(state, this._trackLength());
    }, delayMs);
  }

  private _cancel(state: StationState): void {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
  }

  /** What a station played before the service started, made up the same way as what it plays now. */
  private _backfill({ station, first }: StationState): Airing[] {
    const history: Airing[] = [];
    const lengths = new SeededRandom(station.seed);
    let startedAt = first.startedAt;
    for (let back = 1; back <= historyLength; back++) {
      startedAt -= this._options.pushIntervalMs ?? 150_000 + lengths.next() * 120_000;
      history.push(this._airing(station, first.sequence - back, startedAt));
    }
    return history;
  }

  private _scheduleLineUpChange(): void {
    this._lineUpTimer = setTimeout(() => {
      this._lineUpTimer = null;
      // One station at a time is off air: bring it back, or else take another one off.
      const off = this._states.find((state) => !state.onAir);
      const target = off ?? this._random.pick(this._mayLeave);
      this.setOnAir(target.station, !target.onAir);
      if (this._running) this._scheduleLineUpChange();
    }, this._options.onAirIntervalMs);
  }
}
