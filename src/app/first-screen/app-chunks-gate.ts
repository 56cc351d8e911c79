// When the app's chunks (the player service and Angular) may be asked for. The page's first
// script decides: on the radio screen, only once a drawn card's picture is the page's largest
// paint (early-start.ts), so that their downloads and Angular's long tasks do not hold that
// paint back. Main, the player, comes earlier and waits here before it imports them; without a
// first script (a development build, a test) it waits for nothing.

type WithGate = typeof globalThis & { ostivaAppChunksGate?: Promise<void> };

/** Leaves `open`, which resolves once the app's chunks may be asked for, for main. */
export function leaveAppChunksGate(open: Promise<void>): void {
  (globalThis as WithGate).ostivaAppChunksGate = open;
}

/** Resolves once the app's chunks may be asked for: at once unless the first script says. */
export function appChunksMayLoad(): Promise<void> {
  return (globalThis as WithGate).ostivaAppChunksGate ?? Promise.resolve();
}
