import { stationServiceUrl } from '../config';
import { loadNewVersion } from '../platform/new-version-reload';
import { radioScreenPath, remPixels } from '../screens/home/station-grid-geometry';
import { answerTimeoutMs, maxAnswerBytes } from '../services/station-list/answer-limits';
import { leaveEarlyAnswer } from '../services/station-list/early-station-list';
import { readResponseText } from '../services/station-list/response-text';
import { leaveAppChunksGate } from './app-chunks-gate';
import {
  askForLaterPictures,
  drawFirstScreenPreview,
  previewStations,
} from './first-screen-preview';
import { leaveDrawnCards, shellOf, withdrawPreview } from './static-shell';

// The page's first script, which the build writes into index.html's head, and the only script the
// page's markup names. It asks for the station list at the page's first byte and leaves the
// answer for the player service's first list fetch; on the radio screen's address it draws the
// first screen's cards in the static shell from that answer (first-screen-preview.ts). As the
// list is in it asks for main, the page's player (src/main.ts): small and free of the framework,
// it plays a tap on a card's Play at once, and the app takes that player over. Then come the
// first row's pictures; only once one of them is on screen does it ask for the rest of the
// app's scripts, and only once those are in for the pictures below the first row.
//
// Why in that order: on a phone's link the bytes arrive in the order they are asked for, shared
// between every download under way. Asked for beside the app's scripts, the list took many times
// as long to arrive on the link Lighthouse assumes for a phone as it takes alone (the README's
// "On a phone link" has the figures). The cards are on screen then; the app's scripts come later
// than they would have, and a tap on the cards meanwhile is kept for the player. Served
// by the service worker, the scripts are at hand at once, but running them on a phone takes the
// main thread in long tasks, which held the cards back by as much when the list came in
// meanwhile; the app's first screen waits for the list all the same. The chunks wait for the
// cards and a picture at most `appWaitMs`; any other first screen asks for them at once.
//
// Why inline: a script file is one more round trip before the request leaves, and a
// `<link rel="preload" as="fetch">` is an ordinary cached request, which a later start may be
// answered from once the service gives its answers a lifetime. This fetch is `no-store`, as every
// other call of the app is.

/**
 * The app's scripts, as the build names them in the page's head, before this script: `main`
 * first, then the chunks to preload with it. They are kept out of this script's code so that its
 * hash, by which the page's Content-Security-Policy allows it, stays the same from one build to
 * the next unless the code itself changes: a host's fixed header then outlives a deploy.
 */
const appScripts = (
  document.querySelector<HTMLMetaElement>('meta[name="app-scripts"]')?.content ?? ''
)
  .split(' ')
  .filter(Boolean);

/** The longest the app's scripts wait for the first screen before they are asked for. */
const appWaitMs = 1000;

/** The longest the app's first list fetch waits for the cards to have been drawn on screen. */
const frameWaitMs = 100;

let mainAskedFor = false;
let chunksAskedFor = false;

/** Resolves once the page's markup has all been read, `<app-root>` included. */
function markupRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Asks for the app's main script, once: the page's player, which plays a tap on a drawn card's
 * Play without waiting for the framework, and starts the rest. It is fetched at once, but runs
 * only once the markup has been read: a script added from here runs as soon as it is in, and
 * from the HTTP cache that can be before the parser has reached `<app-root>`, which Angular then
 * cannot find.
 */
function askForMain(): void {
  if (mainAskedFor) return;
  mainAskedFor = true;
  const main = document.createElement('script');
  main.type = 'module';
  main.src = appScripts[0] ?? '';
  // As for any chunk of the app that no longer loads (main.ts): once more, then a word. A deploy
  // may have replaced the build between the page and its script, or the network may have gone
  // in the moment between the list's answer and this request.
  main.addEventListener('error', () => {
    askForLaterPicturesOnce();
    withdrawPreview(document);
    loadNewVersion(location.href);
  });
  void preload(main.src);
  void markupRead().then(() => document.head.append(main));
}

/** The cards' pictures below the first row, once the app's scripts are in. */
function askForLaterPicturesOnce(): void {
  const shell = shellOf(document);
  if (shell) askForLaterPictures(shell);
}

/**
 * Starts the download of the module at `href`, which then runs once imported; at low priority
 * when `low`: a stream asked for meanwhile then goes first.
 */
function preload(href: string, low = false): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  if (low) link.fetchPriority = 'low';
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
  });
  document.head.append(link);
  return settled;
}

/** How many of the app's chunks are on their way at once. */
const chunkLanes = 4;

/**
 * Preloads `hrefs` at low priority, `chunkLanes` at a time: behind a stream that a tap on a
 * drawn card asks for meanwhile, whose first bytes are the sound, and never on all of a host's
 * six HTTP/1.1 connections, so that such a stream from the same host need not wait for one.
 */
