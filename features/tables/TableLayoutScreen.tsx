// The shop's table layout for its owner: the table service switch, one card per section with its
// actions and tables, the weather close and a new section. Presses open the editor sheet, except
// the two move buttons, which hand a ready command to the route.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TableLayout, TableLayoutCommand } from '@/api/clients/tableLayout';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { PageHeader } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { LayoutEditorTarget } from './layoutEditorModel';

/**
 * The screen changes no layout data itself: it reports what was pressed and redraws from the next
 * layout it is given.
 */
export type TableLayoutScreenProps = {
  readonly layout: TableLayout;
  readonly shop: string;
  /**
   * Locks whatever would edit or move something. The toggles that only unfold tables or the
   * weather action stay usable, so the layout can still be read.
   */
  readonly editable: boolean;
  /**
   * Receives the whole target, including the section or table objects from this render, so the
   * sheet can fill its fields without looking them up.
   */
  readonly onEdit: (target: LayoutEditorTarget) => void;
  /**
   * Used by the move buttons, whose command needs no further input and so skips the sheet.
   */
  readonly onChange: (command: TableLayoutCommand) => void;
  readonly onBack: () => void;
};

/**
 * Local state covers only what is unfolded. The cards follow the order of layout.sections, so a
 * move shows once a new layout arrives, not at the press.
 */
export function TableLayoutScreen({ layout, shop, editable, onEdit, onChange, onBack }: TableLayoutScreenProps) {
  const { t } = useTranslation();
  // Kept as an id, not a position, so the same section stays unfolded after a move. One value
  // means at most one section shows its tables: opening a second folds the first.
  const [shownSection, setShownSection] = useState<number | null>(null);
  // Unfolds the button that opens the weather edit; it does not open the sheet itself.
  const [weatherShown, setWeatherShown] = useState(false);
  // The sections offered for a weather close. The test is against 'inside', so 'semi' sections are
  // included along with 'outside' ones; the sheet adds the zone to the name of a 'semi' one. If
  // none remain, the weather button is disabled.
  const outside = layout.sections.filter((section) => section.zone !== 'inside');
  // Disables moving down on the final card, as index 0 disables moving up; a single section has
  // both disabled. With no sections this is -1, which is harmless because no card is drawn.
  const last = layout.sections.length - 1;

  return (
    <View style={styles.page}>
      <PageHeader title={t('tableLayout.title')} subtitle={shop} backLabel={t('tableLayout.back')} onBack={onBack} />
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.name}>{t('tableLayout.service')}</Text>
          <Button
            label={layout.table_service_enabled ? t('tableLayout.on') : t('tableLayout.off')}
            variant="quiet"
            size="small"
            disabled={!editable}
            onPress={() => onEdit({ kind: 'service', enabled: !layout.table_service_enabled })}
          />
        </View>
        <Text style={styles.muted}>{t('tableLayout.openBillsContinue')}</Text>
      </View>
      {layout.sections.map((section, index) => {
        // Built as a list so that an absent part leaves no stray separator. A section with floor
        // 'Upper', four tables and today's close gives three parts joined by ' · '; without a
        // floor and open today, the table count stands alone. An empty floor is treated like a
        // missing one.
        const parts = [
          ...(section.floor !== undefined && section.floor !== '' ? [section.floor] : []),
          t('tableLayout.tableCount', { count: section.tables.length }),
          ...(section.closed_today ? [t('tableLayout.closedToday')] : []),
        ];
        // Lets the same button fold and unfold: pressing it on the shown section stores null, on
        // another section that section's id.
        const shown = shownSection === section.id;
        return (
          <View key={section.id} style={styles.card}>
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text accessibilityRole="header" style={styles.name}>
                  {section.name}
                </Text>
                <Text style={styles.muted}>{parts.join(' · ')}</Text>
              </View>
              <Button
                label={t('tableLayout.edit')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => onEdit({ kind: 'section', section })}
              />
            </View>
            <View style={styles.actions}>
              <Button
                label={t('tableLayout.moveUp')}
                variant="quiet"
                size="small"
                disabled={!editable || index === 0}
                onPress={() => onChange({ kind: 'moveSection', id: section.id, body: { direction: 'up' } })}
              />
              <Button
                label={t('tableLayout.moveDown')}
                variant="quiet"
                size="small"
                disabled={!editable || index === last}
                onPress={() => onChange({ kind: 'moveSection', id: section.id, body: { direction: 'down' } })}
              />
              <Button
                label={t('tableLayout.addTables')}
                size="small"
                disabled={!editable}
                onPress={() => onEdit({ kind: 'generate', section })}
              />
              <Button
                label={t('tableLayout.editTables')}
                variant="quiet"
                size="small"
                onPress={() => setShownSection(shown ? null : section.id)}
              />
            </View>
            {shown
              ? section.tables.map((table) => {
                  // A missing capacity is skipped, while 0 would still be written out, because the
                  // test is for undefined. A free table without a capacity gives an empty line.
                  const line = [
                    ...(table.capacity !== undefined ? [t('tableLayout.people', { count: table.capacity })] : []),
                    ...(table.busy ? [t('tableLayout.busy')] : []),
                  ].join(' · ');
                  // The whole row opens the table's edit. A busy table can be opened as well: its
                  // name and capacity stay editable there, and only the archive button is
                  // disabled.
                  return (
                    <Pressable
                      key={table.id}
                      accessibilityRole="button"
                      aria-disabled={!editable}
                      disabled={!editable}
                      onPress={() => onEdit({ kind: 'table', section, table })}
                      style={[styles.table, !editable && styles.disabled]}
                    >
                      <Text style={styles.text}>{table.name}</Text>
                      <Text style={styles.muted}>{line}</Text>
                    </Pressable>
                  );
                })
              : null}
          </View>
        );
      })}
      {layout.weather_revision !== undefined ? (
        <View style={styles.actions}>
          <Button
            label={t('tableWeather.other')}
            variant="quiet"
            size="small"
            onPress={() => setWeatherShown((now) => !now)}
          />
          {weatherShown ? (
            <Button
              label={t('tableWeather.open')}
              variant="quiet"
              size="small"
              disabled={!editable || outside.length === 0}
              onPress={() => {
                // The condition around this block does not narrow the property inside a callback,
                // so it is checked again for the type. The revision travels with the target, which
                // lets the page drop the sheet when the layout's revision changes.
                if (layout.weather_revision !== undefined)
                  onEdit({ kind: 'weather', revision: layout.weather_revision, sections: outside });
              }}
            />
          ) : null}
        </View>
      ) : null}
      <Button
        label={t('tableLayout.addSection')}
        variant="quiet"
        disabled={!editable}
        onPress={() => onEdit({ kind: 'section' })}
      />
    </View>
  );
}

/**
 * In a card's heading, grow lets the name and its details take the free width, leaving the edit
 * button at the end of the row.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.md },
  card: {
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  name: { ...typography.body, fontWeight: '700' },
  text: { ...typography.body },
  muted: { ...typography.small, color: colors.mutedText },
  table: {
    paddingVertical: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    minHeight: 44,
  },
  disabled: { opacity: 0.6 },
});
