// The web figures as Markdown tables: every median with its interquartile range and number of runs.

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;
const spread = (x, unit = 'ms', fmt = (v) => v.toFixed(0)) => `${fmt(x.median)} ${unit} (IQR ${fmt(x.iqr[0])}–${fmt(x.iqr[1])}, ${x.runs} runs)`;
const heapSpread = (x) => `${mb(x.median)} (IQR ${mb(x.iqr[0])}–${mb(x.iqr[1])}, ${x.runs} runs)`;
/** The ratio of two medians, with the range from the quartiles' ratios. */
const ratioSpread = (a, b) => `${ratio(a.median, b.median)} (${(a.iqr[0] / b.iqr[1]).toFixed(1)}–${(a.iqr[1] / b.iqr[0]).toFixed(1)})`;

export function webTables(web) {
  const row = (figure, app, blank, r, goal = '') => `| ${figure} | ${app} | ${blank} | ${r} | ${goal} |`;
  const s = web.signInStart;
  const r = web.returning;
  const lines = [
    '## Web: starts and taps',
    '',
    'Builds served gzip-compressed from 127.0.0.1 to headless Chromium (400 × 820); a time ends when the frame',
    'showing the text or balance has painted (a message posted from that frame). Every run is a fresh context;',
    'the builds take turns, each going first in its turn.',
    '',
    '| figure | Quivero | blank Expo app (its first text) | ratio | goal |',
    '| --- | --- | --- | --- | --- |',
    row('sign-in screen, cold start to first text, local mode', spread(s.app), spread(s.blank), ratioSpread(s.app, s.blank), '≤ 1.5 ×'),
    ...(s.cloud ? [row('sign-in screen, cold start to first text, cloud mode (emulators)', spread(s.cloud), spread(s.blank), ratioSpread(s.cloud, s.blank))] : []),
    row('signed-in start → home with its balance painted, local mode', spread(r.app), spread(r.blank), ratioSpread(r.app, r.blank), '≤ 2.5 ×'),
    ...(r.cloud ? [row('signed-in start → home with its balance painted, cloud mode (emulators)', spread(r.cloud), spread(r.blank), ratioSpread(r.cloud, r.blank))] : []),
    row('same, local mode, 4 × CPU slowdown', spread(web.slow.app), spread(web.slow.blank), ratioSpread(web.slow.app, web.slow.blank)),
    row('main-thread script until home painted, local mode', spread(r.appScript), spread(r.blankScript), ratioSpread(r.appScript, r.blankScript)),
    row('tap "Sign in with Google" → account sheet painted', spread(web.taps.sheet), '', '', '≤ 50 ms'),
    row('tap an account → home painted (a first sign-in), local mode', spread(web.taps.home), '', '', '≤ 150 ms'),
    ...(web.taps.cloudHome ? [row('same, cloud mode (emulators)', spread(web.taps.cloudHome), '', '')] : []),
    row('JS heap after sign-in and every tab', heapSpread(web.heap.app), heapSpread(web.heap.blank), ratio(web.heap.app.median, web.heap.blank.median)),
    '',
    '| tab tap (a returning user, each tab in turn) | tap → content painted | script run by the tap | goal |',
    '| --- | --- | --- | --- |',
    ...Object.entries(web.tabs).map(([label, t]) => `| ${label} | ${spread(t.painted)} | ${spread(t.script)} | ≤ 16 ms of script |`),
    '',
    '## Web: JS shipped (gzip)',
    '',
    '| figure | Quivero | blank Expo app | ratio | goal |',
    '| --- | --- | --- | --- | --- |',
    row('scripts index.html names', kb(web.app.initial), kb(web.blank.initial), ratio(web.app.initial, web.blank.initial)),
    row('JS the sign-in screen fetched by its first text, local mode (as sent)', kb(web.idle.jsAtFirstText), kb(web.blank.initial), ratio(web.idle.jsAtFirstText, web.blank.initial), '≤ 3 ×'),
    ...(web.idleCloud ? [row('same, cloud mode (with the Firebase chunk)', kb(web.idleCloud.jsAtFirstText), kb(web.blank.initial), ratio(web.idleCloud.jsAtFirstText, web.blank.initial))] : []),
    row('JS the sign-in screen fetched by the time the network is idle (as sent)', kb(web.idle.jsAtIdle), kb(web.blank.initial), ratio(web.idle.jsAtIdle, web.blank.initial)),
    row('everything the sign-in screen fetched by then (as sent)', kb(web.idle.allAtIdle), '', ''),
    row('the signed-in chunk', kb(web.app.signedIn), '', '', '≤ 200 KB'),
    row('all JS of the build (the Firebase chunk loads only in cloud mode)', kb(web.app.total), kb(web.blank.total), ratio(web.app.total, web.blank.total)),
    '',
    'Largest files of the build: ' + web.app.files.slice(0, 4).map((f) => `${f.file.replace(/^_expo\/static\/js\/web\//, '')} ${kb(f.gzip)}`).join(', ') + '.',
    ...(web.cloudMissing ? ['', `Cloud mode not measured: ${web.cloudMissing}.`] : []),
    '',
  ];
  if (web.lighthouse) {
    const l = web.lighthouse;
    const lh = (name, x) => `| ${name} | ${x.score} | ${x.lcp.toFixed(0)} ms | ${x.tbt.toFixed(0)} ms | ${kb(x.bytes)} |`;
    lines.push(
      `## Web: Lighthouse (performance, default mobile settings, median of ${l.runs})`,
      '',
      '| page | score | LCP | TBT | bytes |',
      '| --- | --- | --- | --- | --- |',
      lh('sign-in page', l.signIn),
      lh('signed-in start (returning user)', l.returning),
      lh('blank Expo app', l.blank),
      '',
    );
  }
  lines.push(
    '## Web: the games tab with a large catalogue (production build, local mode)',
    '',
    '| games | tap Games → first row painted | blocking time from start to 1 s after |',
    '| --- | --- | --- |',
    ...Object.entries(web.catalogue).map(([count, c]) => `| ${Number(count).toLocaleString('en')} | ${spread(c.painted)} | ${spread(c.blocking)} |`),
    '',
  );
  return lines;
}
