// The app's service worker: Angular's worker (ngsw-worker.js) caches the app shell, fonts and icons,
// with two adjustments made here before it loads.
//
// 1. Only the app's own files and page navigations reach Angular's worker. Everything else (the
//    station service's REST answers, its pictures, the audio streams, the hub) goes straight to the
//    network as if no worker were installed: a stream never depends on the worker staying alive, and
//    a request that fails offline fails as a network error rather than as a made-up 504 answer.
// 2. A version is installed only once the deploy that brings it is whole. Mid-deploy a host may
//    serve the new ngsw.json with the old index.html (or the reverse). Angular's worker would
//    fetch that page, find its hash wrong and fail the update; a failed update leaves it serving
//    only the tabs it already has, so a new tab opened offline would get the browser's error page
//    rather than the app. So when it asks for ngsw.json, the page the manifest names is fetched
//    and its hash checked here first: a manifest whose page does not match is answered 503, which
//    Angular takes as a check made offline, going on with the last good version; a later check,
//    once the deploy is whole, installs the new one. Angular is then given the very copy checked
//    here for the page, so the two cannot part in between; its scripts and styles it checks
//    itself, against the same manifest.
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
// The page of the manifest fetched last, checked against it: what Angular installs with it.
let checkedPage = null;

self.fetch = async (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
  if (url.origin === self.location.origin) {
    if (url.pathname === '/ngsw.json') return wholeVersionManifest(input, init);
    if (url.pathname === '/index.html' && checkedPage) return checkedPage.clone();
  }
  return networkFetch(input, init);
};

/** The manifest, when the page it names is the one the site serves now; else a 503. */
async function wholeVersionManifest(input, init) {
  checkedPage = null;
  const response = await networkFetch(input, init);
  if (!response.ok) return response;
  const text = await response.text();
  const pageHash = JSON.parse(text).hashTable?.['/index.html'];
  const page = await networkFetch(`/index.html?ngsw-cache-bust=${Math.random()}`, {
    cache: 'no-store',
  }).catch(() => null);
  if (!page?.ok || (await sha1(page.clone())) !== pageHash) {
    return new Response('The deploy of this version is not whole yet', {
      status: 503,
      statusText: 'Deploy under way',
    });
  }
  checkedPage = page;
  return new Response(text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The SHA-1 of the body, in hex as ngsw.json has it. */
async function sha1(response) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', await response.arrayBuffer()));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

importScripts('ngsw-worker.js');
