// The sheets of the credit cards: confirming a purchase, setting the automatic top-up, choosing a
// plan and the saved card. They take no card details.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CreditOverview } from '@/api/clients/assistantSettings';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Actions, Chips, Sheet } from '@/ui/kit';
import type { SheetToast } from '@/ui/kit/sheet';
import { colors, spacing, typography } from '@/ui/tokens';
import { shared } from '../controls/settingsControls';
import { moneyOrText, PLANS, sheetPack, sheetThreshold, TOP_UP_THRESHOLDS, type CreditPack } from './creditModel';
import { toggleStateProps } from '@/ui/a11y';

/**
 * The purchase as the caller has resolved it. The sheet keeps no state, so what it shows follows
 * the pack passed in.
 */
export type PurchaseSheetProps = {
  readonly pack: CreditPack;
  /**
   * Empty when no digits are known. The text is still drawn, with nothing after the dots: "Charged
   * to card •••• ."
   */
  readonly last4: string;
  readonly pending: boolean;
  readonly toast?: SheetToast;
  /** What is known of the change pressed here, from its record. */
  readonly notice?: ReactNode;
  /**
   * Doesn't close the sheet by itself; the caller closes it when the write is done, so a purchase
   * that fails leaves the sheet and its notice in view.
   */
  readonly onConfirm: () => void;
  readonly onClose: () => void;
};

/**
 * The only step between choosing a pack and buying it. While a write runs the confirm button shows
 * it as working, and cancel stays available. The toast prop is left out altogether when there is
 * none, instead of being passed as undefined.
 */
