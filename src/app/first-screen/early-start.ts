import { stationServiceUrl } from '../config';
import { loadNewVersion } from '../platform/new-version-reload';
import { radioScreenPath, remPixels } from '../screens/home/station-grid-geometry';
import { answerTimeoutMs, maxAnswerBytes } from '../services/station-list/answer-limits';
import { leaveEarlyAnswer } from '../services/station-list/early-station-list';
import { readResponseText } from '../services/station-list/response-text';
import { drawFirstScreenPreview, previewStations } from './first-screen-preview';
import { shellOf, withdrawPreview } from './static-shell';

// The page's first script, which the build writes into index.html's head, and the only script the
// page's markup names. It asks for the station list at the page's first byte and leaves the
// answer for the player service's first list fetch; on the radio screen's address it draws the
// first screen's cards in the static shell from that answer (first-screen-preview.ts), and only
// once they are on screen asks for the app's own scripts.
//
// Why in that order: on a phone's link the bytes arrive in the order they are asked for, shared
// between every download under way. Asked for beside the app's scripts, the list took many times
// as long to arrive on the link Lighthouse assumes for a phone as it takes alone (the README's
// "On a phone link" has the figures). The cards are on screen then; the scripts come later than
// they would have, and a tap on the cards meanwhile is kept for the app (static-shell.ts). Served
// by the service worker, the scripts are at hand at once, but running them on a phone takes the
// main thread in long tasks, which held the cards back by as much when the list came in
// meanwhile; the app's first screen waits for the list all the same. The scripts wait for the
// cards at most `appWaitMs`; any other first screen asks for them at once.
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

let appAskedFor = false;

/** Resolves once the page's markup has all been read, `<app-root>` included. */
function markupRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Asks for the app's scripts, once. They are fetched at once, but the main script runs only once
 * the markup has been read: a script added from here runs as soon as it is in, and from the HTTP
 * cache that can be before the parser has reached `<app-root>`, which Angular then cannot find.
 */
function askForApp(): void {
  if (appAskedFor) return;
  appAskedFor = true;
  for (const href of appScripts) {
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = href;
    document.head.append(preload);
  }
  const main = document.createElement('script');
  main.type = 'module';
  main.src = appScripts[0] ?? '';
  // As for any chunk of the app that no longer loads (main.ts): once more, then a word. A deploy
  // may have replaced the build between the page and its script, or the network may have gone
  // in the moment between the list's answer and this request.
  main.addEventListener('error', () => {
    withdrawPreview(document);
    loadNewVersion(location.href);
  });
  void markupRead().then(() => document.head.append(main));
}

/** Resolves once the frame after now has been drawn; at the latest after `frameWaitMs`. */
function frameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, frameWaitMs);
  });
}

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
    const stations = previewStations(JSON.parse(text));
    await markupRead();
    const shell = shellOf(document);
    if (!stations || !shell) return;
    const { innerWidth, innerHeight } = window;
    drawFirstScreenPreview(document, shell, stations, {
      innerWidth,
      innerHeight,
      remPx: remPixels(document),
    });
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
  void drawn.then(askForApp);
  setTimeout(askForApp, appWaitMs);
} else {
  leaveEarlyAnswer(url, answer);
  askForApp();
}
