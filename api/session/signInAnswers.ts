import { ApiMalformedResponseError } from '@/api/core/errors';
import { read } from '@/api/core/read';

export type CodeChannel = 'push' | 'email';

/** The second step of a sign-in. `expiresAt` is kept as sent, empty when absent. */
export type CodeChallenge = {
  readonly challengeId: string;
  readonly channel: CodeChannel;
  readonly expiresAt: string;
};

export type TokenAnswer =
  | { readonly kind: 'token'; readonly token: string; readonly shopId: string | null }
  | { readonly kind: 'code'; readonly challenge: CodeChallenge }
  | { readonly kind: 'requiresSignIn' };

export type InvitationKind = 'staff' | 'owner';

export type Invitation = {
  readonly kind: InvitationKind;
  readonly personName: string;
  readonly accountName: string;
  readonly shopName: string | null;
  readonly roleName: string;
  readonly emailMasked: string;
  readonly existingAccount: boolean;
  readonly locale: string;
  readonly expiresAt: string;
  readonly shopId: string | null;
  readonly codeAvailable: boolean;
};

export type PasswordCodeChallenge = {
  readonly challengeId: string;
  readonly expiresAt: string;
};

export type InvitationCodeChallenge = {
  readonly challengeId: string;
  readonly expiresAt: string;
  readonly resendAfterSeconds: number | null;
};

const NO_CHALLENGE = 'does not name a code challenge';

const readTokenWire = read.object({
  token: read.optional(read.text, ''),
  shop_id: read.optional(read.id, null),
  requires_code: read.optional(read.boolean, false),
  requires_sign_in: read.optional(read.boolean, false),
  challenge_id: read.optional(read.text, ''),
  channel: read.optional(read.oneOf(['push', 'email'] as const), 'email'),
  expires_at: read.optional(read.text, ''),
});

const readTokenOnly = read.object({ token: read.text });

const readInvitationWire = read.object({
  kind: read.oneOf(['staff', 'owner'] as const),
  person_name: read.text,
  account_name: read.text,
  shop_name: read.nullable(read.text),
  shop_id: read.nullable(read.id),
  role_name: read.text,
  email_masked: read.text,
  existing_account: read.boolean,
  locale: read.optional(read.text, 'tr'),
  expires_at: read.timestamp,
  code_available: read.optional(read.boolean, false),
});

const readPasswordCodeWire = read.object({
  requested: read.boolean,
  challenge_id: read.text,
  expires_at: read.timestamp,
});

const readInvitationCodeWire = read.object({
  challenge_id: read.text,
  expires_at: read.timestamp,
  resend_after: read.optional(read.wholeNumber, null),
});

/** Reads the answer of a sign-in, code confirmation, invitation acceptance or password reset. */
export function readTokenAnswer(value: unknown, path: string): TokenAnswer {
  const wire = readTokenWire(value, path);
  if (wire.requires_code) {
    // A token beside a code request is never used.
    if (wire.challenge_id === '') throw new ApiMalformedResponseError(path, NO_CHALLENGE);
    return {
      kind: 'code',
      challenge: { challengeId: wire.challenge_id, channel: wire.channel, expiresAt: wire.expires_at },
    };
  }
  if (wire.requires_sign_in) return { kind: 'requiresSignIn' };
  if (wire.token === '') throw new ApiMalformedResponseError(`${path}.token`, 'is empty');
  return { kind: 'token', token: wire.token, shopId: wire.shop_id };
}

/** Reads a record whose one member is a non-empty `token`. */
export function readToken(value: unknown, path: string): string {
  const { token } = readTokenOnly(value, path);
  if (token === '') throw new ApiMalformedResponseError(`${path}.token`, 'is empty');
  return token;
}

export function readInvitation(value: unknown, path: string): Invitation {
  const wire = readInvitationWire(value, path);
  return {
    kind: wire.kind,
    personName: wire.person_name,
    accountName: wire.account_name,
    shopName: wire.shop_name,
    roleName: wire.role_name,
    emailMasked: wire.email_masked,
    existingAccount: wire.existing_account,
    locale: wire.locale,
    expiresAt: wire.expires_at,
    shopId: wire.shop_id,
    codeAvailable: wire.code_available,
  };
}

export function readPasswordCodeChallenge(value: unknown, path: string): PasswordCodeChallenge {
  const wire = readPasswordCodeWire(value, path);
  if (wire.requested !== true || wire.challenge_id === '') {
    throw new ApiMalformedResponseError(path, NO_CHALLENGE);
  }
  return { challengeId: wire.challenge_id, expiresAt: wire.expires_at };
}

export function readInvitationCodeChallenge(value: unknown, path: string): InvitationCodeChallenge {
  const wire = readInvitationCodeWire(value, path);
  if (wire.challenge_id === '') throw new ApiMalformedResponseError(path, NO_CHALLENGE);
  return {
    challengeId: wire.challenge_id,
    expiresAt: wire.expires_at,
    resendAfterSeconds: wire.resend_after,
  };
}
