/*
 * Checks the password form as the page uses it, by rendering `useAccountSecurity` inside a fake
 * session and a query client, with HTTP answers chosen by each test. `start` wraps the hook's
 * controller so that each press runs inside `act`, and records the states the hook rendered.
 * `savedAwaitingAnswer` builds on it to hold a send open while the page is left or the session
 * context moves. The local checks and the mapping of unsent errors are pure functions and are
 * tested directly, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ApiNetworkError, type ApiClient } from '@/api';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import {
  checkPasswordForm,
  CLOSED_PASSWORD_FORM,
  failedForm,
  type PasswordField,
  type PasswordFormState,
} from './passwordForm';
import { useAccountSecurity } from './useAccountSecurity';

const ASTRAL = '𝄞'; // one character, two UTF-16 units

type Responder = (request: SeenRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>;

/** The form as the page holds it, driven the way the page drives it. */
type Form = {
  getSnapshot(): PasswordFormState;
  open(): void;
  close(): boolean;
  clearSuccess(): void;
  edit(field: PasswordField, text: string): void;
  submit(): Promise<void>;
};

/**
 * Without a responder the server confirms the change. The session is signed in, ready and has a
 * user id, which the hook needs before it hands out a controller.
 */
function start(respond: Responder = () => reply({ data: { changed_at: '2026-12-31T10:00:00+03:00' } })) {
  const { api, http } = createHttpApiClient((request) => respond(request));
  const fake = createFakeSession({ me: person({ shops: [{ id: '11' }] }), client: api, ready: true });
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={fake}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const seen: PasswordFormState[] = [];
  const hook = renderHook(
    () => {
      const security = useAccountSecurity();
      // Compares by identity, so a render that brings no new state adds nothing. The length of
      // `seen` therefore tells whether anything new was shown after a given moment.
      if (security.state !== null && seen[seen.length - 1] !== security.state) seen.push(security.state);
      return security;
    },
    { wrapper },
  );
  // Reads the hook's latest result on each call, so a press uses the controller of the current
  // render. The `!` holds because this session has a user id.
  const actions = () => hook.result.current.controller!;
  const controller: Form = {
    getSnapshot: () => hook.result.current.state!,
    open: () => act(() => actions().open()),
    close: () => {
      // The result is carried out through a variable because `act` does not hand back what its
      // callback returns.
      let closed = false;
      act(() => {
        closed = actions().close();
      });
      return closed;
    },
    clearSuccess: () => act(() => actions().clearSuccess()),
    edit: (field, text) => act(() => actions().edit(field, text)),
    submit: () =>
      act(async () => {
        await actions().submit();
        await settle();
      }),
  };
  return { controller, actions, requests: http.requests, flags: fake.state, hook, seen, api, fake };
}

/** A form filled and saved with an answer that waits for `answer`. */
async function savedAwaitingAnswer() {
  // Assigned when the request reaches the responder, so it can be called only after the save has
  // been sent.
  let answer!: (value: ReturnType<typeof reply>) => void;
  const started = start(
    () =>
      new Promise((resolve) => {
        answer = resolve;
      }),
  );
  fill(started.controller, 'old', 'new secret');
  let sending: Promise<void> = Promise.resolve();
  // The submit is started but not awaited here: its promise waits for `answer`, which the caller
  // gives later, so awaiting it would hang the test. It is returned as `sending` instead.
  await act(async () => {
    sending = started.actions().submit();
    // A second press in the same moment sends nothing.
    void started.actions().submit();
    await settle();
  });
  return { ...started, answer, sending };
}

/**
 * Opens the form and types all three fields; the confirmation repeats the new password unless a
 * test passes another one.
 */
function fill(controller: Form, current: string, next: string, again = next): void {
  controller.open();
  controller.edit('currentPassword', current);
  controller.edit('newPassword', next);
  controller.edit('confirmation', again);
}

