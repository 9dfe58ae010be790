/*
 * Runs the two start-up hooks of the root layout on their own, without drawing the layout. The
 * page hook gets a recording target and is driven through real language changes, while the push
 * hook meets two mocked modules whose functions each case can set and count. The language is
 * app-wide state, so it goes back to 'tr' after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { applyUserLocale, currentLanguage } from '@/lib/i18n';
import { usePageLanguage, usePushPreparation } from './RootLayout';

// Jest hoists these calls above the imports, so `RootLayout` loads with the mocks already in
// place.
jest.mock('@/base/platform/push', () => ({ loadPush: jest.fn() }));
jest.mock('@/features/pushes/pushStart', () => ({ preparePushAtStart: jest.fn(async () => undefined) }));
const push = jest.requireMock('@/base/platform/push') as { loadPush: jest.Mock };
const start = jest.requireMock('@/features/pushes/pushStart') as { preparePushAtStart: jest.Mock };

afterEach(async () => {
  await act(async () => {
    await applyUserLocale('tr');
  });
});

describe('usePageLanguage', () => {
  it('marks the page with the language in use and titles it, again at each change, until it goes away', async () => {
    const setLanguage = jest.fn();
    const setTitle = jest.fn();
    const target = {
      setLanguage,
      setTitle,
      openedPath: () => null,
      nextFrameDrawn: () => null,
      askBeforeLeaving: () => () => undefined,
    };
    const { unmount } = renderHook(() => usePageLanguage(target));
    expect(setLanguage.mock.calls).toEqual([[currentLanguage()]]);
    expect(setTitle.mock.calls).toEqual([['Kavlor']]);
    await act(async () => {
      await applyUserLocale('en');
    });
    expect(setLanguage).toHaveBeenLastCalledWith('en');
    // One title from the mount and one from the change to 'en'.
    expect(setTitle).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => {
      await applyUserLocale('tr');
    });
    // The unmount ended the subscription, so the change to 'tr' leaves the last language at 'en'
    // and the titles at two.
    expect(setLanguage).toHaveBeenLastCalledWith('en');
    expect(setTitle).toHaveBeenCalledTimes(2);
  });
});

describe('usePushPreparation', () => {
  it.each([
    ['prepares pushes once where the build has a push facility', {}, 1],
    ['leaves them alone where it has none', null, 0],
  ])('%s', async (_name, facility, times) => {
    push.loadPush.mockReturnValue(facility);
    // Drops the recorded calls but keeps the async body; the one call of the first case would
    // otherwise spoil the zero of the second.
    start.preparePushAtStart.mockClear();
    const { rerender } = renderHook(() => usePushPreparation());
    // A second draw must not prepare again: the effect has an empty dependency list.
    rerender({});
    await act(async () => {
      await Promise.resolve();
    });
    expect(start.preparePushAtStart).toHaveBeenCalledTimes(times);
  });
});
