import { act, renderHook } from '@testing-library/react-native';
import { applyUserLocale, currentLanguage } from '@/lib/i18n';
import { usePageLanguage } from './RootLayout';

afterEach(async () => {
  await act(async () => {
    await applyUserLocale('tr');
  });
});

describe('usePageLanguage', () => {
  it('marks the page with the language in use, and again at each change, until it goes away', async () => {
    const setLanguage = jest.fn();
    const target = { setLanguage, openedPath: () => null };
    const { unmount } = renderHook(() => usePageLanguage(target));
    expect(setLanguage.mock.calls).toEqual([[currentLanguage()]]);
    await act(async () => {
      await applyUserLocale('en');
    });
    expect(setLanguage).toHaveBeenLastCalledWith('en');
    unmount();
    await act(async () => {
      await applyUserLocale('tr');
    });
    expect(setLanguage).toHaveBeenLastCalledWith('en');
  });
});
