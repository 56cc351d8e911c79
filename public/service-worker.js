// The app's service worker: Angular's worker (ngsw-worker.js) caches the app shell, fonts and icons,
// with two adjustments made here before it loads.
//
// 1. Only the app's own files and page navigations reach Angular's worker. Everything else (the
//    station service's REST answers, its pictures, the audio streams, the hub) goes straight to the
//    network as if no worker were installed: a stream never depends on the worker staying alive, and
//    a request that fails offline fails as a network error rather than as a made-up 504 answer.
// 2. The server writes a fresh CSP nonce into every copy of index.html, so the copy the worker
//    downloads never matches the build-time hash in ngsw.json and Angular would refuse to install the
//    version. The hash is therefore checked here instead, on the copy with its nonce (named in the
//    answer's CSP header) put back to the build's placeholder, and Angular sees no hash for it.
//    A copy of another build, as a deploy that is under way may give (the new ngsw.json with the old
//    index.html, or the reverse), is refused, so that version is not installed until the two agree;
//    the JavaScript and CSS the page names stay hash-checked by Angular.
'use strict';

const appFile =
  /^\/(?:[^/]+\.(?:js|css|ico|webmanifest)|index\.html|(?:media|icons|assets)\/.+|ngsw\/state)$/;

// Registered before Angular's listener, so it runs first and can keep Angular out of the request.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const forAngular =
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    (request.mode === 'navigate' || appFile.test(url.pathname));
  if (!forAngular) event.stopImmediatePropagation();
});

const networkFetch = self.fetch.bind(self);
// The build-time hash of index.html in the manifest fetched last: the version being installed.
let indexHash = null;

self.fetch = async (input, init) => {
  const response = await networkFetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  if (url.origin !== self.location.origin || !response.ok) return response;
  if (url.pathname === '/ngsw.json') {
    const manifest = await response.json();
    indexHash = manifest.hashTable['/index.html'] ?? null;
    delete manifest.hashTable['/index.html'];
    return new Response(JSON.stringify(manifest), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  }
  if (url.pathname === '/index.html' && indexHash !== null) {
    return (await buildTimeHash(response)) === indexHash ? response : otherBuild();
  }
  return response;
};

/** The SHA-1, in hex as ngsw.json has it, of the page as the build wrote it. */
async function buildTimeHash(response) {
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  const nonce = /'nonce-([^']+)'/.exec(response.headers.get('content-security-policy') ?? '');
  const template = nonce
    ? new TextEncoder().encode(
        new TextDecoder('utf-8', { ignoreBOM: true })
          .decode(bytes)
          .replaceAll(nonce[1], '__CSP_NONCE__'),
      )
    : bytes;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', template));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What Angular takes as a file that could not be fetched: the version's install fails. */
function otherBuild() {
  return new Response('This index.html belongs to another build', {
    status: 503,
    statusText: 'Another build',
  });
}

importScripts('ngsw-worker.js');
