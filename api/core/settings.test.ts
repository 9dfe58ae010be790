/*
 * Checks how the build's settings become usable values or a configuration error. The first four
 * groups hand values straight to the resolvers, together with the development flag where it
 * decides the outcome. The last group swaps the app-info module and loads the settings module
 * afresh for each set of values, because `CREDITS_SHOWN` is computed once at load and the
 * resolvers' default arguments come from the build. Several error sentences are spelled out here,
 * so rewording one in the settings module means changing it here too.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import {
  DEFAULT_WEB_HOST,
  isFakeApiEnabled,
  PRODUCTION_API_URL,
  resolveAppEnvironment,
  resolveBaseUrl,
  resolveWebHost,
} from '@/api/core/settings';

describe('resolveBaseUrl', () => {
  // White space goes first and trailing slashes last, so "/api/v1//  " ends as "/api/v1". The
  // plain-http rows pass with the development flag off because their hosts, once the port is cut,
  // are loopback names.
  it.each([
    ['http://127.0.0.1:8087/api/v1/', 'http://127.0.0.1:8087/api/v1'],
    ['  https://api.example.com/api/v1//  ', 'https://api.example.com/api/v1'],
    ['https://api.example.com', 'https://api.example.com'],
    ['http://localhost:9000/api/v1', 'http://localhost:9000/api/v1'],
  ])('accepts %j', (value, expected) => {
    expect(resolveBaseUrl(value, false)).toBe(expected);
  });

  it.each([
    'https://api.example.com/api/v1?x=1',
    'https://api.example.com/api/v1#top',
    'https://user@api.example.com/api/v1',
    'https://api.example.com/api v1',
    'ftp://api.example.com/api/v1',
  ])('refuses %j naming the setting and the value', (value) => {
    // The development flag is on, so the plain-http rule cannot be what refuses these; the address
    // pattern is.
    expect(() => resolveBaseUrl(value, true)).toThrow(ApiConfigurationError);
    expect(() => resolveBaseUrl(value, true)).toThrow(
      `EXPO_PUBLIC_API_URL must be an http or https address with an optional path and no query, fragment or credentials, for example "${PRODUCTION_API_URL}". It is "${value.trim()}".`,
    );
  });

  // Null is turned into an empty text, but undefined triggers the default argument, so that row
  // reads the build's own address and needs it to be blank.
  it.each(['', '   \n\t', null, undefined])('says the setting is not set for %j', (value) => {
    expect(() => resolveBaseUrl(value as string, true)).toThrow(
      /^EXPO_PUBLIC_API_URL is not set, so the app does not know where the API is\. Set it to the base address of the API, for example "http:\/\/127\.0\.0\.1:8087\/api\/v1" for the local web stack or "https:\/\/[^"]+" for the panel\. /,
    );
  });

  it('takes plain http to another host only in a development build', () => {
    expect(resolveBaseUrl('http://shop.example.com/api/v1', true)).toBe('http://shop.example.com/api/v1');
    expect(() => resolveBaseUrl('http://shop.example.com/api/v1', false)).toThrow(ApiConfigurationError);
    expect(() => resolveBaseUrl('http://127.0.0.1.evil.com/api', false)).toThrow(ApiConfigurationError);
  });
});

describe('resolveAppEnvironment', () => {
  // The development flag decides only for a blank setting; a named environment wins over it, as
  // the last row shows.
  it.each([
    ['', false, 'production'],
    ['', true, 'development'],
    [' preview ', false, 'preview'],
    ['development', false, 'development'],
  ])('%j in a development build %s gives %s', (value, dev, expected) => {
    expect(resolveAppEnvironment(value, dev)).toBe(expected);
  });

  // Matching is case-sensitive, and an unknown name fails instead of falling back to a default.
  it.each(['staging', 'Production'])('refuses %j', (value) => {
    expect(() => resolveAppEnvironment(value, true)).toThrow(
      `EXPO_PUBLIC_APP_ENV must be one of development, preview, production. It is "${value}".`,
    );
  });
});

describe('isFakeApiEnabled', () => {
  it.each([
    ['1', false, false],
    [' 1 ', true, true],
    ['true', true, false],
    ['', true, false],
  ])('%j in a development build %s gives %s', (value, dev, expected) => {
    expect(isFakeApiEnabled(value, dev)).toBe(expected);
  });
});

describe('resolveWebHost', () => {
  it.each([
    ['', DEFAULT_WEB_HOST],
    ['   ', DEFAULT_WEB_HOST],
    [null, DEFAULT_WEB_HOST],
    [undefined, DEFAULT_WEB_HOST],
    ['kavlor.app', 'kavlor.app'],
    ['  Preview.Kavlor.App \n', 'preview.kavlor.app'],
    ['localhost', 'localhost'],
    ['shop-1.example.com', 'shop-1.example.com'],
  ])('takes %j as %j', (value, expected) => {
    expect(resolveWebHost(value)).toBe(expected);
  });

  it.each([
    'https://kavlor.app',
    'kavlor.app/download',
    'kavlor.app:443',
    'user@kavlor.app',
    '-kavlor.app',
    'kav lor.app',
    'kavlor..app',
  ])('refuses %j, naming the setting and the value', (value) => {
    // The value is lowercased before the pattern is tested, so the message quotes the lowercase
    // form.
    expect(() => resolveWebHost(value)).toThrow(ApiConfigurationError);
    expect(() => resolveWebHost(value)).toThrow(
      `EXPO_PUBLIC_WEB_HOST must be a host name alone, without scheme, port or path, for example "kavlor.app". It is "${value.toLowerCase()}".`,
    );
  });
});

describe('the flags read from the build', () => {
  function settingsBuiltWith(values: Record<string, unknown>): typeof import('@/api/core/settings') {
    let loaded: typeof import('@/api/core/settings') | undefined;
    // An isolated registry makes the settings module run its load-time code again, this time
    // against the mocked build values.
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so the factory can use `values` from this call.
      jest.doMock('@/base/platform/appInfo', () => ({
        appInfo: {
          // Settings not listed here and not passed in stay undefined.
          buildSettings: () => ({ realtimeUrl: '', realtimeInsecureLocal: '', creditsShown: '', ...values }),
        },
      }));
      loaded = jest.requireActual<typeof import('@/api/core/settings')>('@/api/core/settings');
    });
    // Later loads get the real module again, while the settings already loaded keep the mocked
    // one.
    jest.dontMock('@/base/platform/appInfo');
    if (loaded === undefined) throw new Error('the settings did not load');
    return loaded;
  }

  it.each([
    ['1', true],
    ['', false],
    ['true', false],
  ])('shows the credit views for the setting %j: %s', (creditsShown, expected) => {
    expect(settingsBuiltWith({ creditsShown }).CREDITS_SHOWN).toBe(expected);
  });

  it("names the live channel's origin only when the build gives one", () => {
    expect(settingsBuiltWith({}).realtimeSettings()).toEqual({ address: undefined, insecureLocal: '' });
    expect(
      settingsBuiltWith({ realtimeUrl: 'ws://127.0.0.1:8087', realtimeInsecureLocal: '1' }).realtimeSettings(),
    ).toEqual({ address: 'ws://127.0.0.1:8087', insecureLocal: '1' });
  });

  it('reads the API address and the fake switch of the build when none is given', () => {
    // The switch is "1" in both builds below, so only the development flag changes the answer.
    const settings = settingsBuiltWith({ apiUrl: 'https://api.example.com/', fakeApi: '1', developmentBuild: false });
    expect(settings.resolveBaseUrl()).toBe('https://api.example.com');
    expect(settings.isFakeApiEnabled()).toBe(false);
    expect(settingsBuiltWith({ fakeApi: '1', developmentBuild: true }).isFakeApiEnabled()).toBe(true);
  });
});
