import { JsonFormatError } from '../../models/json/json-format-error';
import { AnswerTooLongError, MalformedTextError } from './response-text';

/**
 * Why a call to the station service failed, as far as what to do next depends on it:
 * - unreachable: no answer (no network, the host away, a connection that broke or was aborted
 *   after its time), or an answer of a service in trouble (5xx), which a later try may not meet;
 * - unreadable: the service answered, and what it sent is not what the app reads (too long, not
 *   text in its charset, not JSON, or JSON of the wrong shape), which the same try would only
 *   fetch again.
 */
export type StationServiceFailureKind = 'unreachable' | 'unreadable';

/** A failed call to the station service, with its kind; `cause` holds what was raised. */
export class StationServiceFailure extends Error {
  override readonly name = 'StationServiceFailure';

  constructor(
    readonly kind: StationServiceFailureKind,
    url: string,
    cause: unknown,
  ) {
    const what = kind === 'unreachable' ? 'No answer from' : 'Cannot read the answer of';
    super(`${what} ${url}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * The kind of a failure raised while reading an answer of `status`: one the readers refused is
 * unreadable, unless a server error sent it (its error page is no list); anything else, such as a
 * body that broke off or was aborted, is unreachable.
 */
export function readFailureKind(error: unknown, status: number): StationServiceFailureKind {
  const refused =
    error instanceof AnswerTooLongError ||
    error instanceof MalformedTextError ||
    error instanceof JsonFormatError ||
    error instanceof SyntaxError;
  return refused && status < 500 ? 'unreadable' : 'unreachable';
}
