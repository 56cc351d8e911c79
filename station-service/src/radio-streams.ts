import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowAnyOrigin, answerOptions, sendError, sendMethodNotAllowed } from './http-answers';
import type { Station, StationCatalog } from './station-catalog';
import type { EncodedTune, TuneLibrary } from './tune-library';

const readMethods = ['GET', 'HEAD'] as const;
/**
 * What was on the air just before a listener came, sent at once: Icecast's default burst. Like
 * Icecast's, it is cut at a byte count, not at a frame, so a listener's first bytes are the end of
 * a frame, as they are from every real station.
 */
export const burstBytes = 65_535;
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
    // The burst is what was on the air just before now, so that the live frames follow on from it.
    if (!this._write(res, this._burst())) return;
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

  /** The last `burstBytes` before the live edge, starting inside a frame. */
  private _burst(): Buffer {
    let first = this._next;
    let bytes = 0;
    while (bytes < burstBytes) bytes += this._frame(--first).length;
    // Should the count fall on a frame's start, the burst starts a byte into that frame instead.
    const cut = bytes === burstBytes ? 1 : bytes - burstBytes;
    return this._slice(first, this._next).subarray(cut);
  }

  private _frame(index: number): Buffer {
    const { frames } = this._tune;
    return frames[((index % frames.length) + frames.length) % frames.length];
  }

  private _slice(from: number, to: number): Buffer {
    const parts: Buffer[] = [];
    for (let i = from; i < to; i++) parts.push(this._frame(i));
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

/**
 * The stations' endless MP3 streams under /streams/{slug}.mp3, paced in real time and started
 * like an Icecast mount, and a playlist naming each at /streams/{slug}.pls.
 */
export class RadioStreams {
  private readonly _mounts = new Map<number, Mount>();
  private readonly _epoch = Date.now();
  private _closed = false;

  /** `origin`: the service's public origin, whose scheme the playlists' URLs take. */
  constructor(
    private readonly _catalog: StationCatalog,
    private readonly _tunes: TuneLibrary,
    private readonly _origin: string,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method === 'OPTIONS') return answerOptions(res, readMethods);
    allowAnyOrigin(res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, readMethods);
    const [, slug, kind] = /^\/streams\/([a-z0-9-]+)\.(mp3|pls)$/.exec(pathname) ?? [];
    const station = slug === undefined ? undefined : this._catalog.bySlug(slug);
    if (!station) return sendError(res, 404, 'No such stream');
    if (kind === 'pls') return this._sendPlaylist(req, res, station);

    const headers = {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-name': station.name.replace(/[^\x20-\x7e]/g, '?'),
      'icy-br': String(station.streamFormat.kbps),
      // What Icecast says of a mount whose source told it.
      'ice-audio-info': `ice-samplerate=${station.streamFormat.sampleRate};ice-bitrate=${station.streamFormat.kbps};ice-channels=2`,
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

  /**
   * A .pls playlist with the station's stream as its one entry. The entry is written with the
   * host the request came to, so the playlist works on whatever address and port the service was
   * reached at.
   */
  private _sendPlaylist(req: IncomingMessage, res: ServerResponse, station: Station): void {
    const origin = new URL(this._origin);
    const host =
      req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : origin.host;
    const body = [
      '[playlist]',
      `File1=${origin.protocol}//${host}/streams/${station.slug}.mp3`,
      `Title1=${station.name}`,
      'Length1=-1',
      'NumberOfEntries=1',
      'Version=2',
      '',
    ].join('\r\n');
    res.writeHead(200, {
      // As stream servers send it, with no charset; the names are written in UTF-8.
      'Content-Type': 'audio/x-scpls',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private async _mount(station: Station): Promise<Mount> {
    const tune = await this._tunes.tune(station.seed, station.streamFormat);
    let mount = this._mounts.get(station.index);
    if (!mount) {
      mount = new Mount(tune, this._epoch);
      this._mounts.set(station.index, mount);
    }
    return mount;
  }
}
