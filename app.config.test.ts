import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'fs';
import path from 'path';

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
  it('lists every setting the config reads in .env.example, each under a comment', () => {
    const read = (source: string) => [...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z_]+)/g)].map((m) => m[1]);
    const config = readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8');
    const lines = readFileSync(path.join(__dirname, '.env.example'), 'utf8').split('\n');
    const listed = lines.flatMap((line, at) => {
      const name = /^(EXPO_PUBLIC_[A-Z_]+)=/.exec(line)?.[1];
      if (name === undefined) return [];
      const above = lines
        .slice(0, at)
        .reverse()
        .find((other) => !/^EXPO_PUBLIC_/.test(other));
      return [{ name, commented: above?.startsWith('# ') === true }];
    });
    expect(listed.map((entry) => entry.name).sort()).toEqual([...new Set(read(config))].sort());
    expect(listed.filter((entry) => !entry.commented)).toEqual([]);
  });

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

describe('native permissions the plugins write', () => {
  type Manifest = { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } };
  type Results = { android: { manifest: Manifest }; ios: { infoPlist: Record<string, unknown> } };

  // The Android manifest and the iOS Info.plist as a native build would get them from the plugins.
  async function nativeFiles(): Promise<Results> {
    const root = __dirname;
    const { getPrebuildConfigAsync } =
      jest.requireActual<typeof import('@expo/prebuild-config')>('@expo/prebuild-config');
    const { compileModsAsync } = jest.requireActual<{
      compileModsAsync(config: unknown, props: Record<string, unknown>): Promise<unknown>;
    }>('@expo/config-plugins/build/plugins/mod-compiler.js');
    // The plugins warn of packages this app does not use (expo-system-ui).
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { exp } = await getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] });
      await compileModsAsync(exp, {
        projectRoot: root,
        introspect: true,
        platforms: ['ios', 'android'],
        assertMissingModProviders: false,
      });
      return (exp as unknown as { _internal: { modResults: Results } })._internal.modResults;
    } finally {
      warn.mockRestore();
    }
  }

  it('leaves dictation the microphone on both platforms, with its own text', async () => {
    const { android, ios } = await nativeFiles();
    const microphone = (android.manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] === 'android.permission.RECORD_AUDIO',
    );
    expect(microphone.map((entry) => entry.$)).toEqual([{ 'android:name': 'android.permission.RECORD_AUDIO' }]);
    expect(ios.infoPlist.NSMicrophoneUsageDescription).toBe(
      'Kavlor, sorunu sesle yazdırabilmen için mikrofonu kullanır.',
    );
    expect(ios.infoPlist.NSSpeechRecognitionUsageDescription).toEqual(expect.stringMatching(/^Kavlor, /));
  }, 120_000);
});
