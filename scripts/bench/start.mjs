// npm run bench:start: what a new visitor pays before the first screen, beside an empty app of the same
// stack. Builds the app's web export and the baseline app's (scripts/bench/baseline: one screen of text
// on the same Expo, React Native Web and React), serves both on 127.0.0.1 and opens each in Chromium,
// a fresh context per run, interleaving the two, at normal speed and with the CPU slowed 4 times.
// Prints for each build the gzip size of its JavaScript (what the first screen loads, and all of it),
// the median time from navigation to the first screen's text, and the app's ratios to the baseline.
//
// Both builds run on the embedded backend, as `npm run build:web` does: a hosted build would need a
// backend project to reach, and this benchmark sends nothing off the machine.
//
// Options: --runs N (default 9); --app DIR builds another checkout of the app instead of this one (an
// older commit's, say, unpacked with `git archive` and a link to this repository's node_modules), so
// that figures before and after a change come from the same run; --no-build reuses the last exports in
// the temp folder.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launch } from '../../e2e/browser.mjs';
import { serve } from '../../e2e/serve.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SLOW_CPU_RATE = 4;
const FIRST_TEXT_TIMEOUT_MS = 60000;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && at + 1 < process.argv.length ? process.argv[at + 1] : fallback;
}

const runs = Number(option('runs', '9'));
const appDir = resolve(option('app', root));
const build = !process.argv.includes('--no-build');

const targets = [
  // A new visitor's first screen is the account type screen, whose title names the app.
  { name: 'app', dir: appDir, out: join(tmpdir(), 'quilmora-bench-start', 'app'), text: 'Welcome to Quilmora' },
  {
    name: 'baseline',
    dir: join(root, 'scripts', 'bench', 'baseline'),
    out: join(tmpdir(), 'quilmora-bench-start', 'baseline'),
    text: 'Baseline screen',
  },
];

function exportWeb(target) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND: 'local' };
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const started = Date.now();
  const run = spawnSync(expo, ['export', '-p', 'web', '--output-dir', target.out, '--clear'], {
    cwd: target.dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`web export of ${target.name} failed`);
  }
  console.log(
    `built ${target.name} (${relative(root, target.dir) || '.'}) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path));
    else if (path.endsWith('.js')) found.push(path);
  }
  return found;
}

const gzipSize = (path) => gzipSync(readFileSync(path)).length;

/** One visit in a fresh context: ms from navigation to the first screen's text, and the scripts it loaded. */
async function visit(browser, target, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const scripts = new Set();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (cpuRate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  // The time is taken in the page: the frame that first holds the text, measured from navigation start.
  await context.addInitScript((text) => {
    window.__firstText = new Promise((done) => {
      const seen = () => document.body !== null && document.body.textContent.includes(text);
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  }, target.text);
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    const ms = await Promise.race([
      page.evaluate(() => window.__firstText),
      new Promise((_, fail) =>
        setTimeout(
          () => fail(new Error(`${target.name}: no "${target.text}" ${errors.join('; ')}`)),
          FIRST_TEXT_TIMEOUT_MS,
        ),
      ),
    ]);
    return { ms, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

if (build) for (const target of targets) exportWeb(target);
for (const target of targets) {
  if (!existsSync(join(target.out, 'index.html')))
    throw new Error(`no export of ${target.name}: run without --no-build`);
  const files = jsFiles(target.out);
  target.sizes = new Map(files.map((f) => ['/' + relative(target.out, f).split('\\').join('/'), gzipSize(f)]));
  target.allJs = [...target.sizes.values()].reduce((a, b) => a + b, 0);
  ({ server: target.server, url: target.url } = await serve(target.out));
  target.times = { 1: [], [SLOW_CPU_RATE]: [] };
}

const browser = await launch();
try {
  // One unmeasured visit each, so the first measured one does not pay for Chromium's own warm-up.
  for (const target of targets) await visit(browser, target, 1);
  for (let i = 0; i < runs; i++) {
    for (const rate of [1, SLOW_CPU_RATE]) {
      // Alternate which build goes first, so neither always follows the other.
      const order = i % 2 ? [...targets].reverse() : targets;
      for (const target of order) {
        const { ms, scripts } = await visit(browser, target, rate);
        target.times[rate].push(ms);
        target.firstJs = scripts.reduce((sum, path) => sum + (target.sizes.get(path) ?? 0), 0);
      }
    }
    process.stdout.write(`run ${i + 1}/${runs}\r`);
  }
} finally {
  await browser.close();
  for (const target of targets) target.server.close();
}

const [app, baseline] = targets;
const col = (text, width) => String(text).padEnd(width);
console.log(`\nStart-up of a new visitor (local web build): median of ${runs} interleaved runs, fresh context each`);
console.log(
  col('', 16) +
    col('JS gzip, first screen', 24) +
    col('JS gzip, all', 16) +
    col('normal CPU', 14) +
    `CPU ${SLOW_CPU_RATE}x slower`,
);
for (const t of targets) {
  console.log(
    col(t.name, 16) +
      col(kb(t.firstJs), 24) +
      col(kb(t.allJs), 16) +
      col(`${median(t.times[1]).toFixed(0)} ms`, 14) +
      `${median(t.times[SLOW_CPU_RATE]).toFixed(0)} ms`,
  );
}
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
console.log(
  col('app / baseline', 16) +
    col(ratio(app.firstJs, baseline.firstJs), 24) +
    col(ratio(app.allJs, baseline.allJs), 16) +
    col(ratio(median(app.times[1]), median(baseline.times[1])), 14) +
    ratio(median(app.times[SLOW_CPU_RATE]), median(baseline.times[SLOW_CPU_RATE])),
);
