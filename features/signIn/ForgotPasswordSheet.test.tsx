/*
 * Checks the password reset from both entrances: the sheet on its own, and the button that opens
 * it for a signed-in person. A fake session stands in for the server client, and each test queues
 * the client's next answer before the press that asks for it. The helpers then walk the sheet in a
 * fixed order: request a code, fill the three fields, save. The password rule is also checked
 * directly, without drawing anything.
 */
import { keepToStartTexts } from '@/lib/i18n/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t, type TranslationKey } from '@/lib/i18n';
import { deviceName } from '@/lib/session/deviceName';
import type { MeRecord } from '@/api';
import { ForgotOwnPassword } from './ForgotOwnPassword';
import { ForgotPasswordSheet } from './ForgotPasswordSheet';
import { checkNewPassword } from './entryRules';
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

let session: FakeSession;

const challenge = { challengeId: 'pc-1', expiresAt: '2030-01-01T10:00:00Z' };

/**
 * Finds a control by its translated text, so a changed wording does not break the tests. The getBy
 * queries throw when nothing matches, which makes the lookup itself a check.
 */
const button = (key: TranslationKey) => screen.getByRole('button', { name: t(key) });
const field = (key: TranslationKey) => screen.getByLabelText(t(key));

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates. It
 * does not move the fake clock.
 */
async function flush() {
  await act(async () => {});
}

function showSheet(props: { signedIn?: boolean; onSaved?: () => void } = {}) {
  const onClose = jest.fn();
  // The padded e-mail makes the sheet's trimming part of each test that starts here.
  renderInFrame(<ForgotPasswordSheet email="  ada@shop.com " onClose={onClose} {...props} />);
  return onClose;
}

async function reachSecondStep() {
  // Queued for one call only, so a resend or a retry needs an answer of its own.
  session.client.requestPasswordCode.mockResolvedValueOnce(challenge);
  fireEvent.press(button('forgotPassword.sendCode'));
  await flush();
}

/**
 * Works only after reachSecondStep: the three fields are not drawn before a challenge exists, and
 * the lookups would throw.
 */
function fill(code: string, password: string, repeat: string) {
  fireEvent.changeText(field('forgotPassword.code'), code);
  fireEvent.changeText(field('forgotPassword.newPassword'), password);
  fireEvent.changeText(field('forgotPassword.newPasswordAgain'), repeat);
}

