import { createFakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { ApiBusyError, ApiCanceledError, ApiConfigurationError, ApiMalformedResponseError } from '@/api';
import { prepareProfileLocale, readProfileAnswer } from './languageChange';
import { createSessionController } from './sessionController';
import { createSignOutHooks } from './signOutHooks';
import { createFakeAuthClient, deferred, person } from './testing/fakeAuthClient';
import { createFakeForeground, createFakeLocale } from './testing/sessionFakes';

async function signedIn() {
  const fake = createFakeAuthClient({ server: person({ locale: 'tr' }) });
  const locale = createFakeLocale();
  const session = createSessionController({
    client: fake.api,
    locale,
    foreground: createFakeForeground().source,
    signOutHooks: createSignOutHooks(),
    accessClosedNotice: () => undefined,
  });
  await session.start();
  fake.log.length = 0;
  return { fake, locale, session };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prepareLanguage', () => {
  it('refuses a locale other than tr or en at once', async () => {
    const { fake, session } = await signedIn();
    expect(() => session.prepareLanguage('de')).toThrow(new ApiConfigurationError('Profile locale must be tr or en.'));
    expect(fake.log).toEqual([]);
  });

  it('saves first, then shows the language and keeps the new locale in the person', async () => {
    const { fake, locale, session } = await signedIn();
    const before = session.getReadContext();
    const change = session.prepareLanguage('en');
    await change.send();
    // The person is read again in the new language: the role and departments the server names follow.
    expect(fake.log).toEqual(['PATCH /me {"locale":"en"}', 'GET /me 5']);
    expect(locale.shown).toBe('en');
    expect(fake.api.getLanguage()).toBe('en');
    expect(session.snapshot().state.me?.user).toEqual({
      id: '12',
      name: 'Ayşe',
      email: 'ayse@example.test',
      locale: 'en',
    });
    const after = session.getReadContext();
    expect(after.revision).toBe(before.revision + 1);
    expect(after.scopeRevision).toBe(before.scopeRevision);
    await change.send();
    expect(fake.log).toHaveLength(2);
  });

  it('shares one request between two quick sends', async () => {
    const { fake, session } = await signedIn();
    const change = session.prepareLanguage('en');
    const first = change.send();
    expect(change.send()).toBe(first);
    await first;
    expect(fake.log.filter((entry) => entry.startsWith('PATCH'))).toHaveLength(1);
  });

  it('is busy while a refresh runs and may be sent again afterwards', async () => {
    const { fake, session } = await signedIn();
    const held = deferred<ReturnType<typeof person>>();
    fake.nextMe = () => held.promise;
    const refresh = session.refreshSession();
    const change = session.prepareLanguage('en');
    await expect(change.send()).rejects.toBeInstanceOf(ApiBusyError);
    expect(fake.log).toEqual(['GET /me 5']);
    held.resolve(person({ locale: 'tr' }));
    await refresh;
    await flush();
    await change.send();
    expect(fake.log.slice(-2)).toEqual(['PATCH /me {"locale":"en"}', 'GET /me 5']);
  });

  it('is aborted by a sign-out and then refuses further sends, without being retired', async () => {
    const { fake, session } = await signedIn();
    fake.profile = () => new Promise(() => undefined);
    const change = session.prepareLanguage('en');
    const sending = change.send();
    await flush();
    await session.signOut();
    await expect(sending).rejects.toBeInstanceOf(ApiCanceledError);
    expect(change.retired).toBe(false);
    await expect(change.send()).rejects.toBeInstanceOf(ApiCanceledError);
  });

  it('retires a change whose answer names another person', async () => {
    const { fake, session } = await signedIn();
    fake.profile = async () => ({ user: { id: '99', name: 'B', email: null, phone: null, locale: 'en' } });
    const change = session.prepareLanguage('en');
    await expect(change.send()).rejects.toEqual(
      expect.objectContaining({ field: 'data.user.id', expectation: 'does not match the signed-in person' }),
    );
    await expect(change.send()).rejects.toBeInstanceOf(ApiCanceledError);
    expect(change.retired).toBe(true);
    expect(session.snapshot().state.me?.user.locale).toBe('tr');
  });

  it('keeps the held language when applying the answer fails', async () => {
    const { fake, locale, session } = await signedIn();
    fake.api.setLanguage('tr');
    locale.failNext = true;
    const change = session.prepareLanguage('en');
    await expect(change.send()).rejects.toThrow('the translation engine refused');
    expect(change.retired).toBe(true);
    expect(locale.shown).toBe('tr');
    expect(fake.api.getLanguage()).toBe('tr');
    expect(session.snapshot().state.me?.user.locale).toBe('tr');
  });

  it('leaves the change ready after a failed request, under the same key', async () => {
    const { fake, session } = await signedIn();
    const failure = new ApiMalformedResponseError('data', 'is missing from the answer');
    fake.profile = async () => {
      throw failure;
    };
    const change = session.prepareLanguage('en');
    await expect(change.send()).rejects.toBe(failure);
    expect(change.retired).toBe(false);
    fake.profile = null;
    await change.send();
    // Only the answered save reads the person again.
    expect(fake.log).toEqual(['PATCH /me {"locale":"en"}', 'PATCH /me {"locale":"en"}', 'GET /me 5']);
  });
});

describe('the prepared save of the locale', () => {
  it('is a PATCH /me of the person with the locale as its body', () => {
    const fake = createFakeApiClient();
    const change = prepareProfileLocale(fake.api, 'en');
    expect(change.request).toEqual({ method: 'PATCH', path: '/me' });
    expect(fake.last().bodyText).toBe('{"locale":"en"}');
    expect(fake.last().idempotencyKey).not.toBeNull();
  });

  it.each([
    [
      { id: '12', name: 'A', email: null, phone: null, locale: 'en' },
      { id: '12', name: 'A', email: null, phone: null, locale: 'en' },
    ],
    [
      { id: 12, name: 'A', email: 'a@x.test', phone: '5', locale: 'tr', sign_in_method: 'email_code' },
      { id: '12', name: 'A', email: 'a@x.test', phone: '5', locale: 'tr', sign_in_method: 'email_code' },
    ],
  ])('reads the answer %j', (user, expected) => {
    expect(readProfileAnswer({ user }, 'data')).toEqual({ user: expected });
  });

  it('refuses an id that is not a positive whole number', () => {
    expect(() =>
      readProfileAnswer({ user: { id: '0', name: 'A', email: null, phone: null, locale: 'en' } }, 'data'),
    ).toThrow('data.user.id is not a positive whole number');
  });
});
