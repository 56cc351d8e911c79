import type { HubConnection, HubConnectionState } from '@microsoft/signalr';

/** Where the hub connection is: a new connection is disconnected. */
export type RadioHubState =
  'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'reconnecting';

/** Loads the SignalR client and hands back what builds a connection to a hub URL. */
export type HubClientLoader = () => Promise<(url: string) => HubConnection>;

const states: Readonly<Record<HubConnectionState, RadioHubState>> = {
  Disconnected: 'disconnected',
  Connecting: 'connecting',
  Connected: 'connected',
  Disconnecting: 'disconnecting',
  Reconnecting: 'reconnecting',
};

/** How long a first start waits, at the most, for what it was told to start after. */
export const startAfterAtMostMs = 1000;

const loadHubClient: HubClientLoader = async () =>
  (await import('./radio-hub-client')).createRadioHubClient;

/**
 * The one live-update hub connection. The SignalR client is a chunk of its own, loaded when the
 * connection first starts, so the first screen never waits for it. Until it has loaded the
 * connection already exists and takes its handlers, and it reads as connecting while the client
 * loads; after that it is the client's connection, state for state.
 */
export class RadioHubConnection {
  private _connection: HubConnection | null = null;
  private _loading = false;
  private _startedBefore = false;
  private readonly _handlers: [string, (...args: unknown[]) => void][] = [];
  private readonly _reconnectedCallbacks: (() => void)[] = [];

  constructor(
    private readonly _url: string,
    private readonly _loadClient: HubClientLoader = loadHubClient,
  ) {}

  get state(): RadioHubState {
    if (this._connection !== null) return states[this._connection.state];
    return this._loading ? 'connecting' : 'disconnected';
  }

  /** Calls `handler` with the arguments of every invocation of `method`, matched without case. */
  on(method: string, handler: (...args: unknown[]) => void): void {
    this._handlers.push([method, handler]);
    this._connection?.on(method, handler);
  }

  /**
   * Calls `callback` each time the connection comes back after a loss: reconnected by itself, or
   * started again after it had dropped or a start had failed. Pushes sent meanwhile were lost.
   */
  onReconnected(callback: () => void): void {
    this._reconnectedCallbacks.push(callback);
  }

  /**
   * Connects; completes once the connection is up. The first start loads the client, and a load
   * that fails leaves the connection disconnected, so a later start loads it again. Given `after`,
   * a start that loads the client first waits for it to settle, either way, or for
   * `startAfterAtMostMs`, whichever comes first: on a slow link the client's code and its negotiate
   * request would otherwise share the line with what the screen is waiting for. It reads as
   * connecting meanwhile.
   *
   * @throws Error when the connection is not disconnected.
   */
  async start(after?: Promise<unknown>): Promise<void> {
    const again = this._startedBefore;
    this._startedBefore = true;
    await (this._connection?.start() ?? this._loadAndStart(after));
    if (again) this._reconnected();
  }

  private async _loadAndStart(after: Promise<unknown> | undefined): Promise<void> {
    if (this._loading) {
      throw new Error("Cannot start a hub connection that is not in the 'Disconnected' state.");
    }
    this._loading = true;
    let create: (url: string) => HubConnection;
    try {
      if (after) await settledWithin(after, startAfterAtMostMs);
      create = await this._loadClient();
    } finally {
      this._loading = false;
    }
    const connection = create(this._url);
    for (const [method, handler] of this._handlers) connection.on(method, handler);
    connection.onreconnected(() => this._reconnected());
    // Stored and started in one go, so nobody sees it disconnected in between.
    this._connection = connection;
    return connection.start();
  }

  private _reconnected(): void {
    for (const callback of this._reconnectedCallbacks) callback();
  }
}

/** Settles, never failing, once `task` has settled or `ms` have passed, whichever is first. */
function settledWithin(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    task.then(done, done);
  });
}
