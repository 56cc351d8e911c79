/** The kind of the current network connection. */
export type ConnectivityResult =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The parts of `navigator` the check reads; `connection` exists on Chrome for Android. */
export interface NavigatorConnectionLike {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

const byConnectionType: Readonly<Record<string, ConnectivityResult>> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

/**
 * One-shot query of the current connection kind: offline is none; otherwise the Network
 * Information API's type where the browser has it, and other where it does not say.
 */
export class Connectivity {
  constructor(
    private readonly _navigator: NavigatorConnectionLike = globalThis.navigator as NavigatorConnectionLike,
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!this._navigator.onLine) return 'none';
    const type = this._navigator.connection?.type;
    return (type !== undefined && byConnectionType[type]) || 'other';
  }
}
