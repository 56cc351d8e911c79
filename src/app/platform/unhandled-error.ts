/**
 * The one route for failures of work that nobody waits for (a tap's command, a refresh, a task
 * the player service starts): the page's handler of uncaught errors. `reportError` raises the
 * window's error event, which the browser logs like any uncaught exception; nothing is shown to
 * the listener, and the screens keep what they showed.
 */
export function reportUnhandled(error: unknown): void {
  globalThis.reportError(error);
}

/** Starts `task` without waiting for it; a failure goes to `reportUnhandled`. */
export function unawaited(task: Promise<unknown>): void {
  task.catch(reportUnhandled);
}
