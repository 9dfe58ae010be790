/*
 * Drives the sign-in page by its labels, buttons and tabs against a fake session, then checks the
 * texts shown and the calls sent. A test usually queues the client's answer, acts, and flushes so
 * that the answer has been handled before it asserts. Two levels are watched: session.signIn
 * receives the text as typed, while session.client receives what would be sent on. The clock is
 * faked, so notices and lockouts are reached by advancing it. The fake has to be in sessionHolder
 * before the page is rendered, which beforeEach sees to.
 */
import { keepToStartTexts } from '@/lib/i18n/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t, type TranslationKey } from '@/lib/i18n';
import { deviceName } from '@/lib/session/deviceName';
import { ForgotPasswordSheet } from './ForgotPasswordSheet';
import { SignInScreen } from './SignInScreen';
import { WaitingOnDevice } from './waitingOnDevice';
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
 * Replaced before each test. The helpers read the variable when they are called, so they queue
 * answers on the current fake and no call counts carry over.
 */
let session: FakeSession;

/**
 * The ids differ so that an assertion shows which challenge a call was made with, as when a resend
 * moves the page from 'ch-1' to 'ch-2'.
 */
const pushChallenge = { challengeId: 'ch-1', channel: 'push' as const, expiresAt: '2030-01-01T10:00:00Z' };
const emailChallenge = { challengeId: 'ch-2', channel: 'email' as const, expiresAt: '2030-01-01T10:05:00Z' };
const emailCodeChallenge = { challengeId: 'ec-1', expiresAt: '2030-01-01T10:00:00Z' };

/**
 * Looked up through t() with the page's own keys, so a change of wording does not break the tests.
 * The getBy queries throw unless exactly one element matches, so these helpers also check that it
 * is there; checks for absence use queryBy instead.
 */
const button = (key: TranslationKey, values?: Record<string, string>) =>
  screen.getByRole('button', { name: t(key, values) });
const field = (key: TranslationKey) => screen.getByLabelText(t(key));
const tab = (key: TranslationKey) => screen.getByRole('tab', { name: t(key) });

/**
 * Awaiting an empty act lets settled promises run their callbacks and React apply the state they
 * set. It does not advance the faked clock, so no notice or lockout falls due through it.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The sheet and the waiting view are props of the screen, and the real ones are passed, so the
 * forgot-password tests below read the sheet's own texts.
 */
function show() {
  renderInFrame(<SignInScreen ResetSheet={ForgotPasswordSheet} WaitingOnDevice={WaitingOnDevice} />);
}

/**
 * Queue the client's answer before calling this: the press sends at once, and after the flush the
 * answer has been handled, unless the test holds it back with deferred.
 */
async function typeAndSignIn(email: string, password: string) {
  fireEvent.changeText(field('signIn.email'), email);
  fireEvent.changeText(field('signIn.password'), password);
  fireEvent.press(button('signIn.submit'));
  await flush();
}

/**
 * The spaces around the e-mail are deliberate: later tests expect them kept in the field after
 * "back" and gone from the texts that name the address. This already uses up one session.signIn
 * call, which call counts after it must include.
 */
async function reachSecondStep(challenge = pushChallenge) {
  session.client.signIn.mockResolvedValueOnce({ status: 'code', challenge });
  await typeAndSignIn(' ada@shop.com ', 'secret');
}

/**
 * The method tab comes first because the send button belongs to the code method. Afterwards the
 * page shows the code field and holds challenge 'ec-1'.
 */
async function sendEmailCode(email = 'ada@shop.com') {
  fireEvent.press(tab('signIn.methodCode'));
  fireEvent.changeText(field('signIn.email'), email);
  session.client.sendSignInCode.mockResolvedValueOnce(emailCodeChallenge);
  fireEvent.press(button('signIn.sendCode'));
  await flush();
}

// The clock is faked before a test renders, so timers the page starts are under the test's
// control. The holder is filled here too, ahead of show().
beforeEach(() => {
  jest.useFakeTimers();
  session = createFakeSession();
  sessionHolder.current = session;
});

// Hands the real timers back, so that the faked clock does not outlast the test.
afterEach(() => {
  jest.useRealTimers();
});

