// The body of the bonuses page: the month at a glance, then the ranking with the reviews waiting to
// be written to somebody, the performance rules with a what-if on last month, the special bonuses
// with what was given, and the terms of payment. Changes leave it as a command or as an edit.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { BonusCommand, BonusesView } from '@/api/clients/bonuses';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { FigureTiles, type FigureTile } from '@/ui/figures';
import { formatMoney, moneyOrDash } from '@/ui/format/money';
import { Chips, Muted, PageHeader } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { closingPay, monthNumber, nonZero, paymentDay, type BonusEdit } from './bonusFigures';
import { periodOpen } from './bonusesController';
import { DASH } from '@/base/text/marks';
import { monthNameOrBlank } from './bonusesShared';
import { BonusTermsTab } from './BonusTermsTab';
import { RankingTab, ratioText, RulesTab, SpecialTab } from './bonusesTabs';

/**
 * These values are internal to the screen; 'terms' takes its label from the `conditions` key, so
 * the two names must not be matched by text.
 */
export type BonusTab = 'ranking' | 'rules' | 'special' | 'terms';

export type BonusesScreenProps = {
  readonly data: BonusesView;
  readonly owner: boolean;
  readonly enabled: boolean;
  readonly onEdit: (edit: BonusEdit) => void;
  readonly onSubmit: (command: BonusCommand) => void;
  /**
   * Optional: when it is absent the property is left out of `SpecialTab` altogether instead of
   * being passed as undefined.
   */
  readonly onAsk?: (text: string) => void;
  readonly onBack: () => void;
};

/**
 * Turns the loaded month into tiles, a close button and one tab at a time. It sends nothing
 * itself: direct changes go up through `onSubmit`, and those that need the sheet through `onEdit`.
 */
export function BonusesScreen({ data, owner, enabled, onEdit, onSubmit, onAsk, onBack }: BonusesScreenProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<BonusTab>('ranking');
  // Kept here and not in the special tab, because a tab is unmounted when another is chosen; the
  // half-written text is still there on return.
  const [ask, setAsk] = useState('');
  // Both must agree: an owner whose data say `can_manage: false` sees the same lists without
  // controls.
  const manages = owner && data.can_manage;
  const open = periodOpen(data);
  const month = monthNameOrBlank(t, monthNumber(data));
  // A gate that is present but not available counts as none, so its figures never reach the tiles.
  const gate = data.gate !== null && data.gate.available ? data.gate : null;
  const pay = paymentDay(data);
  const payAt = t(keyIn('date.monthShortAt', pay.month));

  // An unknown figure shows a dash, not a zero, so it cannot be taken for a real amount. In the
  // first tile a closed month wins over the gate: its note gives the payment day even when elapsed
  // days are at hand, and an open month without a gate has no note. The last tile counts the
  // reviews in the queue, so an empty queue reads 0.
  const tiles: FigureTile[] = [
    {
      label: t('bonuses.statBonus', { month }),
      value: moneyOrDash(data.total),
      ...(data.period.closed
        ? { note: t('bonuses.statClosed', { day: pay.day, at: payAt }) }
        : gate !== null
          ? { note: t('bonuses.statOpenDays', { count: gate.elapsed_days }) }
          : {}),
    },
    { label: t('bonuses.statEstimate'), value: data.estimate === null ? DASH : `≈ ${formatMoney(data.estimate)}` },
    {
      label: t('bonuses.statRatio'),
      value: data.ratio === null ? DASH : ratioText(data.ratio),
      ...(gate !== null && gate.income !== null
        ? { note: t('bonuses.statRatioNote', { amount: formatMoney(gate.income) }) }
        : {}),
    },
    { label: t('bonuses.statWaiting'), value: String(data.queue.length) },
  ];

  // Hidden without the right to manage or once the period is no longer open, but only disabled
  // while a figure is missing: closing with performance unknown or the special total null would
  // settle a month whose sum is not known. The press merely opens the edit.
  const closeButton =
    manages && open ? (
      <Button
        label={t('bonuses.closeMonth', { month })}
        size="small"
        disabled={!enabled || data.performance_unknown || data.special_total === null}
        onPress={() => onEdit({ kind: 'close' })}
      />
    ) : undefined;

  // Only the chosen tab is mounted, so state inside a tab starts over on each visit.
  return (
    <View style={styles.screen} testID="bonuses-screen">
      <PageHeader
        title={t('bonuses.title')}
        subtitle={t('bonuses.subtitle')}
        backLabel={t('bonuses.back')}
        onBack={onBack}
        action={closeButton}
      />
      <FigureTiles tiles={tiles} />
      <Chips
        variant="tabs"
        edge={spacing.lg}
        value={tab}
        onChange={setTab}
        options={[
          { value: 'ranking', label: t('bonuses.tabs.ranking') },
          { value: 'rules', label: t('bonuses.tabs.rules') },
          { value: 'special', label: t('bonuses.tabs.special') },
          { value: 'terms', label: t('bonuses.tabs.conditions') },
        ]}
      />
      {tab === 'ranking' ? (
        <RankingTab data={data} month={month} manages={manages} enabled={enabled} onEdit={onEdit} onSubmit={onSubmit} />
      ) : null}
      {tab === 'rules' ? (
        <RulesTab data={data} manages={manages} enabled={enabled} onEdit={onEdit} onSubmit={onSubmit} />
      ) : null}
      {tab === 'special' ? (
        <SpecialTab
          data={data}
          manages={manages}
          enabled={enabled}
          ask={ask}
          onAskText={setAsk}
          onEdit={onEdit}
          onSubmit={onSubmit}
          {...(onAsk === undefined ? {} : { onAsk })}
        />
      ) : null}
      {tab === 'terms' ? <BonusTermsTab data={data} manages={manages} enabled={enabled} onSubmit={onSubmit} /> : null}
    </View>
  );
}

