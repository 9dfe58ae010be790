// The body of the fixed-costs page: the header with its Add button, the loading placeholder or the
// load failure, the notice, the four figure tiles and the card of recurring costs.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Clamp, FigureTiles } from '@/ui/figures';
import { Card, Muted, PageHeader, Pill } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import type { FixedCostsListModel } from './fixedCostsModel';

export { FixedCostEditor, type FixedCostEditorModel } from './FixedCostEditor';

/**
 * A missing handler takes its control away: without onCreate there is no Add button, and without
 * onEdit no row has an edit button.
 */
export type FixedCostsListProps = {
  /**
   * Separate from model: an error may come with a model, and then the old figures stay on the page
   * under a stale notice.
   */
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  readonly model: FixedCostsListModel | null;
  /**
   * Shows Add as working and disables the edit and retry buttons.
   */
  readonly pending?: boolean;
  readonly notice: string | null;
  readonly onCreate?: () => void;
  readonly onEdit?: (id: string) => void;
  readonly onBack?: () => void;
  readonly onRetry?: () => void;
};

/**
 * What is drawn depends on status and model together. Loading gives the header and placeholder,
 * even if a model is passed. An error without a model gives the failure alone, and an error with
 * one gives the stale notice above the figures. Ready without a model leaves only the header and a
 * notice, if there is one.
 */
export function FixedCostsList({
  status,
  error,
  model,
  pending = false,
  notice,
  onCreate,
  onEdit,
  onBack,
  onRetry,
}: FixedCostsListProps) {
  const { t } = useTranslation();
  // Add is offered only when the caller asks for it and onCreate exists. The conditional spreads
  // leave a prop out altogether instead of passing it as undefined.
  const header = (withAdd: boolean) => (
    <PageHeader
      title={t('fixedCosts.title')}
      subtitle={t('fixedCosts.subtitle')}
      backLabel={t('finance.back')}
      {...(onBack === undefined ? {} : { onBack })}
      {...(withAdd && onCreate !== undefined
        ? { action: <Button label={t('fixedCosts.add')} size="small" working={pending} onPress={onCreate} /> }
        : {})}
    />
  );

  // This branch returns before the notice line further down, so the notice is used as the
  // failure's message here; otherwise it would be lost. Add is left out, since there is no list to
  // add to.
  if (status === 'error' && model === null)
    return (
      <>
        {header(false)}
        <LoadFailed
          error={error}
          message={notice ?? t('fixedCosts.unavailable')}
          disabled={pending}
          {...(onRetry === undefined ? {} : { onRetry })}
        />
      </>
    );

  // Builds one flat array, with the salary row first and the typed costs after it in the model's
  // order. The salary row has a fixed key and no edit button. A salary with two costs gives three
  // rows, and the salary counts towards the limit of 6 handed to Clamp. The empty text shows only
  // when there is no salary either.
  const rows =
    model === null
      ? []
      : [
          ...(model.salary === null
            ? []
            : [
                <View key="salary" style={styles.row}>
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{t('fixedCosts.salaries')}</Text>
                    <Muted>{model.salary.sub}</Muted>
                  </View>
                  <View style={styles.rowEnd}>
                    <Text style={styles.amount}>{model.salary.amountLabel}</Text>
                    <Pill tone={model.salary.pill.tone} label={model.salary.pill.label} />
                  </View>
                </View>,
              ]),
          ...model.rows.map((row) => (
            <View key={row.id} style={styles.row} testID={`fixed-cost-${row.id}`}>
              <View style={styles.rowText}>
                <Text style={styles.name}>{row.name}</Text>
                <Muted>{row.sub}</Muted>
              </View>
              <View style={styles.rowEnd}>
                <Text style={styles.amount}>{row.amountLabel}</Text>
                <View style={styles.pillRow}>
                  <Pill tone={row.pill.tone} label={row.pill.label} />
                  {onEdit !== undefined ? (
                    <Button
                      label={t('fixedCosts.edit')}
                      variant="quiet"
                      size="small"
                      disabled={pending}
                      onPress={() => onEdit(row.id)}
                    />
                  ) : null}
                </View>
              </View>
            </View>
          )),
        ];

  // From here on an error status means that a model is present, because the early return took the
  // other case. The notice is independent of status, so it can also stand above the loading
  // placeholder.
  return (
    <>
      {header(true)}
      {status === 'loading' ? (
        <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('fixedCosts.loading')} />
      ) : null}
      {status === 'error' ? (
        <LoadFailed
          stale
          message={t('fixedCosts.stale')}
          error={error}
          disabled={pending}
          {...(onRetry === undefined ? {} : { onRetry })}
        />
      ) : null}
      {notice !== null ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {status !== 'loading' && model !== null ? (
        <>
          <FigureTiles tiles={model.tiles} />
          <Card label={t('fixedCosts.recurring')}>
            {rows.length === 0 ? <Muted>{t('fixedCosts.emptyManual')}</Muted> : <Clamp rows={rows} limit={6} />}
          </Card>
        </>
      ) : null}
    </>
  );
}

/**
 * The text column takes the free width with flex 1, so amounts and pills line up at the row's end.
 */
const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  rowText: { flex: 1, gap: spacing.xxs },
  rowEnd: { alignItems: 'flex-end', gap: spacing.xs },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, color: colors.text, fontWeight: '600' },
  amount: { ...typography.body, color: colors.text, fontWeight: '600' },
});
