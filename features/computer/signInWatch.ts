// The sign-in watch of the owner chat: it reads the computer's live state while a turn is open or
// a sign-in card waits, offers the first sign-in request as the card, sends the owner's answer,
// and tells its host once when a request it saw open has been signed in.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  createAssistantWorkshopClient,
  type ComputerLive,
  type ComputerSignIn,
  type ComputerSignInBody,
  type ComputerSignState,
} from '@/api/clients/assistantWorkshop';
import { type ApiClient, isApiError, isClientError } from '@/api';

export const SIGN_POLL_MS = 1_500;

/** The states in which a request waits for the owner. */
const OPEN_SIGN_STATES: readonly ComputerSignState[] = Object.freeze([
  'waiting',
  'wrong',
  'code',
  'code_wrong',
  'robot',
  'takeover',
]);

export type ComputerSignInAnswer = ComputerSignInBody;
export type SignEnded = ComputerLive['sign_ended'][number];

export function signCardOpen(card: ComputerSignIn | null | undefined): boolean {
  return card != null && OPEN_SIGN_STATES.includes(card.state);
}

/** Whether a failure means the server decided: a refusal of the request itself. */
function verdictOf(error: unknown): 'answered' | 'failed' | 'unknown' {
  if (!isApiError(error) || error.status === null) return 'unknown';
  return isClientError(error) ? 'answered' : 'failed';
}

/** Sends one answer; a failure without a status is sent once more under the same key. */
export async function sendSignIn(client: ApiClient, answer: ComputerSignInAnswer): Promise<'answered' | 'failed'> {
  const change = createAssistantWorkshopClient(client).prepareComputerSignIn(answer);
  try {
    await change.send();
    return 'answered';
  } catch (error) {
    const verdict = verdictOf(error);
    if (verdict !== 'unknown') return verdict;
  }
  try {
    await change.send();
    return 'answered';
  } catch (error) {
    return verdictOf(error) === 'answered' ? 'answered' : 'failed';
  }
}

export type ComputerSignInWatch = {
  readonly card: ComputerSignIn | null;
  readonly ended: readonly SignEnded[];
  readonly sending: boolean;
  readonly failed: boolean;
  readonly live: ComputerLive | null;
  send(answer: ComputerSignInAnswer): Promise<boolean>;
};

type Seen = {
  readonly card: ComputerSignIn | null;
  readonly ended: readonly SignEnded[];
  readonly live: ComputerLive | null;
};

const NOTHING_SEEN: Seen = Object.freeze({ card: null, ended: Object.freeze([]), live: null });
const NO_ENDED: readonly SignEnded[] = Object.freeze([]);

export function useComputerSignIn(
  client: ApiClient | null,
  enabled: boolean,
  busy: boolean,
  onSignedIn: () => void,
): ComputerSignInWatch {
  const [seen, setSeen] = useState<Seen>(NOTHING_SEEN);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refresh, setRefresh] = useState(0);
  const ids = useRef<{ seenOpen: string | null; announced: string | null }>({ seenOpen: null, announced: null });
  const latest = useRef({ busy, onSignedIn });
  const sendingNow = useRef(false);
  useLayoutEffect(() => {
    latest.current = { busy, onSignedIn };
  });

  const cardOpen = signCardOpen(seen.card);

  useEffect(() => {
    if (!enabled || client === null) return undefined;
    const polls = busy || cardOpen;
    const controller = new AbortController();
    const workshop = createAssistantWorkshopClient(client);
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;

    const apply = (live: ComputerLive) => {
      const card = live.available ? (live.sign_ins[0] ?? null) : null;
      setSeen({ card, ended: live.available ? live.sign_ended : NO_ENDED, live });
      if (card === null) return;
      if (signCardOpen(card)) ids.current.seenOpen = card.id;
      if (
        card.state === 'signed_in' &&
        card.id === ids.current.seenOpen &&
        card.id !== ids.current.announced &&
        !latest.current.busy
      ) {
        ids.current.announced = card.id;
        latest.current.onSignedIn();
      }
    };

    const read = async () => {
      try {
        const live = await workshop.computerLive({ signal: controller.signal });
        if (!stopped) apply(live);
      } catch {
        // A failed read changes nothing; the next one follows at the usual pace.
      }
      if (!stopped && polls) timer = setTimeout(() => void read(), SIGN_POLL_MS);
    };
    void read();
    return () => {
      stopped = true;
      controller.abort();
      if (timer !== null) clearTimeout(timer);
    };
  }, [client, enabled, busy, cardOpen, refresh]);

  const send = useCallback(
    async (answer: ComputerSignInAnswer) => {
      if (client === null || sendingNow.current) return false;
      sendingNow.current = true;
      setSending(true);
      setFailed(false);
      const result = await sendSignIn(client, answer);
      sendingNow.current = false;
      setSending(false);
      if (result === 'failed') {
        setFailed(true);
        return false;
      }
      setRefresh((count) => count + 1);
      return true;
    },
    [client],
  );

  return { card: seen.card, ended: seen.ended, sending, failed, live: seen.live, send };
}
