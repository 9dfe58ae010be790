import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { t } from '@/lib/i18n';
import { lazyScreen } from './lazyScreen';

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
