// npm run bench:backend: times the embedded backend (see scripts/bench/). Runs Jest on the bench
// files with their own configuration, then prints the median of each measurement.
import { runJestBench } from './bench/runJestBench.mjs';

runJestBench('jest.config.js', 'Embedded backend timings').report();
