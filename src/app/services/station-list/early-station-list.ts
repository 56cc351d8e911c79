/**
 * What the page's first script (src/app/first-screen/early-start.ts, which the build writes into
 * index.html) leaves behind: the station list's request, sent before any of the app's code had
 * arrived.
 */
interface EarlyStationList {
  readonly url: string;
  readonly answer: Promise<Response>;
}

/**
 * Where the script and the app meet: nothing yet, the script's request, or null once the app has
 * made its first list fetch.
 */
type WithEarlyList = typeof globalThis & { ostivaEarlyStationList?: EarlyStationList | null };

/** Leaves the page's early request for `url` for the app's first list fetch. */
export function leaveEarlyAnswer(url: string, answer: Promise<Response>): void {
  (globalThis as WithEarlyList).ostivaEarlyStationList = { url, answer };
}

/**
 * The answer of the page's early request for `url`, handed over once: the first list fetch takes
 * it, and every later one goes to the service itself. Undefined when the page sent none (a
 * development build, a test) or sent it for another URL.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const scope = globalThis as WithEarlyList;
  const early = scope.ostivaEarlyStationList;
  scope.ostivaEarlyStationList = null;
  return early?.url === url ? early.answer : undefined;
}
