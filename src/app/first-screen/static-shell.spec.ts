/*
 * Checks that the drawn cards' records reach their taker exactly once, whichever side comes first
 * to the global slot they share.
 */
import { leaveDrawnCards, whenCardsDrawn } from './static-shell';

describe('the drawn cards, handed from the first script to the player', () => {
  afterEach(() => {
    // Each case ends with its taker waiting in the slot, where the next `leaveDrawnCards` would
    // call it.
    delete (globalThis as { ostivaDrawnCards?: unknown }).ostivaDrawnCards;
  });

  it.each([
    ['drawn before the player came', true],
    ['drawn once the player waits for them', false],
  ])('gives the records to the player once, when %s', (_, drawnFirst) => {
    const records = [{ name: 'A' }];
    const taken: (readonly unknown[])[] = [];
    const take = (given: readonly unknown[]) => taken.push(given);
    if (drawnFirst) leaveDrawnCards(records);
    whenCardsDrawn(take);
    if (!drawnFirst) leaveDrawnCards(records);
    // Nothing is left over for a second taker.
    whenCardsDrawn(take);
    // A second delivery would make this two entries.
    expect(taken).toEqual([records]);
  });
});