describe('password sign-in', () => {
  it('sends the e-mail trimmed and a password of spaces as typed', async () => {
    show();
    session.client.signIn.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    await typeAndSignIn('  ada@shop.com ', '   ');
    // The session gets both texts untouched; the trimming shows one level down, in the client's
    // call. Three spaces are a password like another one and must arrive whole, as trimming would
    // change what the person typed.
    expect(session.signIn).toHaveBeenCalledWith({ email: '  ada@shop.com ', password: '   ' });
    expect(session.client.signIn).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'ada@shop.com', password: '   ' }),
    );
  });

  // An e-mail of three spaces counts as missing because nothing is left after trimming. The
  // password row uses an empty text, since one of spaces is sent, as the test above shows.
  it.each<[string, string, TranslationKey]>([
    ['   ', 'secret', 'signIn.emailMissing'],
    ['ada@shop.com', '', 'signIn.passwordMissing'],
  ])('with e-mail %p and password %p shows %s and sends nothing', async (email, password, key) => {
    show();
    await typeAndSignIn(email, password);
    expect(screen.getByText(t(key))).toBeOnTheScreen();
    expect(session.signIn).not.toHaveBeenCalled();
  });

  // These rows are built while the tests are collected, before beforeEach runs, so they may use
  // errors and t() but not session, which is still unset then.
  it.each([
    ['the server message, trimmed', errors.refused('  Wrong password  '), 'Wrong password'],
    ['the first field message', errors.invalid(null, null, { email: ['Unknown e-mail'] }), 'Unknown e-mail'],
    ['the rate-limit text', errors.rateLimited(null), t('errors.tooManyAttempts')],
    ['the general text for a refusal without a message', errors.refused(null), t('errors.unexpected')],
  ])('a refused sign-in shows %s and keeps the form', async (_name, error, text) => {
    show();
    session.client.signIn.mockRejectedValueOnce(error);
    await typeAndSignIn('ada@shop.com', 'wrong');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(field('signIn.password').props.value).toBe('wrong');
    // The refusal stays on the form past a toast's time, until the person types.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // One changed character, 'wrong' to 'wron', is enough to take the refusal away.
    fireEvent.changeText(field('signIn.password'), 'wron');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('shows working and ignores a second press while it runs', async () => {
    show();
    // A promise the test settles itself keeps the request open, so the page can be examined while
    // it is working.
    const answer = deferred<never>();
    session.client.signIn.mockReturnValueOnce(answer.promise);
    await typeAndSignIn('ada@shop.com', 'secret');
    // While the request runs the button goes by another name, so a lookup by 'signIn.submit' would
    // find nothing here.
    const working = screen.getByRole('button', { name: t('working.button') });
    fireEvent.press(working);
    // The go key is a second way into the same action and needs its own guard; the count of one
    // below covers both the press and the key.
    fireEvent(field('signIn.password'), 'submitEditing');
    expect(session.signIn).toHaveBeenCalledTimes(1);
    // Settled inside act so that the page has left its working state before the button is looked
    // up under its usual name.
    await act(async () => answer.reject(errors.refused('No')));
    expect(button('signIn.submit')).toBeOnTheScreen();
  });

  it("runs from the password field's go key", async () => {
    show();
    session.client.signIn.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    fireEvent.changeText(field('signIn.email'), 'ada@shop.com');
    fireEvent.changeText(field('signIn.password'), 'secret');
    fireEvent(field('signIn.password'), 'submitEditing');
    await flush();
    expect(session.signIn).toHaveBeenCalledWith({ email: 'ada@shop.com', password: 'secret' });
  });

  it('shows the slow notice only after 3,000 ms, and hides it when the answer comes', async () => {
    show();
    const answer = deferred<{ status: 'signedIn'; shopId: null }>();
    session.client.signIn.mockReturnValueOnce(answer.promise);
    await typeAndSignIn('ada@shop.com', 'secret');
    // The limit is tested from both sides: nothing at 2,999 ms, and the notice one millisecond
    // later at 3,000.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByText(t('working.slow'))).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(t('working.slow'))).toBeOnTheScreen();
    await act(async () => answer.resolve({ status: 'signedIn', shopId: null }));
    expect(screen.queryByText(t('working.slow'))).toBeNull();
  });

  it('a lost answer shows the no-answer notice, without the slow notice, and its retry signs in again', async () => {
    show();
    const answer = deferred<never>();
    session.client.signIn.mockReturnValueOnce(answer.promise);
    await typeAndSignIn('ada@shop.com', 'secret');
    // Brings the slow notice up first, so that the check below proves the lost answer removes it
    // and not merely that it had not come yet.
    act(() => jest.advanceTimersByTime(3000));
    await act(async () => answer.reject(errors.network()));
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();
    expect(screen.queryByText(t('working.slow'))).toBeNull();

    session.client.signIn.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    fireEvent.press(button('common.retry'));
    await flush();
    expect(session.signIn).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(t('noAnswer.title'))).toBeNull();
  });
});

