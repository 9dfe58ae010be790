// Cards of the settings sections that show what they are given and hand each choice back: answer
// length, what the assistant may do per area, quiet hours, what it would write to staff today,
// the connected assistants and the person's data.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AssistantQuietHours, CoachingToday } from '@/api/clients/assistantSettings';
import type { AssistantPolicies, PolicyRow, PolicyValue, WorkshopAssistant } from '@/api/clients/assistantWorkshop';
import type { AnswerLength } from '@/api/clients/chatStyle';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Pill, Sheet, SwitchPill } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { SettingChips, SettingRow, SettingsCard, shared } from './settingsControls';
import { toggleStateProps } from '@/ui/a11y';

/**
 * Each group is one line of the card. Its key picks the label and its rows name the policy rows it
 * controls, so one choice can cover several: "campaigns" stands for three. The order here is the
 * order on screen, and a policy row not listed here is not displayed. Freezing covers the outer
 * array, not the objects inside.
 */
const POLICY_ROWS: readonly { readonly key: string; readonly rows: readonly string[] }[] = Object.freeze([
  { key: 'menu_shop', rows: ['menu_shop'] },
  { key: 'platform_menu', rows: ['platform_menu'] },
  { key: 'campaigns', rows: ['campaign_drafts', 'platform_campaigns', 'platform_social'] },
  { key: 'platform_review_replies', rows: ['platform_review_replies'] },
  { key: 'platform_shop', rows: ['platform_shop'] },
  { key: 'supplier_mail', rows: ['supplier_mail'] },
  { key: 'ledger', rows: ['ledger'] },
  { key: 'recipe_to_cook', rows: ['recipe_to_cook'] },
  { key: 'documents', rows: ['documents'] },
  { key: 'stock', rows: ['stock'] },
  { key: 'shifts', rows: ['shifts'] },
  { key: 'counter_orders', rows: ['counter_orders'] },
  { key: 'reports_send', rows: ['reports_send'] },
]);

/**
 * Sets the order of the chips whatever order the server's allowed lists have, and limits them to
 * these three values.
 */
const POLICY_ORDER: readonly PolicyValue[] = ['auto', 'ask', 'never'];

