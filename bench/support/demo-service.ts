import {
  startDemo,
  type RunningStationService,
  type StationServiceOptions,
} from '../../e2e/support/demo-service';
import type { StationSummary } from '../../station-service/src/station-service';

export type { RunningStationService, StationSummary };

/** No track changes and no line-up changes while a bench runs, so every run sees the same screen. */
export const quiet: StationServiceOptions = {
  pushIntervalMs: 3_600_000,
  onAirIntervalMs: 3_600_000,
};

/**
 * The demo station service for a bench, on a free loopback port with the built app (`APP_DIR`);
 * with no options, as `npm start` runs it.
 */
export function startBenchService(
  options: StationServiceOptions = {},
): Promise<RunningStationService> {
  return startDemo(options);
}

/**
 * Listens to the stations' streams until the returned function is called, so every stream is on
 * the air throughout, as a real station's mount is: the demo service makes a station's tune when
 * its first listener comes, which would otherwise fall into whichever run came first.
 */
export async function keepOnAir(stations: readonly StationSummary[]): Promise<() => void> {
  const listening = new AbortController();
  for (const station of stations) {
    const stream = await fetch(station.streamUrl, { signal: listening.signal });
    const reader = stream.body!.getReader();
    await reader.read();
    void (async () => {
      while (!(await reader.read()).done);
    })().catch(() => undefined);
  }
  return () => listening.abort();
}
