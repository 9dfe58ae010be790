// State kept on the phone for the app run, outside the read cache: one value that screens redraw
// on, and a signal that hands a value to whoever listens. Features keep such state here rather
// than in listener lists of their own.
import { useSyncExternalStore } from 'react';

export type PhoneState<T> = {
  get(): T;
  /** Sets the value; the listeners hear of it only when it changed. */
  set(next: T): void;
  update(change: (current: T) => T): void;
  /** Tells the listeners without a new value: something the value stands for changed in place. */
  notify(): void;
  subscribe(listener: () => void): () => void;
};

export function createPhoneState<T>(initial: T): PhoneState<T> {
  let value = initial;
  const changed = createPhoneSignal();
  const notify = () => changed.emit();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    notify();
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    notify,
    subscribe: (listener) => changed.listen(listener),
  };
}

/** The state's value, redrawn on every change. */
export function usePhoneState<T>(state: Pick<PhoneState<T>, 'get' | 'subscribe'>): T {
  return useSyncExternalStore(state.subscribe, state.get, state.get);
}

export type PhoneSignal<A> = {
  emit(value: A): void;
  /** Hears every value emitted from now on; gives the call that stops hearing. */
  listen(listener: (value: A) => void): () => void;
};

export function createPhoneSignal<A = void>(): PhoneSignal<A> {
  // One entry a call to `listen`: the same function may listen twice and stop each on its own.
  const entries = new Set<{ readonly listener: (value: A) => void }>();
  return {
    emit(value) {
      // The listeners present when the value is emitted hear it, whatever they change meanwhile.
      for (const entry of [...entries]) entry.listener(value);
    },
    listen(listener) {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
  };
}
