import Constants from 'expo-constants';
import type { AppInfo, BuildSettings } from './types';

export type { AppConfiguration, AppInfo } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const appInfo: AppInfo = {
  configuration() {
    const config = Constants.expoConfig;
    return {
      version: config?.version,
      androidVersionCode: config?.android?.versionCode,
      iosBuildNumber: config?.ios?.buildNumber,
    };
  },
  buildSettings(): BuildSettings {
    const extra = Constants.expoConfig?.extra as { buildSettings?: Record<string, unknown> } | undefined;
    const settings = extra?.buildSettings ?? {};
    return {
      apiUrl: text(settings.apiUrl),
      appEnv: text(settings.appEnv),
      fakeApi: text(settings.fakeApi),
      realtimeUrl: text(settings.realtimeUrl),
      realtimeInsecureLocal: text(settings.realtimeInsecureLocal),
      fakeDemoPassword: text(settings.fakeDemoPassword),
      fakeTokenPrefix: text(settings.fakeTokenPrefix),
      webHost: text(settings.webHost),
      creditsShown: text(settings.creditsShown),
      pushProvider: text(settings.pushProvider),
      pushProjectId: text(settings.pushProjectId),
      developmentBuild: typeof __DEV__ !== 'undefined' && __DEV__ === true,
    };
  },
};
