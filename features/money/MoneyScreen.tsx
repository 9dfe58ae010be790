// The money screen drawn from plain props: the header with its add buttons, the period bar, the
// figure tiles, the tab chips with the open tab's content and, for owners, the export card. It
// keeps no state and starts no request.
import { StyleSheet, Text, View } from 'react-native';
import {
  OVERVIEW_PERIODS,
  type MoneyEntries,
  type MoneyOverview,
  type OverviewPeriod,
  type MoneyFile,
  type MoneyFileList,
} from '@/api/clients/moneyOverview';
import type { Payables } from '@/api/clients/payables';
import type { TillDifference, TillDifferences } from '@/api/clients/tillDifferences';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amount, Bar, Bars, Clamp, FigureTiles, PeriodBar, Row, RowRightColumn, type FigureTile } from '@/ui/figures';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, formatMoneyChange, percentNumber } from '@/ui/format/money';
import { Card, Chips, Muted, PageHeader, Pill, periodName } from '@/ui/kit';
import { LoadFailed, PartFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { DifferencesCard } from './DifferencesCard';
import { FilesCard } from './FilesCard';
import { cutBars, isNegativeAmount, otherIncome, recordRows, summaryBars, type MoneyTabKey } from './moneyModel';

/**
 * The caller owns all data, permissions and handlers. Each separately read part (differences,
 * payables, files) comes as a nullable value beside its own error, so one part can fail while the
 * rest of the screen stays usable.
 */
export type MoneyScreenProps = {
  readonly overview: MoneyOverview | null;
  /**
   * Read together with overview. An error without an overview replaces the whole page, an error
   * with one keeps the figures under a stale message, and loading with one shows the figures with
   * no skeleton.
   */
  readonly status: 'loading' | 'ready' | 'error';
  readonly error: unknown;
  /**
   * On the full failure page this text replaces the default message; in the normal layout it
   * becomes an alert line of its own above the figures.
   */
  readonly notice: string | null;
  readonly period: OverviewPeriod;
  /**
   * Not checked against tabs: the content follows this key even if no chip carries it, so the
   * caller has to keep the two in step.
   */
  readonly tab: MoneyTabKey;
  readonly tabs: readonly MoneyTabKey[];
  readonly entries: MoneyEntries | null;
  readonly differences: TillDifferences | null;
  readonly differencesError: unknown;
  readonly payables: Payables | null;
  readonly payablesError: unknown;
  readonly files: MoneyFileList | null;
  readonly filesError: unknown;
  readonly canAdd: { readonly income: boolean; readonly expense: boolean };
  readonly canPay: boolean;
  readonly canExport: boolean;
  /**
   * Drives the export button's busy state and nothing else on this screen.
   */
  readonly working: boolean;
  readonly onBack: () => void;
  readonly onRetry: () => void;
  readonly onPeriod: (period: OverviewPeriod) => void;
  readonly onTab: (tab: MoneyTabKey) => void;
  readonly onAdd: (kind: 'income' | 'expense') => void;
  readonly onPay: (creditorRef: string) => void;
  readonly onExport: () => void;
  /**
   * Its presence doubles as the permission to add files, since there is no separate flag: leaving
   * it out makes canAdd false on the files card.
   */
  readonly onAddFile?: () => void;
  readonly onOpenFile: (file: MoneyFile) => void;
  readonly onSweepFiles: () => void;
  readonly sweepingFiles: boolean;
  readonly onExplainDifference: (row: TillDifference) => void;
};

/**
 * Lines with a key not listed here are drawn in the muted text colour, so a new kind of cut still
 * gets a bar.
 */
const CUT_COLORS: Readonly<Record<string, string>> = {
  kept: colors.warning,
  discount: colors.accent,
  refund: colors.accent,
  ads: colors.accent,
};

/**
 * Chooses between a bare failure page and the normal layout, where the header, add buttons and
 * period bar are drawn even before any figures exist. Tiles, tabs and the export card wait for an
 * overview.
 */
export function MoneyScreen(props: MoneyScreenProps) {
  const { t } = useTranslation();
  const { overview, status } = props;
  // Taken from the overview and not from props.period, so titles keep naming the figures on view
  // if another period is chosen while the earlier overview is still passed. It is used only where
  // overview is known to be set.
  const name = overview === null ? '' : periodName(overview);

  // Both conditions matter. With an overview in hand the code falls through, so the later check
  // for the error status can rely on there being figures to call stale.
  if (status === 'error' && overview === null) {
    return (
      <View style={styles.page}>
        <PageHeader
          title={t('money.title')}
          subtitle={t('money.subtitle')}
          onBack={props.onBack}
          backLabel={t('finance.back')}
        />
        <LoadFailed error={props.error} message={props.notice ?? t('finance.unavailable')} onRetry={props.onRetry} />
      </View>
    );
  }

  // Null when neither kind may be added, because an empty row would still take up one of the gaps
  // between the page's children.
  const addButtons =
    props.canAdd.income || props.canAdd.expense ? (
      <View style={styles.addButtons}>
        {props.canAdd.income ? (
          <Button label={t('money.addIncome')} variant="quiet" size="small" onPress={() => props.onAdd('income')} />
        ) : null}
        {props.canAdd.expense ? (
          <Button label={t('money.addExpense')} size="small" onPress={() => props.onAdd('expense')} />
        ) : null}
      </View>
    ) : null;

  // The period bar stays usable during loading, so a slow period can be left for another one. Its
  // customLabel is spread in conditionally, which omits the prop altogether until a custom period
  // has been read.
  return (
    <View style={styles.page}>
      <PageHeader
        title={t('money.title')}
        subtitle={t('money.subtitle')}
        onBack={props.onBack}
        backLabel={t('finance.back')}
      />
      {addButtons}
      <PeriodBar
        value={props.period}
        options={OVERVIEW_PERIODS.map((period) => [period, t(keyIn('money.periods', period))] as const)}
        onChange={props.onPeriod}
        {...(props.period === 'custom' && overview !== null ? { customLabel: name } : {})}
      />
      {status === 'loading' && overview === null ? (
        <ScreenSkeleton variant="today" accessibilityLabel={t('finance.loading')} />
      ) : null}
      {status === 'error' ? (
        <LoadFailed stale error={props.error} message={t('finance.stale')} onRetry={props.onRetry} />
      ) : null}
      {props.notice !== null ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {props.notice}
        </Text>
      ) : null}
      {overview !== null ? (
        <>
          <FigureTiles tiles={figureTiles(overview, name, t)} />
          <Chips
            variant="tabs"
            value={props.tab}
            options={props.tabs.map((tab) => ({ value: tab, label: t(keyIn('money.tabs', tab)) }))}
            onChange={props.onTab}
          />
          <TabContent {...props} overview={overview} name={name} />
          {props.canExport ? (
            <Card label={t('money.exportTitle', { name })}>
              <Button
                label={t('money.sendAccountant')}
                variant="quiet"
                size="small"
                working={props.working}
                onPress={props.onExport}
              />
            </Card>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Builds the four tiles from a single overview so their figures belong together. Income 1850.00
 * and expense 1053.00, for example, stand beside remaining 797.00, with the fixed share of 350.00
 * noted under the expense. The payable tile's label takes no period name, unlike the other three.
 */
function figureTiles(o: MoneyOverview, name: string, t: Translate): FigureTile[] {
  // Null means there is nothing to mention, and the note key is then left off the income tile.
  const other = otherIncome(o);
  return [
    {
      label: t('money.tiles.income', { name }),
      value: formatMoney(o.income),
      ...(other !== null ? { note: t('money.tiles.otherIncome', { amount: formatMoney(other) }) } : {}),
    },
    {
      label: t('money.tiles.expense', { name }),
      value: formatMoney(o.expense),
      note: t('money.fixedShare', { amount: formatMoney(o.fixed_share) }),
    },
    {
      label: t('money.tiles.remaining', { name }),
      value: formatMoney(o.remaining),
      negative: isNegativeAmount(o.remaining),
      note: o.period === 'today' ? t('money.dayRunning') : t('money.openDays', { count: o.open_days }),
    },
    {
      label: t('money.tiles.payable'),
      value: formatMoney(o.payable_total),
      note: t('money.entriesCount', { count: o.payable_count }),
    },
  ];
}

/**
 * The intersection type narrows overview to non-null. The parent therefore passes overview again
 * after spreading its props, to replace the nullable one.
 */
function TabContent(props: MoneyScreenProps & { readonly overview: MoneyOverview; readonly name: string }) {
  const { overview, name } = props;
  // There is no default branch, so a key added to MoneyTabKey needs a case here or its tab would
  // have no content.
  switch (props.tab) {
    case 'summary':
      return <Summary o={overview} name={name} />;
    case 'records':
      return <Records o={overview} name={name} entries={props.entries} />;
    case 'differences':
      return (
        <DifferencesCard data={props.differences} error={props.differencesError} onSelect={props.onExplainDifference} />
      );
    case 'payables':
      return (
        <PayablesCard payables={props.payables} error={props.payablesError} canPay={props.canPay} onPay={props.onPay} />
      );
    case 'platform':
      return <Platform o={overview} />;
    // The optional call matches canAdd: both depend on onAddFile being given, so the handler does
    // nothing in the case where adding is switched off.
    case 'files':
      return (
        <FilesCard
          files={props.files}
          error={props.filesError}
          canAdd={props.onAddFile !== undefined}
          onAdd={() => props.onAddFile?.()}
          onOpen={props.onOpenFile}
          onSweep={props.onSweepFiles}
          sweeping={props.sweepingFiles}
        />
      );
  }
}

/**
 * The first card keeps its title even without bars, whereas the per-100 card disappears when the
 * platform cut has no lines, as with the state "no_sales" and an empty list.
 */
function Summary({ o, name }: { readonly o: MoneyOverview; readonly name: string }) {
  const { t } = useTranslation();
  // The label for fixed costs is translated here and handed over, because summaryBars receives no
  // translate function.
  const bars = summaryBars(o, t('money.fixedCosts'));
  // Keys come from the data, so a line without a translation shows its raw key as the label. The
  // value is printed as a plain number with the lira sign and does not pass through formatMoney.
  const cut = cutBars(o.platform_cut.lines);
  return (
    <>
      <Card label={t('money.whereTo', { name })}>
        {bars.length > 0 ? (
          <Bars>
            {bars.map((bar) => (
              <Bar key={bar.key} label={bar.label} right={formatMoney(bar.value)} percent={bar.percent} />
            ))}
          </Bars>
        ) : null}
      </Card>
      {cut.length > 0 ? (
        <Card label={t('money.per100')}>
          <Bars>
            {cut.map((line) => (
              <Bar
                key={line.key}
                label={t(keyIn('money.cut', line.key), { defaultValue: line.key })}
                right={`${String(line.value)} ₺`}
                percent={line.percent}
                color={CUT_COLORS[line.key] ?? colors.mutedText}
              />
            ))}
          </Bars>
        </Card>
      ) : null}
    </>
  );
}

/**
 * Merges nothing itself: recordRows combines the overview with the entries, which may still be
 * null, and this component turns the result into rows.
 */
function Records({
  o,
  name,
  entries,
}: {
  readonly o: MoneyOverview;
  readonly name: string;
  readonly entries: MoneyEntries | null;
}) {
  const { t } = useTranslation();
  // Amount gets both the formatted text and the raw value. The mark prop is left out entirely for
  // rows that are not fixed.
  const rows = recordRows(o, entries, t).map((row) => (
    <Row
      key={row.key}
      title={row.title}
      {...(row.fixed ? { mark: <Pill tone="neutral" label={t('money.fixedTag')} /> } : {})}
      sub={row.sub}
      right={<Amount text={formatMoneyChange(row.amount)} value={row.amount} signed />}
    />
  ));
  // Whether the empty text appears depends on the rows that were built, not on entries being null.
  return (
    <Card label={t('money.recordsTitle', { name })}>
      {rows.length === 0 ? <Muted>{t('money.noRecords')}</Muted> : <Clamp rows={rows} />}
    </Card>
  );
}

function Platform({ o }: { readonly o: MoneyOverview }) {
  const { t } = useTranslation();
  // A platform without a translation is shown by its raw identifier, so an invoice from a newly
  // added one still has a readable title.
  const invoices = o.invoices.map((invoice) => {
    const platform = t(keyIn('money.platforms', invoice.platform), { defaultValue: invoice.platform });
    // The invoice's own description comes first. Only null or undefined moves on to the name of
    // its kind, and a kind without a translation ends at the general "other" label.
    const what =
      invoice.description ??
      t(keyIn('money.invoiceKinds', invoice.kind), { defaultValue: t('money.invoiceKinds.other') });
    return (
      <Row
        key={invoice.id}
        title={`${platform} · ${what}`}
        sub={formatBusinessDay(invoice.date)}
        right={<Amount text={formatMoney(invoice.amount)} value={invoice.amount} signed />}
      />
    );
  });
  // Characters 5 and 6 of the ISO date are the month: "2026-06-01" gives "06", and Number turns
  // that into 6, dropping the leading zero that would otherwise be part of the translation key.
  // The month is that of the period's first day.
  const month = t(keyIn('date.monthLong', Number(o.from.slice(5, 7))));
  // With no lines the payment types card is left out, while the invoices card stays and says that
  // it has no records.
  return (
    <>
      <Card label={t('money.invoicesTitle')}>
        {invoices.length === 0 ? <Muted>{t('money.noRecords')}</Muted> : <Clamp rows={invoices} />}
      </Card>
      {o.payment_types.lines.length > 0 ? (
        <Card label={t('money.paymentTypesTitle', { month })}>
          {o.payment_types.lines.map((line) => (
            <Row
              key={line.key}
              title={t(keyIn('money.paymentTypes', line.key), { defaultValue: line.key })}
              right={
                <Text style={styles.percent}>
                  {t('money.paymentTypePercent', { percent: percentNumber(line.percent) })}
                </Text>
              }
            />
          ))}
        </Card>
      ) : null}
    </>
  );
}

type PayablesCardProps = {
  readonly payables: Payables | null;
  readonly error: unknown;
  readonly canPay: boolean;
  readonly onPay: (creditorRef: string) => void;
};

/**
 * Goes through the states in a fixed order: not read yet or failed, read but empty, then one row
 * per creditor. All of them share the same titled card, so the heading stays in place while the
 * content changes.
 */
function PayablesCard({ payables, error, canPay, onPay }: PayablesCardProps) {
  const { t } = useTranslation();
  // An immediately called function lets each state return early instead of nesting conditionals in
  // the markup.
  const body = (() => {
    // The error counts only while there is no data, so payables already read stay visible if a
    // later read fails. Since error is unknown, null and undefined both have to be ruled out
    // before it is treated as a failure; otherwise the part is still loading.
    if (payables === null) {
      return error !== null && error !== undefined ? (
        <PartFailed error={error} message={t('payables.unavailable')} />
      ) : (
        <Muted>{t('finance.loading')}</Muted>
      );
    }
    if (payables.items.length === 0) return <Muted>{t('money.payablesEmpty')}</Muted>;
    // creditor_ref serves both as the row key and as the value handed to onPay, so it must be
    // unique within the list. A missing due date is shown as a dash, because formatBusinessDay is
    // called only with a date.
    return payables.items.map((item) => (
      <Row
        key={item.creditor_ref}
        title={item.name}
        sub={t('money.payablesSub', {
          count: item.entry_count,
          date: item.due_date === null ? '—' : formatBusinessDay(item.due_date),
        })}
        right={
          <RowRightColumn>
            <Text style={styles.amount}>{formatMoney(item.open_amount)}</Text>
            {canPay ? (
              <Button label={t('money.pay')} variant="quiet" size="small" onPress={() => onPay(item.creditor_ref)} />
            ) : null}
          </RowRightColumn>
        }
      />
    ));
  })();
  return <Card label={t('money.payablesTitle')}>{body}</Card>;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg, gap: spacing.lg },
  addButtons: { flexDirection: 'row', gap: spacing.xs, alignItems: 'center', justifyContent: 'flex-end' },
  notice: { ...typography.small, color: colors.mutedText },
  amount: { ...typography.body, color: colors.text, fontWeight: '600' },
  percent: { ...typography.body, color: colors.text, fontWeight: '600' },
});
