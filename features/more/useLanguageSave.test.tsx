import { act, renderHook } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import type { LanguagePreference } from './cards';
import { HANDOVER_MS, useLanguageSave } from './useLanguageSave';

function preference(send: () => Promise<void>): LanguagePreference {
  return { savedLocale: 'tr', displayLanguage: 'tr', prepare: () => ({ retired: false, send }) };
}

afterEach(async () => {
  jest.useRealTimers();
  await applyUserLocale('tr');
});

describe('the language save', () => {
  it('shows the saved notice on the page drawn afresh in the new language', async () => {
    let done: () => void = () => undefined;
    const first = renderHook(() => useLanguageSave(preference(() => new Promise((resolve) => (done = resolve)))));
    act(() => first.result.current.saveLanguage('en'));
    // The saved language draws the screens afresh: the page that saved is gone before the answer.
    first.unmount();
    await applyUserLocale('en');
    await act(async () => done());
    const next = renderHook(() => useLanguageSave(preference(async () => undefined)));
    expect(next.result.current.message).toBe('Language saved · screens will open in English');
    // Shown once: a later page starts without it.
    expect(renderHook(() => useLanguageSave(preference(async () => undefined))).result.current.message).toBeNull();
  });

  it('shows it on the new page when that page is drawn before the answer', async () => {
    let done: () => void = () => undefined;
    const first = renderHook(() => useLanguageSave(preference(() => new Promise((resolve) => (done = resolve)))));
    act(() => first.result.current.saveLanguage('en'));
    first.unmount();
    const next = renderHook(() => useLanguageSave(preference(async () => undefined)));
    await applyUserLocale('en');
    await act(async () => done());
    expect(next.result.current.message).toBe('Language saved · screens will open in English');
  });

  it('drops a notice that nobody took in time', async () => {
    jest.useFakeTimers();
    let done: () => void = () => undefined;
    const first = renderHook(() => useLanguageSave(preference(() => new Promise((resolve) => (done = resolve)))));
    act(() => first.result.current.saveLanguage('en'));
    first.unmount();
    await act(async () => done());
    jest.advanceTimersByTime(HANDOVER_MS);
    expect(renderHook(() => useLanguageSave(preference(async () => undefined))).result.current.message).toBeNull();
  });
});