describe('the password checks', () => {
  // Lengths count characters, not UTF-16 units: five astral characters are ten units and still
  // fall below the minimum of six. Both limits are inclusive, so 1,024 characters pass and 1,025
  // do not. The confirmation is compared as typed, which makes ' secret ' and 'secret' a mismatch,
  // and one form can report errors on several fields at once.
  it.each([
    ['six astral characters pass the minimum', 'old', ASTRAL.repeat(6), ASTRAL.repeat(6), {}],
    ['five give the minimum error', 'old', ASTRAL.repeat(5), ASTRAL.repeat(5), { newPassword: { key: 'minLength' } }],
    ['an empty current password', '', 'secret1', 'secret1', { currentPassword: { key: 'requiredCurrent' } }],
    [
      'a current password of 1,025 characters',
      'x'.repeat(1025),
      'secret1',
      'secret1',
      { currentPassword: { key: 'tooLong' } },
    ],
    ['a current password of 1,024 characters', 'x'.repeat(1024), 'secret1', 'secret1', {}],
    [
      'a short new password with another confirmation',
      'old',
      'abcde',
      'abcdf',
      { newPassword: { key: 'minLength' }, confirmation: { key: 'mismatch' } },
    ],
    [
      'equal passwords of 1,025 characters',
      'old',
      'y'.repeat(1025),
      'y'.repeat(1025),
      { newPassword: { key: 'tooLong' }, confirmation: { key: 'tooLong' } },
    ],
    ['spaces count as typed', 'old', ' secret ', 'secret', { confirmation: { key: 'mismatch' } }],
  ])('%s', (_, currentPassword, newPassword, confirmation, errors) => {
    expect(checkPasswordForm({ currentPassword, newPassword, confirmation })).toEqual(errors);
  });

  it('keeps the texts and sends nothing when a check fails', async () => {
    const { controller, requests } = start();
    fill(controller, 'old', 'abc');
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({
      open: true,
      newPassword: 'abc',
      fieldErrors: { newPassword: { key: 'minLength' } },
    });
    // The check runs before the form turns pending, so a rejected form costs no request.
    expect(requests).toHaveLength(0);
  });
});

