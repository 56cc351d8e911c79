import {
  HubConnection,
  HubConnectionBuilder,
  IHttpConnectionOptions,
  JsonHubProtocol,
  LogLevel,
} from '@microsoft/signalr';
import { NegotiateTimeoutHttpClient } from './negotiate-timeout-http-client';
import { RadioHubRetryPolicy } from './radio-hub-retry-policy';

/**
 * Delays before each reconnection attempt after a lost connection; then the client gives up. A
 * connection lost again soon after it came back goes on with the schedule.
 */
export const hubRetryDelaysMs: readonly number[] = [0, 2000, 10_000, 30_000];
export const hubKeepAliveIntervalMs = 15_000;
export const hubServerTimeoutMs = 30_000;
/** Bounds the negotiate request, so a hub that does not answer fails the start quickly. */
export const hubNegotiateTimeoutMs = 2000;

/**
 * The SignalR client for the live-update hub: negotiated, over whichever transport the server
 * offers first, JSON hub protocol. No credentials are sent, so a hub on another origin that allows
 * any origin works. Warnings and errors reach the console, a push handler that throws among them
 * (the connection stays up); the client's routine progress does not. `transportOptions` lets tests
 * stand in for the network.
 *
 * This module is the only one that imports the SignalR client, and it is loaded on its own when
 * the hub connection first starts (see `RadioHubConnection`).
 */
export function createRadioHubClient(
  url: string,
  transportOptions: Pick<IHttpConnectionOptions, 'httpClient' | 'transport'> = {},
): HubConnection {
  return new HubConnectionBuilder()
    .withUrl(url, {
      ...transportOptions,
      httpClient: new NegotiateTimeoutHttpClient(
        hubNegotiateTimeoutMs,
        transportOptions.httpClient,
      ),
      withCredentials: false,
      logMessageContent: false,
    })
    .withHubProtocol(new JsonHubProtocol())
    .configureLogging(LogLevel.Warning)
    .withAutomaticReconnect(new RadioHubRetryPolicy(hubRetryDelaysMs))
    .withKeepAliveInterval(hubKeepAliveIntervalMs)
    .withServerTimeout(hubServerTimeoutMs)
    .build();
}
