/*
 * Builds the calls by which a person gets in and out of the app: password, e-mailed code,
 * invitation, password reset, sign-out and reading the signed-in person. The roads to a token send
 * their request without a token, turn the answer into a token, a challenge or a demand to sign in,
 * and pass it to settle, which stores a token before it reports success. These roads tell the
 * context before they send, while sign-out leaves the context alone until the token is forgotten.
 * The groups share one core, which holds the epoch and settings, and one dispatcher, which runs
 * the requests. Creating the calls also starts sending the revocations left from earlier.
 */
import { foldEmailAddress } from '@/base/text/turkish';
import { ApiCanceledError, ApiMalformedResponseError } from '@/api/core/errors';
import { ENDPOINTS, type EndpointRow } from '@/api/core/endpoints';
import type { Reader } from '@/api/core/read';
import { readMe } from '@/api/session/me';
import {
  readInvitation,
  readInvitationCodeChallenge,
  readPasswordCodeChallenge,
  readTokenAnswer,
  type TokenAnswer,
} from '@/api/session/signInAnswers';
import { CLIENT_SHOP, type ClientShop } from './constants';
import { tellContext, type ClientCore } from './core';
import { runForData } from './envelope';
import type { Dispatcher } from './readSharing';
import { createRevocations, endsLater, type Revocations } from './revocation';
import { currentToken, forgetToken, storeToken } from './token';
import type { RequestOptions, SignInCalls, SignInResult } from './types';

/** A JSON body without the members whose value is absent. */
function bodyOf(members: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of Object.keys(members)) {
    // Only undefined is dropped; null, false and an empty string are sent as they are. So { code:
    // '1', challenge_id: undefined } becomes { code: '1' }.
    if (members[name] !== undefined) body[name] = members[name];
  }
  return body;
}

/**
 * Sends one request without the held token and reads its data with the given reader. The params
 * fill the endpoint's path, and an undefined body leaves the member out of the request altogether.
 * A null shop sends no shop header.
 */
function post<T>(
  dispatcher: Dispatcher,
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

/** A sign-in answer that is not the one the step asks for. */
function unexpectedTokenAnswer(expectation: string): ApiMalformedResponseError {
  // The method and path are fixed to the sign-in endpoint, so this fits only the steps that post
  // there. With 'asked for a second code' the message reads 'POST /auth/token: data asked for a
  // second code'.
  return new ApiMalformedResponseError('data', expectation, { method: 'POST', path: ENDPOINTS.signIn.path });
}

/**
 * Turns a read answer into the result the caller sees. Only the token kind changes any state; the
 * other two pass through without touching the store or the epoch.
 */
async function settle(core: ClientCore, answer: TokenAnswer): Promise<SignInResult> {
  if (answer.kind === 'token') {
    // Awaited before the result is built, so signedIn is never reported for a token that could not
    // be kept. A failing store rejects the whole sign-in call instead.
    await storeToken(core, answer.token);
    return { status: 'signedIn', shopId: answer.shopId };
  }
  if (answer.kind === 'code') return { status: 'code', challenge: answer.challenge };
  return { status: 'requiresSignIn' };
}

/** The password sign-in with its second step, the sign-out and the signed-in person. */
function passwordCalls(
  core: ClientCore,
  dispatcher: Dispatcher,
  revocations: Revocations,
): Pick<SignInCalls, 'signIn' | 'confirmSignInCode' | 'resendSignInCode' | 'signOut' | 'forgotPassword' | 'me'> {
  return {
    async signIn({ email, password, deviceName }, options) {
      // Runs before the first await, so listeners hear of the attempt while the epoch is still the
      // old one. A successful sign-in has them told again with the raised epoch.
      tellContext(core);
      const answer = await post(
        dispatcher,
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { email: foldEmailAddress(email), password, device_name: deviceName },
        readTokenAnswer,
        options,
      );
      return settle(core, answer);
    },
    async confirmSignInCode({ challengeId, code, deviceName }, options) {
      tellContext(core);
      const answer = await post(
        dispatcher,
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { challenge_id: challengeId, code, device_name: deviceName },
        readTokenAnswer,
        options,
      );
      const result = await settle(core, answer);
      // By now settle has stored the token if there was one. A new challenge or a demand to sign
      // in stored nothing, so throwing here leaves the client as it was.
      if (result.status !== 'signedIn') throw unexpectedTokenAnswer('did not carry a token');
    },
    // Uses the sign-in endpoint with the running challenge's id in place of a password. It neither
    // tells the context nor goes through settle, since asking for another code does not change who
    // is signed in.
    async resendSignInCode(challengeId, options) {
      const answer = await post(
        dispatcher,
        ENDPOINTS.signIn,
        CLIENT_SHOP,
        { challenge_id: challengeId, resend_channel: 'email' },
        readTokenAnswer,
        options,
      );
      // The check is on the raw answer, so a token that arrives here is dropped with the error and
      // never stored.
      if (answer.kind !== 'code') throw unexpectedTokenAnswer('did not carry a code challenge');
      return answer.challenge;
    },
    async signOut(options = {}) {
      // The context is told once the token is forgotten: until then the signed-in screens stay as they are.
      const epoch = core.authEpoch;
      // Read before the request, because the catch below needs the token to keep it for a later
      // revocation. A store that cannot be read gives null, and the sign-out goes on without that
      // step.
      const token = await currentToken(core).catch(() => null);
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
        // One the server did not end is kept to end there once it answers.
        if (token !== null && endsLater(error)) await revocations.keep(token).catch(() => undefined);
      }
      // Reached after a server answer and after any failure except a cancellation. The epoch was
      // read before the first await, so it stands for the sign-in this call set out to end, not
      // for one stored while the server was answering.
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
    // Unlike the sign-in roads, this one does not switch the token off, so the held token goes out
    // in the Authorization header.
    me(options = {}) {
      return runForData(
        dispatcher,
        { endpoint: ENDPOINTS.me, shop: CLIENT_SHOP, signal: options.signal, timeoutMs: options.timeoutMs },
        readMe,
      );
    },
  };
}

/** An invitation: reading it, its code and its acceptance. */
function invitationCalls(
  core: ClientCore,
  dispatcher: Dispatcher,
): Pick<SignInCalls, 'invitation' | 'acceptInvitation' | 'sendInvitationCode'> {
  return {
    // The token here is the invitation's own and goes into the path. It is unrelated to the
    // sign-in token, which is not sent.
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
      // A code wins over a password when the input has both, and with neither only the device name
      // is sent. For example, code { challengeId: 'c', code: '9' } gives challenge_id 'c' and code
      // '9', and any password is left out.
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
      // bodyOf removes a password confirmation the caller left out, so the server sees a missing
      // member.
      const answer = await post(dispatcher, ENDPOINTS.acceptInvitation, null, bodyOf(body), readTokenAnswer, options, {
        token,
      });
      // All three outcomes are passed on: accepting an invitation may sign in at once, ask for a
      // code or send the person to the sign-in.
      return settle(core, answer);
    },
    sendInvitationCode(token, options) {
      return post(dispatcher, ENDPOINTS.sendInvitationCode, null, undefined, readInvitationCodeChallenge, options, {
        token,
      });
    },
  };
}

