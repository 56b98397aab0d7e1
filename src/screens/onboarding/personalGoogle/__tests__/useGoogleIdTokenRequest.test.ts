/*
 * Checks the fallback request that is chosen while the hook's module loads with the hosted backend
 * set and no client ids. The environment and the console spy must therefore be in place before the
 * load.
 */
import { renderHook } from '@testing-library/react-native';

describe('the Google request of a hosted build without its client id', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('never becomes ready and reports the missing setting instead of failing the screen', async () => {
    process.env.EXPO_PUBLIC_BACKEND = 'firebase';
    delete process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
    delete process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let hook!: typeof import('../useGoogleIdTokenRequest').useGoogleIdTokenRequest;
    // A fresh module registry makes the module's top-level choice run again under this
    // environment; a cached copy would keep an earlier choice.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      hook = require('../useGoogleIdTokenRequest').useGoogleIdTokenRequest;
    });
    const { result } = renderHook(() => hook());
    expect(result.current.ready).toBe(false);
    expect(result.current.response).toBeNull();
    await expect(result.current.prompt()).resolves.toEqual({ type: 'dismiss' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID'));
    warn.mockRestore();
  });
});
