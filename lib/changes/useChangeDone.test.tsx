/*
 * Mounts `useChangeDone` on an outbox over an in-memory store and ends changes by hand through
 * `box.ended`, where null in place of an error means done. The callback's calls are then counted
 * as keys end and as the shown key changes.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiNetworkError } from '@/api';
import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createOutbox } from '@/lib/outbox';
import { useChangeDone } from './useChangeDone';

const KEY = '00000000-0000-4000-8000-000000000001';
const OTHER = '00000000-0000-4000-8000-000000000002';
const cut = () => new ApiNetworkError({ method: 'POST', path: '/x' });

function mount(key: string | null) {
  const box = createOutbox(createMemoryKeyValueStore());
  const done = jest.fn();
  const view = renderHook(({ shown }: { shown: string | null }) => useChangeDone(shown, done, box), {
    initialProps: { shown: key },
  });
  return { box, done, view };
}

describe('useChangeDone', () => {
  it('is told once when the change of its key is done, not for another key or an unknown outcome', () => {
    const { box, done } = mount(KEY);
    act(() => {
      box.ended(KEY, cut());
      box.ended(OTHER, null);
    });
    expect(done).not.toHaveBeenCalled();
    act(() => box.ended(KEY, null));
    // The first end took the key out of the hook's waiting set, so this one is passed over.
    act(() => box.ended(KEY, null));
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(KEY);
  });

  it('is told at once for a change already done, and nothing for no key or after the key went', () => {
    const { box, done, view } = mount(null);
    act(() => box.ended(KEY, null));
    expect(done).not.toHaveBeenCalled();
    // The change ended before its key was shown, so no status event is left to come: the check run
    // right after subscribing finds it.
    view.rerender({ shown: KEY });
    expect(done).toHaveBeenCalledTimes(1);
    view.rerender({ shown: null });
    act(() => box.ended(OTHER, null));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
