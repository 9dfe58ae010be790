// The build's flags: the one place the app reads the settings written into the build, one reader
// each. The fake request set's own settings stay with it (api/fake), which production leaves out.
import { ApiConfigurationError } from '@/api/core/errors';
import { isOneOf } from '@/api/core/readerSupport';
import { appInfo } from '@/base/platform/appInfo';

/** The names under which the build supplies its settings. */
export const API_URL_VARIABLE = 'EXPO_PUBLIC_API_URL';
export const APP_ENV_VARIABLE = 'EXPO_PUBLIC_APP_ENV';
export const FAKE_API_VARIABLE = 'EXPO_PUBLIC_FAKE_API';
const WEB_HOST_VARIABLE = 'EXPO_PUBLIC_WEB_HOST';

/** The product's own web host when the build names none. */
export const DEFAULT_WEB_HOST = 'kavlor.app';

export const DEVELOPMENT_API_URL = 'http://127.0.0.1:8087/api/v1';
export const PREVIEW_API_URL = 'https://preview-api.kavlor.app/api/v1';
export const PRODUCTION_API_URL = 'https://api.kavlor.app/api/v1';

const APP_ENVIRONMENTS = ['development', 'preview', 'production'] as const;
export type AppEnvironment = (typeof APP_ENVIRONMENTS)[number];

/** The settings written into this build; every flag below is read from them. */
const built = () => appInfo.buildSettings();

/** Whether this is a development build. */
function isDevelopmentBuild(): boolean {
  return built().developmentBuild;
}

/**
 * The shop's credit balance and credit prices stay out of sight in this build; a development
 * build made with the credit views switched on (browser tests) shows them.
 */
export const CREDITS_SHOWN: boolean = built().creditsShown === '1';

/** The live channel's socket origin the build names (undefined for the product's own) and its local switch. */
export function realtimeSettings(): { readonly address: string | undefined; readonly insecureLocal: string } {
  const { realtimeUrl, realtimeInsecureLocal } = built();
  return { address: realtimeUrl === '' ? undefined : realtimeUrl, insecureLocal: realtimeInsecureLocal };
}

const BASE_URL_PATTERN = /^https?:\/\/[^\s/?#@]+(?:\/[^\s?#]*)?$/;
const EXAMPLE_SETTINGS_FILE = '.env.example';

/** Trims every Unicode white-space character and line end at both ends. */
export function trimSurrounding(value: string): string {
  return value.replace(/^[\s\u0085]+|[\s\u0085]+$/gu, '');
}

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
}

/**
 * The API base address without trailing slashes. A plain-http address is taken only for a
 * loopback host or in a development build; everywhere else the token would travel in the clear.
 */
export function resolveBaseUrl(
  value: string | null | undefined = built().apiUrl,
  developmentBuild: boolean = isDevelopmentBuild(),
): string {
  const trimmed = trimSurrounding(value ?? '');
  if (trimmed === '') {
    throw new ApiConfigurationError(
      `${API_URL_VARIABLE} is not set, so the app does not know where the API is. Set it to the base address of the API, for example "${DEVELOPMENT_API_URL}" for the local web stack or "${PRODUCTION_API_URL}" for the panel. See ${EXAMPLE_SETTINGS_FILE} for the build's example settings.`,
    );
  }
  if (!BASE_URL_PATTERN.test(trimmed)) {
    throw new ApiConfigurationError(
      `${API_URL_VARIABLE} must be an http or https address with an optional path and no query, fragment or credentials, for example "${PRODUCTION_API_URL}". It is "${trimmed}".`,
    );
  }
  if (trimmed.startsWith('http:') && !developmentBuild) {
    const host = trimmed.slice('http://'.length).split('/')[0] ?? '';
    if (!isLoopbackHost(host)) {
      throw new ApiConfigurationError(
        `${API_URL_VARIABLE} must use https outside development builds unless it points at this machine's loopback address. It is "${trimmed}".`,
      );
    }
  }
  return trimmed.replace(/\/+$/, '');
}

export function resolveAppEnvironment(
  value: string | null | undefined = built().appEnv,
  developmentBuild: boolean = isDevelopmentBuild(),
): AppEnvironment {
  const trimmed = trimSurrounding(value ?? '');
  if (trimmed === '') return developmentBuild ? 'development' : 'production';
  if (isOneOf(trimmed, APP_ENVIRONMENTS)) return trimmed;
  throw new ApiConfigurationError(
    `${APP_ENV_VARIABLE} must be one of development, preview, production. It is "${trimmed}".`,
  );
}

// A host name only: labels of letters, digits and inner hyphens, joined by dots.
const HOST_NAME_PATTERN =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The product's own web host in lower case: the build's setting, else the default host. */
export function resolveWebHost(value: string | null | undefined = built().webHost): string {
  const trimmed = trimSurrounding(value ?? '').toLowerCase();
  if (trimmed === '') return DEFAULT_WEB_HOST;
  if (!HOST_NAME_PATTERN.test(trimmed)) {
    throw new ApiConfigurationError(
      `${WEB_HOST_VARIABLE} must be a host name alone, without scheme, port or path, for example "${DEFAULT_WEB_HOST}". It is "${trimmed}".`,
    );
  }
  return trimmed;
}

/** The fake request set answers only in development builds whose switch is exactly "1". */
export function isFakeApiEnabled(
  value: string | null | undefined = built().fakeApi,
  developmentBuild: boolean = isDevelopmentBuild(),
): boolean {
  return developmentBuild === true && trimSurrounding(value ?? '') === '1';
}
