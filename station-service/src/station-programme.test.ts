/*
 * Checks the order of the simulated programme's history, the turns stations take off the air and
 * which listeners hear of a change. The catalogue of twelve is exactly the default line-up, so
 * tests can rely on its slugs and indexes. Two tests move stations by hand; the other lets fake
 * timers drive the programme.
 */
import { describe, expect, it, vi } from 'vitest';
import { StationCatalog } from './station-catalog';
import { StationProgramme } from './station-programme';

// Never started, so nothing moves unless a test moves it.
function programme() {
  const catalog = new StationCatalog(12);
  return {
    catalog,
    programme: new StationProgramme(catalog, { pushIntervalMs: 1000, onAirIntervalMs: 1000 }),
  };
}

describe('StationProgramme', () => {
  // With 0 changes, 99 of the 100 tracks are made-up backfill; with 30, the current track and 30
  // played ones leave 69 to it; 150 overruns the history cap, so none is needed.
  it.each([0, 30, 150])(
    'keeps 100 recent tracks in unbroken order after %i track changes',
    (changes) => {
      const { catalog, programme: subject } = programme();
      const [station] = catalog.stations;
      for (let i = 0; i < changes; i++) subject.nextTrack(station);
      const recent = subject.recent(station, 100);
      expect(recent).toHaveLength(100);
      for (let i = 1; i < recent.length; i++) {
        expect(recent[i].sequence).toBe(recent[i - 1].sequence - 1);
        // Equal times are allowed because several changes can fall within one millisecond.
        expect(recent[i].startedAt).toBeLessThanOrEqual(recent[i - 1].startedAt);
      }
    },
  );

  it('takes one station at a time off the air, never the first two or the page without now-playing', () => {
    // Must come before start(), whose timeouts advanceTimersByTime() is to fire.
    vi.useFakeTimers();
    try {
      const { catalog, programme: subject } = programme();
      subject.start();
      const left = new Set<string>();
      // Changes alternate between taking a station off and bringing it back, so 400 make 200
      // random departures, ample for all nine candidates to turn up.
      for (let change = 0; change < 400; change++) {
        vi.advanceTimersByTime(1000);
        const off = catalog.stations.filter((station) => !subject.isOnAir(station));
        expect(off.length).toBeLessThanOrEqual(1);
        for (const station of off) left.add(station.slug);
      }
      subject.stop();
      expect(left).not.toContain('jazz-lounge');
      expect(left).not.toContain('cafe-nocturne');
      expect(left).not.toContain('deep-focus');
      expect(left.size).toBe(9);
    } finally {
      vi.useRealTimers();
    }
  });

  it('announces nothing from a station off air, and its return only as a line-up change', () => {
    const { catalog, programme: subject } = programme();
    const station = catalog.stations[5];
    const tracks = vi.fn();
    const lineUp = vi.fn();
    subject.onTrackChange(tracks);
    subject.onLineUpChange(lineUp);

    subject.setOnAir(station, false);
    subject.nextTrack(station);
    expect(subject.isOnAir(station)).toBe(false);
    subject.setOnAir(station, true);
    expect(lineUp).toHaveBeenCalledTimes(2);
    expect(tracks).not.toHaveBeenCalled();

    subject.nextTrack(station);
    expect(tracks).toHaveBeenCalledWith(station, subject.current(station));
  });
});
