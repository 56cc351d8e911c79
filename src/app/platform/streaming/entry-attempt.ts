import { StreamFailure } from './stream-failure';

/**
 * How long a playlist's entry may take to answer and show what it is before the next is tried: a
 * relay that is down often hangs rather than refuses, and the listener waits on every try.
 */
export const entryAnswerTimeoutMs = 5000;

/** What trying an entry needs: the fetch, and the signal that ends the whole opening. */
interface EntryOptions {
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly signal: AbortSignal;
}

/** Runs `open` with a signal that also aborts once an entry has had its time to answer. */
export async function withinEntryTimeout<T>(
  options: EntryOptions,
  open: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  options.signal.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, entryAnswerTimeoutMs);
  try {
    return await open(controller.signal);
  } catch (error) {
    options.signal.removeEventListener('abort', abort);
    if (timedOut && !options.signal.aborted) {
      throw new StreamFailure('The stream does not answer', 'off-air', false);
    }
    throw error;
  } finally {
    // An entry that opened stays tied to the whole opening's signal, which ends its answer.
    clearTimeout(timer);
  }
}

/**
 * Whether anything answers at `address`, whatever it says: an answer the page may not read still
 * comes (opaque), a refused or failed connection does not. Its body is never read.
 */
export async function answersAtAll(address: string, options: EntryOptions): Promise<boolean> {
  try {
    const response = await options.fetch(address, {
      mode: 'no-cors',
      cache: 'no-store',
      signal: options.signal,
    });
    response.body?.cancel().catch(() => undefined);
    return true;
  } catch (error) {
    if (options.signal.aborted) throw error;
    return false;
  }
}
