/*
 * Follows a phone registration from the app's names to the wire body and back to the app's names.
 * The registerPhone cases go through a client over fake HTTP, whose handler supplies the answer,
 * and then examine the recorded requests. The readPhoneDevice cases call the reader directly and
 * check which field a refusal names.
 */
import { Platform } from 'react-native';
import { ApiBusyError, ApiMalformedResponseError } from '@/api/core/errors';
import { ENDPOINTS } from '@/api/core/endpoints';
import { readPhoneDevice, registerPhone } from '@/api/clients/phoneRegistration';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { deferred } from '@/api/transport/testing/http';

/**
 * The id is text here and still reads as the number 17, since the reader takes a whole number in
 * this form.
 */
const device = { id: '17', platform: 'android', device_label: 'Pixel', last_ok_at: '2025-03-10T09:00:00+03:00' };

describe('registerPhone', () => {
  it('sends the registration in wire order with no shop id and no key, and reads the device', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: device }));
    const registered = await registerPhone(
      api,
      { provider: 'fcm', token: 'tok-1', deviceName: 'Pixel', appVersion: ' 1.4.0 ', appBuild: 42 },
      () => 'android',
    );
    expect(registered).toEqual({
      id: 17,
      platform: 'android',
      deviceLabel: 'Pixel',
      lastOkAt: '2025-03-10T09:00:00+03:00',
    });
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(pathOf(request)).toBe('/devices');
    // Compared as raw text because the order of the members counts; the blanks around the version
    // are gone.
    expect(request.body).toBe(
      '{"platform":"android","provider":"fcm","token":"tok-1","device_name":"Pixel","app_version":"1.4.0","app_build":42}',
    );
    expect(request.headers['X-Shop-Id']).toBeUndefined();
    expect(request.headers['Idempotency-Key']).toBeUndefined();
    expect(request.headers.Authorization).toBe('Bearer token');
  });

  it('sends the platform the app runs on when none is handed in', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: device }));
    // No third argument, so the default platform function runs and must agree with Platform.OS.
    await registerPhone(api, { token: 't', deviceName: 'Pixel' });
    expect(bodyOf(http.requests[0])).toEqual({ platform: Platform.OS, token: 't', device_name: 'Pixel' });
  });

  // The last column is what should survive of the extra member. A null provider is kept, because
  // only an undefined one is left out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['build 0', { appBuild: 0 }, {}],
    ['build -1', { appBuild: -1 }, {}],
    ['build 1.5', { appBuild: 1.5 }, {}],
    ['a build in text', { appBuild: '42' }, {}],
    ['a blank version', { appVersion: '   ' }, {}],
    ['a provider of null', { provider: null }, { provider: null }],
  ])('leaves out or keeps %s', async (_name, extra, kept) => {
    const { api, http } = createHttpApiClient(() => reply({ data: device }));
    await registerPhone(api, { token: 't', deviceName: 'Pixel', ...extra } as never, () => 'ios');
    expect(bodyOf(http.requests[0])).toEqual({ platform: 'ios', ...kept, token: 't', device_name: 'Pixel' });
  });

  it('waits its turn behind another change of the same transport', async () => {
    // Holds back the first answer, so the reminder change is still under way when the registration
    // is tried.
    const gate = deferred<void>();
    const { api, http } = createHttpApiClient(async () => {
      await gate.promise;
      return reply({ data: {} });
    });
    const other = api.change(ENDPOINTS.createMyReminder, { body: { title: 'x' }, idempotencyKey: 'k' }).send();
    // The second change is refused at once with a busy error; it is not queued to run later.
    expect(await failureOf(registerPhone(api, { token: 't', deviceName: 'Pixel' }))).toBeInstanceOf(ApiBusyError);
    gate.resolve();
    await other;
    // Even after the first change has finished, the refused registration has not reached the
    // server.
    expect(http.requests.map(pathOf)).toEqual(['/me/reminders']);
  });
});

describe('readPhoneDevice', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a label that is no text', { device_label: 3 }, 'data.device_label', 'is not a string'],
    ['an id in letters', { id: 'x' }, 'data.id', 'is not a whole number'],
    [
      'a time without its offset',
      { last_ok_at: '2025-03-10T09:00:00' },
      'data.last_ok_at',
      'is not an ISO 8601 time with an offset',
    ],
  ])('refuses %s, naming the field', (_name, fields, field, expectation) => {
    // Caught by hand so that both the class and the fields can be checked. If nothing is thrown it
    // stays undefined and the first expectation fails.
    let failure: unknown;
    try {
      readPhoneDevice({ ...device, ...fields }, 'data');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect(failure).toMatchObject({ field, expectation });
  });
});
