// The tables tab: where the shop's sales come from (the app's bills or the Z report), switched by
// the owner, and the owner's way to the table layout with its counts.
import { StyleSheet, Text } from 'react-native';
import { ENDPOINTS, hasArea } from '@/api';
import { createSalesSourceChange, type SalesSourceBody } from '@/api/clients/shopExtras';
import type { SalesSource } from '@/api/clients/tables';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { failureText, useChangeLine, useChangePress } from '@/lib/changes';
import { type Translate, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Card, Pill } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';
import { ExtrasRow, Toggle } from './extrasPanels';
import { useLayoutSummary, useSalesSource, type LayoutSummary } from './queries';

/**
 * A null source or layout means there is nothing to show for it yet, which differs from a source
 * that is off or a layout with zero tables. busy disables only the toggle; the layout button stays
 * usable.
 */
export type TablesPanelProps = {
  readonly source: SalesSource | null;
  readonly owner: boolean;
  readonly layout: LayoutSummary | null;
  readonly busy: boolean;
  readonly onSwitch: (source: SalesSource) => void;
  readonly onLayout: () => void;
};

/**
 * Holds no state and reads nothing but the translator, so the toggle moves only when a new source
 * arrives in the props, not at the press itself.
 */
export function TablesPanel({ source, owner, layout, busy, onSwitch, onLayout }: TablesPanelProps) {
  const { t } = useTranslation();
  const title = t('shopSettings.tables.sales');
  const on = source === 'app';
  // An unknown source gets no control, since there is no value to reverse. An owner gets a toggle
  // that sends the other source, so 'app' asks for 'z_report' and the reverse; staff get the same
  // fact as a plain pill.
  const right =
    source === null ? undefined : owner ? (
      <Toggle label={title} on={on} disabled={busy} onPress={() => onSwitch(on ? 'z_report' : 'app')} />
    ) : (
      <Pill tone="neutral" label={on ? t('shopSettings.tables.on') : t('shopSettings.tables.off')} />
    );
  // The layout card is drawn for an owner even before its counts are known; only the line with the
  // counts is left out.
  return (
    <>
      <Card>
        <ExtrasRow
          title={title}
          {...(source !== null
            ? { sub: source === 'app' ? t('shopSettings.tables.salesAppHint') : t('shopSettings.tables.salesZHint') }
            : {})}
          right={right}
          testID="tables-sales-source"
        />
      </Card>
      {owner ? (
        <Card>
          <ExtrasRow
            title={t('shopSettings.tables.layout')}
            {...(layout !== null
              ? {
                  sub: t('shopSettings.tables.layoutCount', {
                    sections: String(layout.sections),
                    tables: String(layout.tables),
                  }),
                }
              : {})}
            right={<Button label={t('shopSettings.edit')} variant="quiet" size="small" onPress={onLayout} />}
            testID="tables-layout"
          />
        </Card>
      ) : null}
    </>
  );
}

/** Why the switch did not go through: what the failure says (offline, refused, forbidden), else the locked sentence. */
export function switchFailure(error: unknown, t: Translate): string {
  // An empty text counts as no explanation, just like a null error, so a refused switch is always
  // given a sentence to show.
  const text = error === null ? null : failureText(error, t);
  return text !== null && text !== '' ? text : t('shopSettings.tables.locked');
}

/**
 * Defined outside the component so that the hook below gets the same function at each render. The
 * client type is taken from createSalesSourceChange, so the two cannot drift apart.
 */
const prepareSwitch = (client: Parameters<typeof createSalesSourceChange>[0], body: SalesSourceBody) =>
  createSalesSourceChange(client, body);

export function TablesTab({ owner }: { readonly owner: boolean }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const membership = session.membership;
  // Either area is enough for the loading state below, and both flags are passed to the source
  // query. Without a membership both are false.
  const bookkeeping = membership !== null && hasArea(membership, 'bookkeeping');
  const orders = membership !== null && hasArea(membership, 'orders');
  const source = useSalesSource(bookkeeping, orders);
  const layout = useLayoutSummary(owner);
  // Once the switch is done, whoever sent it, the tab reads where the sales come from again.
  const press = useChangePress(prepareSwitch, { road: ENDPOINTS.shopCounterSales, onDone: () => source.reload() });
  const line = useChangeLine(press);
  const status = press.view.status;
  // A refusal is worded from its own error; every other state uses the shared line about the
  // change, which may be null.
  const told = status?.state === 'refused' ? switchFailure(status.error, t) : line;

  // The skeleton covers only a first load. A reload after a switch already has data, so the panel
  // stays in place instead of flashing. With neither area the skeleton is skipped and the panel is
  // drawn straight away.
  if (source.status === 'loading' && source.data === null && (bookkeeping || orders)) {
    return <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('shopSettings.extrasLoading')} />;
  }

  // Kept apart from the line about the switch, because a change can go through and the read after
  // it still fails. Both alerts can then stand under the panel.
  const readFailure = source.status === 'error' && source.error !== null ? failureText(source.error, t) : null;

  // The toggle is disabled while a switch is pending and also until the press is ready, so a
  // second switch cannot be sent over the first from here.
  return (
    <>
      <TablesPanel
        source={source.data}
        owner={owner}
        layout={layout.data}
        busy={press.pending() || !press.ready}
        onSwitch={(next) => press.send({ sales_source: next })}
        onLayout={() => router.push('/table-layout')}
      />
      {told !== null ? (
        <Text accessibilityRole="alert" style={styles.muted}>
          {told}
        </Text>
      ) : null}
      {readFailure !== null ? (
        <Text accessibilityRole="alert" style={styles.muted}>
          {readFailure}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText, marginTop: spacing.xs },
});