async function preloadInTurn(hrefs: readonly string[]): Promise<void> {
  const waiting = [...hrefs];
  const lane = async () => {
    for (let href = waiting.shift(); href !== undefined; href = waiting.shift()) {
      await preload(href, true);
    }
  };
  await Promise.all(Array.from({ length: chunkLanes }, lane));
}

/**
 * Asks for main and the rest of the app's scripts, once: every chunk main imports, named here
 * rather than found as the chunk before it arrives and names it.
 */
function askForApp(): void {
  askForMain();
  if (chunksAskedFor) return;
  chunksAskedFor = true;
  // The pictures below the first row only once the chunks are in: every download under way
  // shares the link, and a stream asked for while they all were would get the smallest share of
  // it. Main imports the chunks once they are all in, rather than asking for them beside these.
  void preloadInTurn(appScripts.slice(1)).then(() => {
    askForLaterPicturesOnce();
    openAppChunksGate();
  });
}

let openAppChunksGate!: () => void;
leaveAppChunksGate(new Promise((resolve) => (openAppChunksGate = resolve)));

/** Resolves once the frame after now has been drawn; at the latest after `frameWaitMs`. */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, frameWaitMs);
  });
}

/**
 * Resolves once the browser has reported one of the pictures in `shell` as the page's largest
 * paint so far, or once every picture has failed. They are the page's largest elements, and the
 * first of them to paint stays its largest paint: the app's card takes that very element over.
 * Only a larger paint could take its place, and nothing larger comes. Where the browser reports
 * no largest paint, once the pictures have loaded or failed.
 */
function picturePainted(shell: HTMLElement): Promise<void> {
  const pictures = [...shell.querySelectorAll('img')].filter((picture) => picture.src !== '');
  return new Promise((resolve) => {
    let failed = 0;
    const onError = () => {
      if (++failed === pictures.length) resolve();
    };
    for (const picture of pictures) picture.addEventListener('error', onError, { once: true });
    if (!PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
      void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(
        () => resolve(),
      );
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      const painted = entries.getEntries().some((entry) => {
        // The cards' texts paint first, and are the largest paint until a picture paints.
        const { element } = entry as LargestContentfulPaint;
        return element instanceof HTMLImageElement && shell.contains(element);
      });
      if (!painted) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Resolves once a card's picture is the page's largest paint; at once when no cards are drawn. */
let cardPicturePainted: Promise<void> = Promise.resolve();

/**
 * Draws the first screen's cards from `answer` once it is in, unless the app has taken the
 * shell away by then, and resolves once the frame that shows them is drawn (at once when none
 * were): the app's first render, a long task on a phone, would otherwise come first and hold
 * them back.
 */
async function drawFirstScreen(answer: Promise<Response>): Promise<void> {
  try {
    const response = await answer;
    if (!response.ok) return;
    // A copy of the body: the app reads the answer itself, once the cards are drawn.
    const text = await readResponseText(response.clone(), maxAnswerBytes.stationList);
    const records: unknown = JSON.parse(text);
    const stations = previewStations(records);
    // Main, the player, is small and asked for before the cards' pictures, so that a tap on a
    // card's Play soon sounds: a host's six connections would otherwise hold it behind them. The
    // rest waits until a picture is shown.
    if (stations) askForMain();
    await markupRead();
    const shell = shellOf(document);
    if (!stations || !shell) return;
    const { innerWidth, innerHeight } = window;
    drawFirstScreenPreview(document, shell, stations, {
      innerWidth,
      innerHeight,
      remPx: remPixels(document),
    });
    leaveDrawnCards(records as unknown[]);
    cardPicturePainted = picturePainted(shell);
    await frameDrawn();
  } catch {
    // Nothing is drawn: the app reads the same answer and says what is wrong with it.
  }
}

const url = `${stationServiceUrl}/radio/stations`;
// Bounded as the app's own requests are: aborted unless the whole answer is in within the time.
const deadline = new AbortController();
const deadlineTimer = setTimeout(() => deadline.abort(), answerTimeoutMs);
const answer = fetch(url, { cache: 'no-store', signal: deadline.signal });
// Once a copy has been read to its end the whole answer is in, and an abort would only take
// the body from the app before it reads it.
void answer
  .then((response) => response.clone().arrayBuffer())
  .then(() => clearTimeout(deadlineTimer))
  // A failure is the app's to report, once it takes the answer.
  .catch(() => undefined);
if (radioScreenPath.test(location.pathname)) {
  const drawn = drawFirstScreen(answer);
  leaveEarlyAnswer(
    url,
    drawn.then(() => answer),
  );
  // The app's chunks, and Angular's long tasks as they run, wait for the cards' pictures too:
  // painted first, the picture the listener sees is the page's largest paint, and stays so.
  void drawn.then(() => cardPicturePainted).then(askForApp);
  setTimeout(askForApp, appWaitMs);
} else {
  leaveEarlyAnswer(url, answer);
  askForApp();
}
