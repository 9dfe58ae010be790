// Who looks after which sections and tables: the screen that draws the record and the requests card
// of the tables pane. Neither sends anything; they hand editors to their host.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ResponsibilityRequest, TableResponsibilities } from '@/api/clients/tableResponsibilities';
import { useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Card, PageHeader } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { nameByContentProps } from '@/ui/a11y';

/**
 * What the host needs to open the sheet. In `configure`, `enabled` is the value wanted, not the
 * current one. An `assign` without `tableId` is for the section itself, and with it for one table
 * of that section. The request inside `decision` serves for its id: the sheet looks the request up
 * again in the record.
 */
export type ResponsibilityEditor =
  | { readonly kind: 'configure'; readonly enabled: boolean }
  | { readonly kind: 'request' }
  | { readonly kind: 'assign'; readonly sectionId: number; readonly tableId?: number }
  | { readonly kind: 'decision'; readonly request: ResponsibilityRequest };

/** Membership ids as first names, "Unassigned" for none. */
export function memberNames(data: TableResponsibilities, ids: readonly number[], t: Translate): string {
  // Without this an empty list would join to an empty string and leave a blank line.
  if (ids.length === 0) return t('tableResponsibilities.none');
  return ids
    .map((id) => {
      // An id with no matching member still yields a word instead of being dropped, so two ids
      // give two entries even when one of them is unknown. The order is that of the ids, not of
      // data.members.
      const member = data.members.find((entry) => entry.id === id);
      return member === undefined ? t('tableResponsibilities.missingMember') : firstNameOnly(member.name);
    })
    .join(', ');
}

function placesOf(data: TableResponsibilities, request: ResponsibilityRequest, t: Translate): string {
  if (request.scope === 'section') {
    // A section request names just its section; its table ids are not listed. If the section is no
    // longer in the record, the label for a missing one stands in.
    return (
      data.sections.find((section) => section.id === request.section_id)?.name ??
      t('tableResponsibilities.missingSection')
    );
  }
  // The walk follows the record's order, not the request's. With table_ids [12, 11] and a section
  // Salon holding S1 (11) and S2 (12), the result is "Salon · S1, Salon · S2". Ids found in no
  // section are left out, so the text is empty when none match.
  return data.sections
    .flatMap((section) =>
      section.tables
        .filter((table) => request.table_ids.includes(table.id))
        .map((table) => `${section.name} · ${table.name}`),
    )
    .join(', ');
}

export const REQUEST_STATUS_TONES = { pending: 'wait', approved: 'ok', rejected: 'neutral' } as const;

export type TableResponsibilitiesScreenProps = {
  readonly data: TableResponsibilities;
  readonly shop: string;
  /**
   * Greys the edit buttons without hiding them; which buttons exist at all depends on flags in the
   * record.
   */
  readonly enabled: boolean;
  readonly onEdit: (editor: ResponsibilityEditor) => void;
  readonly onBack: () => void;
};

/**
 * Keeps no state: everything drawn comes from the record, and a press only builds an editor and
 * passes it to onEdit. Three separate flags decide what is offered. can_configure shows the switch
 * for requests, can_request the request button, and manager the assign and review buttons. The
 * switch hands over the opposite of requests_enabled, so pressing it while on asks to turn
 * requests off.
 */
