/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Needs the Firestore emulator: `npm run emulators -- npx jest tools/emulators`.
const host = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Without an emulator address the test is skipped, not failed, so a plain jest run still passes.
 */
const itWithEmulator = host ? it : it.skip;
if (!host) console.log('Emulator seeding skipped: FIRESTORE_EMULATOR_HOST not set');

/** The emulators' script's seeding, run as it runs (an ES module of its own): resolves with the paths written. */
function seedProject(project: string): string[] {
  // JSON.stringify turns the path and project into quoted literals. Under `-e` there is no script
  // path in argv, so run.mjs's main stays idle.
  const script = `import(${JSON.stringify(join(__dirname, 'run.mjs'))}).then((m) => m.seedProject(process.env, ${JSON.stringify(project)})).then((w) => console.log(JSON.stringify(w)))`;
  // Stdout must hold nothing but the JSON array; a rejected seeding exits non-zero and throws
  // here.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  ) as string[];
}

const seed = JSON.parse(
  readFileSync(join(__dirname, '../../src/PLATFORM/store/seed.json'), 'utf8'),
) as Record<string, object>;

itWithEmulator(
  "seeds a new project as local mode starts, and leaves a project's own settings as they are",
  async () => {
    // A name unused by earlier runs, since seeding skips documents that already exist.
    const project = `demo-seed-${process.pid}-${Date.now()}`;
    // Paths are written one at a time in the seed's key order, so the arrays match in order too.
    expect(seedProject(project)).toEqual(Object.keys(seed));
    const settings = `http://${host}/v1/projects/${project}/databases/(default)/documents/controls/app`;
    const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
    // With no update mask, PATCH replaces the whole document, leaving taskcount as its only field.
    const changed = await fetch(settings, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ fields: { taskcount: { integerValue: '3' } } }),
    });
    expect(changed.ok).toBe(true);
    // Seeding checks whether a document exists, not which fields it has.
    expect(seedProject(project)).toEqual([]);
    const kept = (await (await fetch(settings, { headers })).json()) as {
      fields: Record<string, unknown>;
    };
    expect(kept.fields).toEqual({ taskcount: { integerValue: '3' } });
  },
);
