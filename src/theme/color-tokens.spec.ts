/*
 * Compares the committed style sheet, imported as text, with freshly generated output, and pins
 * three colours so that a change in the generator shows too.
 */
import committed from './_color-tokens.scss' with { loader: 'text' };
import { colorTokensScss, seedColorTokens } from './seed-color-tokens';

describe('theme colour tokens', () => {
  it('are what the colour library generates from the seed', () => {
    expect(committed).toBe(colorTokensScss(seedColorTokens()));
  });

  it('hold the dark tonal-spot roles of the seed', () => {
    expect(seedColorTokens()).toMatchObject({
      primary: '#95cdf7',
      surface: '#101417',
      'on-surface': '#e0e3e8',
    });
  });
});
