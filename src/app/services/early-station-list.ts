/**
 * What the page's first script (`station-list-request-*.js`, written by the build) leaves behind:
 * the station list's request, sent before any of the app's code had arrived.
 */
interface EarlyStationList {
  readonly url: string;
  readonly answer: Promise<Response>;
}

/**
 * Where the script and the app meet: nothing yet, the script's request, or null once the app has
 * made its first list fetch, which tells a script that arrives later to send nothing.
 */
type WithEarlyList = typeof globalThis & { ostivaEarlyStationList?: EarlyStationList | null };

/**
 * The answer of the page's early request for `url`, handed over once: the first list fetch takes
 * it, and every later one goes to the service itself. Undefined when the page sent none (a
 * development build, a test, a script that has not run yet) or sent it for another URL.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const scope = globalThis as WithEarlyList;
  const early = scope.ostivaEarlyStationList;
  scope.ostivaEarlyStationList = null;
  return early?.url === url ? early.answer : undefined;
}
