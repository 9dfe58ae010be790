// What the assistant does by itself and the owner's way to stop it: the pause of the main
// assistant, the specialists with their own switches, and the routines list.
import { StyleSheet, Text, View } from 'react-native';
import { CREDITS_SHOWN, isOneOf } from '@/api';
import type { Routine, RoutineList, WorkshopAssistant } from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Clamp } from '@/ui/figures';
import { formatInteger } from '@/ui/format/money';
import { formatSeen } from '@/ui/format/shopClock';
import { Lab } from '@/ui/labels';
import { Pill, SwitchPill } from '@/ui/kit';
import { colors, spacing } from '@/ui/tokens';
import { routineTrigger, routineWhen } from './routineModel';
import { SettingsCard, shared } from './settingsControls';

const SPECIALIST_KEYS = Object.freeze(['marketing', 'ads', 'shop', 'money', 'team'] as const);

export function AssistantPauseCard({
  paused,
  pending,
  onToggle,
}: {
  paused: boolean;
  pending: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  return (
    <SettingsCard>
      <View style={styles.head}>
        <View style={shared.rowText}>
          <Text style={shared.bold}>{t('workshop.pause.title')}</Text>
          <Text style={shared.muted}>{t(paused ? 'workshop.pause.paused' : 'workshop.pause.running')}</Text>
        </View>
        <SwitchPill on={!paused} label={t('workshop.pause.title')} disabled={pending} onPress={onToggle} />
      </View>
    </SettingsCard>
  );
}

export type SpecialistsTabProps = {
  readonly items: readonly WorkshopAssistant[];
  readonly pending: boolean;
  readonly onToggle: (item: WorkshopAssistant, on: boolean) => void;
  readonly creditsShown?: boolean;
};

export function SpecialistsTab({ items, pending, onToggle, creditsShown = CREDITS_SHOWN }: SpecialistsTabProps) {
  const { t } = useTranslation();
  return (
    <SettingsCard label={t('workshop.specialists.title')}>
      <Text style={shared.muted}>{t('workshop.specialists.sub')}</Text>
      {items
        .filter((item) => item.kind === 'specialist')
        .map((item) => {
          const key = item.specialist_key;
          const known = isOneOf(key, SPECIALIST_KEYS);
          const on = item.status === 'active';
          const budget =
            creditsShown && item.daily_credit_limit !== null
              ? ` ${t('workshop.specialists.budget', { count: formatInteger(item.daily_credit_limit) })}`
              : '';
          return (
            <View key={item.id} style={shared.row}>
              <View style={shared.rowText}>
                <Text style={shared.bold}>{item.name}</Text>
                {known ? <Text style={shared.muted}>{t(keyIn('workshop.specialists.covers', key))}</Text> : null}
                {known ? (
                  <Text style={shared.muted}>{t(keyIn('workshop.specialists.apart', key)) + budget}</Text>
                ) : null}
              </View>
              <SwitchPill on={on} label={item.name} disabled={pending} onPress={() => onToggle(item, !on)} />
            </View>
          );
        })}
    </SettingsCard>
  );
}

export type RoutinesTabProps = {
  readonly data: RoutineList;
  readonly paused: boolean;
  readonly pending: boolean;
  readonly onToggle: (routine: Routine, on: boolean) => void;
  readonly onAdd: () => void;
  readonly onEdit: (routine: Routine) => void;
  readonly owner?: boolean;
  /** What is known of a routine's change pressed, from its record. */
  readonly notice?: string | null;
};

export function RoutinesTab({
  data,
  paused,
  pending,
  onToggle,
  onAdd,
  onEdit,
  owner = true,
  notice = null,
}: RoutinesTabProps) {
  const { t } = useTranslation();
  const blocks = data.items.map((routine) => {
    const trigger = routine.schedule === 'event' ? routineTrigger(routine) : null;
    const when = trigger ?? routineWhen(t, routine);
    const to = t(routine.output === 'request' ? 'workshop.routines.toRequests' : 'workshop.routines.toNotification');
    const last =
      routine.last_run_at === null
        ? t('workshop.routines.never')
        : routine.last_summary !== null
          ? t('workshop.routines.last', { when: formatSeen(routine.last_run_at), summary: routine.last_summary })
          : t('workshop.routines.lastOnly', { when: formatSeen(routine.last_run_at) });
    return (
      <View key={routine.id} style={styles.block}>
        <Text style={shared.bold}>{routine.name}</Text>
        {routine.on_computer ? <Tag text={t('workshop.routines.onComputer')} /> : null}
        {routine.specialist_name !== null ? (
          <Tag text={t('workshop.routines.by', { name: routine.specialist_name })} />
        ) : null}
        <Text style={shared.muted}>{`${when} · ${to}`}</Text>
        {routine.reach_text !== null && routine.reach_text !== '' ? (
          <Text style={shared.muted}>{routine.reach_text}</Text>
        ) : null}
        <Text style={shared.muted}>{last}</Text>
        <View style={styles.actions}>
          {routine.on && paused ? <Pill tone="neutral" label={t('workshop.routines.stopped')} /> : null}
          {owner ? (
            <Button
              size="small"
              variant="quiet"
              label={t('workshop.routines.edit')}
              disabled={pending}
              onPress={() => onEdit(routine)}
            />
          ) : null}
          {owner || routine.on ? (
            <SwitchPill
              on={routine.on}
              label={routine.name}
              disabled={pending}
              onPress={() => onToggle(routine, !routine.on)}
            />
          ) : (
            <Pill tone="wait" label={t('selvanderSettings.connected.off')} />
          )}
        </View>
      </View>
    );
  });
  return (
    <SettingsCard>
      <View style={styles.head}>
        <Lab style={[shared.lab, styles.grow]}>{t('workshop.routines.title')}</Lab>
        <Button size="small" variant="quiet" label={t('workshop.routines.add')} onPress={onAdd} />
      </View>
      {blocks.length === 0 ? <Text style={shared.muted}>{t('workshop.routines.empty')}</Text> : <Clamp rows={blocks} />}
      {notice !== null ? <Text style={shared.muted}>{notice}</Text> : null}
      <Text style={shared.muted}>{t('workshop.routines.note')}</Text>
    </SettingsCard>
  );
}

function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <View style={styles.dot} />
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
  block: { gap: spacing.xxs, borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    flexWrap: 'wrap',
  },
  tag: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  tagText: { ...shared.muted, fontWeight: '700' },
});