export function PurchaseSheet({ pack, last4, pending, toast, notice = null, onConfirm, onClose }: PurchaseSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      label={t('selvanderSettings.credit.confirmLabel')}
      title={t('selvanderSettings.credit.confirmTitle', {
        credits: formatInteger(pack.credits),
        price: moneyOrText(pack.price),
      })}
      {...(toast !== undefined ? { toast } : {})}
      onClose={onClose}
    >
      <Text style={typography.body}>{t('selvanderSettings.credit.confirmBody', { last4 })}</Text>
      {notice}
      <Actions>
        <Button label={t('selvanderSettings.credit.confirm')} working={pending} onPress={onConfirm} />
        <Button variant="quiet" label={t('selvanderSettings.credit.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type AutoSheetProps = {
  readonly data: CreditOverview;
  readonly pending: boolean;
  readonly toast?: SheetToast;
  /** What is known of the change pressed here, from its record. */
  readonly notice?: ReactNode;
  /**
   * Gets the threshold as a number and the pack by its key. The caller adds `mode: 'low'`, so
   * saving also turns on a top-up that was off.
   */
  readonly onSave: (threshold: number, pack: string) => void;
  readonly onClose: () => void;
};

/**
 * Edits a draft: the chips change local state, and nothing is sent until save. Cancel drops the
 * draft, because the sheet is unmounted on close.
 */
export function AutoSheet({ data, pending, toast, notice = null, onSave, onClose }: AutoSheetProps) {
  const { t } = useTranslation();
  // Both values are taken once, when the sheet opens; a reload of the overview keeps them.
  const [threshold, setThreshold] = useState(() => sheetThreshold(data));
  // A stored pack is kept even if it is no longer on sale: `pack_9` stays `pack_9`, though no chip
  // has that value. Without a stored one the first pack is taken. A threshold is treated
  // differently: 300, which isn't offered, opens as 200.
  const [pack, setPack] = useState(() => sheetPack(data));
  const last4 = data.card_last4 ?? '';
  // The chips work with text, so the threshold is turned back into a number on save, "500" into
  // 500. Save is disabled while the pack is empty, since there would be nothing to top up with.
  return (
    <Sheet
      label={t('selvanderSettings.credit.auto')}
      title={t('selvanderSettings.credit.autoSheetTitle')}
      {...(toast !== undefined ? { toast } : {})}
      onClose={onClose}
    >
      <View style={styles.gap}>
        <Text style={shared.muted}>{t('selvanderSettings.credit.autoBelow')}</Text>
        <Chips
          value={threshold}
          options={TOP_UP_THRESHOLDS.map((value) => ({ value, label: value }))}
          onChange={setThreshold}
        />
      </View>
      <View style={styles.gap}>
        <Text style={shared.muted}>{t('selvanderSettings.credit.autoPack')}</Text>
        <Chips
          value={pack}
          options={data.packs.map((entry) => ({
            value: entry.key,
            label: `${formatInteger(entry.credits)} · ${moneyOrText(entry.price)}`,
          }))}
          onChange={setPack}
        />
      </View>
      {last4 !== '' ? <Text style={shared.muted}>{t('selvanderSettings.credit.autoCard', { last4 })}</Text> : null}
      {notice}
      <Actions>
        <Button
          label={t('selvanderSettings.credit.autoSave')}
          disabled={pack === ''}
          working={pending}
          onPress={() => onSave(Number(threshold), pack)}
        />
        <Button variant="quiet" label={t('selvanderSettings.credit.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type PlanSheetProps = {
  /**
   * The key of the plan held now. It may lie outside `PLANS`, as `enterprise` does, and then no
   * row is ticked.
   */
  readonly current: string;
  readonly pending: boolean;
  readonly toast?: SheetToast;
  /** What is known of the change pressed here, from its record. */
  readonly notice?: ReactNode;
  /**
   * Also called for the plan already held; telling that case apart is left to the caller.
   */
  readonly onChoose: (plan: string) => void;
  readonly onClose: () => void;
};

/**
 * Has no save button: pressing a row is the choice itself, so all rows are disabled while a write
 * is pending to keep a second plan from being sent.
 */
export function PlanSheet({ current, pending, toast, notice = null, onChoose, onClose }: PlanSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      label={t('selvanderSettings.credit.planSheetLabel')}
      title={t('selvanderSettings.credit.plan')}
      {...(toast !== undefined ? { toast } : {})}
      onClose={onClose}
    >
      <View style={styles.gap}>
        {PLANS.map((plan) => {
          const selected = plan === current;
          const name = t(keyIn('selvanderSettings.credit.plans', plan));
          // The label gives screen readers the plan's name alone, without the tick or the note;
          // the selected state carries what the tick shows.
          return (
            <Pressable
              key={plan}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected, disabled: pending }}
              {...toggleStateProps(selected)}
              disabled={pending}
              onPress={() => onChoose(plan)}
              style={[styles.plan, selected && styles.planChosen, pending && styles.refused]}
            >
              <Text style={styles.tick}>{selected ? '✓' : ''}</Text>
              <View style={shared.rowText}>
                <Text style={shared.bold}>{name}</Text>
                <Text style={shared.muted}>{t(keyIn('selvanderSettings.credit.planNotes', plan))}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {notice}
      <Actions>
        <Button variant="quiet" label={t('selvanderSettings.credit.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Takes neither `pending` nor a notice, because no write starts here. The title falls back to the
 * text for no saved card when the digits are empty.
 */
export function CardSheet({ last4, onClose }: { readonly last4: string; readonly onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Sheet
      label={t('selvanderSettings.credit.payment')}
      title={last4 !== '' ? t('selvanderSettings.credit.card', { last4 }) : t('selvanderSettings.credit.noCard')}
      onClose={onClose}
    >
      <Text style={shared.muted}>{t('selvanderSettings.credit.cardSheetBody')}</Text>
      <Actions>
        <Button label={t('selvanderSettings.credit.cardSheetButton')} disabled onPress={() => undefined} />
        <Button variant="quiet" label={t('selvanderSettings.credit.cancel')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * The tick column has a fixed width even when empty, so the plan names line up. The chosen row
 * changes only its border colour, which keeps its size the same.
 */
const styles = StyleSheet.create({
  gap: { gap: spacing.sm },
  plan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 44,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
  },
  planChosen: { borderColor: colors.accent },
  refused: { opacity: 0.7 },
  tick: { ...typography.body, width: 16, color: colors.accent },
});
