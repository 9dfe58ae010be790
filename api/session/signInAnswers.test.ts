import { ApiMalformedResponseError } from '@/api/core/errors';
import {
  readInvitation,
  readInvitationCodeChallenge,
  readPasswordCodeChallenge,
  readToken,
  readTokenAnswer,
} from './signInAnswers';

function failure(run: () => unknown): { field: string; expectation: string } {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ApiMalformedResponseError);
    const { field, expectation, request } = error as ApiMalformedResponseError;
    expect(request).toBeNull();
    return { field, expectation };
  }
  throw new Error('expected the read to fail');
}

describe('readTokenAnswer', () => {
  it.each([
    [{ token: 'tok' }, { kind: 'token', token: 'tok', shopId: null }],
    [
      { token: 'tok', shop_id: 12 },
      { kind: 'token', token: 'tok', shopId: '12' },
    ],
    [{ requires_sign_in: true, token: 'tok' }, { kind: 'requiresSignIn' }],
    [
      { requires_code: true, challenge_id: 'c1', token: 'tok' },
      { kind: 'code', challenge: { challengeId: 'c1', channel: 'email', expiresAt: '' } },
    ],
    [
      { requires_code: true, requires_sign_in: true, challenge_id: 'c1', channel: 'push', expires_at: 'soon' },
      { kind: 'code', challenge: { challengeId: 'c1', channel: 'push', expiresAt: 'soon' } },
    ],
    [
      { token: 'tok', channel: null, requires_code: null },
      { kind: 'token', token: 'tok', shopId: null },
    ],
  ])('reads %j', (value, expected) => {
    expect(readTokenAnswer(value, 'data')).toEqual(expected);
  });

  it.each([
    [{ requires_code: true, challenge_id: '', token: 'tok' }, 'data', 'does not name a code challenge'],
    [{}, 'data.token', 'is empty'],
    [{ token: '', shop_id: 's' }, 'data.token', 'is empty'],
    [{ requires_code: true, challenge_id: 'c', channel: 'sms' }, 'data.channel', 'is not one of push, email'],
    [{ token: 5 }, 'data.token', 'is not a string'],
    [{ token: 't', requires_code: 'yes' }, 'data.requires_code', 'is not a boolean'],
  ])('refuses %j', (value, field, expectation) => {
    expect(failure(() => readTokenAnswer(value, 'data'))).toEqual({ field, expectation });
  });
});

describe('readToken', () => {
  it('gives the token and refuses an empty one', () => {
    expect(readToken({ token: 'abc', other: 1 }, 'body')).toBe('abc');
    expect(failure(() => readToken({ token: '' }, 'body'))).toEqual({ field: 'body.token', expectation: 'is empty' });
    expect(failure(() => readToken({}, 'body'))).toEqual({ field: 'body.token', expectation: 'is not a string' });
  });
});

describe('readInvitation', () => {
  const wire = {
    kind: 'staff',
    person_name: 'Mehmet',
    account_name: 'Acme',
    shop_name: null,
    shop_id: 4,
    role_name: 'Waiter',
    email_masked: 'm***@x.com',
    existing_account: false,
    expires_at: '2024-05-01T10:00:00+03:00',
  };

  it('reads the invitation with its defaults', () => {
    expect(readInvitation(wire, 'data')).toEqual({
      kind: 'staff',
      personName: 'Mehmet',
      accountName: 'Acme',
      shopName: null,
      roleName: 'Waiter',
      emailMasked: 'm***@x.com',
      existingAccount: false,
      locale: 'tr',
      expiresAt: '2024-05-01T10:00:00+03:00',
      shopId: '4',
      codeAvailable: false,
    });
    expect(readInvitation({ ...wire, locale: 'en', code_available: true }, 'data')).toMatchObject({
      locale: 'en',
      codeAvailable: true,
    });
  });

  it.each([
    [{ kind: 'guest' }, 'data.kind', 'is not one of staff, owner'],
    [{ expires_at: '2024-05-01 10:00' }, 'data.expires_at', 'is not an ISO 8601 time with an offset'],
    [{ existing_account: 'no' }, 'data.existing_account', 'is not a boolean'],
  ])('refuses %j', (overrides, field, expectation) => {
    expect(failure(() => readInvitation({ ...wire, ...overrides }, 'data'))).toEqual({ field, expectation });
  });
});

describe('code challenges', () => {
  const expires = '2024-05-01T10:00:00Z';

  it('reads a password code challenge only when it was requested with an id', () => {
    expect(readPasswordCodeChallenge({ requested: true, challenge_id: 'c', expires_at: expires }, 'data')).toEqual({
      challengeId: 'c',
      expiresAt: expires,
    });
    for (const value of [
      { requested: false, challenge_id: 'c', expires_at: expires },
      { requested: true, challenge_id: '', expires_at: expires },
    ]) {
      expect(failure(() => readPasswordCodeChallenge(value, 'data'))).toEqual({
        field: 'data',
        expectation: 'does not name a code challenge',
      });
    }
  });

  it.each([
    ['45', 45],
    [30, 30],
    [null, null],
    [undefined, null],
  ])('reads resend_after %j as %j', (resendAfter, seconds) => {
    expect(
      readInvitationCodeChallenge({ challenge_id: 'c', expires_at: expires, resend_after: resendAfter }, 'data'),
    ).toEqual({ challengeId: 'c', expiresAt: expires, resendAfterSeconds: seconds });
  });

  it('refuses an invitation code challenge without an id or with a bad wait', () => {
    expect(failure(() => readInvitationCodeChallenge({ challenge_id: '', expires_at: expires }, 'data'))).toEqual({
      field: 'data',
      expectation: 'does not name a code challenge',
    });
    expect(
      failure(() => readInvitationCodeChallenge({ challenge_id: 'c', expires_at: expires, resend_after: 1.5 }, 'data')),
    ).toEqual({ field: 'data.resend_after', expectation: 'is not a whole number' });
  });
});
