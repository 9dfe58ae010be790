import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyUserLocale } from '@/lib/i18n';
import { SessionContext } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { ComputerBlock } from './ComputerBlock';
import { LoosenSheet } from './computerSheets';
import { SignEndedLine, SignInCard } from './SignInCard';
import { computerLive, signInWire } from './testing/computerFixtures';

beforeAll(async () => {
  await applyUserLocale('en');
});

const cardOf = (extra: Record<string, unknown> = {}) =>
  computerLive({ sign_ins: [signInWire('c1', extra)] }).sign_ins[0];

function renderCard(extra: Record<string, unknown> = {}, props: { sending?: boolean; failed?: boolean } = {}) {
  const onSend = jest.fn();
  const onSay = jest.fn();
  const onTake = jest.fn();
  const view = render(
    <SignInCard
      card={cardOf(extra)}
      sending={props.sending ?? false}
      failed={props.failed ?? false}
      onSend={onSend}
      onTake={onTake}
      onSay={onSay}
    />,
  );
  return { onSend, onSay, onTake, view };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('the sign-in card', () => {
  it('sends the trimmed user name and the password as typed, then shows empty fields', () => {
    const { onSend, onSay } = renderCard();
    expect(screen.getByText('You need to sign in')).toBeTruthy();
    expect(screen.getByText('The sign-in goes to this address: partner.yemeksepeti.com')).toBeTruthy();
    type('E-mail or user name', '   ');
    type('Password', ' pw ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSay).toHaveBeenCalledWith('Type your e-mail and password');
    type('E-mail or user name', '  deniz@demo.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSend).toHaveBeenCalledWith({ username: 'deniz@demo.test', password: ' pw ' });
    expect(screen.getByLabelText('Password').props.value ?? '').toBe('');
    // The holders were emptied with the fields.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password').props.textContentType).toBe('none');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('off');
  });

  it.each([
    ['12345', false],
    ['12 456', false],
    ['12a456', false],
    ['123456', true],
  ])('takes the code %s: %s', (code, taken) => {
    const { onSend, onSay } = renderCard({ state: 'code_wrong' });
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(screen.getByText('The site did not accept this code. Try again.')).toBeTruthy();
    expect(screen.getByLabelText('6-digit code').props.maxLength).toBe(6);
    type('6-digit code', code);
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    if (taken) expect(onSend).toHaveBeenCalledWith({ code });
    else expect(onSay).toHaveBeenCalledWith('Type the 6-digit code');
  });

  it('keeps what was typed when the chat draws the card afresh, and sends it', () => {
    const first = renderCard({ id: 'c-remount', state: 'code' });
    type('6-digit code', '654321');
    first.view.unmount();
    const again = renderCard({ id: 'c-remount', state: 'code' });
    expect(screen.getByLabelText('6-digit code').props.defaultValue).toBe('654321');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(again.onSend).toHaveBeenCalledWith({ code: '654321' });
    again.view.unmount();
    // Another card starts empty.
    const other = renderCard({ id: 'c-other', state: 'code' });
    expect(screen.getByLabelText('6-digit code').props.defaultValue).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    expect(other.onSend).not.toHaveBeenCalled();
  });

  it('starts empty for another person or shop with the same request id, and keeps nothing of a closed one', () => {
    const as = (person: string, shop: string, extra: Record<string, unknown>) =>
      render(
        <SessionContext.Provider
          value={{ me: { user: { id: person } }, membership: { shop: { id: shop } } } as unknown as SessionValue}
        >
          <SignInCard
            card={cardOf(extra)}
            sending={false}
            failed={false}
            onSend={jest.fn()}
            onTake={jest.fn()}
            onSay={jest.fn()}
          />
        </SessionContext.Provider>,
      );
    const typed = as('p1', 's1', { id: 'c-shared' });
    type('E-mail or user name', 'deniz@demo.test');
    type('Password', 'secret');
    typed.unmount();
    const kept = as('p1', 's1', { id: 'c-shared' });
    expect(screen.getByLabelText('E-mail or user name').props.defaultValue).toBe('deniz@demo.test');
    kept.unmount();
    for (const [person, shop] of [
      ['p2', 's1'],
      ['p1', 's2'],
    ]) {
      as('p1', 's1', { id: 'c-shared' }).unmount();
      const other = as(person, shop, { id: 'c-shared' });
      expect(screen.getByLabelText('E-mail or user name').props.defaultValue).toBe('');
      expect(screen.getByLabelText('Password').props.defaultValue).toBe('');
      other.unmount();
    }
    const open = as('p3', 's3', { id: 'c-closing' });
    type('E-mail or user name', 'ece@demo.test');
    open.unmount();
    as('p3', 's3', { id: 'c-closing', state: 'dismissed' }).unmount();
    as('p3', 's3', { id: 'c-closing' });
    expect(screen.getByLabelText('E-mail or user name').props.defaultValue).toBe('');
  });

  it('cancels with typed values kept, takes the screen, and disables everything while sending', () => {
    const { onSend, onTake, view } = renderCard({ state: 'wrong' });
    expect(screen.getByText('The site did not accept this. Try again.')).toBeTruthy();
    type('E-mail or user name', 'deniz');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Take the screen' }));
    expect(onSend).toHaveBeenCalledWith({ dismiss: true });
    expect(onTake).toHaveBeenCalledTimes(1);
    view.rerender(
      <SignInCard
        card={cardOf({ state: 'wrong' })}
        sending
        failed={false}
        onSend={onSend}
        onTake={onTake}
        onSay={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('E-mail or user name').props.editable).toBe(false);
  });

  it.each([
    ['signed_in', null, 'You signed in · I went on'],
    ['dismissed', null, 'You cancelled; no sign-in was made and nothing was typed.'],
    ['locked', null, 'The site did not accept the sign-in; this card is closed.'],
    ['locked', '15:30', 'You can ask Selvander again after 15:30. You can also take the screen and sign in yourself.'],
  ])('shows the closed state %s without fields', (state, retryAfter, text) => {
    renderCard({ state, retry_after: retryAfter }, { failed: true });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('You need to sign in')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('The computer could not be reached. Try again in a moment.')).toBeTruthy();
    if (state === 'locked' && retryAfter === null) expect(screen.queryByText(/ask Selvander again/)).toBeNull();
  });

  it('writes the ended line of each end', () => {
    render(<SignEndedLine ended="moved" />);
    expect(
      screen.getByText('The page went to another address and the card closed; write to me if you want it again.'),
    ).toBeTruthy();
  });
});

describe('the computer block', () => {
  it('names itself by the sentence, the pill and the open label, and opens the screen', () => {
    const onOpen = jest.fn();
    render(<ComputerBlock block={{ state: 'working', picture: null, purpose: 'Looking at Yemeksepeti', onOpen }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Looking at Yemeksepeti, Working, Open the screen' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Open the screen ›')).toBeTruthy();
  });

  it('stills the dot when motion is reduced', async () => {
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(
      <ComputerBlock
        block={{ state: 'signIn', picture: 'data:image/png;base64,AAAA', purpose: 'x', onOpen: jest.fn() }}
      />,
    );
    expect(screen.getByText('Waiting for your sign-in')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('pulse-ring')).toBeNull();
    reduced.mockRestore();
  });
});

describe('the password sheet', () => {
  it('empties the field on confirm and hands on the password as typed', async () => {
    const onConfirm = jest.fn();
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <LoosenSheet
          title="Start the computer again?"
          pending={false}
          notice={null}
          onConfirm={onConfirm}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Loosening asks for your password.')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm.props.accessibilityState?.disabled ?? confirm.props['aria-disabled']).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith(' secret ');
  });
});
