/**
 * What the page's first script (`station-list-request.js`, written by the build) leaves behind:
 * the station list's request, sent before any of the app's code had arrived.
 */
interface EarlyStationList {
  readonly url: string;
  readonly answer: Promise<Response>;
}

type WithEarlyList = typeof globalThis & { ostivaEarlyStationList?: EarlyStationList };

/**
 * The answer of the page's early request for `url`, handed over once: the first list fetch takes
 * it, and every later one goes to the service itself. Undefined when the page sent none (a
 * development build, a test) or sent it for another URL.
 */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const scope = globalThis as WithEarlyList;
  const early = scope.ostivaEarlyStationList;
  if (early?.url !== url) return undefined;
  delete scope.ostivaEarlyStationList;
  return early.answer;
}
