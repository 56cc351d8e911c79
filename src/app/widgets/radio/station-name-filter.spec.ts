/*
 * Checks the name filter's folding of case and accents, and that its narrowing of earlier finds
 * never changes a result.
 */
import { aStation } from '../../testing/station-page-fixtures';
import { StationNameFilter } from './station-name-filter';

describe('StationNameFilter', () => {
  const stations = ['Café Nocturne', 'CAFE DEL MAR', 'Radio Łódź', 'Ñandú FM', 'Morning Jazz'].map(
    (name, i) => aStation({ id: `s${i}`, name }),
  );

  it.each<[string, string, string[]]>([
    ['a plain word against an accented name', 'Cafe', ['Café Nocturne', 'CAFE DEL MAR']],
    ['an accented query against a plain name', 'café del', ['CAFE DEL MAR']],
    ['any case, inside the name', 'NOCT', ['Café Nocturne']],
    ['a tilde away', 'nandu', ['Ñandú FM']],
    ['spaces around the query', '  jazz ', ['Morning Jazz']],
    ['nothing that matches', 'rock', []],
  ])('matches %s', (_case, query, names) => {
    // A new filter for each case, so no earlier query can narrow this one.
    expect(new StationNameFilter().matching(stations, query).map((s) => s.name)).toEqual(names);
  });

  it('finds for each key typed and deleted what a search from scratch finds, in any list', () => {
    const filter = new StationNameFilter();
    const others = [aStation({ id: 'o1', name: 'Cafe Oslo' }), ...stations];
    // Going from "c" to "ca" searches the last finds; going back from "cafe d" to "cafe" searches
    // the whole list again. "cafe o" contains the "cafe" before it, so only the change of list
    // keeps "Cafe Oslo" from being missed.
    const typed = ['c', 'ca', 'caf', 'cafe', 'cafe ', 'cafe d', 'cafe', 'c', 'jazz', 'cafe'];
    // The last query goes on in a new list, which the last list's finds must not narrow.
    for (const [list, query] of [
      ...typed.map((query) => [stations, query] as const),
      [others, 'cafe o'] as const,
    ]) {
      expect(filter.matching(list, query)).toEqual(new StationNameFilter().matching(list, query));
    }
  });

  it('gives back the very list for a blank query', () => {
    expect(new StationNameFilter().matching(stations, '  ')).toBe(stations);
  });
});
