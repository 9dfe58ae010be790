// The three credit writes behind the credit cards: buying a pack, the automatic top-up and a plan
// change. Each is pressed through the press hook and drawn from its record where it was pressed:
// a purchase whose answer was lost goes again under its key and charges once, a second press of
// the same intent adds nothing, and once done, whoever sent it, the overview is read again, the
// sheet closes and the change is told.
import { useRef } from 'react';
import { createCreditsClient } from '@/api/clients/assistantSettings';
import { ENDPOINTS, type ApiClient } from '@/api';
import { useChangePress } from '@/lib/changes';
import { keyIn, useTranslation } from '@/lib/i18n';
import { formatInteger } from '@/ui/format/money';
import { isPlanKey, type CreditPack, type TopUpSettings } from './creditModel';
import type { CreditActions } from './CreditBlocks';

type BuyInput = { readonly pack: string; readonly credits: number };

const prepareBuy = (client: ApiClient, body: BuyInput) => createCreditsClient(client).prepareBuy(body.pack);
const prepareAuto = (client: ApiClient, body: TopUpSettings) => createCreditsClient(client).prepareAutoTopup(body);
const preparePlan = (client: ApiClient, body: { plan: string }) =>
  createCreditsClient(client).preparePlanChange(body.plan);

export type CreditWritesInput = {
  readonly reloadOverview: () => void;
  readonly refreshBalance: () => void;
  readonly showToast: (message: string) => void;
};

export function useCreditWrites({ reloadOverview, refreshBalance, showToast }: CreditWritesInput): CreditActions {
  const { t } = useTranslation();
  // The sheet a press was made in closes once its change is done.
  const sheet = useRef<(() => void) | null>(null);
  const doneSheet = {
    set: (close?: () => void) => {
      sheet.current = close ?? null;
    },
    close: () => {
      sheet.current?.();
      sheet.current = null;
    },
  };
  const buy = useChangePress(prepareBuy, {
    road: ENDPOINTS.buyCredits,
    onDone: ({ input }) => {
      reloadOverview();
      refreshBalance();
      doneSheet.close();
      if (input !== null) showToast(t('selvanderSettings.credit.bought', { credits: formatInteger(input.credits) }));
    },
  });
  const auto = useChangePress(prepareAuto, {
    road: ENDPOINTS.setCreditAutoTopup,
    onDone: ({ input }) => {
      reloadOverview();
      doneSheet.close();
      if (input !== null)
        showToast(t(input.mode !== 'off' ? 'selvanderSettings.credit.autoOn' : 'selvanderSettings.credit.autoOff'));
    },
  });
  const plan = useChangePress(preparePlan, {
    road: ENDPOINTS.requestPlanChange,
    onDone: ({ input }) => {
      reloadOverview();
      doneSheet.close();
      if (input !== null)
        showToast(
          t('selvanderSettings.credit.planChanged', {
            plan: isPlanKey(input.plan) ? t(keyIn('selvanderSettings.credit.plans', input.plan)) : input.plan,
          }),
        );
    },
  });
  const pending = buy.pending() || auto.pending() || plan.pending();

  return {
    pending,
    presses: [buy, auto, plan],
    onBuy(pack: CreditPack, onDone?: () => void) {
      if (pending) return;
      doneSheet.set(onDone);
      buy.send({ pack: pack.key, credits: pack.credits });
    },
    onAuto(settings: TopUpSettings, onDone?: () => void) {
      if (pending) return;
      doneSheet.set(onDone);
      auto.send(settings);
    },
    onPlan(key: string, onDone?: () => void) {
      if (pending) return;
      doneSheet.set(onDone);
      plan.send({ plan: key });
    },
  };
}
