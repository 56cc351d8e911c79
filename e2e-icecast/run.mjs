// Runs the browser tests against a real Icecast when the machine has one and the source clients
// that feed it (ezstream, and ffmpeg for the mounts it encodes); otherwise says in one line that they were skipped and how to get them. Arguments go on
// to Vitest (a file, -t "name").
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';

const needed = ['icecast2', 'ezstream', 'ffmpeg'];

/** @param {string} command */
function onPath(command) {
  return (process.env['PATH'] ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const missing = needed.filter((command) => !onPath(command));
if (missing.length > 0) {
  console.log(
    `Skipped the Icecast browser tests: ${missing.join(', ')} not found on PATH ` +
      `(Debian/Ubuntu: sudo apt-get install icecast2 ezstream ffmpeg).`,
  );
  process.exit(0);
}

const vitest = join(
  dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);
const { status, signal } = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'e2e-icecast/vitest.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(status ?? (signal ? 1 : 0));
