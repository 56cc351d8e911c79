import { describe, expect, it } from 'vitest';
import { StationCatalog } from './station-catalog';
import { StationProgramme } from './station-programme';
import { StationRecords } from './station-records';

describe('StationRecords.stationList', () => {
  // A client that fetches the list at any moment meets the cases it has to cope with: a station
  // without a show (null title), one with an untitled show (empty title) and a requested track,
  // whichever station the line-up has taken off the air and wherever the programmes are.
  it.each([null, 2, 5, 6, 8, 9])(
    'covers every show and request case, station %s off air',
    (off) => {
      const catalog = new StationCatalog(12);
      // Never started, so nothing moves unless the test moves it.
      const programme = new StationProgramme(catalog, {
        pushIntervalMs: 1000,
        onAirIntervalMs: 1000,
      });
      const records = new StationRecords('http://service.test', catalog, programme);
      if (off !== null) programme.setOnAir(catalog.stations[off], false);
      for (let round = 0; round < 40; round++) {
        const list = records.stationList();
        const titles = list.map((station) => station.nowPlayingShowTitle);
        expect(titles).toContain(null);
        expect(titles).toContain('');
        expect(list.some((station) => station.nowPlayingRequestedBy !== null)).toBe(true);
        for (const station of catalog.stations) programme.nextTrack(station);
      }
    },
  );
});
