/*
 * Exercises the app version client and its reader without a network. The client test queues an
 * answer on a fake transport and then inspects the request that latest made. The reader tests
 * mostly build answers from one valid release and check either the read result or the field and
 * expectation of the refusal.
 */
import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { createAppVersionClient, readAppVersion } from '@/api/clients/appVersion';

type Json = Record<string, any>;

const release = (extra: Json = {}): Json => ({
  version_name: '2.4.0',
  build_number: 120,
  download_url: 'https://example.test/app.apk',
  ...extra,
});

/**
 * Runs the reader with the path "data", so refused fields read as "data.build_number".
 */
function refusal(value: unknown): { field: string; expectation: string } {
  try {
    readAppVersion(value, 'data');
  } catch (error) {
    const { field, expectation } = error as { field: string; expectation: string };
    return { field, expectation };
  }
  // Stands outside the try, so that an accepted answer fails the test rather than being caught as
  // a refusal.
  throw new Error('the reader accepted the answer');
}

describe('createAppVersionClient', () => {
  it('reads the person-context row with only the signal and deadline', async () => {
    const fake = createFakeApiClient();
    fake.answer(null);
    const signal = new AbortController().signal;

    await expect(createAppVersionClient(fake.api).latest({ signal, timeoutMs: 8000 })).resolves.toBeNull();

    const request = fake.last();
    expect(request.name).toBe('appVersion');
    expect(request.row.context).toBe('person');
    expect(request.request).toEqual({ method: 'GET', path: '/app/version' });
    expect(request.options.signal).toBe(signal);
    expect(request.options.timeoutMs).toBe(8000);
    expect(request.options.query).toBeUndefined();
  });
});

describe('readAppVersion', () => {
  it('reads a release with its optional fields defaulted', () => {
    // toEqual shows both that the text "120" becomes the number 120 and that the unknown key extra
    // is dropped.
    expect(readAppVersion(release({ build_number: '120', extra: true }), 'data')).toEqual({
      version_name: '2.4.0',
      build_number: 120,
      note: null,
      download_url: 'https://example.test/app.apk',
      released_at: null,
      server_version: null,
      minimum_mobile_build: null,
      update_recommended: false,
      update_required: false,
    });
  });

  it('keeps given fields, and a release time as written', () => {
    // A null update_required reads as false, just like a missing one, and a minimum build given as
    // text becomes a number.
    const full = release({
      note: 'Fixes',
      released_at: 'yesterday',
      server_version: '1.9.3',
      minimum_mobile_build: '100',
      update_recommended: true,
      update_required: null,
    });
    expect(readAppVersion(full, 'data')).toMatchObject({
      note: 'Fixes',
      released_at: 'yesterday',
      server_version: '1.9.3',
      minimum_mobile_build: 100,
      update_recommended: true,
      update_required: false,
    });
  });

  // Digits in text pass as a build number, but 1.5 does not, and a flag gets no such leniency:
  // "yes" is refused.
  it.each<[string, unknown, string, string]>([
    [
      'a release without a download address',
      { version_name: '2.4.0', build_number: 120 },
      'data.download_url',
      'is not a string',
    ],
    [
      'a release without a build number',
      { version_name: '2.4.0', download_url: 'x' },
      'data.build_number',
      'is not a whole number',
    ],
    ['a build number of 1.5', release({ build_number: 1.5 }), 'data.build_number', 'is not a whole number'],
    ['a required flag given as text', release({ update_required: 'yes' }), 'data.update_required', 'is not a boolean'],
    ['a release that is a list', [], 'data', 'is not an object'],
  ])('refuses %s', (_name, answer, field, expectation) => {
    expect(refusal(answer)).toEqual({ field, expectation });
  });
});
