// Stream start-up: time from opening a station's stream to its first byte and to the end of its
// burst (what a new listener is sent at once), for a station's first listener (its tune is made
// then) and for later listeners.
//   npx tsx bench/stream-first-bytes.ts [--stations=6] [--repeats=10]
import { burstBytes } from '../station-service/src/radio-streams';
import { startStationService } from '../station-service/src/station-service';
import { median } from './support/statistics';

function option(name: string, fallback: number): number {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
}

async function timeToBytes(
  url: string,
  bytes: number,
): Promise<{ firstByte: number; full: number }> {
  const started = performance.now();
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  const reader = response.body!.getReader();
  let received = 0;
  let firstByte = 0;
  while (received < bytes) {
    const { value, done } = await reader.read();
    if (done)
      throw new Error(`the stream ended after ${received} bytes, status ${response.status}`);
    firstByte ||= performance.now() - started;
    received += value.length;
  }
  const full = performance.now() - started;
  controller.abort();
  await reader.cancel().catch(() => undefined);
  return { firstByte, full };
}

async function main(): Promise<void> {
  const stationCount = option('stations', 6);
  const repeats = option('repeats', 10);
  const service = await startStationService({ port: 0, host: '127.0.0.1', staticDir: null });
  // The streams themselves, not the station listed by a playlist.
  const stations = service
    .stations()
    .filter((station) => station.streamUrl.endsWith('.mp3'))
    .slice(0, stationCount);
  const cold: { firstByte: number; full: number }[] = [];
  const warm: { firstByte: number; full: number }[] = [];
  for (const station of stations) {
    cold.push(await timeToBytes(station.streamUrl, burstBytes));
    for (let i = 0; i < repeats; i++) warm.push(await timeToBytes(station.streamUrl, burstBytes));
  }
  await service.close();
  const report = (name: string, runs: { firstByte: number; full: number }[]) =>
    console.log(
      `${name}: first byte median ${median(runs.map((r) => r.firstByte)).toFixed(1)} ms, ` +
        `burst median ${median(runs.map((r) => r.full)).toFixed(1)} ms (${runs.length} runs)`,
    );
  report('first listener (tune made on demand)', cold);
  report('later listeners (tune kept)', warm);
  console.log(
    `ratio first/later listener, burst: ${(median(cold.map((r) => r.full)) / median(warm.map((r) => r.full))).toFixed(0)}x`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
