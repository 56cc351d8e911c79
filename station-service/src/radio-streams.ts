import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowAnyOrigin, answerOptions, sendError, sendMethodNotAllowed } from './http-answers';
import type { Station, StationCatalog } from './station-catalog';
import { streamKbps, type EncodedTune, type TuneLibrary } from './tune-library';

const readMethods = ['GET', 'HEAD'] as const;
/** Audio sent at once to a new listener: 10 s, well over the 64 KB a browser wants before it plays. */
const burstMs = 10_000;
const tickMs = 100;
/** A listener this far behind is not reading; it is dropped rather than buffered without end. */
const maxBacklogBytes = 1024 * 1024;

/**
 * One station's mount: every listener hears the same place of the loop at the same time, as on a
 * broadcast, and the clock runs while there are listeners.
 */
class Mount {
  private readonly _listeners = new Set<ServerResponse>();
  private _timer: NodeJS.Timeout | null = null;
  /** Absolute index (counting loops) of the next frame to send. */
  private _next = 0;

  constructor(
    private readonly _tune: EncodedTune,
    private readonly _epoch: number,
  ) {}

  add(res: ServerResponse): void {
    const due = this._due();
    if (this._listeners.size === 0) this._next = due;
    const burstFrames = Math.ceil(burstMs / this._tune.frameDurationMs);
    // The burst is what was on the air just before now, so that the live frames follow on from it.
    if (!this._write(res, this._slice(this._next - burstFrames, this._next))) return;
    this._listeners.add(res);
    res.on('close', () => this._remove(res));
    this._timer ??= setInterval(() => this._tick(), tickMs);
  }

  close(): void {
    for (const res of this._listeners) res.end();
    this._listeners.clear();
    this._stopClock();
  }

  private _remove(res: ServerResponse): void {
    this._listeners.delete(res);
    if (this._listeners.size === 0) this._stopClock();
  }

  private _stopClock(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  private _due(): number {
    return Math.floor((Date.now() - this._epoch) / this._tune.frameDurationMs) + 1;
  }

  private _tick(): void {
    const due = this._due();
    if (due <= this._next) return;
    const chunk = this._slice(this._next, due);
    this._next = due;
    for (const res of this._listeners) this._write(res, chunk);
  }

  private _slice(from: number, to: number): Buffer {
    const { frames } = this._tune;
    const parts: Buffer[] = [];
    for (let i = from; i < to; i++)
      parts.push(frames[((i % frames.length) + frames.length) % frames.length]);
    return Buffer.concat(parts);
  }

  private _write(res: ServerResponse, chunk: Buffer): boolean {
    if (res.writableLength > maxBacklogBytes) {
      res.destroy();
      return false;
    }
    res.write(chunk);
    return true;
  }
}

/** The stations' endless MP3 streams under /streams, paced in real time like an Icecast mount. */
export class RadioStreams {
  private readonly _mounts = new Map<number, Mount>();
  private readonly _epoch = Date.now();
  private _closed = false;

  constructor(
    private readonly _catalog: StationCatalog,
    private readonly _tunes: TuneLibrary,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method === 'OPTIONS') return answerOptions(res, readMethods);
    allowAnyOrigin(res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, readMethods);
    const slug = /^\/streams\/([a-z0-9-]+)\.mp3$/.exec(pathname)?.[1];
    const station = slug === undefined ? undefined : this._catalog.bySlug(slug);
    if (!station) return sendError(res, 404, 'No such stream');

    const headers = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': station.name.replace(/[^\x20-\x7e]/g, '?'),
      'icy-br': String(streamKbps),
    };
    if (req.method === 'HEAD') {
      res.writeHead(200, headers);
      res.end();
      return;
    }
    const mount = await this._mount(station);
    if (this._closed || res.destroyed) return void res.end();
    res.writeHead(200, headers);
    mount.add(res);
  }

  close(): void {
    this._closed = true;
    for (const mount of this._mounts.values()) mount.close();
  }

  /** Ends every listener's stream cleanly, as a restarting server does; new listeners are served. */
  endStreams(): void {
    for (const mount of this._mounts.values()) mount.close();
  }

  private async _mount(station: Station): Promise<Mount> {
    const tune = await this._tunes.tune(station.seed);
    let mount = this._mounts.get(station.index);
    if (!mount) {
      mount = new Mount(tune, this._epoch);
      this._mounts.set(station.index, mount);
    }
    return mount;
  }
}
