import type { ExpoConfig } from 'expo/config';

// Build settings: fixed when the app is built, read at run time through expo-constants.
const API_URL = process.env.EXPO_PUBLIC_API_URL ?? '';
const APP_ENV = process.env.EXPO_PUBLIC_APP_ENV ?? '';
const FAKE_API = process.env.EXPO_PUBLIC_FAKE_API ?? '';
// The live channel's socket origin ("wss://host:port"); empty means the product's own host.
const REALTIME_URL = process.env.EXPO_PUBLIC_REALTIME_URL ?? '';
// "1" lets a plain "ws://" socket reach this machine (the local demo server).
const REALTIME_INSECURE_LOCAL = process.env.EXPO_PUBLIC_REALTIME_INSECURE_LOCAL ?? '';
// Development builds only; empty means the fake request set's own fixture values.
const FAKE_DEMO_PASSWORD = process.env.EXPO_PUBLIC_FAKE_DEMO_PASSWORD ?? '';
const FAKE_TOKEN_PREFIX = process.env.EXPO_PUBLIC_FAKE_TOKEN_PREFIX ?? '';

const config: ExpoConfig = {
  name: 'Kavlor',
  slug: 'kavlor',
  scheme: 'kavlor',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.kavlor.mobile', buildNumber: '1' },
  android: { package: 'app.kavlor.mobile', versionCode: 1 },
  web: { output: 'single', bundler: 'metro' },
  plugins: [['expo-router', { root: './routes', sitemap: false }], 'expo-secure-store', 'expo-font'],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: {
    buildSettings: {
      apiUrl: API_URL,
      appEnv: APP_ENV,
      fakeApi: FAKE_API,
      realtimeUrl: REALTIME_URL,
      realtimeInsecureLocal: REALTIME_INSECURE_LOCAL,
      fakeDemoPassword: FAKE_DEMO_PASSWORD,
      fakeTokenPrefix: FAKE_TOKEN_PREFIX,
    },
  },
};

export default config;