/** The month-close summary of the editor sheet. */
export function CloseSummary({ data }: { readonly data: BonusesView }) {
  const { t } = useTranslation();
  // Null means that the pay cannot be told; the pay note is then left out while the rest of the
  // summary is still drawn.
  const pay = closingPay(data.ranking);
  const payment = paymentDay(data);
  // People whose total is zero are left out of the list, so it may be empty above the total line.
  // An unknown month total is spelled out as unknown. The pay note needs both amounts known and
  // different: a pay of 10.00 against a total of 150.00 shows it with ₺10, while equal amounts
  // show nothing. The payment day comes from `paymentDay`, as in the closed month's tile, so both
  // name the same date.
  return (
    <View style={styles.block} testID="bonuses-close-summary">
      {data.ranking
        .filter((entry) => nonZero(entry.total))
        .map((entry) => (
          <View key={entry.id} style={styles.summaryLine}>
            <Text style={styles.body}>{entry.name}</Text>
            <Text style={styles.bold}>{moneyOrDash(entry.total)}</Text>
          </View>
        ))}
      <View style={[styles.summaryLine, styles.totalLine]}>
        <Text style={styles.body}>{t('bonuses.closeTotal')}</Text>
        <Text style={styles.bold}>{data.total === null ? t('bonuses.unknown') : formatMoney(data.total)}</Text>
      </View>
      {pay !== null && data.total !== null && pay !== data.total ? (
        <Muted>{t('bonuses.closePays', { amount: formatMoney(pay) })}</Muted>
      ) : null}
      <Muted>
        {t('bonuses.closeNote', {
          day: payment.day,
          at: t(keyIn('date.monthShortAt', payment.month)),
        })}
      </Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: spacing.md },
  body: { ...typography.body, color: colors.text },
  bold: { ...typography.body, fontWeight: '700', color: colors.text },
  block: { gap: spacing.xs, paddingVertical: spacing.sm },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  totalLine: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.sm },
});
