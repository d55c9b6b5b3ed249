// The web figures as Markdown tables: every median with its interquartile range and number of runs;
// with an earlier build measured in the same run, its figures in a column of their own.

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Leaves the unit off, unlike kb, because spread adds its own after the median: 52428800 bytes
 * give "50.0", printed as "50.0 MB".
 */
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
/**
 * The default format of spread, to whole milliseconds: 12.6 prints as "13".
 */
const num = (v) => v.toFixed(0);
/**
 * Formats one series, an object with median, iqr as [lower, upper] and runs. A median of 812.4
 * with quartiles 790 and 845.6 over 15 runs gives "812 ms (IQR 790–846, 15 runs)". A missing
 * series gives an empty string, so its cell stays in the row and the columns after it keep their
 * place.
 */
const spread = (x, unit = 'ms', fmt = num) =>
  x ? `${fmt(x.median)} ${unit} (IQR ${fmt(x.iqr[0])}–${fmt(x.iqr[1])}, ${x.runs} runs)` : '';
/**
 * Takes plain numbers (medians or byte counts), the measured one first and the baseline second:
 * 1300 against 1000 gives "1.30 ×", and swapping them would invert the figure.
 */
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;
/** The ratio of two medians, with the range the quartiles allow. */
const ratioSpread = (a, b) =>
  `${ratio(a.median, b.median)} (${(a.iqr[0] / b.iqr[1]).toFixed(1)}–${(a.iqr[1] / b.iqr[0]).toFixed(1)})`;
/** Starts in which a frame showed another number than the stored balance, with every text the chip showed. */
const falseCell = (x) =>
  x
    ? `${x.wrong} of ${x.starts}; seen: ${x.seen.map((t) => (t === '' ? '(empty)' : `"${t}"`)).join(', ') || 'nothing'}`
    : '';

/**
 * Returns the report as an array of Markdown lines, which the caller has to join. It reads
 * web.builds.app, web.blank and web.device without a check, so they must be there; builds.before,
 * cloud, cloudMissing, lighthouse and store may be absent, and each then takes its column, rows,
 * note or section with it.
 */
