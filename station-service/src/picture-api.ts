/*
 * Answers requests for PNG pictures. A path is first turned into a picture request, with a kind,
 * one or two hues and a variant, and the studio then paints that request or hands back a picture
 * it has kept. A path that names nothing in the catalog ends in a 404 before the studio is asked,
 * so an unknown name costs no painting.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { allowAnyOrigin, answerOptions, sendError, sendMethodNotAllowed } from './http-answers';
import type { PictureRequest, PictureStudio } from './picture-studio';
import type { StationCatalog } from './station-catalog';
import type { StationProgramme } from './station-programme';

const readMethods = ['GET', 'HEAD'] as const;

/** The service's pictures under /images: stations, stations with a show, shows and tracks. */
export class PictureApi {
  constructor(
    private readonly _catalog: StationCatalog,
    private readonly _programme: StationProgramme,
    private readonly _studio: PictureStudio,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method === 'OPTIONS') return answerOptions(res, readMethods);
    // Set before the method and path checks, so that a page from another origin can read a 405 or
    // 404 as well as a picture.
    allowAnyOrigin(res);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendMethodNotAllowed(res, readMethods);
    const request = this._find(pathname);
    if (!request) return sendError(res, 404, 'No such picture');
    const png = await this._studio.picture(request);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      // A picture's address names what it shows, so it never changes.
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD has the picture made too, since Content-Length comes from its bytes, but sends none of
    // them.
    res.end(req.method === 'HEAD' ? undefined : png);
  }

  private _find(pathname: string): PictureRequest | null {
    let match = /^\/images\/stations\/([a-z0-9-]+)\.png$/.exec(pathname);
    if (match) {
      const station = this._catalog.bySlug(match[1]);
      return station ? { kind: 'station', hue: station.hue, variant: station.index } : null;
    }
    // A slug can't hold a slash, so the pattern above never takes a path with a show in it.
    match = /^\/images\/stations\/([a-z0-9-]+)\/shows\/([a-z0-9-]+)\.png$/.exec(pathname);
    if (match) {
      const station = this._catalog.bySlug(match[1]);
      // The rotation may hold empty places, hence `candidate?.`. `match` is reassigned, so its
      // null check doesn't carry into the callback.
      const show = station?.rotation.find((candidate) => candidate?.slug === match?.[2]);
      return station && show
        ? { kind: 'stationShow', hue: station.hue, accentHue: show.hue, variant: station.index }
        : null;
    }
    match = /^\/images\/shows\/([a-f0-9-]+)\.png$/.exec(pathname);
    if (match) {
      const found = this._catalog.showById(match[1]);
      return found ? { kind: 'show', hue: found.show.hue, variant: found.station.index } : null;
    }
    match = /^\/images\/tracks\/([a-z0-9-]+)\.png$/.exec(pathname);
    if (match) {
      const found = this._catalog.trackById(match[1]);
      // Only the tracks that the service's answers can name: any other number is no track.
      if (!found || !this._programme.mayName(found.station, found.sequence)) return null;
      return { kind: 'track', hue: found.track.hue, variant: found.station.index };
    }
    return null;
  }
}
