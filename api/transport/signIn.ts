import { foldEmailAddress } from '@/base/text/turkish';
import { ApiCanceledError, ApiMalformedResponseError } from '@/api/core/errors';
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { readMe, type MeRecord } from '@/api/session/me';
import {
  readInvitation,
  readInvitationCodeChallenge,
  readPasswordCodeChallenge,
  readTokenAnswer,
  type CodeChallenge,
  type Invitation,
  type InvitationCodeChallenge,
  type PasswordCodeChallenge,
  type TokenAnswer,
} from '@/api/session/signInAnswers';
import { CLIENT_SHOP, type ClientShop } from './constants';
import { tellContext, type ClientCore } from './core';
import { runForData } from './envelope';
import type { Dispatcher } from './readSharing';
import { forgetToken, storeToken } from './token';
import type {
  AcceptInvitationInput,
  ConfirmSignInCodeInput,
  EmailCodeSignInInput,
  RequestOptions,
  ResetPasswordInput,
  SignInInput,
  SignInResult,
} from './types';

export type SignInCalls = {
  signIn(input: SignInInput, options?: RequestOptions): Promise<SignInResult>;
  confirmSignInCode(input: ConfirmSignInCodeInput, options?: RequestOptions): Promise<void>;
  resendSignInCode(challengeId: string, options?: RequestOptions): Promise<CodeChallenge>;
  signOut(options?: RequestOptions): Promise<void>;
  forgotPassword(email: string, options?: RequestOptions): Promise<void>;
  invitation(token: string, options?: RequestOptions): Promise<Invitation>;
  acceptInvitation(token: string, input: AcceptInvitationInput, options?: RequestOptions): Promise<SignInResult>;
  sendInvitationCode(token: string, options?: RequestOptions): Promise<InvitationCodeChallenge>;
  sendSignInCode(email: string, options?: RequestOptions): Promise<PasswordCodeChallenge>;
  signInWithEmailCode(input: EmailCodeSignInInput, options?: RequestOptions): Promise<SignInResult>;
  requestPasswordCode(email: string, options?: RequestOptions): Promise<PasswordCodeChallenge>;
  resetPassword(input: ResetPasswordInput, options?: RequestOptions): Promise<SignInResult>;
  me(options?: RequestOptions): Promise<MeRecord>;
};

/** A JSON body without the members whose value is absent. */
function bodyOf(members: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of Object.keys(members)) {
    if (members[name] !== undefined) body[name] = members[name];
  }
  return body;
}

