// npm run check:hosted: the hosted web build (EXPO_PUBLIC_BACKEND=firebase) must hold no module of the
// embedded backend (src/local-backend/). Exports that build once more with source maps into a temp
// folder, reads the modules named in its maps, and fails when any of them comes from the embedded
// backend, or when the maps name none of the app's own modules (a check that saw nothing).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOCAL_BACKEND = /(^|\/)src\/local-backend\//;
const APP_MODULE = /(^|\/)src\/(navigation|services|screens)\//;

function mapFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return mapFiles(path);
    return path.endsWith('.js.map') ? [path] : [];
  });
}

const out = mkdtempSync(join(tmpdir(), 'quilmora-hosted-'));
try {
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BACKEND: 'firebase' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error('the hosted web export failed');
  }
  const sources = mapFiles(out).flatMap((file) => JSON.parse(readFileSync(file, 'utf8')).sources ?? []);
  const normalised = sources.map((source) => source.split('\\').join('/'));
  const local = [...new Set(normalised.filter((source) => LOCAL_BACKEND.test(source)))];
  const own = normalised.filter((source) => APP_MODULE.test(source));
  if (own.length === 0) throw new Error('the hosted bundle names none of the app modules: the check saw nothing');
  if (local.length > 0) {
    console.error(`The hosted web bundle holds ${local.length} module(s) of the embedded backend:`);
    for (const source of local) console.error(`  ${source}`);
    process.exitCode = 1;
  } else {
    console.log(`hosted web bundle: ${normalised.length} modules, none of src/local-backend/`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
