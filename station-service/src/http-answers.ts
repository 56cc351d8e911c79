import type { ServerResponse } from 'node:http';

/** CORS for the API, the pictures, the streams and the hub: any origin, no credentials. */
export function allowAnyOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

/** Answers a CORS preflight, or a plain OPTIONS, for a resource that allows `methods`. */
export function answerOptions(res: ServerResponse, methods: readonly string[]): void {
  const allowed = [...methods, 'OPTIONS'].join(', ');
  res.writeHead(204, {
    Allow: allowed,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': allowed,
    // What the SignalR client and media elements send; nothing that carries credentials.
    'Access-Control-Allow-Headers': 'Content-Type, X-Requested-With, X-SignalR-User-Agent, Range',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { status, error: message }, headers);
}

export function sendMethodNotAllowed(res: ServerResponse, methods: readonly string[]): void {
  sendError(res, 405, `Method ${res.req.method} is not allowed here`, {
    Allow: [...methods, 'OPTIONS'].join(', '),
  });
}
