// Lets a screen whose controller is made afresh draw the last settled state it had until the new
// controller has read again.
import { QueryClientContext } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

/** What a kept state must have; the other fields are read only when present. */
export type KeptStateShape = { readonly status: string } & object;

/** The cache key of a kept state: "screen", the name, then the key parts. */
export function keptStateKey(name: string, keyParts: readonly unknown[]): readonly unknown[] {
  return ['screen', name, ...keyParts];
}

function field(state: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(state, name) ? (state as Record<string, unknown>)[name] : undefined;
}

/** Ready, nothing running, nothing uncertain and nothing held. */
export function isSettledState(state: KeptStateShape): boolean {
  const held = field(state, 'held');
  return (
    state.status === 'ready' &&
    field(state, 'pending') !== true &&
    field(state, 'uncertain') !== true &&
    (held === null || held === undefined)
  );
}

/** The copy that is kept: a confirmation or an announcement is never shown again from it. */
export function keptCopy<T extends KeptStateShape>(state: T): T {
  const copy: Record<string, unknown> = { ...state };
  if (Object.prototype.hasOwnProperty.call(copy, 'announcement')) copy.announcement = null;
  if (Object.prototype.hasOwnProperty.call(copy, 'confirmed')) copy.confirmed = null;
  return copy as T;
}

/** The same object, or every field but `refreshing` holding the identical value in both. */
export function isUntouched(state: object, empty: object): boolean {
  if (state === empty) return true;
  const names = new Set([...Object.keys(state), ...Object.keys(empty)]);
  for (const name of names) {
    if (name === 'refreshing') continue;
    if (field(state, name) !== field(empty, name)) return false;
  }
  return true;
}

/**
 * The state to draw. `name` null keeps nothing (a screen without a kept-state name).
 */
export function useKeptState<T extends KeptStateShape>(
  name: string | null,
  keyParts: readonly unknown[],
  state: T,
  empty: T,
  on: boolean,
): T {
  const queryClient = useContext(QueryClientContext) ?? null;
  const key = name === null ? null : keptStateKey(name, keyParts);
  const keyText = key === null ? null : JSON.stringify(key);
  const settled = on && isSettledState(state);

  useEffect(() => {
    if (queryClient === null || key === null || !settled) return;
    queryClient.setQueryData(key, keptCopy(state));
    // The key is compared by its text: a new list of the same parts writes nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queryClient, keyText, settled, state]);

  if (queryClient === null || key === null || !on || !isUntouched(state, empty)) return state;
  const kept = queryClient.getQueryData<T>(key);
  return kept ?? state;
}