/** Signing in with an e-mailed code, and a new password set with one. */
function emailCodeCalls(
  core: ClientCore,
  dispatcher: Dispatcher,
): Pick<SignInCalls, 'sendSignInCode' | 'signInWithEmailCode' | 'requestPasswordCode' | 'resetPassword'> {
  return {
    sendSignInCode(email, options) {
      return post(
        dispatcher,
        ENDPOINTS.sendSignInCode,
        null,
        { email: foldEmailAddress(email) },
        readPasswordCodeChallenge,
        options,
      );
    },
    // Signs in with an address and a code. A null challengeId means the caller has no challenge;
    // it becomes undefined, so bodyOf leaves challenge_id out and the server never gets a null.
    async signInWithEmailCode({ email, code, deviceName, challengeId }, options) {
      tellContext(core);
      const body = bodyOf({
        email: foldEmailAddress(email),
        code,
        device_name: deviceName,
        challenge_id: challengeId === null ? undefined : challengeId,
      });
      const answer = await post(dispatcher, ENDPOINTS.signIn, CLIENT_SHOP, body, readTokenAnswer, options);
      // Checked before settle, because a challenge is a valid result there and would reach the
      // caller as a normal step. A demand to sign in is still let through.
      if (answer.kind === 'code') throw unexpectedTokenAnswer('asked for a second code');
      return settle(core, answer);
    },
    // Goes to the same endpoint as forgotPassword, but asks for delivery as a code and reads the
    // challenge that resetPassword later needs.
    requestPasswordCode(email, options) {
      return post(
        dispatcher,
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
        dispatcher,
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
      // A reset can end signed in, but the caller must also handle a challenge or requiresSignIn,
      // where the new password has yet to be used for a sign-in.
      return settle(core, answer);
    },
  };
}

/** The headers of a request that carries no shop: the language and the app's build. */
function plainHeaders(core: ClientCore): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': core.language };
  // The version and the build are independent: either header is left out when its value is null. A
  // build number is turned into a string because header values are text.
  if (core.appVersion !== null) headers['X-App-Version'] = core.appVersion;
  if (core.buildNumber !== null) headers['X-App-Build'] = String(core.buildNumber);
  return headers;
}

export function createSignInCalls(core: ClientCore, dispatcher: Dispatcher): SignInCalls {
  // One object serves both ends: signOut puts a token into it when the server could not end it,
  // and the send below works through what the store still holds from before.
  const revocations = createRevocations({
    baseUrl: core.baseUrl,
    fetch: core.fetch,
    timeoutMs: core.timeoutMs,
    // A function and not a fixed object, so the language is read from the core when the headers
    // are asked for and not when the client is made.
    headers: () => plainHeaders(core),
    store: core.revocationStore,
  });
  // What an earlier run signed out of while the server could not be reached is ended now.
  void revocations.send();
  return {
    ...passwordCalls(core, dispatcher, revocations),
    ...invitationCalls(core, dispatcher),
    ...emailCodeCalls(core, dispatcher),
  };
}
