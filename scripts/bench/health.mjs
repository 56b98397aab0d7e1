// npm run bench:health: times the device health store's merge (scripts/bench/health.perf.ts). Runs
// Jest on that file with its own configuration, then prints the median of each measurement and how
// the time grew with the store.
import { runJestBench } from './runJestBench.mjs';

const { results, report } = runJestBench('health.jest.config.js', 'Device health store timings');
if (results.length === 2) {
  const growth = results[1].medianMs / results[0].medianMs;
  console.log(`  10x the held readings took ${growth.toFixed(1)}x the time`);
}
report();
