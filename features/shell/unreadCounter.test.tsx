/*
 * Tests the unread counter first through its plain functions, then through
 * `useAssistantUnreadCount` in a rendered hook. The counter keeps its entries and the open chat in
 * module variables, so the tests share them and each one starts from a reset. Stored ids come from
 * in-memory stores passed as arguments or, for the hook, from the default `keyValueStore`. The
 * default person 12 and shop 5 of the fakes give the key `12:5` used throughout.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createMemoryKeyValueStore, keyValueStore } from '@/base/platform/keyValueStore';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { ShellOverridesProvider, useShellSession, type ShellSession } from '@/features/shell/shellEnvironment';
import { fakeShellSession, owner } from '@/features/shell/testing/shellFakes';
import {
  getAssistantUnreadCount,
  LAST_SEEN_PREFIX,
  loadAssistantLastSeen,
  markAssistantSeen,
  noteAssistantMessage,
  resetAssistantUnreadCounter,
  setAssistantChatOpen,
  ASSISTANT_LAST_SEEN_KEY,
  setAssistantUnreadCount,
  useAssistantUnreadCount,
} from './unreadCounter';

beforeEach(() => resetAssistantUnreadCounter());

describe('the unread counter', () => {
  it('counts each new id once, per person and shop, and never the one seen last', async () => {
    const store = createMemoryKeyValueStore({ [`${LAST_SEEN_PREFIX}12:5`]: 'm1' });
    // Loading first makes m1 the last seen id, so noting it adds nothing. Then m2 raises the count
    // to 1, and its repeat is skipped because it equals the latest id.
    await loadAssistantLastSeen('12', '5', store);
    noteAssistantMessage('12', '5', 'm1');
    noteAssistantMessage('12', '5', 'm2');
    noteAssistantMessage('12', '5', 'm2');
    noteAssistantMessage('12', '6', 'm9');
    expect(getAssistantUnreadCount('12', '5')).toBe(1);
    expect(getAssistantUnreadCount('12', '6')).toBe(1);
    expect(getAssistantUnreadCount('12', null)).toBe(0);
  });

  it('treats an answer of the open chat as seen and stores it', async () => {
    const store = createMemoryKeyValueStore();
    // While this key is open, a noted message is marked as seen instead of counted.
    setAssistantChatOpen('12', '5', true);
    markAssistantSeen('12', '5', 'm3', store);
    noteAssistantMessage('12', '5', 'm4');
    expect(getAssistantUnreadCount('12', '5')).toBe(0);

    // Closing another shop's chat leaves this one open.
    setAssistantChatOpen('12', '6', false);
    noteAssistantMessage('12', '5', 'm5');
    expect(getAssistantUnreadCount('12', '5')).toBe(0);

    setAssistantChatOpen('12', '5', false);
    noteAssistantMessage('12', '5', 'm6');
    expect(getAssistantUnreadCount('12', '5')).toBe(1);
    // Still m3, because the explicit store was passed for m3 alone; m4 and m5 were marked seen
    // through the default store, and m6 was just counted.
    expect(await store.getItem(`${LAST_SEEN_PREFIX}12:5`)).toBe('m3');
  });

  // Fractions are rounded down and negative numbers are raised to 0.
  it.each([
    [2.7, 2],
    [-3, 0],
  ])('sets a count of %d as %d', (given, kept) => {
    setAssistantUnreadCount('12', '5', given);
    expect(getAssistantUnreadCount('12', '5')).toBe(kept);
  });

  it('keeps 0 while the chat of that key is open', () => {
    setAssistantChatOpen('12', '5', true);
    setAssistantUnreadCount('12', '5', 4);
    expect(getAssistantUnreadCount('12', '5')).toBe(0);
  });

  it('reads a stored value of spaces as no id, and clears a count the stored id already covers', async () => {
    const blank = createMemoryKeyValueStore({ [`${LAST_SEEN_PREFIX}12:5`]: '   ' });
    expect(await loadAssistantLastSeen('12', '5', blank)).toBeNull();

    // The message is noted before the load, so it counts as 1 until the stored id turns out to
    // equal it. Person 13 is used because the blank load above already marked `12:5` as loaded,
    // and a further load of that key would not read its store.
    noteAssistantMessage('13', '5', 'm7');
    expect(getAssistantUnreadCount('13', '5')).toBe(1);
    await loadAssistantLastSeen('13', '5', createMemoryKeyValueStore({ [`${LAST_SEEN_PREFIX}13:5`]: 'm7' }));
    expect(getAssistantUnreadCount('13', '5')).toBe(0);
  });
});

describe('useAssistantUnreadCount', () => {
  it('gives 0 without a person and follows every change of the count', async () => {
    let session: ShellSession | null = null;
    const queryClient = createTestQueryClient();
    // The wrapper reads the `session` variable on each render, so assigning it and calling
    // `rerender` is enough to sign the person in.
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
      </QueryClientProvider>
    );
    const hook = renderHook(() => useAssistantUnreadCount(useShellSession()), { wrapper });
    expect(hook.result.current).toBe(0);

    session = fakeShellSession({ membership: owner() });
    hook.rerender({});
    // Lets the stored-id read that the new key started finish inside act before messages are
    // noted.
    await act(async () => undefined);
    // The count changes outside React; the hook redraws because each change also raises the shared
    // notice number.
    act(() => noteAssistantMessage('12', '5', 'n1'));
    expect(hook.result.current).toBe(1);
    act(() => noteAssistantMessage('12', '5', 'n2'));
    expect(hook.result.current).toBe(2);
  });

  it('reads the stored id once per person and shop, even after the cache is emptied', async () => {
    // The hook passes no store, so its read goes through this shared object and the spy sees it.
    const getItem = jest.spyOn(keyValueStore, 'getItem').mockResolvedValue('m1');
    try {
      const queryClient = createTestQueryClient();
      const session = fakeShellSession({ membership: owner() });
      const wrapper = ({ children }: { children?: ReactNode }) => (
        <QueryClientProvider client={queryClient}>
          <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
        </QueryClientProvider>
      );
      const first = renderHook(() => useAssistantUnreadCount(useShellSession()), { wrapper });
      await act(async () => undefined);
      expect(queryClient.getQueryData(ASSISTANT_LAST_SEEN_KEY.of('12', '5'))).toBe('m1');
      act(() => noteAssistantMessage('12', '5', 'm1'));
      expect(first.result.current).toBe(0);

      first.unmount();
      // Emptying the cache makes the second mount run the query again. The entry in the module is
      // still marked as loaded, so that run returns the id from memory and `getItem` stays at one
      // call.
      queryClient.clear();
      renderHook(() => useAssistantUnreadCount(useShellSession()), { wrapper });
      await act(async () => undefined);
      expect(getItem).toHaveBeenCalledTimes(1);
      expect(getItem).toHaveBeenCalledWith(`${LAST_SEEN_PREFIX}12:5`);
    } finally {
      // In `finally`, so a failed expectation does not leave the shared store mocked for later
      // tests.
      getItem.mockRestore();
    }
  });
});