export function webTables(web) {
  // The current build also decides the rows: the tab labels and catalogue sizes are the keys of
  // its own results, and the same keys are then read from the earlier build.
  const now = web.builds.app;
  // Undefined when no earlier build was measured. Both head and row test it, so the heading, the
  // separator and the rows gain or lose the second column together.
  const was = web.builds.before;
  const blank = web.blank;
  // Gives the heading line and its separator. Three titles with an earlier build make 1 + 1 + 2 =
  // 4 columns and as many dashes. The rows below must pass as many cells after the earlier build's
  // as there are titles after the first, since nothing checks the count.
  const head = (first, ...rest) => [
    `| ${[first, ...(was ? [`before (${web.before})`] : []), ...rest].join(' | ')} |`,
    `|${' --- |'.repeat(1 + (was ? 1 : 0) + rest.length)}`,
  ];
  // A row: the figure, the earlier build's value when there is one, then the rest.
  const row = (figure, before, ...rest) =>
    `| ${[figure, ...(was ? [before ?? ''] : []), ...rest].join(' | ')} |`;
  // Runs the formatter only when the build exists, so callers can read deep fields of an earlier
  // build inside it. It guards the build itself, not its fields; the undefined it returns
  // otherwise is dropped by row.
  const get = (build, f) => (build ? f(build) : undefined);
  // Cloud mode's line under a local one, where the emulators ran.
  const cloudRow = (series, blankValue, goal = '') =>
    series
      ? [
          row(
            'same, cloud mode (emulators)',
            '',
            spread(series),
            spread(blankValue),
            ratioSpread(series, blankValue),
            goal,
          ),
        ]
      : [];
  // Makes a row of the first table from one selector, f, applied to the current and the earlier
  // build alike, so both cells show the same measurement. The blank app's series is passed
  // ready-made, because a figure may be compared with a differently named one: the chip's first
  // paint is set against blank.returning.
  const timed = (figure, f, blankValue, goal = '') => {
    // Taps have no counterpart in the blank app and pass null. The blank and ratio cells are then
    // empty but still present, which keeps the goal under its heading.
    const b = blankValue ? blankValue : null;
    // The ratio column holds the current build's ratio, so the earlier build's goes into its own
    // cell: a median of 1500 against a blank 1000 adds ", 1.50 ×". When there is a blank series, f
    // must find one in the earlier build too, as its median is read directly.
    return row(
      figure,
      get(was, (x) => `${spread(f(x))}${b ? `, ${ratio(f(x).median, b.median)}` : ''}`),
      spread(f(now)),
      b ? spread(b) : '',
      b ? ratioSpread(f(now), b) : '',
      goal,
    );
  };
  // Empty strings are the blank lines that separate Markdown blocks, so an optional row is spread
  // from an array: an empty array adds nothing, while an empty string would cut the table in two.
  // Row order matters, because labels beginning with "same" refer to the row above. The sentence
  // on the largest files takes the first five entries of sizes.files as they come, so that list
  // has to arrive sorted by size.
  const lines = [
    '## Web: starts and taps',
    '',
    'Builds served gzip-compressed from 127.0.0.1 to headless Chromium (400 × 820); a time ends when the frame',
    'showing the text or the balance has painted (a message posted from that frame), the splash gone. Every run is a',
    'fresh browser context; the builds take turns, each going first in its turn. A returning start is on a prepared',
    `device: an account of ${web.device.coins} coins and ${web.device.entries} history entries, in local mode through its documented keys (the`,
    'storage its first start leaves, IndexedDB included, kept once settled), in cloud mode in the emulators (signed in',
    `once through the app, its balance then set); it ends on the chip showing exactly ${web.device.coins}.`,
    '',
    ...head('figure', 'Quivero', 'blank Expo app (its first text)', 'ratio', 'goal'),
    timed(
      'sign-in screen, cold start to first text, local mode',
      (b) => b.signInStart,
      blank.signInStart,
      '≤ 1.3 ×',
    ),
    ...cloudRow(web.cloud?.signInStart, blank.signInStart),
    timed(
      `returning start → home with the stored balance (${web.device.coins}) painted, local mode`,
      (b) => b.returning,
      blank.returning,
      '≤ 2.0 ×',
    ),
    ...cloudRow(web.cloud?.returning, blank.returning, '≤ 2.5 ×'),
    timed(
      'returning start → chip first painted (any text), local mode',
      (b) => b.returningChip,
      blank.returning,
    ),
    ...cloudRow(web.cloud?.returningChip, blank.returning),
    timed(
      "returning start → the Home tab's tasks painted, local mode",
      (b) => b.returningTasks,
      blank.returning,
    ),
    ...cloudRow(web.cloud?.returningTasks, blank.returning),
    timed('same, local mode, 4 × CPU slowdown', (b) => b.slow, blank.slow, '≤ 2.2 ×'),
    timed(
      'same, local mode, slow 4G (150 ms round trips, 1.6 Mbit/s)',
      (b) => b.slow4g,
      blank.slow4g,
      '≤ 2.0 ×',
    ),
    timed(
      'main-thread script until home painted, local mode',
      (b) => b.returningScript,
      blank.returningScript,
    ),
    timed('tap "Sign in with Google" → account sheet painted', (b) => b.sheet, null, '≤ 40 ms'),
    timed(
      'tap an account → home painted (a first sign-in), local mode',
      (b) => b.home,
      null,
      '≤ 100 ms',
    ),
    ...(web.cloud
      ? [row('same, cloud mode (emulators)', '', spread(web.cloud.home), '', '', '')]
      : []),
    row(
      'JS heap after sign-in and every tab',
      get(was, (x) => spread(x.heap, 'MB', mb)),
      spread(now.heap, 'MB', mb),
      spread(blank.heap, 'MB', mb),
      ratio(now.heap.median, blank.heap.median),
      '',
    ),
    '',
    ...head(
      'tab tap (a returning user, each tab in turn)',
      'tap → content painted',
      "the app's script run by the tap",
      'all script in the page then',
      'goal',
    ),
    ...Object.keys(now.tabs).map((label) =>
      row(
        label,
        get(
          was,
          (x) =>
            `${spread(x.tabs[label].painted)}; app ${x.tabs[label].appScript ? spread(x.tabs[label].appScript) : '–'}; all ${spread(x.tabs[label].script)}`,
        ),
        spread(now.tabs[label].painted),
        spread(now.tabs[label].appScript),
        spread(now.tabs[label].script),
        '≤ 16 ms of script',
      ),
    ),
    '',
    "The app's script is sampled by a CPU profile (every 0.1 ms) in the 300 ms after the tap; the page's script time",
    "also holds the benchmark's own checks made at every frame and Playwright's calls into the page.",
    '',
    `### Starts in which a frame showed a balance that is not the user's (${web.device.coins})`,
    '',
    `The chip's text is read at every frame of a start that shows it, until ${web.device.coins} is seen painted; a start counts`,
    'when one of them showed another number (a placeholder without digits does not count). Reported, never failed.',
    '',
    ...head('starts', 'Quivero'),
    ...[
      ['returning start, local mode', (x) => x.falseBalances.returning],
      ['same, 4 × CPU slowdown', (x) => x.falseBalances.slow],
      ['same, slow 4G', (x) => x.falseBalances.slow4g],
      ["the tabs run's start, local mode", (x) => x.falseBalances.tabs],
      ...Object.keys(now.catalogue).map((count) => [
        `the catalogue run's start (${Number(count).toLocaleString('en')} games), local mode`,
        (x) => x.falseBalances.catalogue[count],
      ]),
    ].map(([figure, f]) =>
      row(
        figure,
        get(was, (x) => falseCell(f(x))),
        falseCell(f(now)),
      ),
    ),
    ...(web.cloud
      ? [
          row(
            'returning start, cloud mode (emulators)',
            '',
            falseCell(web.cloud.falseBalances.returning),
          ),
        ]
      : []),
    '',
    "The store's starts are counted in its own table below.",
    '',
    '## Web: JS shipped (gzip)',
    '',
    ...head('figure', 'Quivero', 'blank Expo app', 'ratio', 'goal'),
    row(
      'scripts index.html names',
      get(was, (x) => kb(x.sizes.initial)),
      kb(now.sizes.initial),
      kb(blank.sizes.initial),
      ratio(now.sizes.initial, blank.sizes.initial),
      '',
    ),
    row(
      'JS the sign-in screen fetched by its first text, local mode (as sent)',
      get(was, (x) => kb(x.idle.jsAtFirstText)),
      kb(now.idle.jsAtFirstText),
      kb(blank.sizes.initial),
      ratio(now.idle.jsAtFirstText, blank.sizes.initial),
      '≤ 3 ×',
    ),
    ...(web.cloud
      ? [
          row(
            'same, cloud mode (with the Firebase chunk)',
            '',
            kb(web.cloud.idle.jsAtFirstText),
            kb(blank.sizes.initial),
            ratio(web.cloud.idle.jsAtFirstText, blank.sizes.initial),
            '',
          ),
        ]
      : []),
    row(
      'JS the sign-in screen fetched by the time the network is idle (as sent)',
      get(was, (x) => kb(x.idle.jsAtIdle)),
      kb(now.idle.jsAtIdle),
      kb(blank.sizes.initial),
      ratio(now.idle.jsAtIdle, blank.sizes.initial),
      '',
    ),
    row(
      'everything the sign-in screen fetched by then (as sent)',
      get(was, (x) => kb(x.idle.allAtIdle)),
      kb(now.idle.allAtIdle),
      '',
      '',
      '',
    ),
    row(
      'the signed-in chunk',
      get(was, (x) => kb(x.sizes.signedIn)),
      kb(now.sizes.signedIn),
      '',
      '',
      '≤ 200 KB',
    ),
    row(
      'all JS of the build (the Firebase chunk loads only in cloud mode)',
      get(was, (x) => kb(x.sizes.total)),
      kb(now.sizes.total),
      kb(blank.sizes.total),
      ratio(now.sizes.total, blank.sizes.total),
      '',
    ),
    '',
    'Largest files of the build: ' +
      now.sizes.files
        .slice(0, 5)
        .map((f) => `${f.file.replace(/^_expo\/static\/js\/web\//, '')} ${kb(f.gzip)}`)
        .join(', ') +
      '.',
    ...(web.cloudMissing ? ['', `Cloud mode not measured: ${web.cloudMissing}.`] : []),
    '',
  ];
  if (web.lighthouse) {
    // A flat object whose keys join build and page with a dot, such as "app.signIn", hence the
    // brackets; blank and runs sit beside them.
    const l = web.lighthouse;
    // Packs one page's results into a single cell: score 92, LCP 2140.3, TBT 85 and 512000 bytes
    // give "92; LCP 2140 ms; TBT 85 ms; 500.0 KB". A page without results gives an empty cell.
    const lh = (x) =>
      x ? `${x.score}; LCP ${num(x.lcp)} ms; TBT ${num(x.tbt)} ms; ${kb(x.bytes)}` : '';
    // The blank app's row passes an empty string second because that argument is the earlier
    // build's cell: without it the figures would land in that column, or vanish when there is no
    // earlier build.
    lines.push(
      `## Web: Lighthouse (performance, default mobile settings, median of ${l.runs})`,
      '',
      ...head('page', 'score; LCP; TBT; bytes'),
      row('sign-in page', lh(l['before.signIn']), lh(l['app.signIn'])),
      row('signed-in start (a returning user)', lh(l['before.returning']), lh(l['app.returning'])),
      row('blank Expo app', '', lh(l.blank)),
      '',
    );
  }
  // The sizes are integer-like keys, which JavaScript lists in ascending order however they were
  // added, so 1000 comes before 10000, shown as "10,000". The earlier build has a single column
  // here, so its two measurements share one cell.
  lines.push(
    '## Web: the games tab with a large catalogue (production build, local mode, a returning user)',
    '',
    ...head('games', 'tap Games → first row painted', 'blocking time from start to 1 s after'),
    ...Object.keys(now.catalogue).map((count) =>
      row(
        Number(count).toLocaleString('en'),
        get(
          was,
          (x) =>
            `${spread(x.catalogue[count].painted)}; blocking ${spread(x.catalogue[count].blocking)}`,
        ),
        spread(now.catalogue[count].painted),
        spread(now.catalogue[count].blocking),
      ),
    ),
    '',
  );
  // Gets the whole of web, as the table needs web.before for its heading besides web.store.
  if (web.store) lines.push(...storeTable(web));
  return lines;
}

