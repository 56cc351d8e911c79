import type { Locator } from 'playwright-core';
import { reactionMs } from '../../src/app/widgets/player/play-button-places';

/**
 * Taps `stop` (a play control's Stop) as a listener would after a start: once it has been on
 * screen for a listener's reaction time. Sooner, the app takes the tap for a second tap on the
 * Play that was just there (its double-tap guard) and plays on, and a bench waiting for Play
 * again would wait for ever. The guard runs from the frame that stopped showing Play, which is no
 * later than the moment Stop is seen here, so a reaction time from then is always past it.
 */
export async function pressStop(stop: Locator): Promise<void> {
  await stop.waitFor();
  await stop.page().waitForTimeout(reactionMs);
  await stop.click();
}
