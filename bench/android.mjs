// The phone's download: the Hermes bytecode bundle and the fonts of a release export for Android,
// beside a blank Expo app's, both exported the same way (`expo export -p android`, minified).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Exports the project in `cwd` to a temporary directory of its own and takes every size from the
 * files written there. The finally block removes that directory even when the export or the
 * reading of its metadata throws.
 */
function exportAndroid(cwd) {
  const out = mkdtempSync(join(tmpdir(), 'quivero-bench-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_DOTENV: '1', CI: '1' },
    });
    // spawnSync reports a failed command in its result instead of throwing. A status of null, from
    // a signal or a command that could not start, ends here too.
    if (result.status !== 0) throw new Error(`Android export failed in ${cwd}`);
    const size = (path) => statSync(join(out, path)).size;
    const { bundle, assets } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'))
      .fileMetadata.android;
    // Font files are counted twice on purpose: alone in `fonts` and again within `assets`, so the
    // two must not be added together.
    const sum = (list) => list.reduce((total, asset) => total + size(asset.path), 0);
    return {
      bytecode: size(bundle),
      fonts: sum(assets.filter((asset) => asset.ext === 'ttf')),
      assets: sum(assets),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Both paths resolve against the working directory, so this has to be started from the repository
 * root.
 */
export function benchAndroid() {
  return { app: exportAndroid(resolve('.')), blank: exportAndroid(resolve('bench/blank')) };
}

/**
 * Units are powers of 1024: 1,572,864 bytes prints as 1.50 MB.
 */
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The goal column is only printed; a ratio above it fails nothing.
 */
export function androidTable({ app, blank }) {
  return [
    '## Android: what a release build ships',
    '',
    '`expo export -p android` of the app and of the blank app (release: minified, Hermes bytecode).',
    '',
    '| figure | Quivero | blank | ratio | goal |',
    '| --- | --- | --- | --- | --- |',
    `| Hermes bytecode bundle | ${mb(app.bytecode)} | ${mb(blank.bytecode)} | ${(app.bytecode / blank.bytecode).toFixed(2)} × | ≤ 1.8 × |`,
    `| icon fonts (Open Sans is embedded in the native build) | ${kb(app.fonts)} | ${kb(blank.fonts)} | | |`,
    `| every asset (pictures, fonts) | ${mb(app.assets)} | ${mb(blank.assets)} | | |`,
    '',
  ];
}
