import type { ExpoConfig } from 'expo/config';

const FAKE_SETTINGS = {
  EXPO_PUBLIC_FAKE_API: '1',
  EXPO_PUBLIC_FAKE_DEMO_PASSWORD: 'another-demo-password',
  EXPO_PUBLIC_FAKE_TOKEN_PREFIX: 'demo-token-',
  EXPO_PUBLIC_CREDITS_SHOWN: '1',
};

function configUnder(env: Record<string, string | undefined>): Record<string, unknown> {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = (jest.requireActual('./app.config') as { default: ExpoConfig }).default;
    });
    return (config?.extra as { buildSettings: Record<string, unknown> }).buildSettings;
  } finally {
    process.env = saved;
  }
}

describe('build settings in the app config', () => {
  it.each([
    ['a production build', 'production'],
    ['a test run', 'test'],
  ])('leaves the fake request set out of %s whatever the environment holds', (_, nodeEnv) => {
    const settings = configUnder({
      NODE_ENV: nodeEnv,
      EXPO_PUBLIC_API_URL: 'https://api.kavlor.app/api/v1',
      EXPO_PUBLIC_APP_ENV: 'production',
      EXPO_PUBLIC_WEB_HOST: 'preview.kavlor.app',
      EXPO_PUBLIC_PUSH_PROVIDER: 'fcm',
      ...FAKE_SETTINGS,
    });
    expect(settings).toEqual({
      apiUrl: 'https://api.kavlor.app/api/v1',
      appEnv: 'production',
      fakeApi: '',
      fakeDemoPassword: '',
      fakeTokenPrefix: '',
      realtimeUrl: '',
      realtimeInsecureLocal: '',
      webHost: 'preview.kavlor.app',
      creditsShown: '',
      pushProvider: 'fcm',
      pushProjectId: '',
    });
  });

  it('gives a development build the fake settings it was given', () => {
    const settings = configUnder({ NODE_ENV: 'development', ...FAKE_SETTINGS });
    expect(settings).toMatchObject({
      fakeApi: '1',
      fakeDemoPassword: 'another-demo-password',
      fakeTokenPrefix: 'demo-token-',
      creditsShown: '1',
    });
  });
});