export function createSignInCalls(core: ClientCore, dispatcher: Dispatcher): SignInCalls {
  const tokenAnswerRequest = { method: 'POST', path: ENDPOINTS.signIn.path } as const;

  function post<T>(
    row: EndpointRow,
    shop: ClientShop | null,
    body: Record<string, unknown> | undefined,
    reader: Reader<T>,
    options: RequestOptions = {},
    params?: { readonly token: string },
  ): Promise<T> {
    return runForData(
      dispatcher,
      {
        endpoint: row,
        params,
        ...(body === undefined ? {} : { body }),
        shop,
        withToken: false,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      },
      reader,
    );
  }

  async function settle(answer: TokenAnswer): Promise<SignInResult> {
    if (answer.kind === 'token') {
      await storeToken(core, answer.token);
      return { status: 'signedIn', shopId: answer.shopId };
    }
    if (answer.kind === 'code') return { status: 'code', challenge: answer.challenge };
    return { status: 'requiresSignIn' };
  }

  return {
    async signIn({ email, password, deviceName }, options) {
      tellContext(core);
      const answer = await post(
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { email: foldEmailAddress(email), password, device_name: deviceName },
        readTokenAnswer,
        options,
      );
      return settle(answer);
    },
    async confirmSignInCode({ challengeId, code, deviceName }, options) {
      tellContext(core);
      const answer = await post(
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { challenge_id: challengeId, code, device_name: deviceName },
        readTokenAnswer,
        options,
      );
      const result = await settle(answer);
      if (result.status !== 'signedIn') {
        throw new ApiMalformedResponseError('data', 'did not carry a token', tokenAnswerRequest);
      }
    },
    async resendSignInCode(challengeId, options) {
      const answer = await post(
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { challenge_id: challengeId, resend_channel: 'email' },
        readTokenAnswer,
        options,
      );
      if (answer.kind !== 'code') {
        throw new ApiMalformedResponseError('data', 'did not carry a code challenge', tokenAnswerRequest);
      }
      return answer.challenge;
    },
    async signOut(options = {}) {
      tellContext(core);
      const epoch = core.authEpoch;
      try {
        await dispatcher.run({
          endpoint: ENDPOINTS.signOut,
          shop: CLIENT_SHOP,
          signal: options.signal,
          timeoutMs: options.timeoutMs,
        });
      } catch (error) {
        // Signing out on the phone must not hang on the server; only a cancellation keeps the token.
        if (error instanceof ApiCanceledError) throw error;
      }
      await forgetToken(core, epoch);
    },
    async forgotPassword(email, options = {}) {
      await dispatcher.run({
        endpoint: ENDPOINTS.forgotPassword,
        body: { email },
        shop: CLIENT_SHOP,
        withToken: false,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
    },
    invitation(token, options = {}) {
      return runForData(
        dispatcher,
        {
          endpoint: ENDPOINTS.invitation,
          params: { token },
          shop: null,
          withToken: false,
          signal: options.signal,
          timeoutMs: options.timeoutMs,
        },
        readInvitation,
      );
    },
    async acceptInvitation(token, input, options) {
      tellContext(core);
      const body =
        input.code !== undefined
          ? { challenge_id: input.code.challengeId, code: input.code.code, device_name: input.deviceName }
          : input.password === undefined
            ? { device_name: input.deviceName }
            : {
                password: input.password,
                password_confirmation: input.passwordConfirmation,
                device_name: input.deviceName,
              };
      const answer = await post(ENDPOINTS.acceptInvitation, null, bodyOf(body), readTokenAnswer, options, { token });
      return settle(answer);
    },
    sendInvitationCode(token, options) {
      return post(ENDPOINTS.sendInvitationCode, null, undefined, readInvitationCodeChallenge, options, { token });
    },
    sendSignInCode(email, options) {
      return post(
        ENDPOINTS.sendSignInCode,
        null,
        { email: foldEmailAddress(email) },
        readPasswordCodeChallenge,
        options,
      );
    },
    async signInWithEmailCode({ email, code, deviceName, challengeId }, options) {
      tellContext(core);
      const body = bodyOf({
        email: foldEmailAddress(email),
        code,
        device_name: deviceName,
        challenge_id: challengeId === null ? undefined : challengeId,
      });
      const answer = await post(ENDPOINTS.signIn, CLIENT_SHOP, body, readTokenAnswer, options);
      if (answer.kind === 'code') {
        throw new ApiMalformedResponseError('data', 'asked for a second code', tokenAnswerRequest);
      }
      return settle(answer);
    },
    requestPasswordCode(email, options) {
      return post(
        ENDPOINTS.forgotPassword,
        null,
        { email: foldEmailAddress(email), delivery: 'code' },
        readPasswordCodeChallenge,
        options,
      );
    },
    async resetPassword(input, options) {
      tellContext(core);
      const answer = await post(
        ENDPOINTS.resetPassword,
        null,
        bodyOf({
          email: foldEmailAddress(input.email),
          challenge_id: input.challengeId,
          code: input.code,
          password: input.password,
          password_confirmation: input.passwordConfirmation,
          device_name: input.deviceName,
        }),
        readTokenAnswer,
        options,
      );
      return settle(answer);
    },
    me(options = {}) {
      return runForData(
        dispatcher,
        { endpoint: ENDPOINTS.me, shop: CLIENT_SHOP, signal: options.signal, timeoutMs: options.timeoutMs },
        readMe,
      );
    },
  };
}
