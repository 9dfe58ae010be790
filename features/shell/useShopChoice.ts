// The shop choice of the shell: the switcher sheet's request, the choice under way, the retry of a
// choice that got no answer, the slow-answer mark and the toast of a refused choice. A choice
// pressed offline, or while the server cannot be reached, waits in the open sheet, told why, and
// goes by itself once the connection is back or the server answers.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { gotNoAnswer, type ApiClient } from '@/api';
import { noteReadAnswer, noteReadFailure, serverReach, useServerReach } from '@/lib/network/serverReach';
import { useNetwork } from '@/lib/network/useNetwork';
import { SLOW_ANSWER_MS } from '@/ui/notices';
import { useShellSession } from './shellEnvironment';
import { shopChoiceOutcome } from './shopChoiceOutcome';

type FailedChoice = { readonly id: string; readonly from: string };

/** A choice that waits for the connection (`offline`) or for the server to answer (`unreachable`). */
export type WaitingChoice = FailedChoice & { readonly why: 'offline' | 'unreachable' };

/** How often a choice waiting for the server asks it again. */
const ASK_AGAIN_MS = 5000;

/** A press on a shop row, with the context it was made in and what to say if no answer comes. */
type Press = FailedChoice & {
  readonly startRevision: number;
  readonly client: ApiClient;
  readonly authEpoch: number;
  readonly personId: string;
  readonly unreachable: string;
};

/** A choice that got no answer after it drew the pages anew: the host above them says the shop stays. */
function tellAbove(press: Press, scopeRevision: number): void {
  const { client, authEpoch, personId, unreachable } = press;
  shopChoiceOutcome.holdFailure({ client, authEpoch, scopeRevision, personId, message: unreachable });
}

/**
 * Whether the server answers now, asked while it is thought unreachable: a choice that gets no
 * answer leaves the pages it drew anew with nothing to show.
 */
async function serverAnswers(client: ApiClient): Promise<boolean> {
  try {
    await client.me();
    noteReadAnswer();
    return true;
  } catch (error) {
    noteReadFailure(error);
    return !gotNoAnswer(error);
  }
}

/** A choice from the shop open now to one of the person's shops; null once either no longer holds. */
function stillApplies<T extends FailedChoice>(
  choice: T | null,
  current: string | null,
  shops: readonly { readonly shop: { readonly id: string } }[],
): T | null {
  return choice !== null && current === choice.from && shops.some((shop) => shop.shop.id === choice.id) ? choice : null;
}

type WaitingInput = {
  /** The shop open, while a shop may be chosen; null otherwise. */
  readonly current: string | null;
  readonly shops: readonly { readonly shop: { readonly id: string } }[];
  readonly sheetShown: boolean;
  readonly offline: boolean;
  readonly client: ApiClient | null;
  /** The choice, made again once what a waiting one waits for is back. */
  readonly choose: MutableRefObject<(id: string) => Promise<void>>;
};

/**
 * The choice that waits in the open sheet: dropped when the sheet closes or the shop changes by
 * other means; made once the connection is back or the server answers, which it asks meanwhile.
 */
function useWaitingChoice({ current, shops, sheetShown, offline, client, choose }: WaitingInput) {
  const [waiting, setWaiting] = useState<WaitingChoice | null>(null);
  const reach = useServerReach();
  const shown = sheetShown ? stillApplies(waiting, current, shops) : null;
  if (waiting !== null && shown === null) setWaiting(null);
  useEffect(() => {
    if (shown === null || offline) return undefined;
    if (shown.why === 'offline' || !reach.unreachable) {
      void choose.current(shown.id);
      return undefined;
    }
    if (client === null) return undefined;
    const timer = setInterval(() => void serverAnswers(client), ASK_AGAIN_MS);
    return () => clearInterval(timer);
  }, [shown, offline, reach.unreachable, client, choose]);
  return { waiting: shown, setWaiting };
}

