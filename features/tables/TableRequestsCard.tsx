// The staff's table-responsibility requests where orders are taken: one row per request with its
// status, and for a manager a Review on each pending one; the host opens the decision sheet.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ResponsibilityRequest, TableResponsibilities } from '@/api/clients/tableResponsibilities';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Card, Pill } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { REQUEST_STATUS_TONES } from './TableResponsibilitiesScreen';

/** The tables of a request in its own order of ids, by section and table name. */
export function requestTables(data: TableResponsibilities, request: ResponsibilityRequest): string {
  // The outer loop runs over the ids, which is what keeps the request's order; looping over the
  // sections first would give the layout's order instead. An id found in no section adds nothing:
  // with only table 2, 'S2' in 'Salon', known, [9, 2] gives 'Salon · S2'. If no id matches, the
  // result is an empty string.
  return request.table_ids
    .flatMap((id) =>
      data.sections.flatMap((section) =>
        section.tables.filter((table) => table.id === id).map((table) => `${section.name} · ${table.name}`),
      ),
    )
    .join(', ');
}

/**
 * Null data draws no card, the same as an empty list. Enabled affects only the Review button, so
 * the requests stay readable while it is false.
 */
export type TableRequestsCardProps = {
  readonly data: TableResponsibilities | null;
  readonly enabled: boolean;
  readonly onReview: (request: ResponsibilityRequest) => void;
};

/**
 * Used both for the cut and for deciding whether a toggle is needed; the two must agree, or rows
 * could be hidden with no way to show them.
 */
const CARD_ROWS = 6;

/**
 * Whether Review appears depends on the record's manager flag and the request's status; enabled
 * then decides if it can be pressed.
 */
export function TableRequestsCard({ data, enabled, onReview }: TableRequestsCardProps) {
  const { t } = useTranslation();
  // Declared before the early return because hooks must run on every render. The choice therefore
  // lasts while the card is mounted, even if data is null for a time.
  const [all, setAll] = useState(false);
  if (data === null || data.requests.length === 0) return null;
  // With seven requests this gives the first six, while the toggle's label counts all seven. A
  // shorter list is returned whole.
  const shown = all ? data.requests : data.requests.slice(0, CARD_ROWS);
  return (
    <Card label={t('tableResponsibilities.requests')}>
      {shown.map((request) => (
        <View key={request.id} style={styles.request}>
          <View style={styles.row}>
            <Text style={[styles.name, styles.grow]}>{firstNameOnly(request.requester_name)}</Text>
            <Pill
              tone={REQUEST_STATUS_TONES[request.status]}
              label={t(`tableResponsibilities.statuses.${request.status}`)}
            />
          </View>
          <Text style={styles.muted}>{requestTables(data, request)}</Text>
          {data.manager && request.status === 'pending' ? (
            <Button
              label={t('tableResponsibilities.review')}
              variant="quiet"
              size="small"
              disabled={!enabled}
              onPress={() => onReview(request)}
            />
          ) : null}
        </View>
      ))}
      {data.requests.length > CARD_ROWS ? (
        <Button
          label={all ? t('finance.fewer') : t('finance.showAll', { count: data.requests.length })}
          variant="quiet"
          size="small"
          onPress={() => setAll((now) => !now)}
        />
      ) : null}
    </Card>
  );
}

/**
 * The name takes the free width through grow, which pushes the status pill to the end of the row.
 */
const styles = StyleSheet.create({
  request: { paddingVertical: spacing.sm, gap: spacing.xxxs },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  name: { ...typography.body, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
});
