import { act, renderHook } from '@testing-library/react-native';
import { applyUserLocale, currentLanguage } from '@/lib/i18n';
import { usePageLanguage } from './RootLayout';

afterEach(async () => {
  await act(async () => {
    await applyUserLocale('tr');
  });
});

describe('usePageLanguage', () => {
  it('marks the page with the language in use and titles it, again at each change, until it goes away', async () => {
    const setLanguage = jest.fn();
    const setTitle = jest.fn();
    const target = { setLanguage, setTitle, openedPath: () => null };
    const { unmount } = renderHook(() => usePageLanguage(target));
    expect(setLanguage.mock.calls).toEqual([[currentLanguage()]]);
    expect(setTitle.mock.calls).toEqual([['Kavlor']]);
    await act(async () => {
      await applyUserLocale('en');
    });
    expect(setLanguage).toHaveBeenLastCalledWith('en');
    expect(setTitle).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => {
      await applyUserLocale('tr');
    });
    expect(setLanguage).toHaveBeenLastCalledWith('en');
    expect(setTitle).toHaveBeenCalledTimes(2);
  });
});
