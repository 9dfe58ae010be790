import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { type ApiFailure, ApiNetworkError, ApiNotFoundError, ApiServerError, ApiTimeoutError } from '@/api';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale } from '@/lib/i18n';
import {
  LoadFailed,
  NoAnswerNotice,
  PartFailed,
  SLOW_ANSWER_MS,
  SlowAnswerNotice,
  nothingAnswered,
  pullToRefresh,
  unsupportedFailure,
  useSlowAnswer,
} from './notices';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const failure = (parts: Partial<ApiFailure> = {}): ApiFailure => ({ code: null, message: null, fields: {}, ...parts });
const GET = { method: 'GET', path: '/stock' } as const;
const unsupported = () => new ApiNotFoundError(GET, failure({ unsupported: true }));
const ordinary = () => new ApiServerError(GET, 500, failure());

function reportNetwork(connected: boolean) {
  act(() => reportConnection(connected));
}

beforeEach(async () => {
  await applyUserLocale('en');
});

afterEach(async () => {
  jest.useRealTimers();
  await applyUserLocale('tr');
});

describe('useSlowAnswer', () => {
  it('turns slow only after 3,000 ms of a running request, and back as soon as it ends', () => {
    jest.useFakeTimers();
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => useSlowAnswer(running), {
      initialProps: { running: true },
    });
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);

    rerender({ running: false });
    expect(result.current).toBe(false);

    rerender({ running: true });
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(SLOW_ANSWER_MS));
    expect(result.current).toBe(true);
  });

  it('never turns slow when the request ends in time', () => {
    jest.useFakeTimers();
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => useSlowAnswer(running), {
      initialProps: { running: true },
    });
    act(() => jest.advanceTimersByTime(2000));
    rerender({ running: false });
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current).toBe(false);
  });
});

describe('NoAnswerNotice', () => {
  it('is an assertive alert named by its title whose buttons retry and close', () => {
    const onRetry = jest.fn();
    const onClose = jest.fn();
    render(<NoAnswerNotice onRetry={onRetry} onClose={onClose} top={50} />);
    const notice = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(notice.props).toMatchObject({
      accessibilityLabel: 'The internet is very slow',
      accessibilityLiveRegion: 'assertive',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('announces once when shown, not on a redraw, and again after a change of language', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    const { rerender } = render(<NoAnswerNotice top={50} />);
    rerender(<NoAnswerNotice top={60} />);
    expect(announce.mock.calls).toEqual([
      ['The internet is very slow. Whether it went through is not clear. Trying again will not do it twice.'],
    ]);
    await act(() => applyUserLocale('tr'));
    expect(announce).toHaveBeenCalledTimes(2);
    expect(announce).toHaveBeenLastCalledWith(
      'İnternet çok yavaş. Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.',
    );
    announce.mockRestore();
  });
});

describe('SlowAnswerNotice', () => {
  it('is a polite live region without role or buttons', () => {
    render(<SlowAnswerNotice top={50} />);
    const notice = screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' });
    expect(notice.props.accessibilityRole).toBeUndefined();
    expect(screen.getByText('The internet is slow, this may take a while.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadFailed', () => {
  it('shows an unsupported failure as coming soon, without retry or message', () => {
    render(<LoadFailed error={unsupported()} message="Server words" onRetry={jest.fn()} />);
    expect(screen.getByText('This page could not open')).toBeOnTheScreen();
    expect(screen.getByText('This part is coming here very soon.')).toBeOnTheScreen();
    expect(screen.queryByText('Server words')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a stale unsupported failure as one alert line', () => {
    render(<LoadFailed error={unsupported()} stale onRetry={jest.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent('This part is coming here very soon.');
    expect(screen.queryByText('This page could not open')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a stale failure as its message with a quiet retry that follows disabled', () => {
    const onRetry = jest.fn();
    const { rerender } = render(
      <LoadFailed error={ordinary()} stale message="Could not refresh" onRetry={onRetry} disabled />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Could not refresh');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    rerender(<LoadFailed error={ordinary()} stale message="Could not refresh" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // A first read that got no answer says why the page shows nothing yet, never that it failed; a
  // server that answered with a failure still fails the page.
  it.each([
    ['offline', false, new ApiNetworkError(GET, false), /^No connection: this page has not been read yet/],
    ['the server out of reach', true, new ApiNetworkError(GET), /^The server cannot be reached: this page has not/],
    ['no answer in time', true, new ApiTimeoutError(GET, 15000), /^The server cannot be reached: this page has not/],
    ['a server error', true, ordinary(), /^Could not read$/],
  ] as const)('a first read with %s', (_name, connected, error, text) => {
    render(<LoadFailed error={error} message="Could not read" onRetry={jest.fn()} />);
    reportNetwork(connected);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByText('This page could not open')).toHaveLength(text.source.startsWith('^Could') ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('hides the message while offline and shows it again once back online', () => {
    render(<LoadFailed error={ordinary()} message="Could not read" onRetry={jest.fn()} />);
    reportNetwork(false);
    expect(screen.getByText('This page could not open')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('Could not read')).toBeNull();
    reportNetwork(true);
    expect(screen.getByText('Could not read')).toBeOnTheScreen();
  });

  it('has no retry without onRetry', () => {
    render(<LoadFailed message="Could not read" />);
    expect(screen.getByText('Could not read')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('PartFailed', () => {
  it('shows the message, or coming soon for an unsupported failure', () => {
    const { rerender } = render(<PartFailed error={ordinary()} message="Prices did not load" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Prices did not load');
    rerender(<PartFailed error={unsupported()} message="Prices did not load" />);
    expect(screen.getByRole('alert')).toHaveTextContent('This part is coming here very soon.');
  });
});

describe('read helpers', () => {
  it.each([
    [[], false],
    [[{ status: 'error' }, { status: 'error', data: { items: [] } }], false],
    [[{ status: 'error' }, { status: 'error', data: undefined }], true],
    [[{ status: 'error' }, { status: 'success', data: 1 }], false],
  ])('nothingAnswered(%j) is %p', (reads, result) => {
    expect(nothingAnswered(reads)).toBe(result);
  });

  it('gives the first failure only when every failure is unsupported', () => {
    const first = unsupported();
    expect(unsupportedFailure([null, unsupported(), ordinary()])).toBeNull();
    expect(unsupportedFailure([null, first, unsupported(), undefined])).toBe(first);
    expect(unsupportedFailure([null, undefined])).toBeNull();
  });
});

describe('pullToRefresh', () => {
  it('gives no control without a refresh action', () => {
    expect(pullToRefresh(false)).toBeUndefined();
  });

  it.each([
    [false, false, 1],
    [true, false, 0],
    [false, true, 0],
  ])('with refreshing %p and blocked %p runs the refresh %p times on a pull', (refreshing, blocked, times) => {
    const refresh = jest.fn();
    const control = pullToRefresh(refreshing, refresh, blocked);
    control?.props.onRefresh?.();
    expect(refresh).toHaveBeenCalledTimes(times);
    expect(control?.props.refreshing).toBe(refreshing);
  });
});
