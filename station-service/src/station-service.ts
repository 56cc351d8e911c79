import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { UpgradeDecliner } from './declined-upgrade';
import { sendError, sendMethodNotAllowed } from './http-answers';
import { RadioHub } from './hub/radio-hub';
import { checkStreamUrl } from './icecast-urls';
import { PictureApi } from './picture-api';
import { PictureStudio } from './picture-studio';
import { RadioStreams } from './radio-streams';
import { RestApi } from './rest-api';
import { baseSecurityHeaders, serviceUrlsFromEnvironment } from './security-headers';
import { StaticSite } from './static-site';
import { StationCatalog } from './station-catalog';
import { StationProgramme } from './station-programme';
import { StationRecords } from './station-records';
import { TuneLibrary } from './tune-library';

export interface StationServiceOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to listen on; every interface when left out. */
  host?: string;
  /** Number of stations, 1 to 10,000. Default 12. */
  stations?: number;
  /** Fixed time between two tracks of a station; the usual 20 to 40 s when left out. */
  pushIntervalMs?: number;
  /** Time between two line-up changes (a station going off air or coming back). Default 120 s. */
  onAirIntervalMs?: number;
  /**
   * Whether tracks and the line-up change by themselves. Default true. False leaves every change
   * to `nextTrack`, for tests that compare what they read against what the app shows: even with
   * an interval of an hour, a station's first change falls anywhere in it, so at times within the
   * test.
   */
  automaticChanges?: boolean;
  /** Folder of the built app to serve; null or left out serves no app. */
  staticDir?: string | null;
  /**
   * How long a connection may stay open without sending a byte before it is closed. Default 30 s.
   * A request that has started keeps Node's own limits, which start only with its first byte.
   */
  silentConnectionTimeoutMs?: number;
  /** How often the hub pings its clients. Default 15 s. */
  keepAliveIntervalMs?: number;
  /** Origin that the service's URLs (streams, pictures) are written with; its own URL when left out. */
  publicUrl?: string;
  /** Stream URLs that the first stations play instead of the service's own: Icecast mounts. */
  icecastUrls?: readonly string[];
}

export interface StationSummary {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly streamUrl: string;
  readonly stationImageUrl: string;
  readonly onAir: boolean;
}

export interface RunningStationService {
  readonly url: string;
  readonly port: number;
  stations(): readonly StationSummary[];
  /** Moves a station's programme to its next track at once, with the usual push. */
  nextTrack(stationId: string): void;
  /** Ends every listener's audio stream cleanly, as a restarting server would (for tests). */
  endStreams(): void;
  close(): Promise<void>;
}

const maxStations = 10_000;

function urlHost(host: string | undefined): string {
  if (!host || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Closes every connection to `server` that has sent nothing `timeoutMs` after it opened. Node's
 * limits on a request (headersTimeout, requestTimeout) start with its first byte, so a socket that
 * never sends one would hold a file descriptor for good: enough of them, and the service can
 * accept no more. One that has sent something is left to those limits.
 */
function closeSilentConnections(server: Server, timeoutMs: number): void {
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, timeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

export async function startStationService(
  options: StationServiceOptions = {},
): Promise<RunningStationService> {
  const count = options.stations ?? 12;
  if (!Number.isInteger(count) || count < 1 || count > maxStations) {
    throw new RangeError(`stations must be a whole number from 1 to ${maxStations}`);
  }
  for (const [name, value] of [
    ['pushIntervalMs', options.pushIntervalMs],
    ['onAirIntervalMs', options.onAirIntervalMs],
    ['keepAliveIntervalMs', options.keepAliveIntervalMs],
    ['silentConnectionTimeoutMs', options.silentConnectionTimeoutMs],
  ] as const) {
    if (value !== undefined && !(Number.isFinite(value) && value > 0)) {
      throw new RangeError(`${name} must be a positive number of milliseconds`);
    }
  }
  const icecastUrls = options.icecastUrls ?? [];
  for (const url of icecastUrls) checkStreamUrl(url);
  if (icecastUrls.length > count) {
    throw new RangeError(`${icecastUrls.length} Icecast URLs for ${count} stations`);
  }

  const server = createServer();
  closeSilentConnections(server, options.silentConnectionTimeoutMs ?? 30_000);
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? 8080, options.host, () => {
      server.off('error', failed);
      listening();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(options.host)}:${port}`;
  const origin = options.publicUrl ? new URL(options.publicUrl).origin : url;

  const catalog = new StationCatalog(count);
  const programme = new StationProgramme(catalog, {
    pushIntervalMs: options.pushIntervalMs ?? null,
    onAirIntervalMs: options.onAirIntervalMs ?? 120_000,
  });
  const records = new StationRecords(origin, catalog, programme, icecastUrls);
  const restApi = new RestApi(catalog, records);
  const pictureApi = new PictureApi(catalog, programme, new PictureStudio());
  const tunes = new TuneLibrary();
  const streams = new RadioStreams(catalog, tunes, origin);
  const hub = new RadioHub({ keepAliveIntervalMs: options.keepAliveIntervalMs ?? 15_000 });
  programme.onTrackChange((station, airing) =>
    hub.broadcast('UpdateRadioNowPlaying', [records.nowPlaying(station, airing)]),
  );
  programme.onLineUpChange(() => hub.broadcast('UpdateRadioOnAir', []));
  const site = options.staticDir
    ? new StaticSite(options.staticDir, {
        ...serviceUrlsFromEnvironment(url),
        // The app fetches the streams it feeds to its element: their origins need connect-src.
        streamUrls: [origin, ...icecastUrls],
      })
    : null;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(baseSecurityHeaders)) res.setHeader(name, value);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      return sendError(res, 400, 'Malformed request URL');
    }
    const { pathname } = url;
    if (site && (await site.serveAppRoute(req, res, pathname))) return;
    if (pathname.startsWith('/hubs/')) return hub.handle(req, res, url);
    if (restApi.owns(pathname)) return restApi.handle(req, res, url);
    if (pathname.startsWith('/images/')) return pictureApi.handle(req, res, pathname);
    if (pathname.startsWith('/streams/')) return streams.handle(req, res, pathname);
    if (site) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return sendMethodNotAllowed(res, ['GET', 'HEAD']);
      }
      if (await site.serve(req, res, pathname)) return;
    }
    sendError(res, 404, `Nothing at ${pathname}`);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch(() => {
      if (!res.headersSent) sendError(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const decliner = new UpgradeDecliner(server);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!hub.takesUpgrade(req)) return decliner.decline(req, socket, head);
    socket.on('error', () => socket.destroy());
    hub.upgrade(req, socket, head);
  });
  if (options.automaticChanges ?? true) programme.start();

  return {
    url,
    port,
    stations: () =>
      catalog.stations.map((station) => ({
        id: station.id,
        slug: station.slug,
        name: station.name,
        streamUrl: records.streamUrl(station),
        stationImageUrl: records.stationImageUrl(station),
        onAir: programme.isOnAir(station),
      })),
    nextTrack(stationId: string) {
      const station = catalog.byId(stationId);
      if (!station) throw new Error(`No station has the id "${stationId}"`);
      programme.nextTrack(station);
    },
    endStreams: () => streams.endStreams(),
    async close() {
      programme.stop();
      tunes.close();
      streams.close();
      await hub.close();
      await new Promise<void>((closed) => {
        server.close(() => closed());
        server.closeAllConnections();
      });
    },
  };
}
