// npm run bench:health: times the device health store's merge (scripts/bench/health.perf.ts). Runs
// Jest on that file with its own configuration, then prints the median of each measurement and how
// the time grew with the store.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RESULTS_MARK = 'QUILMORA_BENCH_RESULTS ';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const started = Date.now();
const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'scripts', 'bench', 'health.jest.config.js'),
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
console.log('\nDevice health store timings (median of the runs; min / max in brackets)');
for (const r of results) {
  console.log(`  ${r.name.padEnd(48)} ${ms(r.medianMs).padStart(11)}   [${ms(r.minMs)} / ${ms(r.maxMs)}] x${r.runs}`);
}
if (results.length === 2) {
  const growth = results[1].medianMs / results[0].medianMs;
  console.log(`  10x the held readings took ${growth.toFixed(1)}x the time`);
}
console.log(`Total run time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
