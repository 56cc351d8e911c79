import { startReadingProxy, type ReadingProxy } from './reading-proxy';

/**
 * The service at `upstream` behind a proxy that sends each page's markup in two parts, as a slow
 * link can: everything before `<app-root`, then the rest `holdMs` later. Every other answer
 * passes as it comes.
 */
export function startHeldMarkupProxy(upstream: string, holdMs: number): Promise<ReadingProxy> {
  return startReadingProxy(upstream, {
    reads: (_pathname, headers) => headers['content-type']?.startsWith('text/html') ?? false,
    deliver: (_pathname, { status, headers, body }, browser) => {
      const markup = body.toString('utf8');
      const cut = Math.max(markup.indexOf('<app-root'), 0);
      browser.writeHead(status, headers);
      browser.write(markup.slice(0, cut));
      setTimeout(() => browser.end(markup.slice(cut)), holdMs);
    },
  });
}
