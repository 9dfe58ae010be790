// A one-shot change whose prepared change (and key) lasts until the caller says the round is done:
// the same body sent again, also from a sheet opened anew, goes under the same key; once the
// round is done, the same body is a new change.
import { useCallback, useState } from 'react';
import type { ApiClient, ApiChange } from '@/api';
import { useOnceChange, type OnceChangeState } from '@/lib/changes';

export type RoundChange<B> = {
  readonly state: OnceChangeState;
  /** The key of the change last sent, to read its state from the outbox. */
  readonly key: string | null;
  send(body: B): Promise<boolean>;
  /** The change went through and did what it was for; the next body is a new change. */
  done(): void;
};

type Rounded<B> = { readonly round: number; readonly body: B };

export function useRoundChange<B, T>(prepare: (client: ApiClient, body: B) => ApiChange<T>): RoundChange<B> {
  const [round, setRound] = useState(0);
  const [prepareRounded] = useState(() => (client: ApiClient, input: Rounded<B>) => prepare(client, input.body));
  const handle = useOnceChange(prepareRounded);
  const { send: sendRounded } = handle;
  const send = useCallback((body: B) => sendRounded({ round, body }), [sendRounded, round]);
  const done = useCallback(() => setRound((value) => value + 1), []);
  return { state: handle.state, key: handle.key, send, done };
}
