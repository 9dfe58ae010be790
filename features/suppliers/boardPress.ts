// A press of the supplier board, drawn from its record: the page holds it, so a sheet opened anew
// draws the change it left and the same body pressed again is that change, under its key. What
// follows its end (the sheet closes, the board reads again) is handed in at the press and runs once
// the change is done, whoever sent it; a record of the road found after a reload ends with the page's own.
import { useRef } from 'react';
import type { ApiChange, ApiClient, EndpointRow } from '@/api';
import { useChangePress, type ChangePress } from '@/lib/changes';

export type PressDone<I> = { readonly input: I | null; readonly answer: unknown };

export type BoardPress<I> = ChangePress<I, unknown> & {
  /** Sends the change unless one of this press is not done; `then` runs once it is done. */
  ask(input: I, then?: (done: PressDone<I>) => void): void;
};

export function useBoardPress<I, T>(
  prepare: (client: ApiClient, input: I) => ApiChange<T>,
  options: { readonly road?: EndpointRow; readonly onDone?: (done: PressDone<I>) => void } = {},
): BoardPress<I> {
  const after = useRef<((done: PressDone<I>) => void) | null>(null);
  const press = useChangePress<I, unknown>(prepare, {
    ...(options.road !== undefined ? { road: options.road } : {}),
    onDone: (done) => {
      const then = after.current;
      after.current = null;
      options.onDone?.(done);
      then?.(done);
    },
  });
  const ask = (input: I, then?: (done: PressDone<I>) => void) => {
    if (press.pending()) return;
    after.current = then ?? null;
    press.send(input);
  };
  return { ...press, ask };
}
