import { readRecordList } from '../../models/json/json-object-reader';
import { parseJson } from '../../models/json/json-text';
import type { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import type { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { maxAnswerBytes as maxBytes } from './answer-limits';
import { readResponseText } from './response-text';

/** What the client needs to reach the station service. */
export interface StationServiceClientOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Base URL of the station service, without a trailing slash. */
  readonly baseUrl: string;
  /** The current time, whose time zone gives the offset sent with played-track requests. */
  readonly now: () => Date;
  /**
   * An answer already on its way for a URL, to use in place of a request of our own: the page's
   * early request for the station list, handed over once. Undefined when there is none.
   */
  readonly earlyAnswer?: (url: string) => Promise<Response> | undefined;
}

/**
 * The station service's REST API: its three GET requests, each answer decoded by its charset,
 * parsed as JSON and read by the records' readers. It keeps nothing; the player service decides
 * what to store. The readers of a station's page and of its played tracks are loaded with their
 * first request, beside it: the first screen shows neither, and its scripts are the smaller.
 */
export class StationServiceClient {
  constructor(private readonly _options: StationServiceClientOptions) {}

  /** The live stations, in the service's order; fails as a whole when any station fails to read. */
  async getStations(): Promise<RadioStationModel[]> {
    const json = await this._getJson('/radio/stations', maxBytes.stationList);
    return readRecordList(json, RadioStationModel.fromJson, 'station list');
  }

  /** One station's page by its slug. */
  async getStationPage(slug: string): Promise<RadioStationScreenModel> {
    const [json, { RadioStationScreenModel }] = await Promise.all([
      // One path segment, whatever the slug holds, so it cannot reach another endpoint.
      this._getJson(`/radio/stations/${encodeURIComponent(slug)}/page`, maxBytes.stationPage),
      import('../../models/radio/radio-station-screen-model'),
    ]);
    return RadioStationScreenModel.fromJson(json);
  }

  /**
   * A station's recently played tracks, grouped by show, with times in the device's current
   * offset from UTC.
   */
  async getPlayedTracks(stationId: string, count: number): Promise<RadioPlayedTracksModel[]> {
    const utcOffset = utcOffsetMinutes(this._options.now());
    const [json, { RadioPlayedTracksModel }] = await Promise.all([
      this._getJson(
        `/radio/playedtracks?stationId=${encodeURIComponent(stationId)}` +
          `&count=${count}&utcOffset=${utcOffset}`,
        maxBytes.playedTracks,
      ),
      import('../../models/radio/radio-played-tracks-model'),
    ]);
    return readRecordList(json, RadioPlayedTracksModel.fromJson, 'played tracks');
  }

  /**
   * GET, whatever the status, and the body, `maxBytes` at most, decoded by its charset and parsed
   * as JSON. Every call reaches the service: the browser's HTTP cache would answer from a stored
   * copy whenever the service sends a lifetime or only a Last-Modified date, and hold a request
   * back behind another one for the same URL that has not been answered yet. The page's early
   * request for the list was sent the same way.
   */
  private async _getJson(pathAndQuery: string, maxBytes: number): Promise<unknown> {
    const url = this._options.baseUrl + pathAndQuery;
    const response = await (this._options.earlyAnswer?.(url) ??
      this._options.fetch(url, { cache: 'no-store' }));
    return parseJson(await readResponseText(response, maxBytes));
  }
}

/**
 * The offset of the time zone from UTC at `date`, in whole minutes truncated toward zero,
 * negative west of UTC.
 */
function utcOffsetMinutes(date: Date): number {
  return Math.trunc(-date.getTimezoneOffset());
}
