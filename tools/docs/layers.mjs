// Checks the map against lint: docs/architecture.md's table of folders says what each may import,
// and this lints one import from every row to every other one and fails where the two disagree.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

const ROOT = path.resolve(import.meta.dirname, '../..');
const MAP = 'docs/architecture.md';
const RULE = 'import/no-restricted-paths';
const SOURCE = /\.tsx?$/;
const NOT_SOURCE = /\.test\.tsx?$|\.d\.ts$/;

/** The rows of the table under "Folders, top to bottom": their paths and what they may import. */
export function readMap(text) {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => /^\| folder \|.*\| may import \|$/.test(line));
  if (start < 0) throw new Error(`${MAP}: no table with the columns "folder" and "may import"`);
  const rows = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    const cells = line.split('|').slice(1, -1);
    const ticked = (cell) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
    const may = cells[cells.length - 1].trim();
    rows.push({
      paths: ticked(cells[0]).map((p) => p.replace(/\/$/, '')),
      may: may === 'everything' ? 'everything' : may === 'nothing' ? [] : ticked(may),
    });
  }
  return rows;
}

const isFile = (p) => SOURCE.test(p);
const within = (p, folder) => !isFile(folder) && p.startsWith(`${folder}/`);

function sourcesOf(folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs
      .readdirSync(path.join(ROOT, dir), { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const p = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(p);
      else if (SOURCE.test(p) && !NOT_SOURCE.test(p)) found.push(p);
    }
  };
  walk(folder);
  return found;
}

/** Whether a name of the "may import" column ("DATA/", "globals.ts", "DATA/settings.ts") covers `file`. */
function covers(name, file) {
  const p = `src/${name.replace(/\/$/, '')}`;
  return file === p || within(file, p);
}

export async function check() {
  const rows = readMap(fs.readFileSync(path.join(ROOT, MAP), 'utf8'));
  const problems = [];
  const rowOf = (file) =>
    // The innermost row: the gate's, not its folder's.
    rows
      .filter((row) => row.paths.some((p) => p === file || within(file, p)))
      .sort((a, b) => b.paths[0].length - a.paths[0].length)[0];

  // Every folder and top-level module of src/ is in the map.
  const top = fs
    .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
    .filter((e) => e.isDirectory() || (SOURCE.test(e.name) && !NOT_SOURCE.test(e.name)))
    .map((e) => `src/${e.name}`);
  for (const p of ['index.ts', ...top])
    if (!rowOf(p) && !rows.some((row) => row.paths.some((own) => within(own, p))))
      problems.push(`${p} is in no row of ${MAP}`);

  // One module of each row to import, and every file a row names on its own.
  const named = rows.flatMap((row) => (row.may === 'everything' ? [] : row.may));
  const targets = new Set(
    named
      .filter((n) => isFile(n) && !rows.some((r) => r.paths.includes(`src/${n}`)))
      .map((n) => `src/${n}`),
  );
  for (const row of rows) {
    const [first] = row.paths;
    const pick = isFile(first)
      ? first
      : sourcesOf(first).find((f) => rowOf(f) === row && !targets.has(f));
    if (pick) targets.add(pick);
  }

  const eslint = new ESLint({ cwd: ROOT, ruleFilter: ({ ruleId }) => ruleId === RULE });
  const probeOf = (row) => (isFile(row.paths[0]) ? row.paths[0] : `${row.paths[0]}/layerprobe.ts`);
  // And every file lint lets a row import from a folder it may not (a zone's exceptions).
  for (const row of rows) {
    const config = await eslint.calculateConfigForFile(path.join(ROOT, probeOf(row)));
    const [, options] = config.rules?.[RULE] ?? [];
    for (const zone of options?.zones ?? [])
      for (const except of zone.except ?? [])
        for (const from of [zone.from].flat())
          targets.add(path.posix.normalize(path.posix.join(from, except)));
  }

  for (const row of rows) {
    const [first] = row.paths;
    const from = probeOf(row);
    for (const target of targets) {
      const other = rowOf(target);
      if (other === row) continue;
      const expected =
        row.may === 'everything' ||
        row.paths.some((p) => within(target, p)) ||
        row.may.some((name) => covers(name, target));
      let spec = path.relative(path.dirname(from), target.replace(SOURCE, ''));
      if (!spec.startsWith('.')) spec = `./${spec}`;
      const [result] = await eslint.lintText(`import '${spec}';\n`, {
        filePath: path.join(ROOT, from),
      });
      const refused = result.messages.some((m) => m.ruleId === RULE);
      if (refused === expected)
        problems.push(
          `${first}: the map says it ${expected ? 'may' : 'may not'} import ${target}; lint ${refused ? 'refuses' : 'allows'} it`,
        );
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = await check();
  for (const problem of problems) console.error(problem);
  if (problems.length) {
    console.error(`${MAP}'s table of folders and eslint.config.js's layers disagree.`);
    process.exit(1);
  }
  console.log(`${MAP}'s table of folders matches lint.`);
}
