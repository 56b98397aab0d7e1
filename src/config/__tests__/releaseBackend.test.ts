// A release build must not carry the embedded backend by accident: its accounts live on the device
// and its one-time codes show on screen. Bundling a release build (the release build id set) on the
// embedded backend fails, unless the local backend is asked for by name; every other build bundles.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseBackendRefusal } = require(path.join(ROOT, 'backend-map.js')) as {
  releaseBackendRefusal: (env: Record<string, string | undefined>) => string | null;
};

const RELEASE = 'a1b2c3d';

describe('the backend choice of a build', () => {
  it.each([
    ['a development build on the embedded backend', {}],
    ['the web build and the tests, on the embedded backend', { EXPO_PUBLIC_BACKEND: '' }],
    ['a release build on the hosted backend', { QUILMORA_BUILD_ID: RELEASE, EXPO_PUBLIC_BACKEND: 'firebase' }],
    [
      'a release build that asks for the local backend by name',
      { QUILMORA_BUILD_ID: RELEASE, EXPO_PUBLIC_BACKEND: 'local' },
    ],
    ['a build whose release id is blank', { QUILMORA_BUILD_ID: '  ' }],
  ])('lets %s through', (_name, env) => {
    expect(releaseBackendRefusal(env)).toBeNull();
  });

  it.each([
    ['without a backend setting', { QUILMORA_BUILD_ID: RELEASE }],
    ['with a backend setting that names neither', { QUILMORA_BUILD_ID: RELEASE, EXPO_PUBLIC_BACKEND: 'Firebase' }],
  ])('refuses a release build on the embedded backend %s, saying what to set', (_name, env) => {
    expect(releaseBackendRefusal(env)).toMatch(
      new RegExp(`release build.*${RELEASE}.*EXPO_PUBLIC_BACKEND=firebase.*EXPO_PUBLIC_BACKEND=local`, 's'),
    );
  });
});

/** Loads the bundler's configuration in a fresh node, as `expo export` and `expo start` do. */
function loadBundlerConfig(env: Record<string, string>) {
  const clean = { ...process.env };
  delete clean.QUILMORA_BUILD_ID;
  delete clean.EXPO_PUBLIC_BACKEND;
  return spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
    cwd: ROOT,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

describe('bundling', () => {
  it('stops a release build on the embedded backend with the reason', () => {
    const run = loadBundlerConfig({ QUILMORA_BUILD_ID: RELEASE });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_BACKEND=local');
  });

  it.each([
    ['a development build', {}],
    ['a release build that names the local backend', { QUILMORA_BUILD_ID: RELEASE, EXPO_PUBLIC_BACKEND: 'local' }],
  ])('goes ahead for %s', (_name, env) => {
    const run = loadBundlerConfig(env);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
