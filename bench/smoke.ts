// Runs every bench once with its smallest sample, one after another, and says which finished:
// a bench is only run by hand now and then, so one that no longer ends (a tap the app ignores, a
// stream that fails once) would otherwise be found only when someone needs its figures. Checks
// that each ends, with exit code 0, within its time; its figures are printed but mean little at
// this size. Benches needing Icecast are skipped, said so, when it is not on the machine.
//   npm run build && npm run bench:smoke [name…]     (names pick benches: "phone", "tap-to-play")
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

interface SmokeRun {
  /** The bench's file in bench/, without `.ts`. */
  readonly bench: string;
  readonly args: readonly string[];
  /** Programs it needs on PATH; without them it is skipped. */
  readonly needs?: readonly string[];
  /** How long it may take on a busy machine before it counts as never finishing. */
  readonly limitSeconds: number;
}

const icecast = ['icecast2', 'ezstream', 'ffmpeg'];
const runs: readonly SmokeRun[] = [
  { bench: 'bundle-size', args: [], limitSeconds: 60 },
  { bench: 'json-parse', args: ['1'], limitSeconds: 120 },
  { bench: 'cold-start', args: ['1'], limitSeconds: 120 },
  { bench: 'tap-to-play', args: ['1'], limitSeconds: 120 },
  { bench: 'phone', args: ['1'], limitSeconds: 180 },
  { bench: 'phone-trace', args: ['bar', '1'], limitSeconds: 120 },
  { bench: 'phone-network', args: ['1'], limitSeconds: 180 },
  { bench: 'first-sound', args: ['1'], limitSeconds: 180 },
  { bench: 'push-to-screen', args: ['2'], limitSeconds: 120 },
  { bench: 'soak', args: ['500', '100'], limitSeconds: 120 },
  { bench: 'grid-10k', args: ['1'], limitSeconds: 180 },
  { bench: 'search-10k', args: ['1'], limitSeconds: 180 },
  {
    bench: 'stream-first-bytes',
    args: ['--stations=1', '--repeats=1'],
    limitSeconds: 120,
  },
  {
    bench: 'hub-fanout',
    args: ['--clients=20', '--rate=5', '--seconds=1', '--workers=1'],
    limitSeconds: 120,
  },
  { bench: 'lighthouse', args: ['1'], limitSeconds: 240 },
  { bench: 'icecast-tap', args: ['1'], needs: icecast, limitSeconds: 180 },
  { bench: 'real-streams', args: ['1'], needs: icecast, limitSeconds: 300 },
  { bench: 'on-air', args: ['1'], needs: icecast, limitSeconds: 240 },
  { bench: 'on-air-feed', args: [], limitSeconds: 300 },
];

function onPath(command: string): boolean {
  return (process.env['PATH'] ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

interface Outcome {
  result: 'finished' | 'failed' | 'skipped';
  note: string;
  seconds: number;
}

/** Runs one bench to its end, or stops it (and what it started) once its time is up. */
function runBench({ bench, args, limitSeconds }: SmokeRun): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${bench}.ts`, ...args], {
      stdio: 'inherit',
      detached: true,
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // The bench's own group: its browser and services go with it.
      process.kill(-child.pid!, 'SIGKILL');
    }, limitSeconds * 1000);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const seconds = (Date.now() - started) / 1000;
      if (timedOut) resolve({ result: 'failed', note: `not done in ${limitSeconds} s`, seconds });
      else if (code === 0) resolve({ result: 'finished', note: '', seconds });
      else resolve({ result: 'failed', note: `exit ${code ?? signal}`, seconds });
    });
  });
}

async function main(): Promise<void> {
  const picked = process.argv.slice(2);
  const chosen = runs.filter((run) => picked.length === 0 || picked.includes(run.bench));
  const outcomes: [SmokeRun, Outcome][] = [];
  for (const run of chosen) {
    const missing = (run.needs ?? []).filter((command) => !onPath(command));
    if (missing.length > 0) {
      outcomes.push([
        run,
        { result: 'skipped', note: `${missing.join(', ')} not found`, seconds: 0 },
      ]);
      continue;
    }
    console.log(`\n=== ${run.bench} ${run.args.join(' ')}`);
    outcomes.push([run, await runBench(run)]);
  }
  console.log('\nbench smoke:');
  for (const [{ bench, args }, { result, note, seconds }] of outcomes) {
    const time = result === 'skipped' ? '' : ` in ${seconds.toFixed(0)} s`;
    console.log(`  ${bench} ${args.join(' ')}: ${result}${time}${note ? ` (${note})` : ''}`);
  }
  if (outcomes.some(([, outcome]) => outcome.result === 'failed')) process.exitCode = 1;
}

void main();
