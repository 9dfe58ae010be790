/*
 * Checks the invitation page from reading its token to entering the shop, for owners and for
 * staff, with a password or with an e-mailed code. Each test queues answers on a fake client,
 * renders the page with a token, and moves through it by pressing the buttons a person would.
 * Helpers bring the page to a given step: the offer, the password step or a sent code. Tests that
 * swap the token on a mounted page check what must be forgotten and what must stay. The router,
 * the session and the welcome notice are shared by the tests, so they are set anew before each
 * one.
 */
import { keepToStartTexts } from '@/lib/i18n/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t, type TranslationKey } from '@/lib/i18n';
import { deviceName } from '@/lib/session/deviceName';
import type { Invitation, InvitationCodeChallenge } from '@/api';
import { getWelcomeNotice, setWelcomeNotice } from '@/lib/session/welcomeNotice';
import { InvitationScreen } from './InvitationScreen';
import {
  createFakeSession,
  deferred,
  errors,
  renderInFrame,
  sessionHolder,
  type FakeSession,
} from './testing/entryFakes';

// These pages draw before sign-in: every text they show comes from the start texts.
keepToStartTexts();

/**
 * Jest lifts the mock call above the imports and lets its factory use only outside variables whose
 * names start with "mock". The router is read when useRouter runs, by which time this constant
 * exists.
 */
const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const TOKEN = 'tok-123';

/**
 * The base case is a staff member without an account and without the code method. Tests override
 * just the facts they are about.
 */
function invitation(extra: Partial<Invitation> = {}): Invitation {
  return {
    kind: 'staff',
    personName: 'Ada',
    accountName: 'Lezzet Ltd',
    shopName: 'Moda',
    roleName: 'Garson',
    emailMasked: 'a***@shop.com',
    existingAccount: false,
    locale: 'tr',
    expiresAt: '2030-01-01T10:00:00Z',
    shopId: 's1',
    codeAvailable: false,
    ...extra,
  };
}

/**
 * The expiry lies far ahead and no resend wait is set, so by default the code can be resent at
 * once.
 */
const codeChallenge = (extra: Partial<InvitationCodeChallenge> = {}): InvitationCodeChallenge => ({
  challengeId: 'ic-1',
  expiresAt: '2099-01-01T10:00:00Z',
  resendAfterSeconds: null,
  ...extra,
});

let session: FakeSession;

const button = (key: TranslationKey, values?: Record<string, string>) =>
  screen.getByRole('button', { name: t(key, values) });
const field = (key: TranslationKey) => screen.getByLabelText(t(key));

/**
 * Lets settled promises and the state updates they cause finish without moving the fake clock.
 */
async function flush() {
  await act(async () => {});
}

/**
 * An Error makes the read fail, anything else is its answer. An undefined token falls back to
 * TOKEN through the default value, so the test of a missing token has to render the page itself.
 */
async function show(read: Invitation | Error, token: string | string[] | undefined = TOKEN) {
  if (read instanceof Error) session.client.invitation.mockRejectedValueOnce(read);
  else session.client.invitation.mockResolvedValueOnce(read);
  renderInFrame(<InvitationScreen token={token} />);
  await flush();
}

async function toPasswordStep(read: Invitation = invitation()) {
  await show(read);
  // The offer's button has another label for an owner. No flush is needed, as this step sends no
  // request.
  fireEvent.press(button(read.kind === 'owner' ? 'invitation.ownerSetPassword' : 'invitation.accept'));
}

/**
 * Ends with the code field on the page. The code tab has to be pressed because the step opens with
 * the password method.
 */
async function sendCode(answer = codeChallenge()) {
  await toPasswordStep(invitation({ codeAvailable: true }));
  fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
  session.client.sendInvitationCode.mockResolvedValueOnce(answer);
  fireEvent.press(button('forgotPassword.sendCode'));
  await flush();
}