describe('sending the change', () => {
  it('sends the three texts as typed, without a key or a shop, and closes empty with success', async () => {
    const { controller, requests } = start();
    fill(controller, ' old ', 'new secret ');
    await controller.submit();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(`${request!.method} ${pathOf(request!)}`).toBe('PUT /me/password');
    // An exact comparison: the spaces at the ends must arrive untrimmed, and the body must hold no
    // further fields.
    expect(bodyOf(request!)).toEqual({
      current_password: ' old ',
      password: 'new secret ',
      password_confirmation: 'new secret ',
    });
    expect(request!.headers['Idempotency-Key']).toBeUndefined();
    expect(request!.headers['X-Shop-Id']).toBeUndefined();
    // Success leaves a closed form with all texts gone; the flag is all that differs from the
    // starting state, and `clearSuccess` takes it back to that.
    expect(controller.getSnapshot()).toEqual({ ...CLOSED_PASSWORD_FORM, success: true });
    controller.clearSuccess();
    expect(controller.getSnapshot()).toEqual(CLOSED_PASSWORD_FORM);
  });

  it('after a wrong current password shows the server message, keeps what was typed and puts field messages under their fields', async () => {
    // The answer also names `email`, which this form does not have, beside `current_password`,
    // whose message belongs under the form's `currentPassword`.
    const { controller } = start(() =>
      reply(
        {
          error: {
            code: 'password.wrong',
            message: 'The password is wrong.',
            fields: { current_password: ['Wrong password.'], email: ['x'] },
          },
        },
        { status: 422 },
      ),
    );
    fill(controller, 'guess', 'new secret');
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({
      open: true,
      pending: false,
      currentPassword: 'guess',
      newPassword: 'new secret',
      confirmation: 'new secret',
      notice: 'unavailable',
      serverNotice: 'The password is wrong.',
      fieldErrors: { currentPassword: { message: 'Wrong password.' } },
    });
    // Any edit clears the notice and the errors; the texts stay editable.
    controller.edit('currentPassword', 'right');
    const edited = controller.getSnapshot();
    expect(edited).toMatchObject({
      notice: null,
      fieldErrors: {},
      currentPassword: 'right',
      newPassword: 'new secret',
    });
    // The key itself must be gone; a `serverNotice` present with the value undefined would fail
    // here.
    expect('serverNotice' in edited).toBe(false);
  });

  // The notice depends on what is known about the change. A 429 or a 403 is a clear refusal, and a
  // `NotSentError` means nothing went out. A lost connection, a 503, a 409 or a success without a
  // body leave it open whether the password was changed.
  it.each([
    [
      'a 429 without a message',
      () => reply({ error: { code: 'auth.too_many_attempts' } }, { status: 429 }),
      'unavailable',
    ],
    ['a 403', () => reply({ error: { code: 'denied', message: 'No.' } }, { status: 403 }), 'unavailable'],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'unconfirmed'],
    [
      'a send that never left the phone',
      () => Promise.reject(Object.assign(new Error('offline'), { name: 'NotSentError' })),
      'notSent',
    ],
    ['a success with an empty body', () => reply(''), 'unconfirmed'],
    ['a 503', () => reply({ error: { code: 'down' } }, { status: 503 }), 'unconfirmed'],
    ['a 409', () => reply({ error: { code: 'conflict' } }, { status: 409 }), 'unconfirmed'],
  ])('after %s the notice follows', async (_, answer, notice) => {
    const { controller, requests } = start(answer);
    fill(controller, 'old', 'new secret');
    await controller.submit();
    const state = controller.getSnapshot();
    expect(state.notice).toBe(notice);
    expect(state.fieldErrors).toEqual({});
    // With an unknown outcome the texts are wiped as well, since the old password may no longer be
    // the right one.
    if (notice === 'unconfirmed') {
      expect(state).toEqual({ ...CLOSED_PASSWORD_FORM, open: true, notice: 'unconfirmed' });
      // Locked until closed: typing and saving do nothing.
      controller.edit('currentPassword', 'again');
      await controller.submit();
      expect(controller.getSnapshot().currentPassword).toBe('');
      expect(requests).toHaveLength(1);
      // Closing is the way out of the lock: the next opening starts empty and without the notice.
      expect(controller.close()).toBe(true);
      controller.open();
      expect(controller.getSnapshot()).toEqual({ ...CLOSED_PASSWORD_FORM, open: true });
    } else {
      // Here the password was not changed, so what was typed is kept for another try.
      expect(state.currentPassword).toBe('old');
    }
  });

  it('refuses to close while pending, and leaving the page aborts the send and drops its outcome', async () => {
    const { controller, actions, requests, hook, seen, answer, sending } = await savedAwaitingAnswer();
    expect(requests).toHaveLength(1);
    expect(controller.getSnapshot().pending).toBe(true);
    expect(controller.close()).toBe(false);
    // The form is frozen while the change is on its way, so the edit must leave the text as it was
    // sent.
    controller.edit('currentPassword', 'x');
    expect(controller.getSnapshot().currentPassword).toBe('old');
    const shown = seen.length;
    // Keeps hold of the controller from before the unmount, so the test can press a button of a
    // page that is already gone.
    const left = actions();
    hook.unmount();
    expect(requests[0]!.signal?.aborted).toBe(true);
    // The answer arrives after the abort. The submit still runs to its end, but its publish must
    // go nowhere because the page is no longer live.
    answer(reply({ data: {} }));
    await act(async () => {
      await sending;
      left.open();
      await settle();
    });
    // Nothing more is shown: neither the outcome nor an opening.
    expect(seen).toHaveLength(shown);
    expect(seen[seen.length - 1]).toMatchObject({ pending: true });
  });

  // Both moves happen while a send is open and the page stays mounted. The first goes through the
  // API client; the second raises the scope revision and then publishes the session, so the hook
  // renders with the new number.
  it.each([
    ['a new shop', (api: ApiClient) => api.setShopId('12')],
    ['a new scope', (_api: ApiClient, fake: FakeSession) => fake.publish(void (fake.context.scopeRevision += 1))],
  ])('%s retires the open form: the send is aborted and its outcome never shown', async (_label, move) => {
    const { controller, requests, seen, api, fake, answer, sending } = await savedAwaitingAnswer();
    expect(controller.getSnapshot().pending).toBe(true);
    act(() => move(api, fake));
    expect(requests[0]!.signal?.aborted).toBe(true);
    // The form closes at the move itself, before the old request has been answered.
    expect(controller.getSnapshot()).toEqual(CLOSED_PASSWORD_FORM);
    const shown = seen.length;
    // Even a success is dropped: the submit remembers the generation it started in, and retiring
    // has moved past it. Otherwise the new shop's page would report a change made under the old
    // one.
    answer(reply({ data: { changed_at: '2026-12-31T10:00:00+03:00' } }));
    await act(async () => {
      await sending;
      await settle();
    });
    expect(seen).toHaveLength(shown);
    // The page goes on with a fresh form that sends again.
    fill(controller, 'old', 'new secret');
    expect(controller.getSnapshot()).toMatchObject({ open: true, pending: false, currentPassword: 'old' });
  });

  it('opens only while ready and not pending', async () => {
    // The answer never comes, so the form stays pending until the test ends.
    const { controller, actions, flags } = start(() => new Promise(() => undefined));
    flags.ready = false;
    controller.open();
    expect(controller.getSnapshot().open).toBe(false);
    flags.ready = true;
    fill(controller, 'old', 'new secret');
    // Uses the raw action without awaiting it; the wrapped `submit` waits for the outcome and
    // would never return here.
    await act(async () => {
      void actions().submit();
      await settle();
    });
    expect(controller.getSnapshot().pending).toBe(true);
    controller.open();
    // Opening normally starts with empty texts, so 'old' still being there shows that the second
    // opening was refused.
    expect(controller.getSnapshot()).toMatchObject({ open: true, pending: true, currentPassword: 'old' });
  });

  it('gives no form to a person without a user id', () => {
    const { api } = createHttpApiClient(() => reply({}));
    const base = person({ shops: [{ id: '11' }] });
    // Builds its own session because `start` always uses a person with a user id. The status is
    // still signed in and ready; the empty id alone withholds the form.
    const fake = createFakeSession({ me: { ...base, user: { ...base.user, id: '' } }, client: api, ready: true });
    const queryClient = createTestQueryClient();
    const hook = renderHook(() => useAccountSecurity(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={queryClient}>
          <FakeSessionProvider session={fake}>{children}</FakeSessionProvider>
        </QueryClientProvider>
      ),
    });
    // Controller and state are null together, so a page can test either one before it shows the
    // form.
    expect(hook.result.current).toMatchObject({ controller: null, state: null });
  });
});

describe('a password change that never left', () => {
  const CHANGE = { method: 'POST', path: '/me/password' } as const;
  // Both errors say that the change never left. The third constructor argument makes the
  // difference between an unreachable server and a phone that is offline, and each gets a notice
  // of its own.
  it.each([
    ['with the server not to be reached', new ApiNetworkError(CHANGE, false, true), 'notSentServer'],
    ['offline', new ApiNetworkError(CHANGE, false), 'notSent'],
  ])('is told not sent %s', (_, error, notice) => {
    // The form passed in is open with empty texts, as the notice depends on the error and not on
    // what was typed.
    expect(failedForm({ ...CLOSED_PASSWORD_FORM, open: true }, error).notice).toBe(notice);
  });
});
