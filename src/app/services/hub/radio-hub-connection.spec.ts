/*
 * Exercises RadioHubConnection with no real SignalR client: a loader settled by hand hands out a
 * fake connection whose state the test sets. A typical test calls `start` without awaiting it,
 * settles the pending entry in `loads`, and awaits the start after that; awaiting sooner would
 * hang. The hub's effects are then read from `built`, from the method names and start count on the
 * fake, and from the hub's own state.
 */
import { HubConnection, HubConnectionState } from '@microsoft/signalr';
import { HubClientLoader, RadioHubConnection } from './radio-hub-connection';

/** The part of a SignalR connection the wrapper drives, with its state set by the test. */
class FakeClientConnection {
  state = HubConnectionState.Disconnected;
  readonly methods: string[] = [];
  readonly reconnectedCallbacks: (() => void)[] = [];
  /**
   * Resolves at once yet goes no further than Connecting, so a test sets later states itself.
   * Being a mock, it can count its calls and be told to reject one of them.
   */
  readonly start = vi.fn(async () => {
    this.state = HubConnectionState.Connecting;
  });

  /**
   * Keeps the name and drops the handler: registration and its order can be checked, delivery of a
   * push cannot.
   */
  on(method: string): void {
    this.methods.push(method);
  }

  onreconnected(callback: () => void): void {
    this.reconnectedCallbacks.push(callback);
  }
}

/** A loader the test completes or fails by hand, counting the loads. */
function manualLoader() {
  // Grows when the hub calls the factory a load resolved with, while `loads` grows on each loader
  // call. A failed load therefore adds to `loads` but not to `built`.
  const built: { url: string; connection: FakeClientConnection }[] = [];
  const loads: { resolve(): void; reject(error: Error): void }[] = [];
  const load: HubClientLoader = () =>
    new Promise((resolve, reject) =>
      loads.push({
        resolve: () =>
          resolve((url) => {
            const connection = new FakeClientConnection();
            built.push({ url, connection });
            return connection as unknown as HubConnection;
          }),
        reject,
      }),
    );
  return { load, loads, built };
}

const url = 'https://hub.test/hubs/radio';

