/*
 * Runs the personal client over the transport with a fake HTTP layer, so the checks see the
 * method, URL, body text and headers that a request ends up with. The reader cases call the
 * readers directly with the path "data" and look at the field and expectation carried by the
 * error. The client cases build a fresh client through setup, prepare a change, send it and then
 * inspect the recorded requests. Bad input has to throw while the change is being prepared, so
 * those cases never reach a send.
 */
import { ApiConfigurationError } from '@/api/core/errors';
import { createTransportClient } from '@/api/transport';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import { createMemoryTokenStore } from '@/api/transport/tokenStore';
import { createPersonalClient, readDeviceInstant, readRegisteredDevice, readUpdatedProfile } from './personal';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself through
// requireActual instead of using an imported name.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * Both texts are written out again because the client module does not export its messages; a
 * change of wording there must be repeated here.
 */
const UNSUPPORTED = 'Personal request has unsupported fields.';
const STRINGS = 'Personal request requires string fields.';

function setup(handler?: Handler) {
  const http = createTestHttp(handler);
  // The transport is given a shop on purpose: a missing X-Shop-Id header below then shows that the
  // request left the shop out, not that there was none to send.
  const api = createTransportClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: 'S1',
  });
  return { api, http, client: createPersonalClient(api) };
}

/**
 * The id is a number as on the wire, and the null phone is a valid value, so this record passes
 * the reader as it stands.
 */
const USER = { id: 42, name: 'Ayşe', email: 'ayse@example.test', phone: null, locale: 'tr' };
const DEVICE = { id: 7, platform: 'expo', device_label: 'Ayşe iPhone', last_ok_at: '2025-06-01T08:00:00+03:00' };

describe('the personal readers', () => {
  it('hands the numeric user id on as its decimal text, and the sign-in method only when given', () => {
    expect(readUpdatedProfile({ user: USER }, 'data')).toEqual({ user: { ...USER, id: '42' } });
    expect(readUpdatedProfile({ user: { ...USER, sign_in_method: 'code' } }, 'data').user.sign_in_method).toBe('code');
  });

  // A row holds the fault, the answer, the path the error must name and its expectation. Phone may
  // be null but not undefined, while the sign-in method may be absent but not null.
  it.each<[string, unknown, string, string]>([
    ['a user id given as text', { user: { ...USER, id: '42' } }, 'data.user.id', 'is not a positive integer'],
    ['a user id of 0', { user: { ...USER, id: 0 } }, 'data.user.id', 'is not a positive integer'],
    ['a missing phone', { user: { ...USER, phone: undefined } }, 'data.user.phone', 'is not a string'],
    [
      'a sign-in method of null',
      { user: { ...USER, sign_in_method: null } },
      'data.user.sign_in_method',
      'is not a string',
    ],
  ])('refuses a profile with %s', (_name, answer, field, expectation) => {
    expect(() => readUpdatedProfile(answer, 'data')).toThrow(expect.objectContaining({ field, expectation }));
  });

  // Unlike the user id, the device id is not turned into text: 7 stays 7, the form removeDevice
  // accepts.
  it('keeps a device id a number and knows the relay platform', () => {
    expect(readRegisteredDevice(DEVICE, 'data')).toEqual(DEVICE);
    expect(() => readRegisteredDevice({ ...DEVICE, platform: 'wns' }, 'data')).toThrow(
      expect.objectContaining({ field: 'data.platform', expectation: 'is not one of fcm, apns, expo' }),
    );
  });

  // These rows sit on the limits of the offset: +23:59 is the largest accepted, +24:00 fails on
  // its hours and -05:60 on its minutes.
  it.each<[string, boolean]>([
    ['2025-06-01T08:00:00Z', true],
    ['2025-06-01T08:00:00+23:59', true],
    ['2025-06-01T08:00:00+24:00', false],
    ['2025-06-01T08:00:00-05:60', false],
  ])('reads the device instant %s: %p', (text, passes) => {
    // An accepted instant comes back as the same text, not converted to another zone or format.
    if (passes) expect(readDeviceInstant(text, 'data.last_ok_at')).toBe(text);
    else
      expect(() => readDeviceInstant(text, 'data.last_ok_at')).toThrow(
        expect.objectContaining({ expectation: 'is not an ISO 8601 time with an offset' }),
      );
  });
});

