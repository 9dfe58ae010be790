/*
 * Checks that a queued send waits for the engine to allow it and then runs once at most. A small
 * fake engine holds a draft and a canSend flag and tells its subscribers of each change, while a
 * mock counts the sends.
 */
import { createSendQueue } from './chatRouteModel';

type Shot = { draft: string; canSend: boolean };

function fakeEngine(first: Shot) {
  let shot = first;
  const listeners = new Set<() => void>();
  return {
    engine: {
      // The cast lets the two-field shot stand in for the engine's full snapshot.
      getSnapshot: () => shot as never,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(next: Readonly<Partial<Shot>>) {
      shot = { ...shot, ...next };
      // Loops over a copy, because a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

describe('the queued send', () => {
  // A blank draft drops the send only after text was there: text, then ' ', gives 0 sends, while
  // starting from '' waits for the text and gives 1.
  it.each([
    ['it can already', { draft: 'Giriş yaptım', canSend: true }, [], 1],
    ['it can later', { draft: 'Giriş yaptım', canSend: false }, [{ canSend: true }, { canSend: true }], 1],
    ['it never can', { draft: 'Giriş yaptım', canSend: false }, [{ draft: 'Giriş yaptım.' }], 0],
    ['the draft turns blank first', { draft: 'Giriş yaptım', canSend: false }, [{ draft: ' ' }, { canSend: true }], 0],
    ['the draft shows only after the queue', { draft: '', canSend: true }, [{ draft: 'Giriş yaptım' }], 1],
  ] as const)('sends once at most when %s', (_, first, changes, sends) => {
    const fake = fakeEngine(first);
    const send = jest.fn();
    createSendQueue().queue(fake.engine, send);
    for (const change of changes) fake.set(change);
    expect(send).toHaveBeenCalledTimes(sends);
  });

  it('drops the send on a clear and when a newer send is queued', () => {
    const fake = fakeEngine({ draft: 'Devam et', canSend: false });
    const queue = createSendQueue();
    const first = jest.fn();
    const second = jest.fn();
    queue.queue(fake.engine, first);
    queue.queue(fake.engine, second);
    fake.set({ canSend: true });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    const third = jest.fn();
    // Sending is closed again first; otherwise the third send would run at once and leave nothing
    // to clear.
    fake.set({ canSend: false });
    queue.queue(fake.engine, third);
    queue.clear();
    fake.set({ canSend: true });
    expect(third).not.toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
  });
});
