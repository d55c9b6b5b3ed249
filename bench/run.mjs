// npm run bench: every benchmark, each figure beside its baseline from the same run; the table is
// printed and written to bench/results.md. Benchmarks never fail the tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { benchWeb } from './web.mjs';

const out = (name) => `bench/.out/${name}.json`;
mkdirSync('bench/.out', { recursive: true });
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;
const lines = [`# Benchmarks`, '', `Run: ${new Date().toISOString()} on ${process.platform}/${process.arch}, Node ${process.version}.`, ''];

function runJestBench(script, name) {
  const result = spawnSync('node', [script], { stdio: 'inherit' });
  if (result.status !== 0 || !existsSync(out(name))) return null;
  return JSON.parse(readFileSync(out(name), 'utf8'));
}

// Web cold start and JS shipped, against a blank Expo app built the same way.
try {
  const web = await benchWeb();
  const spread = (x) => `${ms(x.median)} (IQR ${x.iqr[0].toFixed(0)}–${x.iqr[1].toFixed(0)}, ${x.runs} runs)`;
  const cloudNote = web.cloudMissing ? `Cloud mode not measured: ${web.cloudMissing}.` : '';
  lines.push(
    '## Web: cold start and JS shipped',
    '',
    '| figure | Quivero | blank Expo app | ratio | goal |',
    '| --- | --- | --- | --- | --- |',
    `| cold start to first text, local mode | ${spread(web.start.app)} | ${spread(web.start.blank)} | ${ratio(web.start.app.median, web.start.blank.median)} | ≤ 1.5 × |`,
    ...(web.start.cloud ? [`| cold start to first text, cloud mode (emulators) | ${spread(web.start.cloud)} | ${spread(web.start.blank)} | ${ratio(web.start.cloud.median, web.start.blank.median)} | |`] : []),
    `| JS loaded by the first screen, gzip, local mode | ${kb(web.firstScreen.app)} | ${kb(web.blank.initial)} | ${ratio(web.firstScreen.app, web.blank.initial)} | ≤ 3 × |`,
    ...(web.firstScreen.cloud !== null ? [`| JS loaded by the first screen, gzip, cloud mode (with the Firebase chunk) | ${kb(web.firstScreen.cloud)} | ${kb(web.blank.initial)} | ${ratio(web.firstScreen.cloud, web.blank.initial)} | |`] : []),
    `| all JS of the build, gzip (loaded on demand after sign-in or in cloud mode) | ${kb(web.app.total)} | ${kb(web.blank.total)} | ${ratio(web.app.total, web.blank.total)} | |`,
    '',
    '| tap an account in the chooser → home balance painted (a first sign-in) | median | IQR | runs |',
    '| --- | --- | --- | --- |',
    `| local mode | ${ms(web.signIn.app.median)} | ${web.signIn.app.iqr.map((v) => v.toFixed(0)).join('–')} ms | ${web.signIn.app.runs} |`,
    ...(web.signIn.cloud ? [`| cloud mode, Auth and Firestore emulators on this machine | ${ms(web.signIn.cloud.median)} | ${web.signIn.cloud.iqr.map((v) => v.toFixed(0)).join('–')} ms | ${web.signIn.cloud.runs} |`] : []),
    '',
    'Local mode\'s first screen loads no cloud SDK: the Firebase chunk is fetched only by the cloud build. ' + cloudNote,
    '',
    'Largest files of the build (gzip): ' + web.app.files.slice(0, 4).map((f) => `${f.file.replace(/^_expo\/static\/js\/web\//, '')} ${kb(f.gzip)}`).join(', ') + '.',
    '',
  );
} catch (error) {
  lines.push('## Web: cold start and JS shipped', '', `Not measured: ${String(error)}`, '');
}

const cost = runJestBench('bench/storecost.mjs', 'storecost');
lines.push('## Store cost per flow', '');
if (cost) {
  lines.push('| flow | reads | writes | commits | as first written: reads | writes | commits |', '| --- | --- | --- | --- | --- | --- | --- |');
  for (const f of cost.flows) lines.push(`| ${f.flow} | ${f.reads} | ${f.writes} | ${f.commits} | ${f.specReads} | ${f.specWrites} | ${f.specCommits} |`);
  lines.push('', 'Goal: one read at most and one commit per credited task.', '');
  if (cost.history) {
    lines.push('| history entry with earlier entries | reads | as first written: reads |', '| --- | --- | --- |');
    for (const h of cost.history) lines.push(`| ${h.earlier} | ${h.reads} | ${h.specReads} |`);
    lines.push('');
  }
} else {
  lines.push('Not measured (the benchmark did not finish).', '');
}

const catalogue = runJestBench('bench/catalogue.mjs', 'catalogue');
lines.push('## Game catalogue: parse and first render of the sections', '');
if (catalogue) {
  lines.push('| games | parse | parse + first render |', '| --- | --- | --- |');
  for (const s of catalogue.sizes) lines.push(`| ${s.games} | ${s.parseMs.toFixed(1)} ms | ${s.renderMs.toFixed(0)} ms |`);
  lines.push('', 'Rendered with the test renderer under jest (development React): a relative figure, not a phone\'s.', '');
} else {
  lines.push('Not measured (the benchmark did not finish).', '');
}

const text = lines.join('\n');
writeFileSync('bench/results.md', text + '\n');
console.log('\n' + text);
