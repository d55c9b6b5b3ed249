// The browser build: Expo's export, then the touches of finish.ts. Arguments go to `expo export`.
import { spawnSync } from 'node:child_process';
import { readSettings } from '../../src/DATA/settings';
import { finishWebBuild, setSupportAddress } from './finish';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const dir = at >= 0 ? args[at + 1] : 'dist';
if (!dir) throw new Error('--output-dir needs a folder');
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', ...args], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);
finishWebBuild(dir);
setSupportAddress(dir, readSettings(process.env).supportEmail);
