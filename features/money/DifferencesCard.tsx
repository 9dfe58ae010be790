// The till differences of the period with their totals by reason, and the sheet in which one
// difference is explained. Both take plain props; the route sends the explanation.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ExplainReason, TillDifference, TillDifferences } from '@/api/clients/tillDifferences';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, Clamp, Row, RowRightColumn } from '@/ui/figures';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, formatMoneyChange } from '@/ui/format/money';
import { Actions, Card, Chips, Muted, Pill, Sheet, TextBox } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { PartFailed } from '@/ui/notices';
import { colors, radii, spacing, typography } from '@/ui/tokens';
import {
  differenceAmounts,
  differencePill,
  differenceSub,
  differenceTitle,
  explanationOf,
  initialRate,
  initialReason,
  offeredReasons,
} from './moneyModel';

const TILE_REASONS = ['shortfall', 'discount', 'on_house', 'tip'] as const;

export type DifferencesCardProps = {
  readonly data: TillDifferences | null;
  readonly error: unknown;
  readonly onSelect: (row: TillDifference) => void;
};

export function DifferencesCard({ data, error, onSelect }: DifferencesCardProps) {
  const { t } = useTranslation();
  if (data === null) {
    return (
      <Card label={t('money.differences.title')}>
        {error !== null && error !== undefined ? (
          <PartFailed error={error} message={t('finance.unavailable')} />
        ) : (
          <Muted>{t('finance.loading')}</Muted>
        )}
      </Card>
    );
  }
  const rows = data.rows.map((row) => (
    <Row
      key={row.id}
      title={differenceTitle(row, t)}
      mark={<DifferencePill row={row} />}
      sub={differenceSub(row, t)}
      onPress={() => onSelect(row)}
      right={
        <RowRightColumn>
          <Amount text={formatMoneyChange(row.difference)} value={row.difference} signed />
          <Text style={styles.action}>
            {row.reason === 'unexplained' ? t('money.differences.explainAction') : t('money.differences.changeAction')}
          </Text>
        </RowRightColumn>
      }
    />
  ));
  return (
    <Card label={t('money.differences.title')}>
      <Muted>{t('money.differences.subtitle')}</Muted>
      {data.counts.unexplained > 0 ? (
        <Text style={styles.banner} testID="differences-unexplained">
          {t('money.differences.unexplainedNotice', {
            count: data.counts.unexplained,
            amount: formatMoney(data.totals.unexplained),
          })}
        </Text>
      ) : null}
      <View style={styles.tiles}>
        {TILE_REASONS.map((reason) => (
          <View key={reason} style={styles.tile}>
            <Lab>{t(keyIn('money.differences.reasons', reason))}</Lab>
            <Text style={styles.tileValue}>{formatMoney(data.totals[reason])}</Text>
            <Muted>{t('money.differences.count', { count: data.counts[reason] })}</Muted>
          </View>
        ))}
      </View>
      {rows.length === 0 ? <Muted>{t('money.differences.empty')}</Muted> : <Clamp rows={rows} />}
    </Card>
  );
}

function DifferencePill({ row }: { readonly row: TillDifference }) {
  const { t } = useTranslation();
  const look = differencePill(row, t);
  return <Pill tone={look.tone} label={look.label} />;
}

export type ExplainDifferenceSheetProps = {
  readonly row: TillDifference;
  readonly pending: boolean;
  readonly notice?: string | null;
  readonly onSubmit: (body: ReturnType<typeof explanationOf>) => void;
  readonly onClose: () => void;
};

export function ExplainDifferenceSheet({ row, pending, notice, onSubmit, onClose }: ExplainDifferenceSheetProps) {
  const { t } = useTranslation();
  const [reason, setReason] = useState<ExplainReason>(() => initialReason(row));
  const [rate, setRate] = useState(() => initialRate(row));
  const close = () => {
    if (!pending) onClose();
  };
  return (
    <Sheet
      testID="explain-sheet"
      label={t('money.differences.sheetLabel')}
      title={differenceTitle(row, t)}
      closeDisabled={pending}
      onClose={close}
    >
      <Muted>{`${formatBusinessDay(row.date)} · ${differenceAmounts(row, t)}`}</Muted>
      <View style={styles.differenceBox}>
        <Lab>{t('money.differences.differenceLabel')}</Lab>
        <Amount text={formatMoneyChange(row.difference)} value={row.difference} signed size={22} />
      </View>
      <Lab>{t('money.differences.pickReason')}</Lab>
      <Chips
        value={reason}
        options={offeredReasons(row).map((value) => ({
          value,
          label: t(keyIn('money.differences.reasons', value)),
        }))}
        onChange={setReason}
        disabled={pending}
      />
      {reason === 'discount' ? (
        <TextBox
          label={t('money.differences.percentLabel')}
          value={rate}
          onChange={setRate}
          placeholder="10"
          keyboard="decimal-pad"
          disabled={pending}
        />
      ) : null}
      {notice ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button
          label={t('money.differences.save')}
          working={pending}
          onPress={() => onSubmit(explanationOf(reason, rate))}
        />
        <Button label={t('money.cancel')} variant="quiet" disabled={pending} onPress={close} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  banner: {
    ...typography.small,
    color: colors.warningText,
    backgroundColor: colors.warningFill,
    borderRadius: radii.tile,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontWeight: '600',
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: spacing.xxs,
    padding: spacing.md,
    borderRadius: radii.tile,
    backgroundColor: colors.fill,
  },
  tileValue: { ...typography.body, color: colors.text, fontWeight: '700' },
  action: { ...typography.small, color: colors.accent, fontWeight: '600' },
  differenceBox: { gap: spacing.xxs, padding: spacing.md, borderRadius: radii.tile, backgroundColor: colors.fill },
  alert: { ...typography.small, color: colors.danger },
});
