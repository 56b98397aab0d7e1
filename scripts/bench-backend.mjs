// npm run bench:backend: times the embedded backend (see scripts/bench/). Runs Jest on the bench
// files with their own configuration, then prints the median of each measurement.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'quilmora-bench-'));
const out = join(dir, 'results.json');

const started = Date.now();
const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'scripts', 'bench', 'jest.config.js'),
    '--runInBand',
  ],
  { cwd: root, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'inherit', 'inherit'] },
);
if (run.status !== 0) {
  rmSync(dir, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

const results = JSON.parse(readFileSync(out, 'utf8'));
rmSync(dir, { recursive: true, force: true });
console.log('\nEmbedded backend timings (median of the runs; min / max in brackets)');
for (const r of results) {
  const ms = (n) => `${n.toFixed(2)} ms`;
  console.log(`  ${r.name.padEnd(62)} ${ms(r.medianMs).padStart(10)}   [${ms(r.minMs)} / ${ms(r.maxMs)}] x${r.runs}`);
}
console.log(`Total run time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
