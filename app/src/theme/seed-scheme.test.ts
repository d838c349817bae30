import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { primary } from './palette';
import { schemeFromSeed } from './scheme-from-seed';
import { seedScheme } from './seed-scheme';

// The app ships the scheme generated from its seed rather than the colour maths. After changing
// the seed, regenerate it with: UPDATE_SEED_SCHEME=1 npx jest src/theme/seed-scheme.test.ts
describe('seedScheme', () => {
  const fresh = schemeFromSeed(primary);

  if (process.env.UPDATE_SEED_SCHEME) {
    writeFileSync(
      join(__dirname, 'seed-scheme.ts'),
      `// Generated from the seed \`primary\` by seed-scheme.test.ts (UPDATE_SEED_SCHEME=1): do not edit.
import type { SchemeColors } from './scheme-from-seed';

export const seedScheme: SchemeColors = ${JSON.stringify(fresh, null, 2)};
`,
    );
  }

  it('is the Material 3 light scheme generated from the seed primary', () => {
    expect(seedScheme).toEqual(fresh);
  });

  it('is an indigo scheme, not the toolkit defaults', () => {
    expect(fresh.primary).not.toBe(fresh.secondary);
    expect(fresh.primary.toLowerCase()).not.toBe('#6750a4');
  });
});
