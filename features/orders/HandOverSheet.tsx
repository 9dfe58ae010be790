// Handing an order, or one line of it, to a colleague on shift: who fits the work and the role,
// and the sheet that lists them. The sheet sends nothing; its caller sends the hand-over.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MyWorkRecord, OnShiftPerson } from '@/api/clients/orderFlow';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, spacing, typography } from '@/ui/tokens';

/**
 * Decides both how colleagues are matched, by job for carrying and by station or department for
 * the kitchen, and the label of the sheet.
 */
export type HandOverRole = 'carrier' | 'kitchen';

/** The jobs that make a colleague a preferred carrier. */
const HAND_OVER_CARRIER_JOBS: readonly string[] = Object.freeze([
  'service',
  'delivery',
  'takes_orders',
  'in_charge',
  'till',
]);

/**
 * An entry from any of the person's three work lists. Only fields common to all three can be read
 * without a cast.
 */
type WorkOrder =
  MyWorkRecord['to_prepare'][number] | MyWorkRecord['to_carry'][number] | MyWorkRecord['to_accept'][number];

/**
 * For one line, the caller leaves the order out and gives the line's stations and preparer
 * instead.
 */
export type HandOverRequest = {
  readonly onShift: readonly OnShiftPerson[];
  /**
   * Null excludes nobody and leaves no own department to match by.
   */
  readonly selfEmployee: number | null;
  /** Only when the whole order is handed over. */
  readonly order?: WorkOrder;
  /**
   * Added to the stations found in the order, not used in their place.
   */
  readonly stationIds?: readonly number[];
  /** Who must not be offered: for one line, its current preparer. */
  readonly excludeEmployee?: number | null;
  readonly role: HandOverRole;
};

/**
 * Rejects null, undefined, zero and negative numbers, so a line without a real station cannot
 * match anyone.
 */
function isStation(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/** The colleagues to offer, in the order of the shift list: the ones who fit first and alone, else all. */
export function filterHandOverCandidates({
  onShift,
  selfEmployee,
  order,
  stationIds = [],
  excludeEmployee,
  role,
}: HandOverRequest): OnShiftPerson[] {
  // The excluded person replaces the own number rather than joining it: with self 1 and excluded
  // 5, only 5 is dropped and 1 may be offered. Without an exclusion, 1 is dropped.
  const excluded = excludeEmployee ?? selfEmployee;
  // Stays null for kitchen work, so the order's carrier can still be offered its preparation.
  const carrier = role === 'carrier' && order !== undefined ? order.carrier_employee : null;
  const candidates = onShift.filter(
    (person) => person.employee !== excluded && (carrier === null || person.employee !== carrier),
  );
  if (candidates.length === 0) return [];
  let preferred: OnShiftPerson[];
  if (role === 'carrier') {
    // A colleague without a job list counts as having no jobs and is offered only through the
    // fallback.
    preferred = candidates.filter((person) => (person.jobs ?? []).some((job) => HAND_OVER_CARRIER_JOBS.includes(job)));
  } else {
    // Looked up in the whole shift list, because the candidates usually no longer contain the
    // person. Someone not on shift gives no department.
    const own = selfEmployee === null ? undefined : onShift.find((person) => person.employee === selfEmployee);
    const department = own?.department_id ?? null;
    const stations = new Set<number>(stationIds.filter(isStation));
    if (order !== undefined) {
      const orderStations = (order as { readonly station_ids?: readonly number[] }).station_ids;
      for (const station of orderStations ?? []) if (isStation(station)) stations.add(station);
      // Lines already prepared need nobody, so their stations are left out: with station 3 done
      // and 4 open, only 4 counts.
      for (const line of order.lines) if (!line.prepared && isStation(line.station_id)) stations.add(line.station_id);
    }
    // Either match is enough. The null check on the department matters: without it, a person with
    // no department would match colleagues whose department is null.
    preferred = candidates.filter(
      (person) =>
        (stations.size > 0 && (person.station_ids ?? []).some((station) => stations.has(station))) ||
        (department !== null && person.department_id === department),
    );
  }
  // Preferred colleagues hide the others completely; the full list appears only when nobody fits.
  return preferred.length > 0 ? preferred : candidates;
}

export type HandOverSheetProps = {
  readonly label: string;
  readonly role?: HandOverRole;
  /**
   * Shown as given, without filtering or sorting, so the caller passes the candidates already
   * chosen.
   */
  readonly people: readonly OnShiftPerson[];
  readonly busy: boolean;
  readonly notice?: string | null;
  readonly onPick: (employee: number) => void;
  readonly onClose: () => void;
  /**
   * The retry button exists only when this is given.
   */
  readonly onRetry?: () => void;
};

export function HandOverSheet({
  label,
  role = 'carrier',
  people,
  busy,
  notice,
  onPick,
  onClose,
  onRetry,
}: HandOverSheetProps) {
  const { t } = useTranslation();
  // Guards the sheet's own ways of closing as well as the cancel button, so a hand-over being sent
  // keeps the sheet open.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <Sheet
      variant="order"
      testID="hand-over-sheet"
      label={role === 'kitchen' ? t('myWork.giveKitchenLabel') : t('myWork.giveLabel')}
      title={label}
      onClose={close}
      closeDisabled={busy}
      actions={
        <View style={styles.footer}>
          {onRetry ? (
            <ActionButton
              label={t('counterEntry.retry')}
              height={44}
              disabled={busy}
              onPress={onRetry}
              style={styles.footButton}
            />
          ) : null}
          <ActionButton
            label={t('packageCheck.cancel')}
            variant="quiet"
            height={44}
            disabled={busy}
            onPress={close}
            style={styles.footButton}
          />
        </View>
      }
    >
      {people.length === 0 ? (
        <Text style={styles.muted}>{t('myWork.nobodyOnShift')}</Text>
      ) : (
        <View>
          {people.map((person) => {
            // Only for display and the accessible name. The key and the pick use the employee
            // number, so two people with the same first name stay distinct.
            const name = firstNameOnly(person.name);
            return (
              <Pressable
                key={person.employee}
                accessibilityRole="button"
                accessibilityLabel={name}
                aria-disabled={busy}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onPick(person.employee)}
                style={({ pressed }) => [styles.person, pressed && styles.pressed, busy && styles.refused]}
              >
                <Text style={styles.name}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {notice ? (
        <Text accessibilityRole="alert" style={styles.muted}>
          {notice}
        </Text>
      ) : null}
    </Sheet>
  );
}

/**
 * The busy style comes last in a person's row, so it dims the row on top of the pressed look.
 */
const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText, marginTop: spacing.sm },
  person: {
    minHeight: spacing.touchLarge,
    justifyContent: 'center',
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.fill },
  refused: { opacity: 0.5 },
  name: { ...typography.body, fontWeight: '600' },
  footer: { flexDirection: 'row', gap: spacing.md, flex: 1 },
  footButton: { flex: 1 },
});