describe('RadioHubConnection', () => {
  it('reads as connecting while the client loads, then as the client connection does', async () => {
    const { load, loads, built } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    hub.on('UpdateRadioNowPlaying', () => undefined);
    expect(hub.state).toBe('disconnected');

    const started = hub.start();
    expect(hub.state).toBe('connecting');
    // No client connection exists yet to refuse a second start, so the hub's own loading flag
    // does, before it reaches the loader again.
    await expect(hub.start()).rejects.toThrow(/not in the 'Disconnected' state/);
    expect(loads).toHaveLength(1);

    hub.on('UpdateRadioOnAir', () => undefined);
    loads[0].resolve();
    await started;
    expect(built.map((entry) => entry.url)).toEqual([url]);
    const client = built[0].connection;
    // Handlers registered before and during the load all reach the client, in order.
    expect(client.methods).toEqual(['UpdateRadioNowPlaying', 'UpdateRadioOnAir']);
    expect(client.start).toHaveBeenCalledTimes(1);

    // Once the client is stored, the hub's state is looked up from the client's on each read, so
    // setting the fake's field is enough.
    for (const [state, expected] of [
      [HubConnectionState.Connected, 'connected'],
      [HubConnectionState.Reconnecting, 'reconnecting'],
      [HubConnectionState.Disconnecting, 'disconnecting'],
      [HubConnectionState.Disconnected, 'disconnected'],
    ] as const) {
      client.state = state;
      expect(hub.state).toBe(expected);
    }
  });

  it('registers a handler added after the load on the client at once', async () => {
    const { load, loads, built } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    const started = hub.start();
    loads[0].resolve();
    await started;
    // The list of stored handlers was replayed while still empty, so this one reaches the client
    // through the direct call in `on`, and once.
    hub.on('Later', () => undefined);
    expect(built[0].connection.methods).toEqual(['Later']);
  });

  it('is disconnected after a load that failed, and the next start loads again', async () => {
    const { load, loads, built } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    const failed = hub.start();
    loads[0].reject(new Error('chunk failed'));
    await expect(failed).rejects.toThrow('chunk failed');
    expect(hub.state).toBe('disconnected');

    const started = hub.start();
    // Checked without awaiting: a start given no task to wait for calls the loader synchronously,
    // so the second load is already there.
    expect(loads).toHaveLength(2);
    loads[1].resolve();
    await started;
    expect(built).toHaveLength(1);
  });

  it('starts the same client connection again once it has loaded', async () => {
    const { load, loads, built } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    const started = hub.start();
    loads[0].resolve();
    await started;
    built[0].connection.state = HubConnectionState.Disconnected;
    await hub.start();
    expect(loads).toHaveLength(1);
    expect(built[0].connection.start).toHaveBeenCalledTimes(2);
  });

  it('says when it comes back after a loss, by itself or by a later start, not on the first start', async () => {
    const { load, loads, built } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    const comebacks: string[] = [];
    hub.onReconnected(() => comebacks.push('back'));
    const first = hub.start();
    loads[0].resolve();
    await first;
    expect(comebacks).toEqual([]);

    const client = built[0].connection;
    // Plays the part of the client reconnecting by itself, through the callback the hub registered
    // when it built the connection.
    for (const callback of client.reconnectedCallbacks) callback();
    expect(comebacks).toEqual(['back']);

    // Rejects one call, after which the mock goes back to its normal start. The failed start
    // throws before the hub tells its callbacks, so the count stays at one until the start after
    // it succeeds.
    client.start.mockRejectedValueOnce(new Error('unreachable'));
    client.state = HubConnectionState.Disconnected;
    await expect(hub.start()).rejects.toThrow('unreachable');
    expect(comebacks).toEqual(['back']);
    await hub.start();
    expect(comebacks).toEqual(['back', 'back']);
  });

  it('counts a start after a first one that failed to load as coming back', async () => {
    const { load, loads } = manualLoader();
    const hub = new RadioHubConnection(url, load);
    const comebacks: string[] = [];
    hub.onReconnected(() => comebacks.push('back'));
    const failed = hub.start();
    loads[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    const started = hub.start();
    loads[1].resolve();
    await started;
    // The hub notes that it was started before the load is even tried, so this start counts as a
    // return although no connection was ever up.
    expect(comebacks).toEqual(['back']);
  });

  describe('started after another task', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['its success', (task: { resolve(): void }) => task.resolve()],
      ['its failure', (task: { reject(error: Error): void }) => task.reject(new Error('offline'))],
    ])('loads the client on %s, connecting meanwhile', async (_case, settle) => {
      const { load, loads } = manualLoader();
      const hub = new RadioHubConnection(url, load);
      // Filled in by the promise executor, which runs synchronously inside the `start` call's
      // argument, so `settle` can use it afterwards.
      const task = {} as { resolve(): void; reject(error: Error): void };
      const started = hub.start(
        new Promise<void>((resolve, reject) => Object.assign(task, { resolve, reject })),
      );
      await Promise.resolve();
      expect(loads).toHaveLength(0);
      expect(hub.state).toBe('connecting');
      await expect(hub.start()).rejects.toThrow(/not in the 'Disconnected' state/);

      settle(task);
      // The task's outcome passes through several promise steps before the loader is called, so
      // the load is polled for, not expected at once.
      await vi.waitFor(() => expect(loads).toHaveLength(1));
      loads[0].resolve();
      await started;
    });

    it('loads it after a second when the task is still on its way', async () => {
      // Has to come before `start`, which sets the one-second timer; a real timer would not follow
      // the clock advanced below.
      vi.useFakeTimers();
      const { load, loads } = manualLoader();
      const hub = new RadioHubConnection(url, load);
      void hub.start(new Promise(() => undefined));
      // 999 ms is one short of `startAfterAtMostMs`; the single millisecond after it reaches 1000
      // and lets the load begin.
      await vi.advanceTimersByTimeAsync(999);
      expect(loads).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads).toHaveLength(1);
    });
  });
});
