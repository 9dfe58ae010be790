// The credit cards under the tiles: buying a pack, the automatic top-up, the top-ups made, where
// the credit went and who used it, and the subscription, with their sheets. They only draw and
// report presses; the screen sends every write.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isOneOf } from '@/api';
import type { CreditOverview } from '@/api/clients/assistantSettings';
import { keyIn, useTranslation } from '@/lib/i18n';
import { numberGenitive } from '@/lib/i18n/grammar';
import { Button } from '@/ui/buttons';
import { Bar, Bars } from '@/ui/figures';
import { Lab } from '@/ui/labels';
import { formatInteger } from '@/ui/format/money';
import { ChangeLine, SwitchPill } from '@/ui/kit';
import type { ChangeLineProps } from '@/ui/kit/changeControls';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import { SettingRow, SettingsCard, shared } from '../controls/settingsControls';
import {
  CATEGORIES,
  chosenPackOf,
  dayOrText,
  DEFAULT_THRESHOLD,
  firstPackKey,
  isPlanKey,
  MOST_BOUGHT_PACK,
  moneyOrText,
  switchedTopUp,
  topUpOn,
  topUpPackOf,
  usagePercents,
  type CreditPack,
  type TopUpSettings,
} from './creditModel';
import { AutoSheet, CardSheet, PlanSheet, PurchaseSheet } from './CreditSheets';
import { toggleStateProps } from '@/ui/a11y';

/**
 * What the cards need from the screen that owns the writes. A write callback returns nothing; its
 * outcome comes back through `pending`, `presses` and `onDone`.
 */
export type CreditActions = {
  /**
   * One flag for all credit writes. While it is true the buy, set-up and plan buttons and the
   * top-up switch are disabled, so a second write can't be started from another card. The button
   * for the saved card stays usable, since it sends nothing.
   */
  readonly pending: boolean;
  /** The screen's toast, drawn above an open credit sheet. */
  readonly sheetToast?: SheetToast;
  /** Told whenever a credit sheet opens or closes, so the screen's toast moves onto it. */
  readonly onSheet?: (open: boolean) => void;
  /** The credit writes pressed, each drawn from its record: in the open sheet, else under the cards. */
  readonly presses: readonly ChangeLineProps['press'][];
  /** Each presses its change; `onDone` once it is done, whoever sent it (its sheet closes). */
  readonly onBuy: (pack: CreditPack, onDone?: () => void) => void;
  /**
   * Called from two places: the switch sends its body at once and passes no `onDone`, while the
   * sheet passes its close function.
   */
  readonly onAuto: (settings: TopUpSettings, onDone?: () => void) => void;
  /**
   * Called with a plan other than the current one; pressing the current plan just closes the
   * sheet.
   */
  readonly onPlan: (plan: string, onDone?: () => void) => void;
};

export type CreditBlocksProps = {
  /**
   * Empty lists and null parts decide which cards appear: no packs hides the buying card, a null
   * `auto` the top-up card, and a null `plan` the subscription.
   */
  readonly data: CreditOverview;
  /**
   * The month's name ready for display, put into the headings of the two usage cards, as in "Where
   * the credit went · December".
   */
  readonly monthName: string;
  readonly actions: CreditActions;
};

/**
 * A single value instead of a flag per sheet, so two sheets can't be open together. Null means
 * none is open.
 */
type OpenSheet = 'buy' | 'auto' | 'plan' | 'card' | null;

/** The top-up threshold as the line reads it ("1.000'in" in Turkish). */
function thresholdText(threshold: number, language: string): string {
  // Both the number and its formatted text are handed over, because the ending follows the number
  // as it is spoken: 1000 gives "1.000'in" but 200 gives "200'ün".
  return numberGenitive(threshold, language, formatInteger(threshold));
}