/**
 * Needs a sent code, since the field is not there before. The caller queues the server's answer
 * first.
 */
async function acceptWithCode(code: string) {
  fireEvent.changeText(field('forgotPassword.code'), code);
  fireEvent.press(button('invitation.next'));
  await flush();
}

// Each case draws the whole page with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

beforeEach(() => {
  jest.useFakeTimers();
  session = createFakeSession();
  sessionHolder.current = session;
  // This mock and the welcome notice live outside the tests, so a call or text from one test would
  // otherwise show up in the next.
  mockRouter.replace.mockReset();
  setWelcomeNotice(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading the invitation', () => {
  // These values cannot name an invitation, so the page is settled without asking the server. The
  // array is how expo-router hands over a parameter given more than once.
  it.each([
    ['missing', undefined],
    ['repeated', ['a', 'b']],
    ['empty', ''],
    ['dot', '.'],
    ['dot-dot', '..'],
  ])('a %s token shows the invalid page without a request', async (_name, token) => {
    renderInFrame(<InvitationScreen token={token} />);
    await flush();
    expect(screen.getByRole('header', { name: t('invitation.invalidTitle') })).toBeOnTheScreen();
    expect(screen.getByText(t('invitation.invalidBody'))).toBeOnTheScreen();
    expect(session.client.invitation).not.toHaveBeenCalled();
    fireEvent.press(button('invitation.backToSignIn'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/sign-in');
  });

  it('shows a placeholder card while it reads', async () => {
    // This promise is not settled in the test, so the page stays in its reading state.
    session.client.invitation.mockReturnValueOnce(deferred<Invitation>().promise);
    renderInFrame(<InvitationScreen token={TOKEN} />);
    await flush();
    expect(session.client.invitation).toHaveBeenCalledWith(TOKEN);
    expect(screen.getByLabelText(t('invitation.loading'))).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: t('app.logo') })).toBeOnTheScreen();
  });

  // A message from the server is preferred. Without one, a used invitation falls back to the
  // page's own text, and a server failure shows the general server text.
  it.each([
    ['a used invitation with the server message', errors.gone('  Already used  '), 'Already used'],
    ['a used invitation without a message', errors.gone(null), t('invitation.invalidBody')],
    ['a server failure', errors.readServer(), t('errors.server')],
  ])('%s shows the invalid page', async (_name, error, text) => {
    await show(error);
    expect(screen.getByRole('header', { name: t('invitation.invalidTitle') })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('without an answer, the notice reads again or gives up', async () => {
    await show(errors.network());
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();
    session.client.invitation.mockResolvedValueOnce(invitation());
    fireEvent.press(button('common.retry'));
    await flush();
    expect(session.client.invitation).toHaveBeenCalledTimes(2);
    expect(button('invitation.accept')).toBeOnTheScreen();
  });

  it('a new token reads again and drops the answer for the old one', async () => {
    const first = deferred<Invitation>();
    // The two answers differ in kind, so the button on the page tells which of them was used.
    session.client.invitation.mockReturnValueOnce(first.promise).mockResolvedValueOnce(invitation({ kind: 'owner' }));
    const view = renderInFrame(<InvitationScreen token="old" />);
    await flush();
    view.rerender(<InvitationScreen token="new" />);
    await flush();
    expect(session.client.invitation).toHaveBeenLastCalledWith('new');
    // The old read answers last. If the page took the latest arrival, the staff button would
    // replace the owner's.
    await act(async () => first.resolve(invitation()));
    expect(button('invitation.ownerSetPassword')).toBeOnTheScreen();
  });

  it('a new token starts at its offer with nothing left of the old invitation', async () => {
    // Answers are used in the order they are queued: the first for the old token, the second for
    // the new one.
    session.client.invitation
      .mockResolvedValueOnce(invitation())
      .mockResolvedValueOnce(invitation({ personName: 'Bo' }));
    const view = renderInFrame(<InvitationScreen token="old" />);
    await flush();
    fireEvent.press(button('invitation.accept'));
    fireEvent.changeText(field('invitation.password'), 'secret1');
    fireEvent.changeText(field('invitation.passwordAgain'), 'secret1');
    // The failed acceptance leaves both a notice and two typed passwords behind, which is the
    // state the new token must not inherit.
    session.client.acceptInvitation.mockRejectedValueOnce(errors.network());
    fireEvent.press(button('invitation.next'));
    await flush();
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();

    view.rerender(<InvitationScreen token="new" />);
    await flush();
    expect(button('invitation.accept')).toBeOnTheScreen();
    expect(screen.queryByText(t('noAnswer.title'))).toBeNull();
    fireEvent.press(button('invitation.accept'));
    expect(field('invitation.password').props.value).toBe('');
    expect(field('invitation.passwordAgain').props.value).toBe('');
    // The single call belongs to the old token, so its failed acceptance was not repeated for the
    // new one.
    expect(session.client.acceptInvitation).toHaveBeenCalledTimes(1);
  });

  it("after a new token, the old invitation's answers change nothing and its lockout is gone", async () => {
    // Both tokens read the same facts, so a difference after the change can come only from the
    // page's own state.
    const read = invitation({ codeAvailable: true });
    session.client.invitation.mockResolvedValueOnce(read).mockResolvedValueOnce(read);
    const view = renderInFrame(<InvitationScreen token="old" />);
    await flush();
    fireEvent.press(button('invitation.accept'));
    fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
    // Holds the send buttons for 600 seconds. The clock is not moved in this test, so the hold
    // would still be running at the end if it were kept.
    session.client.sendInvitationCode.mockResolvedValueOnce(codeChallenge({ resendAfterSeconds: 600 }));
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();
    // Typed as never because this acceptance is only ever rejected, and only after the token has
    // changed.
    const late = deferred<never>();
    session.client.acceptInvitation.mockReturnValueOnce(late.promise);
    await acceptWithCode('123456');

    view.rerender(<InvitationScreen token="new" />);
    await flush();
    // For the current invitation this error would turn the page invalid. Here it belongs to the
    // old token and must be dropped.
    await act(async () => late.reject(errors.gone('Expired')));
    expect(screen.queryByRole('header', { name: t('invitation.invalidTitle') })).toBeNull();
    fireEvent.press(button('invitation.accept'));
    fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
    expect(button('forgotPassword.sendCode')).toBeEnabled();
  });

  it('a server without the code request keeps the code method withdrawn for a new token', async () => {
    const read = invitation({ codeAvailable: true });
    session.client.invitation.mockResolvedValueOnce(read).mockResolvedValueOnce(read);
    const view = renderInFrame(<InvitationScreen token="old" />);
    await flush();
    fireEvent.press(button('invitation.accept'));
    fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
    // This answer tells about the server, not about one invitation. It therefore outlives the
    // token, unlike the lockout in the test above, even though the new read still says that a code
    // is available.
    session.client.sendInvitationCode.mockRejectedValueOnce(errors.unsupported());
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();

    view.rerender(<InvitationScreen token="new" />);
    await flush();
    fireEvent.press(button('invitation.accept'));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(field('invitation.password')).toBeOnTheScreen();
  });

  it('closing the notice of the first read shows the invalid page with its own text', async () => {
    // The read got no answer, so there is no server message to show after giving up.
    await show(errors.network());
    fireEvent.press(button('common.close'));
    expect(screen.getByText(t('invitation.invalidBody'))).toBeOnTheScreen();
  });
});

describe('owner invitation', () => {
  // Both flags are on, yet an owner still gets a new password field and no choice of method, so
  // the kind outranks them.
  const owner = invitation({ kind: 'owner', existingAccount: true, codeAvailable: true, shopId: 's9' });

  it('offers the facts and goes to the password step without a method control', async () => {
    await show(owner);
    expect(screen.getByRole('header', { name: t('invitation.ownerTitle', { shop: 'Lezzet Ltd' }) })).toBeOnTheScreen();
    expect(screen.getByText(t('invitation.ownerGreeting', { name: 'Ada', shop: 'Lezzet Ltd' }))).toBeOnTheScreen();
    // The account name and the shop name are joined into one line when both are present.
    expect(screen.getByText('Lezzet Ltd · Moda')).toBeOnTheScreen();
    expect(screen.getByText('a***@shop.com')).toBeOnTheScreen();
    fireEvent.press(button('invitation.ownerSetPassword'));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(field('invitation.ownerPassword')).toBeOnTheScreen();
  });

  it('opens the shop with a new password and sets no welcome notice', async () => {
    await toPasswordStep(owner);
    session.client.acceptInvitation.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    fireEvent.changeText(field('invitation.ownerPassword'), 'secret1');
    fireEvent.changeText(field('invitation.passwordAgain'), 'secret1');
    fireEvent.press(button('invitation.ownerOpen'));
    await flush();
    expect(session.client.acceptInvitation).toHaveBeenCalledWith(TOKEN, {
      password: 'secret1',
      passwordConfirmation: 'secret1',
      deviceName: deviceName(),
    });
    // The answer names no shop, so the one from the invitation, s9, is chosen.
    expect(session.chooseShop).toHaveBeenCalledWith('s9');
    expect(getWelcomeNotice()).toBeNull();
  });
});

describe('staff invitation', () => {
  it('with an existing account joins by sending only the device name, then welcomes to the place', async () => {
    // With an empty shop name the account name serves as the place, both in the texts and in the
    // welcome notice.
    await show(invitation({ existingAccount: true, shopName: '', shopId: 's1' }));
    // The greeting is part of a longer text, so a partial match is needed.
    expect(screen.getByText(t('invitation.hasGreetingEnd'), { exact: false })).toBeOnTheScreen();
    fireEvent.press(button('invitation.accept'));
    expect(screen.getByText(t('invitation.hasShop', { place: 'Lezzet Ltd' }))).toBeOnTheScreen();
    expect(screen.getByText('Garson')).toBeOnTheScreen();
    expect(screen.getByText('LL')).toBeOnTheScreen();

    // The shop in the answer, s7, goes before the invitation's s1.
    session.client.acceptInvitation.mockResolvedValueOnce({ status: 'signedIn', shopId: 's7' });
    // Choosing the shop fails here, and the notice must still be set: the person has joined by
    // then.
    session.chooseShop.mockRejectedValueOnce(errors.network());
    fireEvent.press(button('invitation.join'));
    await flush();
    // An existing account needs neither a password nor a code to join.
    expect(session.client.acceptInvitation).toHaveBeenCalledWith(TOKEN, { deviceName: deviceName() });
    expect(session.chooseShop).toHaveBeenCalledWith('s7');
    expect(getWelcomeNotice()).toBe(t('invitation.joined', { place: 'Lezzet Ltd' }));
  });

  it('without an account asks for a new password and checks it first', async () => {
    await toPasswordStep();
    expect(screen.getByRole('header', { name: t('invitation.welcome', { name: 'Ada' }) })).toBeOnTheScreen();
    // The repeat is still empty here, so the length is reported before the mismatch. Both checks
    // run without a request, so no flush is needed.
    fireEvent.changeText(field('invitation.password'), 'short');
    fireEvent.press(button('invitation.next'));
    expect(screen.getByText(t('newPassword.short'))).toBeOnTheScreen();
    fireEvent.changeText(field('invitation.password'), 'secret1');
    fireEvent.changeText(field('invitation.passwordAgain'), 'secret2');
    fireEvent.press(button('invitation.next'));
    expect(screen.getByText(t('newPassword.mismatch'))).toBeOnTheScreen();
    expect(session.client.acceptInvitation).not.toHaveBeenCalled();
  });

  // The const assertion keeps each status a literal type, which the typed client mock needs in
  // order to accept the row as an answer.
  it.each([
    ['"requiresSignIn"', { status: 'requiresSignIn' }],
    ['a two-factor code step', { status: 'code', challenge: { challengeId: 'c1', channel: 'email', expiresAt: '' } }],
  ] as const)('%s leads to the sign-in screen with no message', async (_name, answer) => {
    await toPasswordStep();
    session.client.acceptInvitation.mockResolvedValueOnce(answer);
    fireEvent.changeText(field('invitation.password'), 'secret1');
    fireEvent(field('invitation.passwordAgain'), 'changeText', 'secret1');
    // Submitting from the keyboard in the repeat field must accept just as the button does.
    fireEvent(field('invitation.passwordAgain'), 'submitEditing');
    await flush();
    expect(mockRouter.replace).toHaveBeenCalledWith('/sign-in');
    expect(getWelcomeNotice()).toBeNull();
    // Neither answer is a finished sign-in, so no shop may be chosen yet.
    expect(session.chooseShop).not.toHaveBeenCalled();
  });

  it('an invitation used meanwhile turns the page invalid with the server message', async () => {
    await toPasswordStep();
    // The invitation was valid when read, so the acceptance has to be able to invalidate the page
    // as well.
    session.client.acceptInvitation.mockRejectedValueOnce(errors.gone('Expired'));
    fireEvent.changeText(field('invitation.password'), 'secret1');
    fireEvent.changeText(field('invitation.passwordAgain'), 'secret1');
    fireEvent.press(button('invitation.next'));
    await flush();
    expect(screen.getByRole('header', { name: t('invitation.invalidTitle') })).toBeOnTheScreen();
    expect(screen.getByText('Expired')).toBeOnTheScreen();
  });

  it('a lost answer shows the notice, whose retry accepts again', async () => {
    await toPasswordStep();
    session.client.acceptInvitation
      .mockRejectedValueOnce(errors.network())
      .mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    fireEvent.changeText(field('invitation.password'), 'secret1');
    fireEvent.changeText(field('invitation.passwordAgain'), 'secret1');
    fireEvent.press(button('invitation.next'));
    await flush();
    // Nothing is typed again, so the retry has to work from the values already entered.
    fireEvent.press(button('common.retry'));
    await flush();
    expect(session.client.acceptInvitation).toHaveBeenCalledTimes(2);
    // The answer's shop is null, so the invitation's own s1 is used.
    expect(session.chooseShop).toHaveBeenCalledWith('s1');
  });
});

describe('code method', () => {
  it('asks to send a code first', async () => {
    await toPasswordStep(invitation({ codeAvailable: true }));
    fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
    expect(screen.getByText(t('invitation.codeWillSend', { email: 'a***@shop.com' }))).toBeOnTheScreen();
    // No challenge exists yet, so the page asks for the sending first and the acceptance stays
    // local.
    fireEvent.press(button('invitation.next'));
    expect(screen.getByText(t('invitation.codeFirst'))).toBeOnTheScreen();
    expect(session.client.acceptInvitation).not.toHaveBeenCalled();
  });

  it('accepts with the sent code', async () => {
    await sendCode();
    expect(session.client.sendInvitationCode).toHaveBeenCalledWith(TOKEN);
    expect(screen.getByText(t('invitation.codeSent', { email: 'a***@shop.com' }))).toBeOnTheScreen();
    session.client.acceptInvitation.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    await acceptWithCode(' 123456 ');
    // The typed code is trimmed and paired with the id of the challenge that was sent. It takes
    // the place of the password fields.
    expect(session.client.acceptInvitation).toHaveBeenCalledWith(TOKEN, {
      code: { challengeId: 'ic-1', code: '123456' },
      deviceName: deviceName(),
    });
  });

  // The server's wait is used as given up to 3600 seconds, so 90 stays 90 and 5000 is cut to 3600.
  it.each([
    [90, 90],
    [5000, 3600],
  ])('a resend time of %p s holds the send buttons for %p s, but not the acceptance', async (after, held) => {
    await sendCode(codeChallenge({ resendAfterSeconds: after }));
    expect(button('forgotPassword.resend')).toBeDisabled();
    // Stops one second before the end. For 90 that is 89,000 ms, where the button is still held,
    // and the 1,000 ms further down reach the limit exactly.
    act(() => jest.advanceTimersByTime((held - 1) * 1000));
    expect(button('forgotPassword.resend')).toBeDisabled();
    session.client.acceptInvitation.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    await acceptWithCode('123456');
    expect(session.client.acceptInvitation).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(button('forgotPassword.resend')).toBeEnabled();
  });

  it('five refused codes drop the challenge; a new code counts again from 0', async () => {
    await sendCode();
    // The second argument is the error code that marks a refused code, as distinct from other
    // invalid input.
    const refused = () => errors.invalid('Wrong code', 'auth.code_invalid');
    // Four refusals must leave the challenge in place. The fifth, after the loop, is the one that
    // drops it.
    for (let i = 0; i < 4; i += 1) {
      session.client.acceptInvitation.mockRejectedValueOnce(refused());
      await acceptWithCode('111111');
    }
    expect(field('forgotPassword.code')).toBeOnTheScreen();
    expect(screen.getByText('Wrong code')).toBeOnTheScreen();
    session.client.acceptInvitation.mockRejectedValueOnce(refused());
    await acceptWithCode('111111');
    expect(screen.queryByLabelText(t('forgotPassword.code'))).toBeNull();

    session.client.sendInvitationCode.mockResolvedValueOnce(codeChallenge({ challengeId: 'ic-2' }));
    // With the challenge gone the button reads as a first sending again, not as a resend.
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();
    session.client.acceptInvitation.mockRejectedValueOnce(refused());
    await acceptWithCode('111111');
    // One refusal after five would remove the field again if the count had carried over from the
    // old challenge.
    expect(field('forgotPassword.code')).toBeOnTheScreen();
  });

  it('an expired challenge is dropped on the next refusal', async () => {
    // The date has already passed, yet the code field is still offered. The challenge goes at the
    // first refusal instead of waiting for the fifth.
    await sendCode(codeChallenge({ expiresAt: '2001-01-01T00:00:00Z' }));
    session.client.acceptInvitation.mockRejectedValueOnce(errors.invalid('Expired code', 'auth.code_expired'));
    await acceptWithCode('111111');
    expect(screen.queryByLabelText(t('forgotPassword.code'))).toBeNull();
  });

  it('a resend says so and a rate limit holds the send buttons', async () => {
    await sendCode();
    session.client.sendInvitationCode.mockResolvedValueOnce(codeChallenge({ challengeId: 'ic-2' }));
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(screen.getByText(t('forgotPassword.codeResent'))).toBeOnTheScreen();
    // The default challenge sets no wait of its own, so the hold seen below comes from this
    // refusal.
    session.client.sendInvitationCode.mockRejectedValueOnce(errors.rateLimited(20));
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(screen.getByText(t('errors.tooManyAttempts'))).toBeOnTheScreen();
    expect(button('forgotPassword.resend')).toBeDisabled();
  });

  it('a server without the code request withdraws the method and keeps the password', async () => {
    await toPasswordStep(invitation({ codeAvailable: true }));
    fireEvent.press(screen.getByRole('tab', { name: t('invitation.methodCode') }));
    session.client.sendInvitationCode.mockRejectedValueOnce(errors.unsupported());
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(field('invitation.password')).toBeOnTheScreen();
    // The page falls back to the password without also reporting an error, since the person can
    // still go on.
    expect(screen.queryByText(t('errors.notYetAction'))).toBeNull();
  });
});
