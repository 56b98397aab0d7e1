// Runs a benchmark written as a Jest file (with its own Jest configuration, in one process), passes its
// output through, and prints the medians from the line of results it writes. Used by npm run
// bench:backend and bench:health.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RESULTS_MARK = 'QUILMORA_BENCH_RESULTS ';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs the benchmark of `configFile` (in scripts/bench/), prints its table under `title`, returns its results. */
export function runJestBench(configFile, title) {
  const started = Date.now();
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(root, 'scripts', 'bench', configFile),
      '--runInBand',
    ],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 64 * 1024 * 1024 },
  );
  const lines = (run.stdout ?? '').split('\n');
  for (const line of lines) if (!line.startsWith(RESULTS_MARK)) process.stdout.write(line ? line + '\n' : '');
  const found = lines.find((line) => line.startsWith(RESULTS_MARK));
  if (run.status !== 0 || !found) process.exit(run.status || 1);

  const results = JSON.parse(found.slice(RESULTS_MARK.length));
  const ms = (n) => `${n.toFixed(2)} ms`;
  const nameWidth = Math.max(...results.map((r) => r.name.length));
  const timeWidth = Math.max(...results.map((r) => ms(r.medianMs).length));
  console.log(`\n${title} (median of the runs; min / max in brackets)`);
  for (const r of results) {
    console.log(
      `  ${r.name.padEnd(nameWidth)} ${ms(r.medianMs).padStart(timeWidth)}   [${ms(r.minMs)} / ${ms(r.maxMs)}] x${r.runs}`,
    );
  }
  return { results, report: () => console.log(`Total run time: ${((Date.now() - started) / 1000).toFixed(1)} s`) };
}
