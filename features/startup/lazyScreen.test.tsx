import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { t } from '@/lib/i18n';
import { lazyScreen, SignedInResetSheet } from './lazyScreen';
import { setSignedInAppSource } from './signedInPart';

function Greeting({ name }: { readonly name: string }) {
  return <Text testID="greeting">{`Merhaba ${name}`}</Text>;
}

describe('lazyScreen', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the deciding page while the code loads, then the screen with its props', async () => {
    let answer: ((screen: typeof Greeting) => void) | undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (answer = resolve)));
    const Screen = lazyScreen('Greeting', load);
    render(<Screen name="Ece" />);
    expect(screen.getByTestId('deciding')).toBeTruthy();
    await act(async () => answer?.(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Merhaba Ece');
    expect(load).toHaveBeenCalledTimes(1);
    expect(Screen.name).toBe('Greeting');
  });

  it('offers a retry when the code cannot be fetched, and loads it again on the press', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed.'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen('Greeting', load);
    render(<Screen name="Mert" />);
    await act(async () => undefined);
    expect(screen.getByTestId('page-failed')).toBeTruthy();
    expect(screen.getByText(t('common.pageFailed'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    await act(async () => undefined);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Merhaba Mert');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('SignedInResetSheet', () => {
  it('waits for the signed-in part, offers a retry when it cannot be fetched, then draws its sheet', async () => {
    const loads: { resolve: (app: unknown) => void; reject: (error: Error) => void }[] = [];
    setSignedInAppSource(
      () =>
        new Promise((resolve, reject) => {
          loads.push({ resolve: resolve as (app: unknown) => void, reject });
        }),
    );
    const Sheet = ({ email }: { readonly email: string }) => <Text>{`sheet for ${email}`}</Text>;
    render(<SignedInResetSheet email="ada@shop.com" onClose={() => undefined} />);
    expect(screen.queryByText('sheet for ada@shop.com')).toBeNull();
    await act(async () => loads[0].reject(new Error('offline')));
    fireEvent.press(screen.getByText(t('common.retry')));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve({ ForgotPasswordSheet: Sheet }));
    expect(screen.getByText('sheet for ada@shop.com')).toBeOnTheScreen();
  });
});
