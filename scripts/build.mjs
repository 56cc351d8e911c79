// Builds the static site, fixing the two service URLs from the environment at build time.
import { spawnSync } from 'node:child_process';

/** @param {string} name */
const define = (name) => ['--define', `${name}=${JSON.stringify(process.env[name] ?? '')}`];
const result = spawnSync(
  'npx',
  ['ng', 'build', ...define('STATION_SERVICE_URL'), ...define('HUB_URL'), ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
