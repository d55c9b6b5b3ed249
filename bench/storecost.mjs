// Runs bench/storecost.bench.tsx under jest (the app's own renderer set-up); prints the table and
// writes bench/.out/storecost.json.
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
    '**/bench/storecost.bench.tsx',
    '--silent=false',
    '--verbose=false',
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
