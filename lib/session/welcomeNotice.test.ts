import { act, renderHook } from '@testing-library/react-native';
import { getWelcomeNotice, setWelcomeNotice, subscribeWelcomeNotice, useWelcomeNotice } from './welcomeNotice';

afterEach(() => {
  setWelcomeNotice(null);
});

describe('welcome notice', () => {
  it('tells listeners in the order they subscribed, after storing the value', () => {
    const seen: string[] = [];
    const stopFirst = subscribeWelcomeNotice(() => seen.push(`first:${getWelcomeNotice()}`));
    const stopSecond = subscribeWelcomeNotice(() => seen.push(`second:${getWelcomeNotice()}`));
    setWelcomeNotice('Hello');
    stopFirst();
    setWelcomeNotice('Again');
    stopSecond();
    setWelcomeNotice(null);
    expect(seen).toEqual(['first:Hello', 'second:Hello', 'second:Again']);
  });

  it('shows only the last of two notices set before drawing, and clears', () => {
    setWelcomeNotice('One');
    setWelcomeNotice('Two');
    const { result } = renderHook(() => useWelcomeNotice());
    expect(result.current).toBe('Two');
    act(() => setWelcomeNotice(null));
    expect(result.current).toBeNull();
  });
});
