// A box whose `get` answers the value of the latest draw: callbacks made once read it when they run.
import { useLayoutEffect, useState } from 'react';

export function useLatest<T>(value: T): { readonly get: () => T } {
  const [box] = useState(() => {
    let current = value;
    return { get: () => current, set: (next: T) => void (current = next) };
  });
  useLayoutEffect(() => {
    box.set(value);
  });
  return box;
}