export function TableResponsibilitiesScreen({ data, shop, enabled, onEdit, onBack }: TableResponsibilitiesScreenProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <PageHeader
        title={t('tableResponsibilities.title')}
        subtitle={shop}
        backLabel={t('tableLayout.back')}
        onBack={onBack}
      />
      {data.can_configure ? (
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={[styles.text, styles.grow]}>{t('tableResponsibilities.allowRequests')}</Text>
            <Button
              label={data.requests_enabled ? t('tableLayout.on') : t('tableLayout.off')}
              variant="quiet"
              size="small"
              disabled={!enabled}
              onPress={() => onEdit({ kind: 'configure', enabled: !data.requests_enabled })}
            />
          </View>
        </View>
      ) : null}
      {data.can_request ? (
        <Button
          label={t('tableResponsibilities.request')}
          disabled={!enabled}
          onPress={() => onEdit({ kind: 'request' })}
        />
      ) : null}
      {data.sections.map((section) => (
        <View key={section.id} style={styles.card}>
          <View style={styles.row}>
            <Text accessibilityRole="header" style={[styles.name, styles.grow]}>
              {section.name}
            </Text>
            {data.manager ? (
              <Button
                label={t('tableResponsibilities.assignSection')}
                variant="quiet"
                size="small"
                disabled={!enabled}
                onPress={() => onEdit({ kind: 'assign', sectionId: section.id })}
              />
            ) : null}
          </View>
          <Text style={styles.muted}>{memberNames(data, section.member_ids, t)}</Text>
          {section.tables.map((table) => {
            // Built once, since managers and other members see the same lines in different
            // wrappers. The names come from effective_member_ids, whereas the sheet starts its
            // ticks from the table's own member_ids, so the two can differ.
            const body = (
              <>
                <View style={styles.row}>
                  <Text style={[styles.text, styles.grow]}>{table.name}</Text>
                  <Text style={styles.muted}>{t(`tableResponsibilities.modes.${table.mode}`)}</Text>
                </View>
                <Text style={styles.muted}>{memberNames(data, table.effective_member_ids, t)}</Text>
              </>
            );
            // Only a manager gets a pressable row; for others it is a plain view, so it is not
            // announced as a button that does nothing. The accessible name includes the section,
            // which tells apart tables of the same name in different sections.
            return data.manager ? (
              <Pressable
                key={table.id}
                accessibilityRole="button"
                {...nameByContentProps(`${section.name} · ${table.name}`)}
                aria-disabled={!enabled}
                disabled={!enabled}
                onPress={() => onEdit({ kind: 'assign', sectionId: section.id, tableId: table.id })}
                style={[styles.table, !enabled && styles.disabled]}
              >
                {body}
              </Pressable>
            ) : (
              <View key={table.id} style={styles.table}>
                {body}
              </View>
            );
          })}
        </View>
      ))}
      {data.sections.length === 0 ? <Text style={styles.muted}>{t('tableResponsibilities.empty')}</Text> : null}
      {data.requests.length > 0 ? (
        <Card label={t('tableResponsibilities.requests')}>
          {data.requests.map((request) => (
            <View key={request.id} style={styles.request}>
              <View style={styles.row}>
                <Text style={[styles.name, styles.grow]}>{firstNameOnly(request.requester_name)}</Text>
                <Text style={styles.muted}>{t(`tableResponsibilities.statuses.${request.status}`)}</Text>
              </View>
              <Text style={styles.muted}>{placesOf(data, request, t)}</Text>
              {data.manager && request.status === 'pending' ? (
                <Button
                  label={t('tableResponsibilities.review')}
                  variant="quiet"
                  size="small"
                  disabled={!enabled}
                  onPress={() => onEdit({ kind: 'decision', request })}
                />
              ) : null}
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/** The record's cards and lines, shared with the sheet in which one change is made. */
export const responsibilityStyles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, fontWeight: '700' },
  text: { ...typography.body },
  muted: { ...typography.small, color: colors.mutedText },
  disabled: { opacity: 0.6 },
});

/**
 * Adds this screen's own entries to the shared ones. A key repeated here would replace the shared
 * style for this screen alone and leave the sheet's untouched.
 */
const styles = {
  ...responsibilityStyles,
  ...StyleSheet.create({
    page: { gap: spacing.md },
    grow: { flex: 1 },
    table: {
      paddingVertical: spacing.sm,
      borderTopWidth: borderWidths.thin,
      borderTopColor: colors.border,
      gap: spacing.xxxs,
      minHeight: 44,
    },
    request: { paddingVertical: spacing.sm, gap: spacing.xxxs },
  }),
};