describe('the personal client', () => {
  // The last column is the exact JSON text. A null phone and an empty name are sent, whereas an
  // undefined phone disappears from the body.
  it.each<[string, Record<string, unknown>, string]>([
    ['a cleared phone', { phone: null }, '{"phone":null}'],
    ['a name and a language', { name: '', locale: 'en', phone: undefined }, '{"name":"","locale":"en"}'],
    ['nothing', {}, '{}'],
  ])('updates the profile with %s, the given key on every attempt and no shop', async (_name, fields, body) => {
    const { client, http } = setup(() => reply({ data: { user: USER } }));
    const change = client.updateProfile(fields, 'profile-key');
    // Preparing the change must not touch the network; the request appears only after send.
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toMatchObject({ user: { id: '42' } });
    expect(http.requests[0]).toMatchObject({ method: 'PATCH', url: `${BASE_URL}/me`, body });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('profile-key');
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  it('gives a profile change a key of its own when none is given', () => {
    const { client } = setup();
    // The key can be read before anything is sent, so it is made when the change is prepared. The
    // pattern asks for 36 characters, the length of a UUID.
    expect(client.updateProfile({ name: 'A' }).idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each row wraps its call in a function so that the throw happens inside expect, and the casts
  // let through values the types would reject. The empty list has no keys at all, so it is refused
  // for being a list and not for an unknown key.
  it.each<[string, () => unknown, string]>([
    ['a profile with an e-mail', () => setup().client.updateProfile({ email: 'x@y.z' } as never), UNSUPPORTED],
    ['a profile that is a list', () => setup().client.updateProfile([] as never), UNSUPPORTED],
    ['a numeric name', () => setup().client.updateProfile({ name: 5 } as never), STRINGS],
    ['a numeric phone', () => setup().client.updateProfile({ phone: 5 } as never), STRINGS],
    [
      'another language',
      () => setup().client.updateProfile({ locale: 'de' } as never),
      'Profile locale must be tr or en.',
    ],
    [
      'a password change with another key',
      () => setup().client.changePassword({ password: 'a', old: 'b' } as never),
      UNSUPPORTED,
    ],
    [
      'a password change without a confirmation',
      () => setup().client.changePassword({ current_password: 'a', password: 'b' } as never),
      STRINGS,
    ],
    ['a two-factor switch without a password', () => setup().client.setTwoFactor(true, undefined as never), STRINGS],
    [
      'a device with a platform',
      () => setup().client.registerDevice({ token: 't', device_label: 'l', platform: 'fcm' } as never),
      UNSUPPORTED,
    ],
    ['a device without a label', () => setup().client.registerDevice({ token: 't' } as never), STRINGS],
    ['a device id of 0', () => setup().client.removeDevice(0), 'Device id must be a positive integer.'],
    ['a device id of -3', () => setup().client.removeDevice(-3), 'Device id must be a positive integer.'],
    [
      'a device id given as text',
      () => setup().client.removeDevice('7' as never),
      'Device id must be a positive integer.',
    ],
  ])('refuses %s', (_name, make, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would match
    // any part of it.
    expect(make).toThrow(new ApiConfigurationError(message));
  });

  // A row gives the call, the answer data, the request line, the exact body and the expected key.
  // The two new passwords differ deliberately: the client sends both without comparing them.
  it.each<
    [
      string,
      (client: ReturnType<typeof setup>['client']) => { send(): Promise<unknown> },
      unknown,
      string,
      string | undefined,
      string | undefined,
    ]
  >([
    [
      'a password change',
      (client) => client.changePassword({ current_password: 'old', password: 'new1', password_confirmation: 'new2' }),
      {},
      'PUT /me/password',
      '{"current_password":"old","password":"new1","password_confirmation":"new2"}',
      undefined,
    ],
    [
      'a two-factor switch',
      (client) => client.setTwoFactor(true, 'pw'),
      { enabled: true, channel: 'email', last_changed: null },
      'PUT /me/two-factor',
      '{"enabled":true,"password":"pw"}',
      undefined,
    ],
    [
      'a device registration',
      (client) => client.registerDevice({ token: 'ExponentPushToken[x]', device_label: 'Ayşe iPhone' }),
      DEVICE,
      'POST /devices',
      '{"platform":"expo","token":"ExponentPushToken[x]","device_label":"Ayşe iPhone"}',
      undefined,
    ],
    [
      'a device removal',
      (client) => client.removeDevice(7, 'remove-key'),
      {},
      'DELETE /devices/7',
      undefined,
      'remove-key',
    ],
  ])('sends %s in person context', async (_name, make, data, line, body, key) => {
    const { client, http } = setup(() => reply({ data }));
    await make(client).send();
    // The request line splits at its single space, so "DELETE /devices/7" gives the method and the
    // path.
    const [method, path] = line.split(' ');
    expect(http.requests[0]).toMatchObject({ method, url: `${BASE_URL}${path}` });
    expect(http.requests[0].body).toBe(body);
    // For the rows without a key this compares with undefined, which makes it a check that the
    // header is absent.
    expect(http.requests[0].headers['Idempotency-Key']).toBe(key);
    expect(http.requests[0].headers['X-Shop-Id']).toBeUndefined();
  });

  // A successful reply is not enough: its data must also be an object. The error text starts with
  // the request line, with the id already filled into the path.
  it('never takes a device removal answered without an object for a success', async () => {
    const { client } = setup(() => reply({ data: 'gone' }));
    await expect(client.removeDevice(7).send()).rejects.toThrow('DELETE /devices/7: data is not an object');
  });
});
