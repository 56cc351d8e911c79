// Hub fan-out: N official SignalR clients over WebSockets on loopback, in worker processes apart
// from the service, receive pushes sent at a fixed rate; prints deliveries per second and the
// delay from send to receipt.
//   npx tsx bench/hub-fanout.ts [--clients=1000] [--rate=50] [--seconds=10] [--workers=4]
import { fork } from 'node:child_process';
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import { startStationService } from '../station-service/src/station-service';

/**
 * Takes the first argument that starts with the name and reads the text after its equals sign:
 * `--rate=20` gives 20, and no such argument gives the fallback.
 */
function option(name: string, fallback: number): number {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
}

interface WorkerReport {
  delays: number[];
}

async function runWorker(url: string, count: number): Promise<void> {
  const delays: number[] = [];
  const clients: HubConnection[] = [];
  // Connects 50 at a time, each batch waiting for the one before it: a count of 120 starts 50, 50,
  // then 20.
  for (let i = 0; i < count; i += 50) {
    const batch = Array.from({ length: Math.min(50, count - i) }, () => {
      const client = new HubConnectionBuilder()
        .withUrl(`${url}/hubs/radio`, {
          transport: HttpTransportType.WebSockets,
          skipNegotiation: false,
        })
        .configureLogging(LogLevel.None)
        .build();
      // Registered before the client starts, so no push can arrive ahead of its handler. Both
      // times come from the clock of one machine, which makes their difference a delay.
      client.on('UpdateRadioNowPlaying', (record: { dateTimeParsedUtc: string }) => {
        // The record's time is when the service made it, just before sending it.
        delays.push(Date.now() - Date.parse(record.dateTimeParsedUtc));
      });
      return client;
    });
    await Promise.all(batch.map((client) => client.start()));
    clients.push(...batch);
  }
  // Must be the first message sent: the parent takes whatever arrives first as the sign that this
  // worker's clients are connected.
  process.send!('ready');
  process.on('message', async (message) => {
    if (message !== 'report') return;
    await Promise.all(clients.map((client) => client.stop()));
    // Exits from the send callback, so the process does not end before the report has been handed
    // over.
    process.send!({ delays } satisfies WorkerReport, () => process.exit(0));
  });
}

/**
 * Needs an ascending list. For 200 values, p99 picks index 198; the cap keeps p = 100 on the last
 * one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const clients = option('clients', 1000);
  const rate = option('rate', 50);
  const seconds = option('seconds', 10);
  const workerCount = option('workers', 4);
  const service = await startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    pushIntervalMs: 3_600_000,
    onAirIntervalMs: 3_600_000,
  });
  const self = process.argv[1];
  const workers = Array.from({ length: workerCount }, (_, i) => {
    // The remainder goes one each to the first workers: 10 clients over 4 workers make 3, 3, 2 and
    // 2.
    const count = Math.floor(clients / workerCount) + (i < clients % workerCount ? 1 : 0);
    return fork(self, ['--worker', service.url, String(count)], { execArgv: ['--import', 'tsx'] });
  });
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );
  console.log(`${clients} clients connected over WebSockets in ${workerCount} processes`);

  const stations = service.stations().filter((station) => station.onAir);
  const total = rate * seconds;
  const started = performance.now();
  for (let sent = 0; sent < total; sent++) {
    // Round the stations, so that every push carries a new record.
    service.nextTrack(stations[sent % stations.length].id);
    // Due times count from the start, not from the previous push, so timer delays do not add up.
    // At 50/s the first wait ends at 20 ms and the 50th at 1,000 ms; when behind, the wait is 0.
    const next = started + ((sent + 1) * 1000) / rate;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
  }
  // Let the last pushes arrive.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Takes off the one-second wait above, leaving the time spent sending.
  const elapsed = (performance.now() - started) / 1000 - 1;
  const reports = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<WorkerReport>((resolve) => {
          // Listens before asking, so the reply cannot be missed.
          worker.once('message', (report) => resolve(report as WorkerReport));
          worker.send('report');
        }),
    ),
  );
  await service.close();

  const delays = reports.flatMap((report) => report.delays).sort((a, b) => a - b);
  console.log(`pushes sent: ${total} at ${rate}/s over ${seconds} s`);
  console.log(`deliveries: ${delays.length} of ${total * clients} expected`);
  console.log(`deliveries per second: ${Math.round(delays.length / elapsed)}`);
  console.log(
    `delay send to receipt: p50 ${percentile(delays, 50)} ms, p99 ${percentile(delays, 99)} ms, max ${delays.at(-1)} ms`,
  );
}

(process.argv[2] === '--worker'
  ? runWorker(process.argv[3], Number(process.argv[4]))
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
