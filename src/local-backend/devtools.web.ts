// In the browser the local mode puts its controls on `window.quilmoraLocalBackend`, so that the
// browser tests (and a developer at the console) can seed accounts, sign in, go offline or read the
// server's documents. Only the local build has them: the hosted build never loads this module.
export function exposeLocalBackendControls(): void {
  // Loaded on first use: control imports the whole embedded backend, which a start does not
  // otherwise need.
  Object.defineProperty(globalThis, 'quilmoraLocalBackend', {
    configurable: true,
    enumerable: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    get: () => require('./control') as typeof import('./control'),
  });
}
