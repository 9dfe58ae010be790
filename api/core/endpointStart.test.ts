import { ENDPOINT_CATALOGUE } from './endpointCatalogue.generated';
import { START_ENDPOINT_CATALOGUE } from './endpointStart.generated';

type Endpoints = typeof import('./endpoints');
type Errors = typeof import('./errors');
type SignInSetup = typeof import('@/api/transport/testing/signInSetup');
type Http = typeof import('@/api/transport/testing/http');

/** The table and what reads it loaded afresh, as the app has them before the signed-in part. */
function beforeTheSignedInPart() {
  let loaded: { endpoints: Endpoints; errors: Errors; signIn: SignInSetup; http: Http } | undefined;
  jest.isolateModules(() => {
    loaded = {
      endpoints: jest.requireActual<Endpoints>('./endpoints'),
      errors: jest.requireActual<Errors>('./errors'),
      signIn: jest.requireActual<SignInSetup>('@/api/transport/testing/signInSetup'),
      http: jest.requireActual<Http>('@/api/transport/testing/http'),
    };
  });
  if (loaded === undefined) throw new Error('the modules did not load');
  return loaded;
}

const START_NAMES = START_ENDPOINT_CATALOGUE.map((entry) => entry.name);
const NOT_INSTALLED = /is not installed/;

describe('the start of the endpoint table', () => {
  it('holds the catalogue rows of the start calls, and fails by name for a row it does not hold', () => {
    const { endpoints } = beforeTheSignedInPart();
    expect(Object.keys(endpoints.ENDPOINTS)).toEqual(START_NAMES);
    for (const entry of START_ENDPOINT_CATALOGUE)
      expect(entry).toStrictEqual(ENDPOINT_CATALOGUE.find((whole) => whole.name === entry.name));
    expect(() => endpoints.ENDPOINTS.menu).toThrow(/The endpoint row menu is not installed/);
    expect(Object.isFrozen(endpoints.ENDPOINTS)).toBe(false);
  });

  it('takes the whole catalogue in its order, keeping the start rows, and is frozen then', () => {
    const { endpoints } = beforeTheSignedInPart();
    const signIn = endpoints.ENDPOINTS.signIn;
    endpoints.installEndpointCatalogue(ENDPOINT_CATALOGUE);
    expect(Object.keys(endpoints.ENDPOINTS)).toEqual(ENDPOINT_CATALOGUE.map((entry) => entry.name));
    expect(endpoints.ENDPOINTS.signIn).toBe(signIn);
    expect(endpoints.endpointList()).toHaveLength(ENDPOINT_CATALOGUE.length);
    expect(endpoints.endpointList()[0]).toBe(signIn);
    expect(endpoints.ENDPOINTS.menu).toMatchObject({ method: 'GET', path: '/menu' });
    expect(Object.isFrozen(endpoints.ENDPOINTS)).toBe(true);
    expect(Reflect.set(endpoints.ENDPOINTS, 'menu', null)).toBe(false);
    expect(endpoints.ENDPOINTS.menu).not.toBeNull();
  });

  it('refuses a catalogue that disagrees with a start row and stays as it was', () => {
    const { endpoints } = beforeTheSignedInPart();
    const changed = ENDPOINT_CATALOGUE.map((entry) => (entry.name === 'me' ? { ...entry, path: '/people/me' } : entry));
    expect(() => endpoints.installEndpointCatalogue(changed)).toThrow(/The endpoint row me changed/);
    expect(endpoints.ENDPOINTS.me.path).toBe('/me');
    expect(Object.keys(endpoints.ENDPOINTS)).toEqual(START_NAMES);
    expect(() => endpoints.ENDPOINTS.menu).toThrow(NOT_INSTALLED);
  });

  it('serves every call of the sign-in, the reset, the invitation and the signed-in person', async () => {
    const { signIn, http } = beforeTheSignedInPart();
    const { client, http: seen } = signIn.setup(() =>
      http.reply({ error: { code: 'nope', message: 'no' } }, { status: 422 }),
    );
    const device = { deviceName: 'P' };
    const calls: readonly (() => Promise<unknown>)[] = [
      () => client.signIn({ email: 'a@b.co', password: 'pw', ...device }),
      () => client.confirmSignInCode({ challengeId: 'c', code: '1', ...device }),
      () => client.resendSignInCode('c'),
      () => client.sendSignInCode('a@b.co'),
      () => client.signInWithEmailCode({ email: 'a@b.co', code: '1', challengeId: null, ...device }),
      () => client.forgotPassword('a@b.co'),
      () => client.requestPasswordCode('a@b.co'),
      () =>
        client.resetPassword({
          email: 'a@b.co',
          challengeId: 'c',
          code: '1',
          password: 'pw',
          passwordConfirmation: 'pw',
          ...device,
        }),
      () => client.invitation('tok'),
      () => client.acceptInvitation('tok', { password: 'pw', passwordConfirmation: 'pw', ...device }),
      () => client.sendInvitationCode('tok'),
      () => client.me(),
    ];
    for (const call of calls) {
      const error = await call().then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(String(error)).not.toMatch(NOT_INSTALLED);
    }
    // Every call reached the server.
    expect(seen.requests).toHaveLength(calls.length);
  });

  it('keeps the secret parts of a path out before and after the whole catalogue is there', () => {
    const { endpoints, errors } = beforeTheSignedInPart();
    expect(errors.pathWithoutSecrets('/invitations/s3cret/accept')).toBe('/invitations/{token}/accept');
    endpoints.installEndpointCatalogue(ENDPOINT_CATALOGUE);
    expect(errors.pathWithoutSecrets('/invitations/s3cret/code')).toBe('/invitations/{token}/code');
    expect(errors.pathWithoutSecrets('/menu/products/7')).toBe('/menu/products/7');
  });
});