describe('lockout after a rate limit', () => {
  it('holds every code step for at most 3,600 s while the password sign-in still sends', async () => {
    show();
    // Twice the longest lockout: 7,200 s are asked for, and the checks below find the send button
    // open again after 3,600 s.
    session.client.signIn.mockRejectedValueOnce(errors.rateLimited(7200));
    await typeAndSignIn('ada@shop.com', 'wrong');
    expect(screen.getByText(t('errors.tooManyAttempts'))).toBeOnTheScreen();

    // A plain refusal during the lockout shows that the password sign-in still goes out, and the
    // disabled send button after it shows that this answer did not lift the lockout.
    session.client.signIn.mockRejectedValueOnce(errors.refused('Wrong password'));
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(session.signIn).toHaveBeenCalledTimes(2);

    fireEvent.press(tab('signIn.methodCode'));
    expect(button('signIn.sendCode')).toBeDisabled();
    // 3,599 s leave one second of the 3,600, so the button is still disabled; the next 1,000 ms
    // use it up.
    act(() => jest.advanceTimersByTime(3599 * 1000));
    expect(button('signIn.sendCode')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(button('signIn.sendCode')).toBeEnabled();
  });

  it('starts no lockout without a Retry-After', async () => {
    show();
    // The same refusal with null for the waiting time: the person is told, but there is no span to
    // count down, so the send button stays usable.
    session.client.signIn.mockRejectedValueOnce(errors.rateLimited(null));
    await typeAndSignIn('ada@shop.com', 'wrong');
    fireEvent.press(tab('signIn.methodCode'));
    expect(button('signIn.sendCode')).toBeEnabled();
  });

  it('refuses the code confirm and resends, also from the go key, until "back" ends it', async () => {
    show();
    await reachSecondStep();
    // A wait with a fraction of a second must lock as well; the three buttons are checked right
    // after it.
    session.client.confirmSignInCode.mockRejectedValueOnce(errors.rateLimited(30.2));
    fireEvent.changeText(field('forgotPassword.code'), '123456');
    fireEvent.press(button('signIn.submit'));
    await flush();
    for (const key of ['signIn.submit', 'forgotPassword.resend', 'signIn.resendEmail'] as const) {
      expect(button(key)).toBeDisabled();
    }
    // Disabling the buttons does not stop the keyboard's go key, so the confirm itself has to
    // refuse. The count stays at the one call that brought the rate limit.
    fireEvent(field('forgotPassword.code'), 'submitEditing');
    await flush();
    expect(session.client.confirmSignInCode).toHaveBeenCalledTimes(1);

    // The clock has not been advanced since the 30.2 s began, so the enabled button at the end is
    // due to "back" and not to the time running out.
    fireEvent.press(button('signIn.back'));
    fireEvent.press(tab('signIn.methodCode'));
    expect(button('signIn.sendCode')).toBeEnabled();
  });
});

describe('second step', () => {
  it('asks for the pushed code without the method control and confirms six digits', async () => {
    show();
    await reachSecondStep();
    expect(screen.getByText(t('signIn.codeSentPush'))).toBeOnTheScreen();
    // A queryBy query gives null when nothing matches and throws on several matches, so null here
    // means there is no tab at all.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByLabelText(t('signIn.email'))).toBeNull();

    session.client.confirmSignInCode.mockResolvedValueOnce(undefined);
    // The surrounding spaces are trimmed, and the leading zero shows that the code is handled as
    // text: as a number, 012345 would lose it.
    fireEvent.changeText(field('forgotPassword.code'), ' 012345 ');
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(session.client.confirmSignInCode).toHaveBeenCalledWith({
      challengeId: 'ch-1',
      code: '012345',
      deviceName: deviceName(),
    });
  });

  // One row is too short, one holds a letter, and one has a space inside. The last is six
  // characters long and stays wrong after trimming, which takes spaces from the ends alone.
  it.each(['12345', '12a456', '12 456'])('refuses the code %p without sending', async (code) => {
    show();
    await reachSecondStep();
    fireEvent.changeText(field('forgotPassword.code'), code);
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(screen.getByText(t('forgotPassword.codeMissing'))).toBeOnTheScreen();
    expect(session.client.confirmSignInCode).not.toHaveBeenCalled();
  });

  it('shows the general text when the confirm answer carries no token', async () => {
    // requireActual takes the class from the real module even if '@/api/core/errors' is mocked, so
    // the page meets the error type it would meet in use.
    const { ApiMalformedResponseError } = jest.requireActual('@/api/core/errors');
    show();
    await reachSecondStep();
    session.client.confirmSignInCode.mockRejectedValueOnce(
      new ApiMalformedResponseError('data', 'did not carry a token', { method: 'POST', path: '/auth/token' }),
    );
    fireEvent.changeText(field('forgotPassword.code'), '123456');
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(screen.getByText(t('errors.unexpected'))).toBeOnTheScreen();
    // The second step stays open after the failure, so the person can try again without a new
    // sign-in.
    expect(screen.getByText(t('signIn.codeSentPush'))).toBeOnTheScreen();
  });

  it('for a pushed code, "resend" signs in again with the held password and follows the new channel', async () => {
    show();
    await reachSecondStep();
    // A pushed code is renewed by a whole new sign-in, so the next answer is queued on signIn and
    // not on resendSignInCode. It carries the e-mail channel, and the page has to follow: the text
    // names the address, the button for sending by e-mail goes, and the half-typed '99' is emptied
    // because it was meant for the earlier challenge.
    session.client.signIn.mockResolvedValueOnce({ status: 'code', challenge: emailChallenge });
    fireEvent.changeText(field('forgotPassword.code'), '99');
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(session.signIn).toHaveBeenLastCalledWith({ email: ' ada@shop.com ', password: 'secret' });
    expect(screen.getByText(t('signIn.codeSentEmail', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    expect(screen.getByText(t('forgotPassword.codeResent'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('signIn.resendEmail') })).toBeNull();
    expect(field('forgotPassword.code').props.value).toBe('');

    // The channel is e-mail by now, so the same button takes the other path: resendSignInCode with
    // the id of the latest challenge, 'ch-2' and no longer 'ch-1'.
    session.client.resendSignInCode.mockResolvedValueOnce({ ...emailChallenge, challengeId: 'ch-3' });
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(session.client.resendSignInCode).toHaveBeenCalledWith('ch-2');
  });

  it('"send by e-mail" asks for the code by e-mail', async () => {
    show();
    await reachSecondStep();
    // Unlike the plain resend of a pushed code, this request needs no password: it refers to the
    // running challenge 'ch-1' and moves it to e-mail.
    session.client.resendSignInCode.mockResolvedValueOnce(emailChallenge);
    fireEvent.press(button('signIn.resendEmail'));
    await flush();
    expect(session.client.resendSignInCode).toHaveBeenCalledWith('ch-1');
    expect(screen.getByText(t('forgotPassword.codeResent'))).toBeOnTheScreen();
    expect(screen.getByText(t('signIn.codeSentEmail', { email: 'ada@shop.com' }))).toBeOnTheScreen();
  });

  it('"back" returns to the password form with the e-mail kept and the password emptied', async () => {
    show();
    await reachSecondStep();
    fireEvent.press(button('signIn.back'));
    expect(field('signIn.email').props.value).toBe(' ada@shop.com ');
    expect(field('signIn.password').props.value).toBe('');
  });

  it('a lost confirm answer is retried as a confirm', async () => {
    show();
    await reachSecondStep();
    // The queued answers are used in order: the first confirm is lost, the retry succeeds.
    session.client.confirmSignInCode.mockRejectedValueOnce(errors.network()).mockResolvedValueOnce(undefined);
    fireEvent.changeText(field('forgotPassword.code'), '123456');
    fireEvent.press(button('signIn.submit'));
    await flush();
    fireEvent.press(button('common.retry'));
    await flush();
    expect(session.client.confirmSignInCode).toHaveBeenCalledTimes(2);
    // The one sign-in is the call made by reachSecondStep, so the retry repeated the confirm and
    // did not start over.
    expect(session.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('e-mail code', () => {
  it('names the address the code will go to, or none', () => {
    show();
    fireEvent.press(tab('signIn.methodCode'));
    // The text follows the field on each change, before anything is sent, and names the trimmed
    // address.
    expect(screen.getByText(t('signIn.codeWillSendNoEmail'))).toBeOnTheScreen();
    fireEvent.changeText(field('signIn.email'), ' ada@shop.com ');
    expect(screen.getByText(t('signIn.codeWillSend', { email: 'ada@shop.com' }))).toBeOnTheScreen();
  });

  it('needs an e-mail to send', async () => {
    show();
    fireEvent.press(tab('signIn.methodCode'));
    fireEvent.press(button('signIn.sendCode'));
    await flush();
    expect(screen.getByText(t('signIn.emailMissing'))).toBeOnTheScreen();
    expect(session.client.sendSignInCode).not.toHaveBeenCalled();
  });

  it('sends the code to the trimmed address and signs in with its challenge', async () => {
    show();
    await sendEmailCode('  ada@shop.com ');
    expect(session.client.sendSignInCode).toHaveBeenCalledWith('ada@shop.com');
    expect(screen.getByText(t('signIn.codeSentEmail', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    // A first sending must not claim to be a repeat; that message belongs to the resend button.
    expect(screen.queryByText(t('forgotPassword.codeResent'))).toBeNull();

    session.client.signInWithEmailCode.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    fireEvent.changeText(field('forgotPassword.code'), '654321');
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(session.client.signInWithEmailCode).toHaveBeenCalledWith({
      email: 'ada@shop.com',
      code: '654321',
      deviceName: deviceName(),
      challengeId: 'ec-1',
    });
  });

  it('a resend says so; only surrounding spaces keep the code, another address drops it', async () => {
    show();
    await sendEmailCode();
    // The second answer has an id of its own, as each sending brings a new challenge.
    session.client.sendSignInCode.mockResolvedValueOnce({ ...emailCodeChallenge, challengeId: 'ec-2' });
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(screen.getByText(t('forgotPassword.codeResent'))).toBeOnTheScreen();

    fireEvent.changeText(field('signIn.email'), ' ada@shop.com  ');
    expect(screen.getByLabelText(t('forgotPassword.code'))).toBeOnTheScreen();
    fireEvent.changeText(field('signIn.email'), 'ada@shop.co');
    expect(screen.queryByLabelText(t('forgotPassword.code'))).toBeNull();
    expect(button('signIn.sendCode')).toBeOnTheScreen();
  });

  it('keeps the sent code across a switch to the password method and back', async () => {
    show();
    await sendEmailCode();
    fireEvent.press(tab('signIn.methodPassword'));
    expect(field('signIn.password')).toBeOnTheScreen();
    // The challenge outlives the code form: coming back shows the code field and not the send
    // button, and no second code is needed.
    fireEvent.press(tab('signIn.methodCode'));
    expect(field('forgotPassword.code')).toBeOnTheScreen();
  });

  it('"requiresSignIn" turns to the password form with no message', async () => {
    show();
    await sendEmailCode();
    session.client.signInWithEmailCode.mockResolvedValueOnce({ status: 'requiresSignIn' });
    fireEvent.changeText(field('forgotPassword.code'), '654321');
    fireEvent.press(button('signIn.submit'));
    await flush();
    expect(field('signIn.password')).toBeOnTheScreen();
    // Going back to the code method shows the send button again, which proves the challenge was
    // dropped, in contrast to the plain switch of methods in the test above.
    fireEvent.press(tab('signIn.methodCode'));
    expect(button('signIn.sendCode')).toBeOnTheScreen();
  });

  it('a no-answer retry before sending sends the code without the resent message', async () => {
    show();
    fireEvent.press(tab('signIn.methodCode'));
    fireEvent.changeText(field('signIn.email'), 'ada@shop.com');
    // The first sending is lost, so no code has reached the page yet. The retry therefore counts
    // as a first sending and must not show the resent message.
    session.client.sendSignInCode.mockRejectedValueOnce(errors.network()).mockResolvedValueOnce(emailCodeChallenge);
    fireEvent.press(button('signIn.sendCode'));
    await flush();
    expect(screen.queryByText(t('working.slow'))).toBeNull();
    fireEvent.press(button('common.retry'));
    await flush();
    expect(session.client.sendSignInCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText(t('signIn.codeSentEmail', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    expect(screen.queryByText(t('forgotPassword.codeResent'))).toBeNull();
  });
});

describe('forgot password', () => {
  // No flush is needed in these two tests: opening, refusing and closing the sheet happen within
  // the press itself.
  it('needs an e-mail before it opens the sheet', () => {
    show();
    fireEvent.press(button('signIn.forgotPassword'));
    expect(screen.getByText(t('signIn.emailMissing'))).toBeOnTheScreen();
    expect(screen.queryByText(t('forgotPassword.askTitle'))).toBeNull();
  });

  it('opens the sheet for the typed e-mail and closes it', () => {
    show();
    fireEvent.changeText(field('signIn.email'), ' ada@shop.com ');
    fireEvent.press(button('signIn.forgotPassword'));
    // The sheet is given the trimmed address, though the field still holds the spaces.
    expect(screen.getByText(t('forgotPassword.askBody', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    fireEvent.press(button('common.cancel'));
    expect(screen.queryByText(t('forgotPassword.askTitle'))).toBeNull();
  });
});
