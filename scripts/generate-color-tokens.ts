// Writes the theme's colour tokens, generated from the seed colour, for the global styles:
//   npx tsx scripts/generate-color-tokens.ts
import { writeFileSync } from 'node:fs';
import { colorTokensScss, seedColorTokens } from '../src/theme/seed-color-tokens';

writeFileSync('src/theme/_color-tokens.scss', colorTokensScss(seedColorTokens()));
