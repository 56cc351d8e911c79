/*
 * Starts the station service from environment variables and runs it until a signal ends it.
 * Numeric settings are checked before the start, and a setting left undefined is passed on as
 * such, leaving the choice to the service. Once the service is up, the stations on external mounts
 * and the address to open are printed. SIGINT and SIGTERM share one shutdown path, which closes
 * the service before the process exits.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { icecastUrlsFromEnvironment } from './icecast-urls';
import { startStationService } from './station-service';

// Starts the demo station service with the built app, configured from the environment.
function numberFromEnv(name: string): number | undefined {
  const text = process.env[name];
  // An empty variable counts as unset; `Number('')` would give 0, and PORT= would then ask for a
  // random port.
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${text}"`);
  return value;
}

const appDir = process.env['APP_DIR'] ?? 'dist/ostiva-player/browser';
// A missing build only warns; the service still starts.
if (!existsSync(join(appDir, 'index.html'))) {
  console.warn(`No built app in ${appDir}: run "npm run build" first, or set APP_DIR.`);
}

/**
 * `??` rather than `||`, so that PORT=0 stays 0 instead of turning into 8080.
 */
const port = numberFromEnv('PORT') ?? 8080;
const icecastUrls = icecastUrlsFromEnvironment(process.env['ICECAST_URL']);
const service = await startStationService({
  port,
  host: process.env['HOST'] || undefined,
  stations: numberFromEnv('STATIONS'),
  pushIntervalMs: numberFromEnv('PUSH_INTERVAL_MS'),
  onAirIntervalMs: numberFromEnv('ON_AIR_INTERVAL_MS'),
  staticDir: appDir,
  publicUrl: process.env['PUBLIC_URL'] || undefined,
  icecastUrls,
}).catch((error: unknown) => {
  // A port that is taken or not ours to use is a setting to change, not a fault to debug.
  const code = (error as NodeJS.ErrnoException).code;
  // Rethrowing rejects the top-level await, so an unexpected failure ends the process with its
  // stack trace.
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what listens there, or set PORT to another port (PORT=0 picks a free one).`
      : `Port ${port} may not be opened by this user: set PORT to another port (PORT=0 picks a free one).`,
  );
  process.exit(1);
});
for (const station of service.stations().slice(0, icecastUrls.length)) {
  console.log(`${station.name} streams from ${station.streamUrl}`);
}
console.log(`Ostiva Player is on the air: open ${service.url}/`);

let closing = false;
function shutDown(signal: string): void {
  // A second signal during the shutdown is ignored, so `close` runs once.
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing the station service`);
  service.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', () => shutDown('SIGINT'));
process.on('SIGTERM', () => shutDown('SIGTERM'));
