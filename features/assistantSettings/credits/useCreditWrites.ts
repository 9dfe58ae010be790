// The three credit writes behind the credit cards: buying a pack, the automatic top-up and a plan
// change. Each holds its prepared request while its outcome is unknown, so sending the same body
// again after a lost answer repeats it under the same idempotency key and charges once.
import { createCreditsClient } from '@/api/clients/assistantSettings';
import type { ApiClient } from '@/api';
import { failureText } from '@/lib/changes/failureText';
import { keyIn, useTranslation } from '@/lib/i18n';
import { formatInteger } from '@/ui/format/money';
import { useChange } from '../controls/useChange';
import { isPlanKey, type CreditPack, type TopUpSettings } from './creditModel';
import type { CreditActions } from './CreditBlocks';

const prepareBuy = (client: ApiClient, body: { pack: string }) => createCreditsClient(client).prepareBuy(body.pack);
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
  const buy = useChange(prepareBuy);
  const auto = useChange(prepareAuto);
  const plan = useChange(preparePlan);

  /** A refusal without an error (a run already under way, no client) shows nothing. */
  const failed = (error: unknown) => {
    if (error !== null && error !== undefined) showToast(failureText(error) ?? t('errors.unexpected'));
    return false;
  };

  return {
    pending: buy.pending || auto.pending || plan.pending,
    async onBuy(pack: CreditPack) {
      const result = await buy.run({ pack: pack.key });
      if (!result.done) return failed(result.error);
      reloadOverview();
      refreshBalance();
      showToast(t('selvanderSettings.credit.bought', { credits: formatInteger(pack.credits) }));
      return true;
    },
    async onAuto(settings: TopUpSettings) {
      const result = await auto.run(settings);
      if (!result.done) return failed(result.error);
      reloadOverview();
      showToast(t(settings.mode !== 'off' ? 'selvanderSettings.credit.autoOn' : 'selvanderSettings.credit.autoOff'));
      return true;
    },
    async onPlan(key: string) {
      const result = await plan.run({ plan: key });
      if (!result.done) return failed(result.error);
      reloadOverview();
      showToast(
        t('selvanderSettings.credit.planChanged', {
          plan: isPlanKey(key) ? t(keyIn('selvanderSettings.credit.plans', key)) : key,
        }),
      );
      return true;
    },
  };
}
