import {
  DefaultHttpClient,
  HttpClient,
  HttpRequest,
  HttpResponse,
  NullLogger,
} from '@microsoft/signalr';

/**
 * The hub client's HTTP requests, with a time limit on the negotiate request alone. The client's
 * own `timeout` option would bound every request it makes, the handshake and the messages that
 * Server-Sent Events and long polling post and long polling's closing DELETE among them; those
 * keep the client's defaults, so a slow network is not mistaken for a dead hub once connected.
 */
export class NegotiateTimeoutHttpClient extends HttpClient {
  constructor(
    private readonly _negotiateTimeoutMs: number,
    // The hub connection logs the failures its requests end in, so the inner client need not.
    private readonly _inner: HttpClient = new DefaultHttpClient(NullLogger.instance),
  ) {
    super();
  }

  override send(request: HttpRequest): Promise<HttpResponse> {
    return this._inner.send(
      isNegotiate(request) ? { ...request, timeout: this._negotiateTimeoutMs } : request,
    );
  }

  override getCookieString(url: string): string {
    return this._inner.getCookieString(url);
  }
}

/** The client posts its negotiation to the hub URL's path followed by "/negotiate". */
function isNegotiate(request: HttpRequest): boolean {
  return (
    request.method === 'POST' &&
    request.url !== undefined &&
    new URL(request.url).pathname.endsWith('/negotiate')
  );
}
