// The shop choice of the shell: the switcher sheet's request, the choice under way, the retry of a
// choice that got no answer, the slow-answer mark and the toast of a refused choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { SLOW_ANSWER_MS } from '@/ui/notices';
import { useShellSession } from './shellEnvironment';
import { shopChoiceOutcome } from './shopChoiceOutcome';

type FailedChoice = { readonly id: string; readonly from: string };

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
  const retryShop =
    failed !== null &&
    canSwitch &&
    membership !== null &&
    membership.shop.id === failed.from &&
    shops.some((shop) => shop.shop.id === failed.id)
      ? failed.id
      : null;

  // Settled before anything is drawn: requests and retries that no longer apply are dropped.
  if (sheetRequested && !canSwitch) setSheetRequested(false);
  if (failed !== null && retryShop === null) setFailed(null);
  const sheetShown = sheetRequested && canSwitch;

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
    // Offline no shop can be read, and the one left would show nothing of its own: say so and stay.
    if (offline) {
      setToast(t('shopSwitcher.offline', { shop: membership.shop.name }));
      return;
    }
    const from = membership.shop.id;

    busy.current = true;
    setChoosing(id);
    setFailed(null);
    setToast(null);
    setSlow(false);
    slowTimer.current = setTimeout(() => {
      if (mounted.current) setSlow(true);
    }, SLOW_ANSWER_MS);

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
        (choiceRevision !== start.scopeRevision || id === from) &&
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
      if (mounted.current) {
        const answer = answerFor(error, t);
        if (answer.show === 'message') setToast(answer.message);
        else if (answer.show === 'noAnswer') setFailed({ id, from });
      }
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

  const closeSheet = () => {
    setSheetRequested(false);
    setFailed(null);
  };
  const hideToast = useCallback(() => setToast(null), []);

  return {
    me,
    membership,
    canSwitch,
    retryShop,
    sheetShown,
    choosing,
    slow,
    toast,
    choose,
    openSheet: () => setSheetRequested(true),
    closeSheet,
    dropRetry: () => setFailed(null),
    hideToast,
  };
}
