import {
  startStationService,
  type RunningStationService,
  type StationServiceOptions,
} from '../../station-service/src/station-service';

export type { RunningStationService, StationServiceOptions };

/**
 * Starts the demo station service for one browser test on a free loopback port, serving the built
 * app from `APP_DIR` (default `dist/ostiva-player/browser`).
 */
export function startDemo(options: StationServiceOptions = {}): Promise<RunningStationService> {
  return startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: process.env['APP_DIR'] ?? 'dist/ostiva-player/browser',
    ...options,
  });
}