/** The 48 times of day at whole and half hours. */
const HALF_HOURS: readonly string[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 1 ? '30' : '00'}`),
);

/**
 * Here key is the group's key, which need not be a policy row: "campaigns" is not in its own rows.
 * The rows list is the group's full list, including rows for which no item was received.
 */
export type PolicyChange = { readonly key: string; readonly rows: readonly string[]; readonly value: PolicyValue };

/**
 * Derived from the policy items on each render and not stored. The items list has at least one
 * entry, because groups without items are skipped.
 */
export type PolicyGroup = {
  readonly key: string;
  readonly rows: readonly string[];
  readonly items: readonly PolicyRow[];
  readonly offered: readonly PolicyValue[];
  readonly value: PolicyValue;
  readonly locked: boolean;
};

/** The groups shown: each with its items in row order, the values all of them allow, its lock. */
function policyGroups(items: readonly PolicyRow[]): PolicyGroup[] {
  const groups: PolicyGroup[] = [];
  for (const group of POLICY_ROWS) {
    // Going through the group's rows first, and the items second, gives the items in the order of
    // the rows rather than the order received.
    const mine = group.rows.flatMap((row) => items.filter((item) => item.row === row));
    const first = mine[0];
    // A group with no matching item is left out of the card altogether. The check also guarantees
    // a first item for the value below.
    if (first === undefined) continue;
    // The offered values are those that all items of the group allow. If one allows auto, ask and
    // never and another allows ask and never, the chips are ask and never. The shown value is that
    // of the first item, and one locked item locks the whole group.
    groups.push({
      key: group.key,
      rows: group.rows,
      items: mine,
      offered: POLICY_ORDER.filter((value) => mine.every((item) => item.allowed.includes(value))),
      value: first.value,
      locked: mine.some((item) => item.locked),
    });
  }
  return groups;
}

/**
 * Holds no state: the chip moves once the caller passes a new value, not at the press itself.
 */
export function AnswerLengthCard({
  value,
  pending,
  onChange,
}: {
  value: AnswerLength;
  pending: boolean;
  onChange: (value: AnswerLength) => void;
}) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('selvanderSettings.answers.title')}>
      <SettingRow title={t('selvanderSettings.answers.row')} sub={t('selvanderSettings.answers.sub')} />
      <SettingChips<AnswerLength>
        value={value}
        disabled={pending}
        options={[
          { key: 'short', label: t('selvanderSettings.answers.short') },
          { key: 'detailed', label: t('selvanderSettings.answers.detailed') },
        ]}
        onChange={(next) => {
          // Pressing the chip that is already chosen sends nothing, which spares a needless save.
          if (next !== value) onChange(next);
        }}
      />
    </SettingsCard>
  );
}

/**
 * Draws one block per group from policyGroups and reports a choice for the group as a whole. The
 * caller applies it to each of the rows in the change.
 */
export function PoliciesCard({
  data,
  pending,
  onChange,
}: {
  data: AssistantPolicies;
  pending: boolean;
  onChange: (change: PolicyChange) => void;
}) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('selvanderSettings.policies.title')}>
      {policyGroups(data.items).map((group) => {
        // The description of what is covered is shown for the documents group alone, taken from
        // its first item. Elsewhere it becomes an empty string, which hides the line.
        const covers = group.key === 'documents' ? (group.items[0]?.covers ?? '') : '';
        // A current value outside the offered ones selects no chip. If the value is auto but the
        // offer is ask and never, both chips are unselected and pressing either counts as a
        // change.
        const chosen = group.offered.includes(group.value) ? group.value : null;
        return (
          <View key={group.key} style={styles.block}>
            <Text style={shared.bold}>{t(keyIn('selvanderSettings.policies.rows', group.key))}</Text>
            {covers !== '' ? <Text style={shared.muted}>{covers}</Text> : null}
            <SettingChips<PolicyValue>
              value={chosen}
              disabled={pending || group.locked}
              options={group.offered.map((value) => ({
                key: value,
                label: t(keyIn('selvanderSettings.policies.values', value)),
              }))}
              onChange={(value) => {
                // Compares with chosen, not group.value, so with no chip selected each press is
                // passed on.
                if (value !== chosen) onChange({ key: group.key, rows: group.rows, value });
              }}
            />
          </View>
        );
      })}
      <Text style={shared.muted}>{t('selvanderSettings.policies.note')}</Text>
    </SettingsCard>
  );
}

/**
 * Each change hands back the complete value with one field replaced. Switching the hours off
 * merely hides the two times; they stay in the value and return when it is switched on again.
 */
export function QuietHoursCard({
  value,
  pending,
  onChange,
}: {
  value: AssistantQuietHours;
  pending: boolean;
  onChange: (value: AssistantQuietHours) => void;
}) {
  const { t } = useTranslation();
  // Names the end being edited and also serves as the open flag of the sheet: null means closed. A
  // single state is enough because the two ends share one sheet.
  const [open, setOpen] = useState<'start' | 'end' | null>(null);
  // With nothing open this falls to ends_at, which does no harm because field and other are read
  // inside the sheet, and that is drawn when open is not null.
  const field = open === 'start' ? 'starts_at' : 'ends_at';
  const other = open === 'start' ? value.ends_at : value.starts_at;
  // A render helper called as a function, not a component, so it must not use hooks. The time is
  // given as the accessibility value because the label names just which end it is.
  const select = (which: 'start' | 'end') => {
    const time = which === 'start' ? value.starts_at : value.ends_at;
    const label = t(which === 'start' ? 'selvanderSettings.quiet.start' : 'selvanderSettings.quiet.end');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: time }}
        disabled={pending}
        onPress={() => setOpen(which)}
        style={[styles.select, pending && styles.dim]}
      >
        <Text style={shared.bold}>{`${time} ⌄`}</Text>
      </Pressable>
    );
  };
  return (
    <SettingsCard>
      <View style={styles.head}>
        <View style={shared.rowText}>
          <Text style={shared.bold}>{t('selvanderSettings.quiet.title')}</Text>
          <Text style={shared.muted}>{t('selvanderSettings.quiet.sub')}</Text>
        </View>
        <SwitchPill
          on={value.enabled}
          label={t('selvanderSettings.quiet.title')}
          disabled={pending}
          onPress={() => onChange({ ...value, enabled: !value.enabled })}
        />
      </View>
      {value.enabled ? (
        <SettingRow title={t('selvanderSettings.quiet.time')}>
          {select('start')}
          <Text style={shared.bold}>–</Text>
          {select('end')}
        </SettingRow>
      ) : null}
      {open !== null ? (
        <Sheet
          label={t('selvanderSettings.quiet.title')}
          title={t(open === 'start' ? 'selvanderSettings.quiet.start' : 'selvanderSettings.quiet.end')}
          onClose={() => setOpen(null)}
        >
          <ScrollView style={styles.slots} nestedScrollEnabled>
            {HALF_HOURS.map((slot) => {
              // Times are compared as exact strings in the HH:MM form of HALF_HOURS. A stored
              // 22:15 matches no slot, so the list opens with none selected.
              const chosen = slot === value[field];
              // The time of the other end cannot be picked, which keeps start and end from being
              // equal. There is no check on their order, so a span over midnight such as 22:00 to
              // 07:00 can be chosen.
              const taken = slot === other;
              return (
                <Pressable
                  key={slot}
                  accessibilityRole="button"
                  accessibilityLabel={slot}
                  accessibilityState={{ selected: chosen, disabled: taken }}
                  {...toggleStateProps(chosen)}
                  disabled={taken}
                  onPress={() => {
                    // The sheet closes on a press of the current time too, but onChange is skipped
                    // then. Field is the one for the open end: picking 23:30 for the start
                    // replaces starts_at and leaves ends_at and enabled as they were.
                    setOpen(null);
                    if (!chosen) onChange({ ...value, [field]: slot });
                  }}
                  style={[styles.slot, chosen && shared.chipOn]}
                >
                  <Text style={[shared.bold, chosen && shared.chipTextOn, taken && styles.taken]}>{slot}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </Sheet>
      ) : null}
    </SettingsCard>
  );
}

/**
 * The kinds that have a translated label. Another kind is shown as its raw text instead of being
 * looked up under a key that may not exist.
 */
const COACHING_KINDS = ['warning', 'tip', 'praise'];

/**
 * Display only, with no way to change an item. The list key joins employee id and index because
 * one employee may appear more than once, and the id alone would then give duplicate keys.
 */
export function CoachingTodayCard({ data }: { data: CoachingToday }) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('selvanderSettings.coachingToday.title')}>
      {data.items.length === 0 ? <Text style={shared.muted}>{t('selvanderSettings.coachingToday.empty')}</Text> : null}
      {data.items.map((item, index) => (
        <View key={`${item.employee_id}:${String(index)}`} style={styles.block}>
          <View style={styles.line}>
            <Text style={shared.bold}>{item.name}</Text>
            <Pill
              tone="wait"
              label={
                COACHING_KINDS.includes(item.kind)
                  ? t(keyIn('selvanderSettings.coachingToday.kinds', item.kind))
                  : item.kind
              }
            />
          </View>
          <Text style={typography.small}>{item.text}</Text>
        </View>
      ))}
    </SettingsCard>
  );
}

export function ConnectedCard({ items }: { items: readonly WorkshopAssistant[] }) {
  const { t } = useTranslation();
  // The list may hold assistants of other kinds, so the empty text depends on the filtered list,
  // not on items. A status other than "active" is shown as off, and a null client name leaves out
  // the second line.
  const connected = items.filter((item) => item.kind === 'connected');
  return (
    <SettingsCard>
      {connected.length === 0 ? <Text style={shared.muted}>{t('selvanderSettings.connected.empty')}</Text> : null}
      {connected.map((item) => (
        <SettingRow
          key={item.id}
          title={item.name}
          sub={
            item.client_name !== null ? t('selvanderSettings.connected.line', { client: item.client_name }) : undefined
          }
        >
          <Pill
            tone={item.status === 'active' ? 'ok' : 'neutral'}
            label={t(item.status === 'active' ? 'selvanderSettings.connected.on' : 'selvanderSettings.connected.off')}
          />
        </SettingRow>
      ))}
      <Text style={shared.muted}>{t('selvanderSettings.connected.note')}</Text>
    </SettingsCard>
  );
}

/**
 * The export, clear and forget rows share one layout and differ by their action. Pending disables
 * all three buttons.
 */
export function DataCard({ pending, onForgetAll }: { pending: boolean; onForgetAll: () => void }) {
  const { t } = useTranslation();
  // A null action draws the row with its button disabled. The title doubles as the React key, so
  // the three translated titles must differ from one another.
  const rows = [
    {
      title: t('selvanderSettings.data.export'),
      sub: t('selvanderSettings.data.exportSub'),
      button: t('selvanderSettings.data.exportButton'),
      action: null,
    },
    {
      title: t('selvanderSettings.data.clear'),
      sub: t('selvanderSettings.data.clearSub'),
      button: t('selvanderSettings.data.clearButton'),
      action: null,
    },
    {
      title: t('selvanderSettings.data.forget'),
      sub: t('selvanderSettings.data.forgetSub'),
      button: t('selvanderSettings.memory.forgetAll'),
      action: onForgetAll,
    },
  ];
  return (
    <SettingsCard>
      {rows.map((row) => (
        <SettingRow key={row.title} title={row.title} sub={row.sub}>
          <Button
            size="small"
            variant="quiet"
            label={row.button}
            disabled={pending || row.action === null}
            onPress={row.action ?? NOTHING}
          />
        </SettingRow>
      ))}
    </SettingsCard>
  );
}

/**
 * Stands in as the press handler where a row has no action, so that Button receives a function in
 * each case.
 */
const NOTHING = () => undefined;

const styles = StyleSheet.create({
  block: { gap: spacing.xs, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  select: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  dim: { opacity: 0.5 },
  slots: { maxHeight: 360 },
  slot: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xl, borderRadius: 12 },
  taken: { color: colors.mutedText, opacity: 0.5 },
});
