// The app's service worker: Angular's worker (ngsw-worker.js) caches the app shell, fonts and icons,
// with two adjustments made here before it loads.
//
// 1. Only the app's own files and page navigations reach Angular's worker. Everything else (the
//    station service's REST answers, its pictures, the audio streams, the hub) goes straight to the
//    network as if no worker were installed: a stream never depends on the worker staying alive, and
//    a request that fails offline fails as a network error rather than as a made-up 504 answer.
// 2. The server writes a fresh CSP nonce into every copy of index.html, so the copy the worker
//    downloads never matches the build-time hash in ngsw.json and Angular would refuse to install the
//    version. index.html is therefore cached without a hash; it is still fetched anew for every new
//    version, and the JavaScript and CSS it names stay hash-checked.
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
self.fetch = async (input, init) => {
  const response = await networkFetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  if (url.origin !== self.location.origin || url.pathname !== '/ngsw.json' || !response.ok) {
    return response;
  }
  const manifest = await response.json();
  delete manifest.hashTable['/index.html'];
  return new Response(JSON.stringify(manifest), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};

importScripts('ngsw-worker.js');
