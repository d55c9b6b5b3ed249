// Runs one bench/<name>.bench.tsx under jest (the app's own renderer set-up): node bench/jestbench.mjs <name>.
// It prints its figures and writes bench/.out/<name>.json.
import { spawnSync } from 'node:child_process';

const name = process.argv[2];
if (!/^[a-z]+$/.test(name ?? '')) {
  console.error('usage: node bench/jestbench.mjs <name> (runs bench/<name>.bench.tsx)');
  process.exit(2);
}
const result = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'app',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--testMatch',
    `**/bench/${name}.bench.tsx`,
    '--silent=false',
    '--verbose=false',
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
