// In-page timing for the web benchmarks: a mark is the time after the frame that first shows what it
// waits for has painted. Conditions are checked once per frame (no layout forced per mutation); when one
// holds, a message posted from that frame's requestAnimationFrame arrives once the frame is painted.

/**
 * Installed with addInitScript: window.__marks, window.__wait(name, condition), window.__tapTime, and
 * the balance chip's texts (window.__watchChip, window.__chipSeen).
 */
export function installMarks() {
  window.__marks = {};
  // When a frame that paints it was seen to hold what a mark waits for (before that frame's paint).
  window.__seen = {};
  // The app's launch splash lies over the whole page until its first screen is there.
  const uncovered = () => document.getElementById('splash') === null;
  const shown = (el) =>
    uncovered() &&
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    el.closest('[aria-hidden="true"], [inert]') === null;
  const chipOf = () => document.querySelector('[aria-label="Coin balance"]');
  const pending = new Map();
  const channel = new MessageChannel();
  // One message for every mark a frame holds: marks of one frame end at one time, not each behind the
  // tasks the page runs between two messages.
  channel.port1.onmessage = (event) => {
    const now = performance.now();
    for (const name of event.data) window.__marks[name] = now;
  };
  const conditions = {
    text: (wanted) =>
      document.body !== null && uncovered() && document.body.textContent.includes(wanted),
    // Present and shown; inactive tabs stay laid out beneath the active one, hidden from assistive
    // tech only. Styles only, no layout.
    visible: (selector) => [...document.querySelectorAll(selector)].some(shown),
    // The balance chip showing exactly `wanted`, the user's stored balance (no placeholder).
    balance: (wanted) => {
      const chip = chipOf();
      return chip !== null && chip.textContent === wanted && shown(chip);
    },
    // The chip shown with any text, a placeholder too.
    chip: () => {
      const chip = chipOf();
      return chip !== null && chip.textContent !== '' && shown(chip);
    },
  };
  // The chip's text in every frame that shows it, each change once, from __watchChip() to __chipSeen().
  let chipTexts = null;
  window.__watchChip = () => (chipTexts = []);
  window.__chipSeen = () => {
    const seen = chipTexts;
    chipTexts = null;
    return seen;
  };
  const frame = () => {
    requestAnimationFrame(frame);
    if (chipTexts !== null) {
      const chip = chipOf();
      if (chip !== null && chip.textContent !== chipTexts[chipTexts.length - 1] && shown(chip))
        chipTexts.push(chip.textContent);
    }
    const held = [];
    for (const [name, check] of pending) {
      if (check()) {
        pending.delete(name);
        window.__seen[name] = performance.now();
        held.push(name);
      }
    }
    if (held.length > 0) channel.port2.postMessage(held);
  };
  requestAnimationFrame(frame);
  /** Starts waiting for one condition, e.g. __wait('home', 'balance', '4321') or __wait('sheet', 'visible', '[…]'). */
  window.__wait = (name, kind, argument) => {
    delete window.__marks[name];
    pending.set(name, () => conditions[kind](argument));
  };
  // The time of the next pointer press, taken before the app's own handlers run.
  document.addEventListener('pointerdown', () => (window.__tapTime = performance.now()), {
    capture: true,
  });
  // Long tasks since navigation, for a blocking-time figure.
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) =>
      window.__longTasks.push(
        ...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })),
      ),
    ).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // No long-task timing in this browser.
  }
}

/**
 * Waits until mark `name` is set and returns its time. Polled from here: waitForFunction first runs
 * Playwright's own script in the page, some 10 ms of the main thread in the middle of a start being
 * timed, which holds up a start still running then (the app's) and not one already done (the blank's).
 */
export async function markTime(page, name, timeout = 30_000) {
  const until = Date.now() + timeout;
  for (;;) {
    const time = await page.evaluate((n) => window.__marks[n], name);
    if (typeof time === 'number') return time;
    if (Date.now() > until) throw new Error(`no mark "${name}" within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Total blocking time (the part of every long task over 50 ms) between two page times. */
export async function blockingTime(page, from, to) {
  return page.evaluate(
    ([a, b]) =>
      window.__longTasks
        .filter((t) => t.start >= a && t.start < b)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    [from, to],
  );
}