async function save() {
  fireEvent.press(button('forgotPassword.save'));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  session = createFakeSession();
  // Must be set before a render, because the drawn components get their session from this holder.
  sessionHolder.current = session;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('checkNewPassword', () => {
  // Length is judged before the repeat, so 'abcde' with 'other' is short, not a mismatch. Six is
  // the least length, counted in UTF-16 units: the emoji takes two, so with 'abcd' it makes 6 and
  // passes, while with 'abc' it makes 5 and is short. Spaces count like other characters and are
  // not trimmed, so six spaces pass and one trailing space in the repeat is a mismatch.
  it.each([
    ['abcde', 'abcde', 'short'],
    ['abcde', 'other', 'short'],
    ['abcdef', 'abcdeF', 'mismatch'],
    ['abcdef', 'abcdef ', 'mismatch'],
    ['      ', '      ', null],
    ['\u{1F600}abcd', '\u{1F600}abcd', null],
    ['\u{1F600}abc', '\u{1F600}abc', 'short'],
  ])('%p with the repeat %p gives %p', (password, repeat, answer) => {
    expect(checkNewPassword(password, repeat)).toBe(answer);
  });
});

describe('ForgotPasswordSheet', () => {
  it('asks for a code for the trimmed e-mail, then shows the second step', async () => {
    showSheet();
    expect(screen.getByRole('header', { name: t('forgotPassword.askTitle') })).toBeOnTheScreen();
    expect(screen.getByText(t('forgotPassword.askBody', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    await reachSecondStep();
    expect(session.client.requestPasswordCode).toHaveBeenCalledWith('ada@shop.com');
    expect(screen.getByRole('header', { name: t('forgotPassword.newTitle') })).toBeOnTheScreen();
    expect(screen.getByText(t('forgotPassword.sentBody', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    // The first code must not be announced as a resend.
    expect(screen.queryByText(t('forgotPassword.codeResent'))).toBeNull();
  });

  // Each row has a single fault, so the message shown can be tied to it. Five digits and a letter
  // among six characters give the same code message.
  it.each<[string, string, string, TranslationKey]>([
    ['12345', 'secret', 'secret', 'forgotPassword.codeMissing'],
    ['1234a6', 'secret', 'secret', 'forgotPassword.codeMissing'],
    ['123456', 'short', 'short', 'newPassword.short'],
    ['123456', 'secret', 'secreT', 'newPassword.mismatch'],
  ])('code %p, password %p and repeat %p show %s and send nothing', async (code, password, repeat, key) => {
    showSheet();
    await reachSecondStep();
    fill(code, password, repeat);
    await save();
    expect(screen.getByText(t(key))).toBeOnTheScreen();
    expect(session.client.resetPassword).not.toHaveBeenCalled();
  });

  it('signed out: resets with every field and closes only when the server asks for a sign-in', async () => {
    const onClose = showSheet();
    await reachSecondStep();
    fill(' 123456 ', 'new secret', 'new secret');
    session.client.resetPassword.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    await save();
    // The code is sent trimmed, ' 123456 ' as '123456', while the password keeps its inner space.
    // The challenge id comes from the answer to the code request.
    expect(session.client.resetPassword).toHaveBeenCalledWith({
      email: 'ada@shop.com',
      challengeId: 'pc-1',
      code: '123456',
      password: 'new secret',
      passwordConfirmation: 'new secret',
      deviceName: deviceName(),
    });
    // The second argument of signInWith holds the options. Signed out, none are passed, so nothing
    // asks to stay in a shop.
    expect(session.signInWith.mock.calls[0][1]).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();

    // The sheet is still open with its fields filled, so a second save can be sent without typing
    // again.
    session.client.resetPassword.mockResolvedValueOnce({ status: 'requiresSignIn' });
    await save();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(session.signOut).not.toHaveBeenCalled();
  });

  it('signed in: stays in the shop and reports saved', async () => {
    const onSaved = jest.fn();
    const onClose = showSheet({ signedIn: true, onSaved });
    await reachSecondStep();
    fill('123456', 'new secret', 'new secret');
    session.client.resetPassword.mockResolvedValueOnce({ status: 'signedIn', shopId: 's1' });
    await save();
    // The stay option is what separates signed-in mode from a plain sign-in.
    expect(session.signInWith.mock.calls[0][1]).toEqual({ stay: true });
    expect(onSaved).toHaveBeenCalledTimes(1);
    // On success the sheet reports only onSaved. Closing it is then up to the caller, as
    // ForgotOwnPassword does in its handler.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('signed in: a required sign-in closes the sheet and signs the person out', async () => {
    const onClose = showSheet({ signedIn: true });
    await reachSecondStep();
    fill('123456', 'new secret', 'new secret');
    session.client.resetPassword.mockResolvedValueOnce({ status: 'requiresSignIn' });
    await save();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The server no longer accepts the present sign-in as enough, so closing alone would not do:
    // the session must end too.
    expect(session.signOut).toHaveBeenCalledTimes(1);
  });

  it('a resend keeps what was typed and the next save sends the new challenge', async () => {
    showSheet();
    await reachSecondStep();
    fill('123456', 'new secret', 'new secret');
    // A different id makes it visible which challenge the next save uses.
    session.client.requestPasswordCode.mockResolvedValueOnce({ ...challenge, challengeId: 'pc-2' });
    fireEvent.press(button('forgotPassword.resend'));
    await flush();
    expect(screen.getByText(t('forgotPassword.codeResent'))).toBeOnTheScreen();
    expect(field('forgotPassword.code').props.value).toBe('123456');
    session.client.resetPassword.mockResolvedValueOnce({ status: 'signedIn', shopId: null });
    await save();
    expect(session.client.resetPassword).toHaveBeenCalledWith(expect.objectContaining({ challengeId: 'pc-2' }));
  });

  it('a refused code shows the server message and keeps the step', async () => {
    showSheet();
    await reachSecondStep();
    fill('123456', 'new secret', 'new secret');
    session.client.resetPassword.mockRejectedValueOnce(errors.invalid('The code is wrong'));
    await save();
    expect(screen.getByText('The code is wrong')).toBeOnTheScreen();
    // The code field is drawn only while a challenge is held, so finding it shows that the refusal
    // did not drop the challenge.
    expect(field('forgotPassword.code')).toBeOnTheScreen();
  });

  it('a lost answer shows the notice in the sheet, whose retry repeats that step', async () => {
    showSheet();
    session.client.requestPasswordCode.mockRejectedValueOnce(errors.network());
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();
    session.client.requestPasswordCode.mockResolvedValueOnce(challenge);
    fireEvent.press(button('common.retry'));
    await flush();
    // Two calls are the first press and the retry, so nothing was repeated unasked.
    expect(session.client.requestPasswordCode).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('header', { name: t('forgotPassword.newTitle') })).toBeOnTheScreen();
  });

  it('cannot be closed while a step runs', async () => {
    const onClose = showSheet();
    // The promise stays open until the test resolves it, which holds the sheet in its working
    // state.
    const answer = deferred<typeof challenge>();
    session.client.requestPasswordCode.mockReturnValueOnce(answer.promise);
    fireEvent.press(button('forgotPassword.sendCode'));
    await flush();
    expect(button('common.cancel')).toBeDisabled();
    expect(button('common.close')).toBeDisabled();
    fireEvent.press(button('common.close'));
    // The backdrop is hidden from accessibility queries, so it has to be asked for explicitly.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
    // Three seconds on the fake clock are enough for the slow notice to appear while the request
    // is still open.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText(t('working.slow'))).toBeOnTheScreen();

    await act(async () => answer.resolve(challenge));
    expect(button('common.close')).toBeEnabled();
    fireEvent.press(button('common.close'));
    // A count of one also shows that the presses made during the work were ignored and not saved
    // up for later.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

const person = (email: string | null): MeRecord => ({
  user: { id: 'u1', name: 'Ada', email, locale: 'tr' },
  security: { enabled: false, channel: 'email', lastChanged: null, signInMethod: 'password', hasPassword: true },
  currentShopId: 's1',
  accounts: [],
  shops: [],
});

describe('ForgotOwnPassword', () => {
  it.each([
    ['there is no session', null],
    ['the person has no e-mail', person(null)],
    ['the e-mail is blank', person('  ')],
  ])('draws nothing when %s', (_name, me) => {
    // A null record here means no session at all. The other two rows have a session whose e-mail
    // is null or blank.
    sessionHolder.current = me === null ? null : createFakeSession(me);
    renderInFrame(<ForgotOwnPassword />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('resets in signed-in mode and says so when saved', async () => {
    session = createFakeSession(person('ada@shop.com'));
    // The helpers queue answers on the session variable while the component reads the holder, so
    // both must point to the same object.
    sessionHolder.current = session;
    renderInFrame(<ForgotOwnPassword />);
    fireEvent.press(button('signIn.forgotPassword'));
    expect(screen.getByText(t('forgotPassword.askBody', { email: 'ada@shop.com' }))).toBeOnTheScreen();
    await reachSecondStep();
    fill('123456', 'new secret', 'new secret');
    session.client.resetPassword.mockResolvedValueOnce({ status: 'signedIn', shopId: 's1' });
    await save();
    expect(session.signInWith.mock.calls[0][1]).toEqual({ stay: true });
    // The handler closes the sheet and sets the message, so the title is gone while the toast
    // remains.
    expect(screen.queryByRole('header', { name: t('forgotPassword.newTitle') })).toBeNull();
    expect(screen.getByText(t('forgotPassword.saved'))).toBeOnTheScreen();
  });

  it('can be disabled', () => {
    sessionHolder.current = createFakeSession(person('ada@shop.com'));
    renderInFrame(<ForgotOwnPassword disabled />);
    expect(button('signIn.forgotPassword')).toBeDisabled();
  });
});
