// The pieces the own and the team leave pages and editors share: the alert line, two fields side
// by side, a range of days whose start pushes its end, the sheet's two buttons, and the body of a
// page that holds a leave change (notice, loading, failed read, the page, the held-change row).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { HeldChangeController, HeldStatus } from '@/lib/held';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, PickerField } from '@/ui/kit';
import { HeldChangeActions, type HeldChangeActionsState } from '@/ui/kit/heldChangeActions';
import { LoadFailed } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';

export function AlertLine({ text }: { readonly text: string | null | undefined }) {
  if (text === null || text === undefined || text === '') return null;
  return (
    <Text accessibilityRole="alert" style={styles.alert}>
      {text}
    </Text>
  );
}

export function FieldPair({ children }: { readonly children: readonly [ReactNode, ReactNode] }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{children[0]}</View>
      <View style={styles.half}>{children[1]}</View>
    </View>
  );
}

export type DayRange = { readonly start: string; readonly end: string };

export type DayRangeFieldsProps = DayRange & {
  readonly startLabel: string;
  readonly endLabel: string;
  /** The first day the start may take. */
  readonly min: string;
  readonly disabled: boolean;
  /** A start after the end moves the end with it. */
  readonly onChange: (range: DayRange) => void;
};

export function DayRangeFields({ start, end, startLabel, endLabel, min, disabled, onChange }: DayRangeFieldsProps) {
  return (
    <FieldPair>
      <PickerField
        label={startLabel}
        mode="date"
        value={start}
        min={min}
        disabled={disabled}
        onChange={(next) => onChange({ start: next, end: next > end ? next : end })}
      />
      <PickerField
        label={endLabel}
        mode="date"
        value={end}
        min={start}
        disabled={disabled}
        onChange={(next) => onChange({ start, end: next })}
      />
    </FieldPair>
  );
}

export type SheetButtonsProps = {
  readonly label: string;
  readonly pending: boolean;
  readonly disabled: boolean;
  readonly danger?: boolean;
  readonly onPress: () => void;
  readonly onClose: () => void;
};

/** The sheet's primary button and its cancel, which stays usable unless a change is on its way. */
export function SheetButtons({ label, pending, disabled, danger, onPress, onClose }: SheetButtonsProps) {
  const { t } = useTranslation();
  return (
    <Actions>
      <Button
        label={label}
        working={pending}
        {...(danger === true ? { danger } : {})}
        disabled={disabled}
        onPress={onPress}
      />
      <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
    </Actions>
  );
}

export type LeavePageBodyProps = {
  readonly admitted: boolean;
  readonly notice: string | null;
  readonly state: HeldChangeActionsState & { readonly status: HeldStatus; readonly error: unknown };
  readonly controller: HeldChangeController<unknown> | null;
  /** Whether the page's data is there to draw (a failed read then only marks it stale). */
  readonly shown: boolean;
  /** The page's text for a leave it cannot show. */
  readonly unavailable: string;
  /** The text when the server says the leave is not this person's to see. */
  readonly statusUnavailable: string;
  readonly children: ReactNode;
};

export function LeavePageBody({
  admitted,
  notice,
  state,
  controller,
  shown,
  unavailable,
  statusUnavailable,
  children,
}: LeavePageBodyProps) {
  const { t } = useTranslation();
  if (!admitted) return <Muted>{unavailable}</Muted>;
  return (
    <>
      <AlertLine text={notice} />
      {state.status === 'loading' && !shown ? (
        <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('ownLeave.loading')} />
      ) : null}
      {state.status === 'unavailable' ? <Muted>{statusUnavailable}</Muted> : null}
      {state.status === 'error' ? (
        <LoadFailed
          error={state.error}
          stale={shown}
          message={unavailable}
          onRetry={controller === null ? undefined : () => void controller.refresh()}
        />
      ) : null}
      {children}
      <HeldChangeActions state={state} controller={controller} />
    </>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
});