/**
 * Holds two pieces of local state, the chosen pack and the open sheet; the rest is worked out from
 * `data` on each render. Pressing a pack only changes the choice, and the buy button only opens
 * the sheet, so a purchase needs the confirm press there. The top-up switch is the exception among
 * the cards: it sends its change without a sheet.
 */
export function CreditBlocks({ data, monthName, actions }: CreditBlocksProps) {
  const { t, i18n } = useTranslation();
  // Keeps the key and not the pack, so after a reload the price and credits come from the new
  // overview. The initializer runs on the first render only, so a reload doesn't move the user's
  // choice.
  const [chosenKey, setChosenKey] = useState(() => firstPackKey(data.packs));
  const [open, setOpenSheet] = useState<OpenSheet>(null);
  // Sheets must be opened and closed through this function and not `setOpenSheet`, otherwise the
  // screen isn't told and its toast stays in the wrong place.
  const setOpen = (sheet: OpenSheet) => {
    setOpenSheet(sheet);
    actions.onSheet?.(sheet !== null);
  };
  // Serves both as the sheets' `onClose` and as the `onDone` of their writes, so a sheet closes on
  // cancel or once its write is done, but not merely because the write was pressed.
  const close = () => setOpen(null);
  const toast = actions.sheetToast;
  // Null when there is no pack to choose; the buy button and the purchase sheet both check for
  // that.
  const chosen = chosenPackOf(data.packs, chosenKey);
  // The pack set for the top-up comes before the one chosen above: with `pack_500` set and
  // `pack_2000` chosen, the line reads 500 credits. With no pack set, the chosen one is used, so
  // switching on would send `pack_2000`.
  const topUpPack = topUpPackOf(data, chosen);
  const last4 = data.card_last4 ?? '';
  const { pending } = actions;
  // Built once and placed either in the open buy, top-up or plan sheet or, with no sheet open,
  // under the cards. That keeps a press from being drawn twice and shows it where the user is
  // looking.
  const notice = (
    <>
      {actions.presses.map((press, at) => (
        <ChangeLine key={at} press={press} />
      ))}
    </>
  );

  // A sheet is mounted only while `open` names it, so the top-up sheet starts from the current
  // settings at each opening. A top-up without a stored threshold is described with
  // `DEFAULT_THRESHOLD`, and its line is left out when no pack can be named. In the plan sheet,
  // choosing the plan already held closes it without a write.
  return (
    <View style={styles.gap}>
      {data.packs.length > 0 ? (
        <SettingsCard label={t('selvanderSettings.credit.buy')}>
          <View style={styles.packs}>
            {data.packs.map((pack) => {
              // Compared with the resolved pack and not with `chosenKey`, so the marked tile and
              // the buy button speak of the same pack.
              const selected = pack.key === chosen?.key;
              return (
                <Pressable
                  key={pack.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  {...toggleStateProps(selected)}
                  onPress={() => setChosenKey(pack.key)}
                  style={[styles.pack, selected && styles.packChosen]}
                >
                  <Text style={shared.bold}>
                    {t('selvanderSettings.credit.packCredits', { count: formatInteger(pack.credits) })}
                  </Text>
                  <Text style={typography.body}>{moneyOrText(pack.price)}</Text>
                  <Text style={shared.muted}>
                    {t('selvanderSettings.credit.unit', { price: moneyOrText(pack.unit_price) })}
                    {pack.key === MOST_BOUGHT_PACK ? ` · ${t('selvanderSettings.credit.popular')}` : ''}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <SettingRow
            title={t('selvanderSettings.credit.payment')}
            sub={last4 !== '' ? t('selvanderSettings.credit.card', { last4 }) : t('selvanderSettings.credit.noCard')}
          >
            <Button
              size="small"
              variant="quiet"
              label={t('selvanderSettings.credit.change')}
              onPress={() => setOpen('card')}
            />
          </SettingRow>
          {chosen !== null ? (
            <Button
              label={t('selvanderSettings.credit.buyButton', {
                credits: formatInteger(chosen.credits),
                price: moneyOrText(chosen.price),
              })}
              disabled={pending}
              onPress={() => setOpen('buy')}
            />
          ) : null}
        </SettingsCard>
      ) : null}
      {data.auto !== null ? (
        <SettingsCard>
          <View style={styles.head}>
            <View style={shared.rowText}>
              <Text style={shared.bold}>{t('selvanderSettings.credit.auto')}</Text>
              {topUpPack !== null ? (
                <Text style={shared.muted}>
                  {t('selvanderSettings.credit.autoLine', {
                    credits: formatInteger(topUpPack.credits),
                    price: moneyOrText(topUpPack.price),
                    threshold: thresholdText(data.auto.low_threshold ?? DEFAULT_THRESHOLD, i18n.language),
                  })}
                </Text>
              ) : null}
            </View>
            <View style={shared.right}>
              <Button
                size="small"
                variant="quiet"
                label={t('selvanderSettings.credit.autoSet')}
                disabled={pending}
                onPress={() => setOpen('auto')}
              />
              <SwitchPill
                on={topUpOn(data)}
                label={t('selvanderSettings.credit.auto')}
                disabled={pending}
                onPress={() => actions.onAuto(switchedTopUp(data, topUpPack))}
              />
            </View>
          </View>
        </SettingsCard>
      ) : null}
      <UsageCards data={data} monthName={monthName} />
      {data.plan !== null ? <PlanCard plan={data.plan} pending={pending} onChange={() => setOpen('plan')} /> : null}
      {open === null ? notice : null}
      {open === 'buy' && chosen !== null ? (
        <PurchaseSheet
          pack={chosen}
          last4={last4}
          pending={pending}
          toast={toast}
          notice={notice}
          onConfirm={() => actions.onBuy(chosen, close)}
          onClose={close}
        />
      ) : null}
      {open === 'auto' ? (
        <AutoSheet
          data={data}
          pending={pending}
          toast={toast}
          onClose={close}
          notice={notice}
          onSave={(threshold, pack) => actions.onAuto({ mode: 'low', low_threshold: threshold, pack }, close)}
        />
      ) : null}
      {open === 'plan' && data.plan !== null ? (
        <PlanSheet
          current={data.plan.key}
          pending={pending}
          toast={toast}
          notice={notice}
          onChoose={(plan) => (plan === data.plan?.key ? close() : actions.onPlan(plan, close))}
          onClose={close}
        />
      ) : null}
      {open === 'card' ? <CardSheet last4={last4} onClose={close} /> : null}
    </View>
  );
}

/** Top-ups made, where the month's credit went and who used it. */
function UsageCards({ data, monthName }: { readonly data: CreditOverview; readonly monthName: string }) {
  const { t } = useTranslation();
  // A category outside the known list is shown as the server sent it, so `photo_menu` appears as
  // it is instead of leading to a missing translation.
  const categoryText = (category: string) =>
    isOneOf(category, CATEGORIES) ? t(keyIn('selvanderSettings.credit.categories', category)) : category;
  // Bar lengths relative to the largest amount, not shares of the total: 30, 60 and 0 credits give
  // 50, 100 and 0. The result is matched to its category by index, so both lists must keep the
  // same order.
  const percents = usagePercents(data.usage_by_category.map((entry) => entry.credits));
  // Each card is left out when its list is empty. The row keys add the index because two purchases
  // can share a day and two people a name, and React needs keys that differ.
  return (
    <>
      {data.purchases.length > 0 ? (
        <SettingsCard label={t('selvanderSettings.credit.purchases')}>
          {data.purchases.map((purchase, index) => (
            <SettingRow
              key={`${purchase.purchased_on}-${index}`}
              title={t(
                purchase.source === 'auto'
                  ? 'selvanderSettings.credit.purchaseAuto'
                  : 'selvanderSettings.credit.purchase',
                {
                  credits: formatInteger(purchase.credits),
                },
              )}
              sub={dayOrText(purchase.purchased_on)}
            >
              <Text style={shared.bold}>{moneyOrText(purchase.price)}</Text>
            </SettingRow>
          ))}
        </SettingsCard>
      ) : null}
      {data.usage_by_category.length > 0 ? (
        <SettingsCard label={t('selvanderSettings.credit.where', { month: monthName })}>
          <Bars>
            {data.usage_by_category.map((entry, index) => (
              <Bar
                key={`${entry.category}-${index}`}
                label={categoryText(entry.category)}
                right={formatInteger(entry.credits)}
                percent={percents[index]}
              />
            ))}
          </Bars>
        </SettingsCard>
      ) : null}
      {data.usage_by_person.length > 0 ? (
        <SettingsCard label={t('selvanderSettings.credit.who', { month: monthName })}>
          {data.usage_by_person.map((person, index) => (
            <SettingRow key={`${person.name}-${index}`} title={person.name}>
              <Text style={shared.bold}>
                {t('selvanderSettings.credit.whoLine', { count: formatInteger(person.credits) })}
              </Text>
            </SettingRow>
          ))}
        </SettingsCard>
      ) : null}
    </>
  );
}

type PlanCardProps = {
  /**
   * Never null here: the caller draws the card only when the overview has a plan.
   */
  readonly plan: NonNullable<CreditOverview['plan']>;
  readonly pending: boolean;
  /**
   * Opens the plan sheet; no plan is sent from this card.
   */
  readonly onChange: () => void;
};

/** The subscription: its plan, its limits, the next payment and the invoices. */
function PlanCard({ plan, pending, onChange }: PlanCardProps) {
  const { t } = useTranslation();
  // A plan key without a translation is shown as it came. The limits line needs both numbers, so a
  // plan with 9 users but a null shop limit shows neither, and the payment row is dropped when the
  // date is null or empty.
  return (
    <SettingsCard>
      <View style={styles.head}>
        <Lab style={[shared.lab, styles.grow]}>{t('selvanderSettings.credit.plan')}</Lab>
        <Button
          size="small"
          variant="quiet"
          label={t('selvanderSettings.credit.planChange')}
          disabled={pending}
          onPress={onChange}
        />
      </View>
      <Text style={typography.sectionTitle}>
        {isPlanKey(plan.key) ? t(keyIn('selvanderSettings.credit.plans', plan.key)) : plan.key}
      </Text>
      {plan.max_shops !== null && plan.max_users !== null ? (
        <Text style={shared.muted}>
          {t('selvanderSettings.credit.planLine', { shops: plan.max_shops, users: plan.max_users })}
        </Text>
      ) : null}
      {plan.next_payment !== null && plan.next_payment !== '' ? (
        <SettingRow title={t('selvanderSettings.credit.nextPayment')}>
          <Text style={shared.bold}>{dayOrText(plan.next_payment, 'long')}</Text>
        </SettingRow>
      ) : null}
      <SettingRow title={t('selvanderSettings.credit.invoices')}>
        <Button
          size="small"
          variant="quiet"
          label={t('selvanderSettings.credit.see')}
          disabled
          onPress={() => undefined}
        />
      </SettingRow>
    </SettingsCard>
  );
}

/**
 * A basis of 47% puts two packs on a row: two take 94% and leave room for the gap, while a third
 * would need 141% and wraps. Growing lets a lone last pack fill its row. The chosen pack's border
 * is 1 wider and its padding 1 smaller, so its content doesn't move when it is selected.
 */
const styles = StyleSheet.create({
  gap: { gap: spacing.lg },
  packs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pack: {
    flexBasis: '47%',
    flexGrow: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.md,
    gap: spacing.xxxs,
    backgroundColor: colors.card,
  },
  packChosen: { borderWidth: 2, borderColor: colors.accent, padding: spacing.md - 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
