// The build id travels from the build setting through the app configuration into the build
// constants, where the update check reads it: a package built with it is offered a newer release.
import type * as Control from '../../../local-backend/control';
import type * as AppUpdate from '../appUpdate';

jest.mock('expo-updates', () => ({ isEnabled: false }));

const savedBuildId = process.env.QUILMORA_BUILD_ID;

afterEach(() => {
  if (savedBuildId === undefined) delete process.env.QUILMORA_BUILD_ID;
  else process.env.QUILMORA_BUILD_ID = savedBuildId;
});

/**
 * The update service of an app built with the given build setting (undefined: not set), and the
 * controls of the embedded backend it runs on.
 */
function builtWith(setting: string | undefined): { service: typeof AppUpdate; control: typeof Control } {
  if (setting === undefined) delete process.env.QUILMORA_BUILD_ID;
  else process.env.QUILMORA_BUILD_ID = setting;
  let service!: typeof AppUpdate;
  let control!: typeof Control;
  jest.isolateModules(() => {
    service = jest.requireActual<typeof AppUpdate>('../appUpdate');
    control = jest.requireActual<typeof Control>('../../../local-backend/control');
  });
  return { service, control };
}

describe('the embedded build id', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the release build id', 'a1b2c3d', 'a1b2c3d', 'apk'],
    ['the release build id without surrounding blanks', '  a1b2c3d\n', 'a1b2c3d', 'apk'],
    ['"dev" when the setting is blank', '   ', 'dev', 'none'],
    ['"dev" in a development build, which leaves it unset', undefined, 'dev', 'none'],
  ])('is %s, and the newer release is offered accordingly', async (_case, setting, embedded, offered) => {
    const { service, control } = builtWith(setting);
    expect(service.getEmbeddedBuildId()).toBe(embedded);

    await control.seedStorageObject(
      'releases/apk-build-info.json',
      JSON.stringify({ commitShort: 'f9e8d7c' }),
      'application/json',
    );
    await expect(service.forceCheckForAppUpdate()).resolves.toMatchObject({ status: offered });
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
