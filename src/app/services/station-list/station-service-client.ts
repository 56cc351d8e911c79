import { readRecordList } from '../../models/json/json-object-reader';
import { parseJson } from '../../models/json/json-text';
import type { RadioPlayedTracksModel } from '../../models/radio/radio-played-tracks-model';
import { RadioStationModel } from '../../models/radio/radio-station-model';
import type { RadioStationScreenModel } from '../../models/radio/radio-station-screen-model';
import { BehaviorSubject, Observable } from 'rxjs';
import { answerTimeoutMs, maxAnswerBytes as maxBytes } from './answer-limits';
import { readResponseText } from './response-text';
import {
  StationServiceFailure,
  StationServiceFailureKind,
  readFailureKind,
} from './station-service-failure';

/**
 * The station list fetches as they stand: how many are under way, whoever asked for them, and how
 * the last one to end ended (with a list read, or a failure of that kind); null before any ended.
 */
export interface StationListFetches {
  readonly running: number;
  readonly lastEnded: 'listed' | StationServiceFailureKind | null;
}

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
 * what to store. Every call fails with a `StationServiceFailure` that says whether the service
 * could not be reached or its answer could not be read, and none takes longer than
 * `answerTimeoutMs`: then it is aborted, and so is its connection. The readers of a station's
 * page and of its played tracks are loaded with their first request, beside it: the first screen
 * shows neither, and its scripts are the smaller.
 */
export class StationServiceClient {
  private readonly _listFetches = new BehaviorSubject<StationListFetches>({
    running: 0,
    lastEnded: null,
  });
  /**
   * The list fetches after each start and each end, told at once, the current state first on
   * subscribing. A list read here is stored by the player service before anything else runs.
   */
  readonly listFetches: Observable<StationListFetches> = this._listFetches.asObservable();

  constructor(private readonly _options: StationServiceClientOptions) {}

  /** The live stations, in the service's order; fails as a whole when any station fails to read. */
  async getStations(): Promise<RadioStationModel[]> {
    this._listFetchChanged(1, this._listFetches.value.lastEnded);
    try {
      const stations = await this._getJson('/radio/stations', maxBytes.stationList, (json) =>
        readRecordList(json, RadioStationModel.fromJson, 'station list'),
      );
      this._listFetchChanged(-1, 'listed');
      return stations;
    } catch (error: unknown) {
      // Every failure of `_getJson` is one.
      this._listFetchChanged(-1, (error as StationServiceFailure).kind);
      throw error;
    }
  }

  /** One station's page by its slug. */
  async getStationPage(slug: string): Promise<RadioStationScreenModel> {
    const reader = import('../../models/radio/radio-station-screen-model').then(
      ({ RadioStationScreenModel }) => RadioStationScreenModel.fromJson,
    );
    // A request that fails first leaves the reader unread: its own failure then concerns no one.
    reader.catch(() => undefined);
    // One path segment, whatever the slug holds, so it cannot reach another endpoint.
    return this._getJson(
      `/radio/stations/${encodeURIComponent(slug)}/page`,
      maxBytes.stationPage,
      reader,
    );
  }

  /**
   * A station's recently played tracks, grouped by show, with times in the device's current
   * offset from UTC.
   */
  async getPlayedTracks(stationId: string, count: number): Promise<RadioPlayedTracksModel[]> {
    const utcOffset = utcOffsetMinutes(this._options.now());
    const reader = import('../../models/radio/radio-played-tracks-model').then(
      ({ RadioPlayedTracksModel }) =>
        (json: unknown) =>
          readRecordList(json, RadioPlayedTracksModel.fromJson, 'played tracks'),
    );
    reader.catch(() => undefined);
    return this._getJson(
      `/radio/playedtracks?stationId=${encodeURIComponent(stationId)}` +
        `&count=${count}&utcOffset=${utcOffset}`,
      maxBytes.playedTracks,
      reader,
    );
  }

  private _listFetchChanged(change: 1 | -1, lastEnded: StationListFetches['lastEnded']): void {
    this._listFetches.next({ running: this._listFetches.value.running + change, lastEnded });
  }

  /**
   * GET, whatever the status, and the body, `maxBytes` at most, decoded by its charset, parsed
   * as JSON and given to `read`. Every call reaches the service: the browser's HTTP cache would
   * answer from a stored copy whenever the service sends a lifetime or only a Last-Modified date,
   * and hold a request back behind another one for the same URL that has not been answered yet.
   * The request is aborted once `answerTimeoutMs` have passed without its whole answer. The
   * page's early request for the list was sent the same way, and with its own deadline, from
   * its start.
   */
  private async _getJson<T>(
    pathAndQuery: string,
    maxBytes: number,
    reader: ((json: unknown) => T) | Promise<(json: unknown) => T>,
  ): Promise<T> {
    const url = this._options.baseUrl + pathAndQuery;
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException('No whole answer in time', 'TimeoutError')),
      answerTimeoutMs,
    );
    try {
      let response: Response;
      try {
        response = await (this._options.earlyAnswer?.(url) ??
          this._options.fetch(url, { cache: 'no-store', signal: deadline.signal }));
      } catch (error: unknown) {
        throw new StationServiceFailure('unreachable', url, error);
      }
      let json: unknown;
      try {
        json = parseJson(await readResponseText(response, maxBytes));
      } catch (error: unknown) {
        throw new StationServiceFailure(readFailureKind(error, response.status), url, error);
      }
      // A reader's code that did not load is the app's failure, not the service's: it stays as
      // it is, so the deploy recovery knows it.
      const read = await reader;
      try {
        return read(json);
      } catch (error: unknown) {
        throw new StationServiceFailure(readFailureKind(error, response.status), url, error);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The offset of the time zone from UTC at `date`, in whole minutes truncated toward zero,
 * negative west of UTC.
 */
function utcOffsetMinutes(date: Date): number {
  return Math.trunc(-date.getTimezoneOffset());
}
