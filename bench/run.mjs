// npm run bench: every benchmark, each figure beside its baseline from the same run; the table is
// printed and written to bench/results.md. Benchmarks never fail the tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { androidTable, benchAndroid } from './android.mjs';
import { benchServer, serverTable } from './server.mjs';
import { benchStore, benchWeb } from './web.mjs';
import { storeTable, webTables } from './webtables.mjs';

const out = (name) => `bench/.out/${name}.json`;
mkdirSync('bench/.out', { recursive: true });
const lines = [
  `# Benchmarks`,
  '',
  `Run: ${new Date().toISOString()} on ${process.platform}/${process.arch}, Node ${process.version}.`,
  '',
];

// BENCH_ONLY=<series>: that series alone, printed and written to bench/.out/<series>.md, bench/results.md
// left as it was. store: local mode's store series (this build and BENCH_BEFORE's; no blank app, cloud
// mode, other series, Lighthouse, Android or jest); server: the trusted server's waits.
const ALONE = { store: [benchStore, storeTable], server: [benchServer, serverTable] };
const only = process.env.BENCH_ONLY ?? '';
if (only !== '') {
  if (!Object.hasOwn(ALONE, only))
    throw new Error(`BENCH_ONLY=${only}: only "store" and "server" are known`);
  const [bench, table] = ALONE[only];
  const result = await bench();
  writeFileSync(out(only), JSON.stringify(result, null, 1));
  const text = [...lines, ...table(result)].join('\n');
  writeFileSync(`bench/.out/${only}.md`, text + '\n');
  console.log('\n' + text);
  process.exit(0);
}

function runJestBench(name) {
  const result = spawnSync('node', ['bench/jestbench.mjs', name], { stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(out(name))) return null;
  return JSON.parse(readFileSync(out(name), 'utf8'));
}

// Web starts, taps, tabs and JS shipped, against a blank Expo app built and served the same way.
try {
  const web = await benchWeb();
  writeFileSync(out('web'), JSON.stringify(web, null, 1));
  lines.push(...webTables(web));
} catch (error) {
  lines.push('## Web', '', `Not measured: ${String(error)}`, '');
}

// The trusted server's waits, against the emulators (their own start, after the web series).
try {
  const server = await benchServer();
  writeFileSync(out('server'), JSON.stringify(server, null, 1));
  lines.push(...serverTable(server));
} catch (error) {
  lines.push('## The trusted server', '', `Not measured: ${String(error)}`, '');
}

try {
  const android = benchAndroid();
  writeFileSync(out('android'), JSON.stringify(android, null, 1));
  lines.push(...androidTable(android));
} catch (error) {
  lines.push('## Android', '', `Not measured: ${String(error)}`, '');
}

const cost = runJestBench('storecost');
lines.push('## Store cost per flow', '');
if (cost) {
  lines.push(
    '| flow | reads | writes | commits | as first written: reads | writes | commits |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  );
  for (const f of cost.flows)
    lines.push(
      `| ${f.flow} | ${f.reads} | ${f.writes} | ${f.commits} | ${f.specReads} | ${f.specWrites} | ${f.specCommits} |`,
    );
  lines.push('', 'Goal: one read at most and one commit per credited task.', '');
  if (cost.history) {
    lines.push(
      '| history entry with earlier entries | reads | as first written: reads |',
      '| --- | --- | --- |',
    );
    for (const h of cost.history) lines.push(`| ${h.earlier} | ${h.reads} | ${h.specReads} |`);
    lines.push('');
  }
} else {
  lines.push('Not measured (the benchmark did not finish).', '');
}

const catalogue = runJestBench('catalogue');
lines.push('## Game catalogue: parse and first render of the sections', '');
if (catalogue) {
  lines.push('| games | parse | parse + first render |', '| --- | --- | --- |');
  for (const s of catalogue.sizes)
    lines.push(`| ${s.games} | ${s.parseMs.toFixed(1)} ms | ${s.renderMs.toFixed(0)} ms |`);
  lines.push(
    '',
    "Rendered with the test renderer under jest (development React): a relative figure, not a phone's.",
    '',
  );
} else {
  lines.push('Not measured (the benchmark did not finish).', '');
}

const text = lines.join('\n');
writeFileSync('bench/results.md', text + '\n');
console.log('\n' + text);
