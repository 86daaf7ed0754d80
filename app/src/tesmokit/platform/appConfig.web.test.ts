import type { appConfig as AppConfigReader } from './appConfig.web';

// The web build writes the app config as text where process.env.APP_MANIFEST stood.
function readWith(manifest: string | undefined): ReturnType<typeof AppConfigReader> {
  const saved = process.env.APP_MANIFEST;
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  try {
    let read: typeof AppConfigReader | undefined;
    jest.isolateModules(() => {
      read = jest.requireActual<{ appConfig: typeof AppConfigReader }>('./appConfig.web').appConfig;
    });
    return read!();
  } finally {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe('the app config on the web', () => {
  it('is the config the build carries', () => {
    const config = {
      name: 'app',
      slug: 'app',
      version: '1.2.0',
      android: { versionCode: 12 },
      extra: { settings: { serviceUrl: 'http://service.test' } },
    };
    expect(readWith(JSON.stringify(config))).toEqual(config);
  });

  it('is null in a build that carries none', () => {
    expect(readWith(undefined)).toBeNull();
  });
});
