import type { ExpoConfig } from 'expo/config';

// Build settings: fixed when the app is built, read at run time through expo-constants.
const API_URL = process.env.EXPO_PUBLIC_API_URL ?? '';
const APP_ENV = process.env.EXPO_PUBLIC_APP_ENV ?? '';
// The fake request set's settings reach development builds only (the CLI sets NODE_ENV to
// "development" for them); any other build carries empty texts whatever the environment holds.
// Empty password and prefix mean the fake's own fixture values.
const DEVELOPMENT_BUILD = process.env.NODE_ENV === 'development';
const developmentOnly = (value: string | undefined): string => (DEVELOPMENT_BUILD ? (value ?? '') : '');
const FAKE_API = developmentOnly(process.env.EXPO_PUBLIC_FAKE_API);
const FAKE_DEMO_PASSWORD = developmentOnly(process.env.EXPO_PUBLIC_FAKE_DEMO_PASSWORD);
const FAKE_TOKEN_PREFIX = developmentOnly(process.env.EXPO_PUBLIC_FAKE_TOKEN_PREFIX);
// "1" shows the credit views in a development build (browser tests); other builds never show them.
const CREDITS_SHOWN = developmentOnly(process.env.EXPO_PUBLIC_CREDITS_SHOWN);
// The live channel's socket origin ("wss://host:port"); empty means the product's own host.
const REALTIME_URL = process.env.EXPO_PUBLIC_REALTIME_URL ?? '';
// "1" lets a plain "ws://" socket reach this machine (the local demo server).
const REALTIME_INSECURE_LOCAL = process.env.EXPO_PUBLIC_REALTIME_INSECURE_LOCAL ?? '';
// The product's own web host, the only host of the download links the update check opens; empty
// means the default host.
const WEB_HOST = process.env.EXPO_PUBLIC_WEB_HOST ?? '';
// Where pushes come from: "fcm" (the platform's own token), "expo" (the relay's token, for the
// relay project id below) or empty for none.
const PUSH_PROVIDER = process.env.EXPO_PUBLIC_PUSH_PROVIDER ?? '';
const PUSH_PROJECT_ID = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';

// One text for both uses of the camera, whichever plugin writes it last.
const CAMERA_USE = 'Kavlor, mesai QR kodunu okumak ve çektiğin fotoğrafı eklemek için kamerayı kullanır.';
// The microphone is for dictation only; every plugin that names it gives this text, and none may
// block it (a blocked microphone leaves dictation without the permission, on either platform).
const MICROPHONE_USE = 'Kavlor, sorunu sesle yazdırabilmen için mikrofonu kullanır.';

const config: ExpoConfig = {
  name: 'Kavlor',
  slug: 'kavlor',
  scheme: 'kavlor',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.kavlor.mobile', buildNumber: '1' },
  android: { package: 'app.kavlor.mobile', versionCode: 1 },
  // The browser build's icon; the export writes it as /favicon.ico.
  web: { output: 'static', bundler: 'metro', favicon: './assets/images/mark-tile.png' },
  plugins: [
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-secure-store',
    'expo-font',
    // The order and alarm sounds are bundled so that channels and scheduled reminders can ring them.
    [
      'expo-notifications',
      {
        sounds: [
          './assets/sounds/order_kitchen_bell.wav',
          './assets/sounds/order_melody.wav',
          './assets/sounds/order_double_chime.wav',
          './assets/sounds/order_warm_trio.wav',
          './assets/sounds/order_loud_alert.wav',
          './assets/sounds/order_soft_chime.wav',
        ],
      },
    ],
    // The photo library and the camera for the pictures a person adds. Neither the camera nor the
    // microphone may be blocked here: the attendance QR scanner and dictation below need them.
    [
      'expo-image-picker',
      {
        photosPermission: 'Kavlor, eklediğin resmi seçebilmek için fotoğraflarına erişir.',
        cameraPermission: CAMERA_USE,
        microphonePermission: MICROPHONE_USE,
      },
    ],
    // The back camera reads the shop's attendance QR code; the scanner records no sound.
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USE,
        microphonePermission: MICROPHONE_USE,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    // Dictation of chat questions: the microphone and the phone's speech recogniser.
    [
      'expo-speech-recognition',
      {
        microphonePermission: MICROPHONE_USE,
        speechRecognitionPermission: 'Kavlor, söylediklerini yazıya çevirmek için konuşma tanımayı kullanır.',
      },
    ],
  ],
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
      webHost: WEB_HOST,
      creditsShown: CREDITS_SHOWN,
      pushProvider: PUSH_PROVIDER,
      pushProjectId: PUSH_PROJECT_ID,
    },
  },
};

export default config;
