// Run as its own process by the shutdown test: uses every part of the service, closes it, and
// then must end by itself, which it only does when nothing (timer, socket) is left behind.
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { startStationService } from '../station-service';

const service = await startStationService({
  port: 0,
  host: '127.0.0.1',
  staticDir: null,
  pushIntervalMs: 200,
  onAirIntervalMs: 300,
  keepAliveIntervalMs: 100,
});
const clients = [
  HttpTransportType.WebSockets,
  HttpTransportType.ServerSentEvents,
  HttpTransportType.LongPolling,
].map((transport) =>
  new HubConnectionBuilder()
    .withUrl(`${service.url}/hubs/radio`, { transport })
    .configureLogging(LogLevel.None)
    .build(),
);
const pushed = clients.map(
  (client) => new Promise<void>((resolve) => client.on('UpdateRadioNowPlaying', () => resolve())),
);
await Promise.all(clients.map((client) => client.start()));
// A hub connection that was negotiated and never used.
await fetch(`${service.url}/hubs/radio/negotiate?negotiateVersion=1`, { method: 'POST' });
const stream = await fetch(service.stations()[0].streamUrl);
const reader = stream.body!.getReader();
await reader.read();
await Promise.all(pushed);

await service.close();
await Promise.all(clients.map((client) => client.stop()));
await reader.cancel().catch(() => undefined);
console.log('closed');
