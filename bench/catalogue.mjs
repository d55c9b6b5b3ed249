// Runs bench/catalogue.bench.tsx under jest (the app's own renderer set-up); prints medians.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'app',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--testMatch',
    '**/bench/catalogue.bench.tsx',
    '--silent=false',
    '--verbose=false',
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