export function useShopChoice() {
  const { t } = useTranslation();
  const session = useShellSession();
  const { offline } = useNetwork();
  const [sheetRequested, setSheetRequested] = useState(false);
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failed, setFailed] = useState<FailedChoice | null>(null);
  const [slow, setSlow] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const slowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const me = session?.me ?? null;
  const membership = session?.membership ?? null;
  const shops = me?.shops ?? [];
  const canSwitch = session !== null && session.status === 'signedIn' && membership !== null && shops.length > 1;
  const retryShop = stillApplies(failed, canSwitch ? (membership?.shop.id ?? null) : null, shops)?.id ?? null;

  // Settled before anything is drawn: requests, retries and waiting choices that no longer apply are dropped.
  if (sheetRequested && !canSwitch) setSheetRequested(false);
  if (failed !== null && retryShop === null) setFailed(null);
  const sheetShown = sheetRequested && canSwitch;
  const latestChoose = useRef<(id: string) => Promise<void>>(async () => undefined);
  const client = session?.getReadContext().client ?? null;
  const current = canSwitch ? (membership?.shop.id ?? null) : null;
  const waits = useWaitingChoice({ current, shops, sheetShown, offline, client, choose: latestChoose });
  const { waiting: waitingShop, setWaiting } = waits;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
    };
  }, []);

  const choose = async (id: string) => {
    if (busy.current || !canSwitch || session === null || membership === null) return;
    if (!shops.some((shop) => shop.shop.id === id)) return;
    const start = session.getReadContext();
    const client = start.client;
    const personId = me?.user.id ?? '';
    const authEpoch = client.getAuthEpoch();
    if (!start.ready || personId === '') return;
    // Offline, or with the server not answering, no shop can be read, and the one left would show
    // nothing of its own: the choice waits, told why, and the shop stays.
    const from = membership.shop.id;
    setToast(null);
    setFailed(null);
    if (offline) return setWaiting({ id, from, why: 'offline' });
    const unreachable = t('shopSwitcher.unreachable', { shop: membership.shop.name });

    busy.current = true;
    setChoosing(id);
    setWaiting(null);
    setSlow(false);
    slowTimer.current = setTimeout(() => {
      if (mounted.current) setSlow(true);
    }, SLOW_ANSWER_MS);

    try {
      if (serverReach().unreachable && !(await serverAnswers(client))) {
        if (mounted.current) setWaiting({ id, from, why: 'unreachable' });
        return;
      }
      const now = session.getReadContext();
      // Something else changed the session while the server was asked: the press is gone with it.
      if (!now.ready || now.scopeRevision !== start.scopeRevision || client.getAuthEpoch() !== authEpoch) return;
      await chosen({ id, from, startRevision: start.scopeRevision, client, authEpoch, personId, unreachable });
    } finally {
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
      busy.current = false;
      if (mounted.current) {
        setChoosing(null);
        setSlow(false);
      }
    }
  };

  /** Runs the session's choice and tells its end: here, or above the pages it drew anew. */
  const chosen = async (press: Press) => {
    const { id, from, startRevision, client, authEpoch, personId } = press;
    if (session === null) return;
    let running: Promise<void>;
    try {
      running = session.chooseShop(id);
    } catch (error) {
      running = Promise.reject(error);
    }
    // The session raises the scope revision as soon as a choice starts.
    const choiceRevision = session.getReadContext().scopeRevision;

    try {
      await running;
      const now = session.getReadContext();
      // The shop already open reads nothing and keeps its revision, and is still told and routed.
      if (
        (choiceRevision !== startRevision || id === from) &&
        now.scopeRevision === choiceRevision &&
        now.client === client &&
        client.getAuthEpoch() === authEpoch
      ) {
        if (mounted.current) setSheetRequested(false);
        // The toast and the start route come from the host above the signed-in tree, which the
        // new shop may have drawn anew meanwhile.
        shopChoiceOutcome.hold({ client, authEpoch, scopeRevision: choiceRevision, personId });
      }
    } catch (error) {
      const answer = answerFor(error, t);
      if (mounted.current) {
        if (answer.show === 'message') setToast(answer.message);
        else if (answer.show === 'noAnswer') setFailed({ id, from });
      } else if (answer.show === 'noAnswer') tellAbove(press, choiceRevision);
    }
  };

  useEffect(() => {
    latestChoose.current = choose;
  });

  const closeSheet = () => {
    setSheetRequested(false);
    setFailed(null);
    setWaiting(null);
  };
  const hideToast = useCallback(() => setToast(null), []);

  return {
    me,
    membership,
    canSwitch,
    retryShop,
    waiting: waitingShop,
    sheetShown,
    choosing,
    slow,
    toast,
    choose,
    openSheet: () => setSheetRequested(true),
    closeSheet,
    dropRetry: () => setFailed(null),
    dropWaiting: () => setWaiting(null),
    hideToast,
  };
}
