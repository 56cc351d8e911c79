import { RadioStationModel } from '../../models/radio/radio-station-model';

/** Any character outside printable ASCII: only those may carry an accent. */
const nonAscii = /[^ -~]/;

/** What a name or a query is compared as: without accents, in lower case. */
function searchKey(text: string): string {
  // Most names are plain ASCII, which needs no decomposing: ten thousand of them fold at once.
  const unaccented = nonAscii.test(text) ? text.normalize('NFD').replace(/\p{M}/gu, '') : text;
  return unaccented.toLowerCase();
}

/**
 * Finds the stations whose name contains what the listener typed, ignoring case and accents
 * ("cafe" finds "Café Nocturne"). Each name's folded form is kept once worked out, so a
 * keystroke over ten thousand stations only compares strings; the same few names come back with
 * every list the service delivers.
 */
export class StationNameFilter {
  private readonly _keys = new Map<string, string>();
  /**
   * The last stations found. A name that holds a query holds every part of it, so a query that
   * holds the last one (the next letter typed) only needs to look through those, not the whole
   * list; a station's name never changes in its record, only with a new list.
   */
  private _last?: {
    readonly stations: readonly RadioStationModel[];
    readonly wanted: string;
    readonly found: readonly RadioStationModel[];
  };

  /** The stations of `stations` that match `query`, in list order; all of them for a blank one. */
  matching(stations: readonly RadioStationModel[], query: string): readonly RadioStationModel[] {
    const wanted = searchKey(query.trim());
    if (wanted === '') return stations;
    const last = this._last;
    const within =
      last !== undefined && last.stations === stations && wanted.includes(last.wanted)
        ? last.found
        : stations;
    const found = within.filter((station) => this._key(station.name).includes(wanted));
    this._last = { stations, wanted, found };
    return found;
  }

  /**
   * Works out the folded names of `stations` ahead of the first query, when the browser has time,
   * so that the first keystroke does not pay for it.
   */
  prepare(stations: readonly RadioStationModel[]): void {
    for (const station of stations) this._key(station.name);
  }

  private _key(name: string): string {
    let key = this._keys.get(name);
    if (key === undefined) {
      key = searchKey(name);
      this._keys.set(name, key);
    }
    return key;
  }
}
