/*
 * Starts the real service once and checks that a request carrying an Upgrade offer still gets its
 * ordinary HTTP/1.1 answer. The tests share that one instance and read its address from
 * `service.url`, so they depend on `beforeAll` having finished. Single requests go through Node's
 * HTTP client, while pipelined ones are written by hand to a raw socket, because that client does
 * not pipeline.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStationService, type RunningStationService } from './station-service';

let service: RunningStationService;

// Port 0 lets the system pick a free port, so the tests must take the address from `service.url`.
beforeAll(async () => {
  // A still programme: a push arriving mid-test would be read as the handshake's answer.
  service = await startStationService({
    port: 0,
    host: '127.0.0.1',
    staticDir: null,
    automaticChanges: false,
  });
});
afterAll(() => service.close());

// What `curl --http2` sends over cleartext: an offer to switch to HTTP/2 on the same connection.
const h2c = {
  Connection: 'Upgrade, HTTP2-Settings',
  Upgrade: 'h2c',
  'HTTP2-Settings': 'AAMAAABkAAQAoAAAAAIAAAAA',
};
const webSocket = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Version': '13',
  'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
};

/**
 * Uses `node:http` because the Fetch standard forbids callers to set Connection and Upgrade.
 */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; httpVersion: string; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}${path}`, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          httpVersion: res.httpVersion,
          headers: res.headers,
          body,
        }),
      );
    });
    // A 101 answer raises this event instead of the response callback, so a switch of protocols
    // fails with a clear reason.
    req.on('upgrade', () => reject(new Error('the service switched protocols')));
    req.on('error', reject);
    req.end();
  });
}

describe('a request that offers a protocol change the service does not make', () => {
  it.each([
    ['HTTP/2', 'GET', '/radio/stations', h2c, 'application/json; charset=utf-8'],
    ['a WebSocket', 'GET', '/radio/stations', webSocket, 'application/json; charset=utf-8'],
    ['HTTP/2', 'HEAD', '/radio/stations', h2c, 'application/json; charset=utf-8'],
    ['HTTP/2', 'GET', '/images/stations/jazz-lounge.png', h2c, 'image/png'],
    [
      'HTTP/2',
      'POST',
      '/hubs/radio/negotiate?negotiateVersion=1',
      h2c,
      'application/json; charset=utf-8',
    ],
  ])(
    'gets its plain HTTP/1.1 answer when it offers %s: %s %s',
    async (_offer, method, path, headers, type) => {
      const answer = await send(method, path, headers);
      expect(answer.status).toBe(200);
      expect(answer.httpVersion).toBe('1.1');
      expect(answer.headers['content-type']).toBe(type);
      // A HEAD answer carries the headers but no body, and parsing an empty string would throw.
      if (type.startsWith('application/json') && method !== 'HEAD') {
        expect(() => JSON.parse(answer.body)).not.toThrow();
      }
    },
  );

  it('gets its plain answer when it carries a body', async () => {
    // The body is read as usual: here, the handshake of a long-polling client, which the hub
    // answers through the client's next poll.
    const { connectionToken } = JSON.parse(
      (await send('POST', '/hubs/radio/negotiate?negotiateVersion=1', h2c)).body,
    ) as { connectionToken: string };
    const connection = `${service.url}/hubs/radio?id=${connectionToken}`;
    // The first poll comes back empty; the handshake is posted only after it.
    expect(await (await fetch(connection)).text()).toBe('');
    // The \x1e ends the record. The text is plain ASCII, so its length in characters equals the
    // byte count Content-Length needs.
    const handshake = '{"protocol":"json","version":1}\x1e';
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        connection,
        {
          method: 'POST',
          headers: { ...h2c, 'Content-Type': 'text/plain', 'Content-Length': handshake.length },
        },
        (res) => {
          // Only the status matters, but the body must be drained for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(handshake);
    });
    expect(status).toBe(200);
    // An empty object accepts the handshake; a refusal would carry an `error` field.
    expect(await (await fetch(connection)).text()).toBe('{}\x1e');
  });
});

/** Sends `requests` at once on one connection and gives the status line of every answer. */
function pipeline(requests: string[]): Promise<string[]> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(requests.join('')));
    let received = '';
    // One character per byte, so picture bytes between the answers cannot upset the decoding.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    // Settles only when the connection closes, so the last request must ask for that. Without any
    // status line the result is an empty list.
    socket.on('close', () => resolve(received.match(/HTTP\/1\.1 \d{3} [^\r]*/g) ?? []));
  });
}

function get(path: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ Host: 'localhost', ...headers }).map(([k, v]) => `${k}: ${v}`);
  // The two empty strings produce the blank line that ends the head: `GET /radio/stations
  // HTTP/1.1`, `Host: localhost`, then nothing.
  return [`GET ${path} HTTP/1.1`, ...lines, '', ''].join('\r\n');
}

describe('pipelined requests', () => {
  // The cases put the offer behind an unfinished answer, ahead of a plain request, and in a row,
  // where a connection given back meets the next offer.
  it.each([
    [
      'a plain request that takes a while, then one offering HTTP/2',
      [get('/images/stations/jazz-lounge.png'), get('/radio/stations', h2c)],
    ],
    [
      'one offering HTTP/2, then a plain one',
      [get('/radio/stations', h2c), get('/radio/stations')],
    ],
    [
      'ten offering a WebSocket',
      Array.from({ length: 10 }, () => get('/radio/stations', webSocket)),
    ],
  ])('are each answered, in order: %s', async (_case, requests) => {
    // A request with an offer thereby gets a second Connection header; `UpgradeDecliner` drops the
    // first, left without options, and keeps the one saying close.
    const last = requests.length - 1;
    // The last one asks the service to close the connection once it has answered.
    requests[last] = requests[last].replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');
    expect(await pipeline(requests)).toEqual(requests.map(() => 'HTTP/1.1 200 OK'));
  });
});
