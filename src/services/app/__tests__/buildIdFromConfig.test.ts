// The build id travels from the build setting through the app configuration into the build
// constants, where the update check reads it: a package built with it is offered a newer release.
import type * as AppUpdate from '../appUpdate';

jest.mock('expo-updates', () => ({ isEnabled: false }));

const savedBuildId = process.env.QUILMORA_BUILD_ID;

afterEach(() => {
  if (savedBuildId === undefined) delete process.env.QUILMORA_BUILD_ID;
  else process.env.QUILMORA_BUILD_ID = savedBuildId;
});

/** The update service of an app built with the given build setting (undefined: not set). */
function builtWith(setting: string | undefined): typeof AppUpdate {
  if (setting === undefined) delete process.env.QUILMORA_BUILD_ID;
  else process.env.QUILMORA_BUILD_ID = setting;
  let service!: typeof AppUpdate;
  jest.isolateModules(() => {
    service = jest.requireActual<typeof AppUpdate>('../appUpdate');
  });
  return service;
}

describe('the embedded build id', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the release build id', 'a1b2c3d', 'a1b2c3d', 'apk'],
    ['the release build id without surrounding blanks', '  a1b2c3d\n', 'a1b2c3d', 'apk'],
    ['"dev" when the setting is blank', '   ', 'dev', 'none'],
    ['"dev" in a development build, which leaves it unset', undefined, 'dev', 'none'],
  ])('is %s, and the newer release is offered accordingly', async (_case, setting, embedded, offered) => {
    const service = builtWith(setting);
    expect(service.getEmbeddedBuildId()).toBe(embedded);

    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ commitShort: 'f9e8d7c' }) }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    await expect(service.forceCheckForAppUpdate()).resolves.toMatchObject({ status: offered });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['written from the setting', 'a1b2c3d', 'a1b2c3d'],
    ['left out when unset, so the build constants of a development build carry none', undefined, undefined],
  ])('is %s', (_case, setting, written) => {
    if (setting === undefined) delete process.env.QUILMORA_BUILD_ID;
    else process.env.QUILMORA_BUILD_ID = setting;
    jest.isolateModules(() => {
      const config = jest.requireActual<{ default: { extra: Record<string, unknown> } }>('../../../../app.config.ts');
      expect(config.default.extra.buildId).toBe(written);
    });
  });
});
