/*
 * Answers three read-only addresses with JSON: the station list, one station's page by slug, and
 * one station's played tracks. The handler does not repeat the path check that callers can make
 * first, so an unknown path ends in the slug lookup with an empty slug. Query values are checked
 * before the catalog is asked, so a bad count gives 400 even for an unknown station.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  allowAnyOrigin,
  answerOptions,
  sendError,
  sendJson,
  sendMethodNotAllowed,
} from './http-answers';
import type { StationCatalog } from './station-catalog';
import type { StationRecords } from './station-records';

const readMethods = ['GET', 'HEAD'] as const;
const pagePath = /^\/radio\/stations\/([^/]+)\/page$/;
const maxCount = 100;
// Offsets in use run from UTC-12:00 to UTC+14:00; anything past 18 hours is not an offset.
const maxOffsetMinutes = 18 * 60;

/**
 * Malformed escapes such as "%zz" make decodeURIComponent throw; null turns that into a 404 in
 * handle.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The three read operations of the station service's REST API. */
export class RestApi {
  constructor(
    private readonly _catalog: StationCatalog,
    private readonly _records: StationRecords,
  ) {}

  /** True for the paths this API owns, whatever the method. */
  owns(pathname: string): boolean {
    return (
      pathname === '/radio/stations' ||
      pathname === '/radio/playedtracks' ||
      pagePath.test(pathname)
    );
  }

  handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method === 'OPTIONS') return answerOptions(res, readMethods);
    allowAnyOrigin(res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, readMethods);

    if (url.pathname === '/radio/stations') return sendJson(res, 200, this._records.stationList());
    if (url.pathname === '/radio/playedtracks') return this._playedTracks(res, url.searchParams);

    // The pattern runs on the still encoded path, so "a%2Fb" counts as one segment and becomes the
    // slug "a/b" only here.
    const slug = decodeSegment(pagePath.exec(url.pathname)?.[1] ?? '');
    const station = slug === null ? undefined : this._catalog.bySlug(slug);
    if (!station) return sendError(res, 404, `No station has the slug "${slug ?? ''}"`);
    sendJson(res, 200, this._records.page(station));
  }

  private _playedTracks(res: ServerResponse, query: URLSearchParams): void {
    const stationId = query.get('stationId');
    const count = query.get('count') ?? '';
    const offset = query.get('utcOffset') ?? '';
    if (!stationId) return sendError(res, 400, 'stationId is required');
    // A missing count arrives as '' and fails the pattern, as do "5.5" and "1e2".
    if (!/^\d{1,4}$/.test(count) || Number(count) < 1 || Number(count) > maxCount) {
      return sendError(res, 400, `count must be a whole number from 1 to ${maxCount}`);
    }
    // The pattern also stops a missing offset, since Number('') would pass as 0. A plus sign must
    // arrive as %2B, because URLSearchParams reads a bare "+" as a space.
    if (!/^[+-]?\d{1,4}$/.test(offset) || Math.abs(Number(offset)) > maxOffsetMinutes) {
      return sendError(
        res,
        400,
        `utcOffset must be whole minutes from -${maxOffsetMinutes} to ${maxOffsetMinutes}`,
      );
    }
    const station = this._catalog.byId(stationId);
    if (!station) return sendError(res, 404, `No station has the id "${stationId}"`);
    sendJson(res, 200, this._records.playedTracks(station, Number(count), Number(offset)));
  }
}