/** Local mode's store: starts on a prepared device and a credit's commit, per build. */
export function storeTable(web) {
  // The store's measurements carry their own builds, apart from web.builds, and chars gives the
  // length of the stored text for each history size.
  const { coins, chars, builds } = web.store;
  const now = builds.app;
  // Decides this section's extra columns by itself: the store's table has an earlier build only if
  // web.store.builds holds one.
  const was = builds.before;
  // Here the ratio is against the earlier build, not the blank app, so it exists only with one:
  // three cells with it, one without, matching the 4 and 2 columns of the separator. A median of
  // 900 against an earlier 1200 gives "0.75 ×", below 1 being faster.
  const cells = (f) => [
    ...(was ? [spread(f(was))] : []),
    spread(f(now)),
    ...(was ? [ratioSpread(f(now), f(was))] : []),
  ];
  // Takes a selector, not finished cells as the row in webTables does.
  const row = (figure, f) => `| ${[figure, ...cells(f)].join(' | ')} |`;
  // The history sizes come from the returning starts alone; first, credit, chars and falseBalances
  // must hold the same keys.
  const sizes = Object.keys(now.returning);
  // Object keys are strings, and only a number gets its thousands grouped: "2000" becomes "2,000
  // entries".
  const many = (size) => `${Number(size).toLocaleString('en')} entries`;
  // Uses binary prefixes, to compare with the 5 Mi in the text below: 1572864 gives "1.50 Mi" and
  // 524288 gives "512.0 Ki". The switch to Mi comes at exactly 1048576.
  const characters = (n) =>
    n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} Mi` : `${(n / 1024).toFixed(1)} Ki`;
  const stored = sizes
    .map((size) => `${many(size)}, ${characters(chars[size])} characters`)
    .join('; ');
  // The rows are grouped by measurement, then by history size. Those on false balances are built
  // by hand, since a count of starts has no ratio: with an earlier build they end in an empty
  // cell, which fills the ratio column.
  return [
    "## Web: local mode's store (production build, a returning user's prepared device)",
    '',
    `A device is prepared through local mode's two localStorage keys: an account of ${coins} coins with its history, signed in`,
    `(the store's key: ${stored}; the origin holds 5 Mi).`,
    'Each build starts once on it, and the storage that start leaves (IndexedDB included) is kept once it stops changing. A',
    'returning start is a fresh context from that storage; a first start, one from the keys alone (a build that moves them',
    `elsewhere does so then). A start ends on the frame that paints the balance chip showing ${coins}; a captcha credit, after a`,
    'returning start, on the frame that paints its green message, shown once the commit is saved.',
    '',
    `| figure | ${[...(was ? [`before (${web.before})`] : []), 'Quivero', ...(was ? ['ratio (Quivero / before)'] : [])].join(' | ')} |`,
    `|${' --- |'.repeat(was ? 4 : 2)}`,
    ...sizes.map((size) =>
      row(`returning start → stored balance painted, ${many(size)}`, (b) => b.returning[size]),
    ),
    ...sizes.map((size) =>
      row(
        `first start on the prepared keys → stored balance painted, ${many(size)}`,
        (b) => b.first[size],
      ),
    ),
    ...sizes.map((size) =>
      row(
        `credit: tap SUBMIT → "5 coins added to your wallet" painted, ${many(size)}`,
        (b) => b.credit[size],
      ),
    ),
    ...[
      ['returning starts', 'returning'],
      ['first starts', 'first'],
      ["the credit runs' starts", 'credit'],
    ].flatMap(([figure, kind]) =>
      sizes.map(
        (size) =>
          `| ${[
            `${figure} in which a frame showed another balance than ${coins}, ${many(size)}`,
            ...(was ? [falseCell(was.falseBalances[kind][size])] : []),
            falseCell(now.falseBalances[kind][size]),
            ...(was ? [''] : []),
          ].join(' | ')} |`,
      ),
    ),
    '',
  ];
}
