// What the assistant reads and may do on one site of its computer, and the owner's changes to it:
// one mode for all rows, a switch per row, how far it may move around, and the kept password.
// Every change goes to the caller as a `ComputerAsk`; the sheet writes nothing itself.
import { StyleSheet, Text, View } from 'react-native';
import type { ComputerState, PolicyValue } from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatDate } from '@/ui/format/shopClock';
import { Actions, Chips, Pill, Sheet, SwitchPill } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { usePermissionAsks, type ComputerAsk } from './usePermissionAsks';

export type { ComputerAsk };

/**
 * The chips appear in this order. The wider `PolicyValue` list is typed readonly, so an entry
 * added here needs a label under `workshop.computer.perm.modes` as well.
 */
const MODES: readonly PolicyValue[] = ['never', 'ask', 'auto'];

export type PermissionsSheetProps = {
  readonly data: ComputerState;
  /**
   * The key that picks this site's entry out of `data.permissions` and `data.kept`; it is also
   * handed back through `onForgetKept`.
   */
  readonly site: string;
  readonly title: string;
  readonly short: string;
  /**
   * While true, the mode chips, row switches, browse chips and password switch are all disabled,
   * so no second change can start from here; the close button stays usable.
   */
  readonly pending: boolean;
  readonly onAsk: (ask: ComputerAsk) => void;
  /**
   * Removing the kept password has its own callback with just the site, apart from the asks that
   * go through `onAsk`.
   */
  readonly onForgetKept: (site: string) => void;
  readonly onClose: () => void;
};

/**
 * Nearly every block below needs a permission entry for the site. Without one the owner sees only
 * the reading line and the close button, because the rows, browse chips, notes and password part
 * all test for it.
 */
export function PermissionsSheet({
  data,
  site,
  title,
  short,
  pending,
  onAsk,
  onForgetKept,
  onClose,
}: PermissionsSheetProps) {
  const { t } = useTranslation();
  const entry = data.permissions.find((candidate) => candidate.site === site);
  // The rule may be absent. The password part then still shows, since an undefined value is not
  // 'never'; only an explicit 'never' hides it.
  const passwordRule = data.rules.find((rule) => rule.key === 'pw');
  // The entry's own date wins, and the `kept` list fills in when the entry is missing or its date
  // is null. For example, an entry with a null date and a `kept` record for the same site yields
  // the record's date. Null means no password is kept, which turns the switch off and also
  // disables it: a password can be forgotten here but not added.
  const keptAt = entry?.kept_at ?? data.kept.find((candidate) => candidate.site === site)?.kept_at ?? null;
  // An existing entry with no rows is shown as a single 'never' pill, while a missing entry shows
  // no pill, so later checks test `entry` as well as the row count.
  const rows = entry?.rows ?? [];
  // Levels and modes share the same three values but have separate wording: this one describes a
  // single row's value, `modeText` names the choice for the whole site.
  const levelText = (level: PolicyValue) => t(keyIn('workshop.computer.level', level));
  const modeText = (mode: PolicyValue) => t(keyIn('workshop.computer.perm.modes', mode));

  // The hook runs on every render, even when `entry` is undefined, because hooks may not sit
  // behind a condition.
  const { selectedMode, setMode, switchRow, setBrowse } = usePermissionAsks({ entry, site, short, onAsk });

  // The entry's own reading text comes first; without an entry, only 'ys' has a fixed sentence of
  // its own.
  const readsLine =
    entry !== undefined
      ? t('workshop.computer.perm.reads', { reads: entry.reads })
      : site === 'ys'
        ? t('workshop.computer.sessions.readsYs')
        : '';
  const keepTitle = t('workshop.computer.perm.keep');

  // Row values decide both switches and notes. With rows valued 'never', 'ask' and 'auto', the
  // first switch is off and the other two are on, and both the ask note and the auto note appear
  // once, however many rows share a value. In the password part `never_kept` is tested first, so
  // its note replaces the switch whatever the rule or date says.
  return (
    <Sheet
      testID="computer-permissions-sheet"
      label={t('workshop.computer.sessions.permissions')}
      title={title}
      onClose={onClose}
    >
      <Text style={styles.muted}>{readsLine}</Text>
      {entry !== undefined && rows.length === 0 ? (
        <View style={styles.start}>
          <Pill tone="neutral" label={modeText('never')} />
        </View>
      ) : null}
      {entry !== undefined && rows.length > 0 ? (
        <>
          <Chips
            value={selectedMode}
            options={MODES.map((mode) => ({ value: mode, label: modeText(mode) }))}
            onChange={(mode) => {
              // An empty choice is dropped here, which also narrows the type to what `setMode` is
              // given: one of the three modes.
              if (mode !== '') setMode(mode);
            }}
            disabled={pending}
          />
          {rows.map((row) => (
            <View key={row.key} style={styles.line}>
              <View style={styles.lineText}>
                <Text style={styles.bold}>{row.label}</Text>
                <Text style={styles.muted}>
                  {t('workshop.computer.perm.rowSub', { value: levelText(row.value), policy: row.policy })}
                </Text>
              </View>
              <SwitchPill
                on={row.value !== 'never'}
                label={row.label}
                disabled={pending}
                onPress={() => switchRow(row)}
              />
            </View>
          ))}
        </>
      ) : null}
      {entry !== undefined && entry.browse !== null ? (
        <>
          <Chips
            value={entry.browse}
            options={(['read', 'click'] as const).map((level) => ({
              value: level,
              label: t(keyIn('workshop.computer.browse.levels', level)),
            }))}
            onChange={setBrowse}
            disabled={pending}
          />
          <Text style={styles.muted}>{t(keyIn('workshop.computer.browse.notes', entry.browse))}</Text>
          {entry.browse === 'click' ? <Text style={styles.alert}>{t('workshop.computer.browse.risk')}</Text> : null}
        </>
      ) : null}
      {entry !== undefined && !entry.write_enabled && rows.length > 0 ? (
        <Text style={styles.muted}>{t('workshop.computer.perm.writeLocked')}</Text>
      ) : null}
      {entry !== undefined && entry.note !== null && entry.note !== '' ? (
        <Text style={styles.muted}>{entry.note}</Text>
      ) : null}
      {rows.some((row) => row.value === 'ask') ? (
        <Text style={styles.muted}>{t('workshop.computer.perm.askNote')}</Text>
      ) : null}
      {rows.some((row) => row.value === 'auto') ? (
        <Text style={styles.muted}>{`${t('workshop.computer.perm.autoNote')} ${t('workshop.computer.scope')}`}</Text>
      ) : null}
      {entry !== undefined && entry.never_kept ? (
        <Text style={styles.muted}>{t('workshop.computer.perm.neverKept')}</Text>
      ) : entry !== undefined && passwordRule?.value !== 'never' ? (
        <View style={styles.line}>
          <View style={styles.lineText}>
            <Text style={styles.bold}>{keepTitle}</Text>
            <Text style={styles.muted}>
              {keptAt !== null
                ? t('workshop.computer.perm.keptSince', { day: formatDate(keptAt) })
                : t('workshop.computer.perm.notKept')}
            </Text>
          </View>
          <SwitchPill
            on={keptAt !== null}
            label={keepTitle}
            disabled={pending || keptAt === null}
            onPress={() => onForgetKept(site)}
          />
        </View>
      ) : null}
      <Actions>
        <Button label={t('common.close')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * `lineText` takes the width left over in a `line`, so long labels wrap instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  lineText: { flex: 1, flexShrink: 1, gap: spacing.xxxs },
  bold: { ...typography.body, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
});
