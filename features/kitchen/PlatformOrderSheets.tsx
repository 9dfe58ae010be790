// The sheets of a delivery platform order: the order with its next action, the reason for
// rejecting (or cancelling) it, and its preparation time. They hold only what is being chosen;
// the writes go out through callbacks, and closing is locked while one is pending.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Sheet, Stepper, SwitchPill } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

/**
 * Both limits are allowed values. They serve the check of the typed minutes and the range text
 * under the stepper, so the two can't drift apart.
 */
const PREP_MINUTES_MIN = 5;
const PREP_MINUTES_MAX = 60;

/**
 * `tone` is an open string: 'warn', 'overdue' and 'good' have looks of their own, and any other
 * value is drawn calm instead of failing.
 */
export type OrderBadge = { readonly label: string; readonly tone: string };

/**
 * What the order sheet shows and offers. The optional callbacks double as switches: an action is
 * drawn only when its callback is present, so the owner decides by leaving fields out which steps
 * the order allows.
 */
export type PlatformOrderModel = {
  readonly platformName: string;
  readonly reference: string;
  readonly statusLabel: string;
  readonly badges?: readonly OrderBadge[];
  readonly lines: readonly string[];
  /**
   * An unformatted amount; the sheet runs it through `formatMoney`, so it must not arrive already
   * formatted.
   */
  readonly total: string;
  /**
   * A write is out. It locks closing, the footer's actions and the slip switch, so a second write
   * can't be started from them before the answer.
   */
  readonly pending: boolean;
  /**
   * The next step, drawn first and tallest. `working` is separate from `pending`, so when another
   * action is being sent this button is disabled without looking as if it were the one running.
   */
  readonly primary?: { readonly label: string; readonly working?: boolean; readonly onPress: () => void };
  readonly onGive?: () => void;
  readonly onPrepTime?: () => void;
  readonly onReject?: () => void;
  /**
   * In this sheet it changes only the wording of the `onReject` button: cancel once the order was
   * accepted, reject before that. The callback is the same.
   */
  readonly postAccept: boolean;
  /**
   * The owner holds the switch's value; a press only calls `onToggle`. Left out, the row is not
   * drawn.
   */
  readonly thankYouSlip?: { readonly enabled: boolean; readonly onToggle: () => void };
  readonly notice?: string;
  /**
   * Drawn only beneath a `notice`; without one it has no effect. Pass `retryLabel` with it, since
   * the button's text otherwise falls back to an empty string.
   */
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
};

/**
 * `code` identifies the reason: it is the list key, marks the choice and is what `onReject` gets.
 * It must therefore be unique in the list, while `label` is only shown.
 */
export type RejectReason = { readonly code: string; readonly label: string };

function Notice({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.notice}>
      {text}
    </Text>
  );
}

/**
 * Each look mixes box colours with a text colour because a badge is a single Text that carries
 * both. The border width comes from `styles.badge`, so even looks whose border matches the
 * background keep the same size.
 */
const BADGE_LOOKS = StyleSheet.create({
  warn: { backgroundColor: colors.wheatBg, borderColor: colors.wheat, color: colors.wheatInk },
  overdue: { backgroundColor: colors.copperBg, borderColor: colors.copper, color: colors.copper },
  good: { backgroundColor: colors.greenBg, borderColor: colors.greenBg, color: colors.green },
  calm: { backgroundColor: colors.soft, borderColor: colors.soft, color: colors.ink },
});

/**
 * Maps a tone to its look, with calm as the fallback for unknown tones.
 */
function badgeLook(tone: string) {
  return tone === 'warn'
    ? BADGE_LOOKS.warn
    : tone === 'overdue'
      ? BADGE_LOOKS.overdue
      : tone === 'good'
        ? BADGE_LOOKS.good
        : BADGE_LOOKS.calm;
}

/**
 * Shows one order and keeps no state. A null order means closed, so the owner can leave the
 * component in place and open or close the sheet through the prop alone.
 */
export function PlatformOrderSheet({ order, onClose }: { order: PlatformOrderModel | null; onClose: () => void }) {
  const { t } = useTranslation();
  // Returns only after the hook has run, because hooks must run in the same order on every render,
  // whether an order is open or not.
  if (order === null) return null;
  const { pending } = order;
  // True when at least one action exists. Without this check an order with nothing to do would
  // still get an empty footer. An action added to the footer has to be added here too, or it stays
  // hidden when it is the only one.
  const footer =
    order.primary !== undefined ||
    order.onGive !== undefined ||
    order.onPrepTime !== undefined ||
    order.onReject !== undefined;
  return (
    <Sheet
      variant="order"
      testID="platform-order-sheet"
      label={order.platformName}
      title={order.reference}
      closeDisabled={pending}
      onClose={onClose}
      actions={
        footer ? (
          <View style={styles.footer}>
            {order.primary !== undefined ? (
              <ActionButton
                label={order.primary.label}
                working={order.primary.working === true}
                disabled={pending}
                onPress={order.primary.onPress}
                height={48}
              />
            ) : null}
            {order.onGive !== undefined ? (
              <ActionButton label={t('packageCheck.give')} variant="quiet" disabled={pending} onPress={order.onGive} />
            ) : null}
            {order.onPrepTime !== undefined ? (
              <ActionButton
                label={t('staffOrders.platformWrite.prepTime')}
                variant="quiet"
                disabled={pending}
                onPress={order.onPrepTime}
              />
            ) : null}
            {order.onReject !== undefined ? (
              <ActionButton
                label={order.postAccept ? t('staffOrders.direct.cancel') : t('staffOrders.platformWrite.reject')}
                variant="quiet"
                disabled={pending}
                onPress={order.onReject}
              />
            ) : null}
          </View>
        ) : null
      }
    >
      <Text style={styles.muted}>{order.statusLabel}</Text>
      {order.badges !== undefined && order.badges.length > 0 ? (
        <View style={styles.badges}>
          {order.badges.map((badge, index) => (
            <Text key={`${String(index)}-${badge.label}`} style={[styles.badge, badgeLook(badge.tone)]}>
              {badge.label}
            </Text>
          ))}
        </View>
      ) : null}
      <View>
        {order.lines.map((line, index) => (
          <Text key={`${String(index)}-${line}`} style={[styles.line, index > 0 && styles.ruled]}>
            {line}
          </Text>
        ))}
        <View style={[styles.totalRow, styles.ruled]}>
          <Text style={styles.bold}>{t('staffOrders.total')}</Text>
          <Text style={styles.bold}>{formatMoney(order.total)}</Text>
        </View>
      </View>
      {order.thankYouSlip !== undefined ? (
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{t('thankYouSlip.toggleOnAccept')}</Text>
          <SwitchPill
            on={order.thankYouSlip.enabled}
            label={t('thankYouSlip.toggleOnAccept')}
            disabled={pending}
            onPress={order.thankYouSlip.onToggle}
          />
        </View>
      ) : null}
      {order.notice !== undefined ? (
        <View style={styles.noticeBlock}>
          <Notice text={order.notice} />
          {order.onRetry !== undefined ? (
            <ActionButton label={order.retryLabel ?? ''} variant="quiet" onPress={order.onRetry} />
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Props of the reason sheet. It serves both rejecting and cancelling; `postAccept` picks the
 * wording, and the code goes out through `onReject` in both cases.
 */
export type PlatformRejectSheetProps = {
  /**
   * Null keeps the sheet closed.
   */
  readonly reference: string | null;
  /**
   * Null means there is no list yet, and the field is off. An empty list leaves the field usable
   * but gives nothing to choose, so the main button can only show the hint.
   */
  readonly reasons: readonly RejectReason[] | null;
  readonly postAccept: boolean;
  readonly pending: boolean;
  readonly notice?: string;
  readonly onReject: (code: string) => void;
  readonly onClose: () => void;
};

/**
 * The path is: open the field, pick a reason, then press the main button. Picking only stores the
 * code here; nothing leaves the sheet until that button calls `onReject`.
 */
export function PlatformRejectSheet({
  reference,
  reasons,
  postAccept,
  pending,
  notice,
  onReject,
  onClose,
}: PlatformRejectSheetProps) {
  const { t } = useTranslation();
  // The chosen code, not the reason object, so the label shown comes from the current `reasons`.
  // This state lasts as long as the component is mounted; a null `reference` hides the sheet
  // without clearing it.
  const [code, setCode] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [hint, setHint] = useState(false);
  // Stays below the state hooks, which must run on every render, also while the sheet is closed.
  if (reference === null) return null;
  // Looked up anew on each render. If 'x' was picked and a new list no longer has it, this becomes
  // null: the field shows its placeholder again and 'x' can't be sent.
  const chosen = reasons?.find((reason) => reason.code === code) ?? null;
  const action = postAccept ? t('staffOrders.direct.cancel') : t('staffOrders.platformWrite.reject');
  const fieldOff = pending || reasons === null;
  // The button stays enabled without a reason, so that a press can explain what is missing instead
  // of doing nothing. Only a reason found in the current list reaches `onReject`.
  const press = () => {
    if (chosen === null) {
      setHint(true);
      return;
    }
    onReject(chosen.code);
  };
  return (
    <Sheet
      variant="order"
      testID="platform-reject-sheet"
      label={reference}
      title={postAccept ? t('staffOrders.direct.cancelTitle') : t('staffOrders.platformWrite.rejectTitle')}
      closeDisabled={pending}
      onClose={onClose}
      actions={
        <View style={styles.footer}>
          <ActionButton label={action} working={pending} onPress={press} height={48} />
          <ActionButton
            label={t('staffOrders.platformWrite.cancel')}
            variant="quiet"
            disabled={pending}
            onPress={onClose}
          />
        </View>
      }
    >
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={t('staffOrders.platformWrite.pickReason')}
        accessibilityState={{ disabled: fieldOff, expanded: listOpen }}
        aria-disabled={fieldOff}
        aria-expanded={listOpen}
        disabled={fieldOff}
        onPress={() => setListOpen((open) => !open)}
        style={[styles.field, fieldOff && styles.refused]}
      >
        <Text style={[styles.fieldText, chosen === null && styles.placeholder]}>
          {chosen?.label ?? t('staffOrders.platformWrite.pickReason')}
        </Text>
        <Text style={styles.fieldText}>▾</Text>
      </Pressable>
      {listOpen && reasons !== null ? (
        <View accessibilityRole="radiogroup" style={styles.options}>
          {reasons.map((reason) => {
            // With nothing chosen the right side is undefined, which equals no code, so no option
            // is marked.
            const selected = reason.code === chosen?.code;
            return (
              <Pressable
                key={reason.code}
                accessibilityRole="radio"
                accessibilityLabel={reason.label}
                accessibilityState={{ selected, disabled: pending }}
                aria-checked={selected}
                disabled={pending}
                onPress={() => {
                  // Choosing also closes the list and clears the hint, since the missing reason it
                  // asks for is now there.
                  setCode(reason.code);
                  setListOpen(false);
                  setHint(false);
                }}
                style={styles.option}
              >
                <Text style={[styles.optionText, selected && styles.bold]}>{reason.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {hint ? <Notice text={t('staffOrders.platformWrite.pickReasonHint')} /> : null}
      {notice !== undefined ? <Notice text={notice} /> : null}
    </Sheet>
  );
}

/**
 * Props of the preparation time sheet; a null `reference` keeps it closed.
 */
export type PlatformPrepSheetProps = {
  readonly reference: string | null;
  /**
   * Read once, when the component mounts. A later change of this prop does not touch the text in
   * the field.
   */
  readonly initial: number;
  readonly pending: boolean;
  readonly notice?: string;
  readonly onSave: (minutes: number) => void;
  readonly onClose: () => void;
};

/** The typed minutes as a number; valid when whole and within the range. */
function prepMinutesOf(text: string): { readonly value: number; readonly valid: boolean } {
  // The pattern allows digits only, which refuses text that `Number` would accept: '1e1' is 10 and
  // in range but not valid, and so is '7.5'. '5', '07' and '60' pass; '4', '61' and an empty text
  // do not.
  const value = text === '' ? 0 : Number(text);
  return { value, valid: /^[0-9]+$/.test(text) && value >= PREP_MINUTES_MIN && value <= PREP_MINUTES_MAX };
}

/**
 * Keeps the minutes as typed text, so a half-typed or empty entry can stay in the field. The text
 * is checked on each render, and saving is possible only while it is valid.
 */
export function PlatformPrepSheet({ reference, initial, pending, notice, onSave, onClose }: PlatformPrepSheetProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(() => String(initial));
  if (reference === null) return null;
  // For text that is no number `value` is NaN. That stays inside the sheet, because the save
  // button is disabled whenever `valid` is false.
  const { value, valid } = prepMinutesOf(text);
  return (
    <Sheet
      variant="order"
      testID="platform-prep-sheet"
      label={reference}
      title={t('staffOrders.platformWrite.prepTime')}
      closeDisabled={pending}
      onClose={onClose}
      actions={
        <View style={styles.footer}>
          <ActionButton
            label={t('staffOrders.platformWrite.prepSave')}
            working={pending}
            disabled={!valid}
            onPress={() => onSave(value)}
            height={48}
          />
          <ActionButton
            label={t('staffOrders.platformWrite.cancel')}
            variant="quiet"
            disabled={pending}
            onPress={onClose}
          />
        </View>
      }
    >
      <Stepper
        label={t('staffOrders.platformWrite.prepMinutes')}
        unit={t('staffOrders.platformWrite.prepTime')}
        value={text}
        onChange={setText}
        disabled={pending}
      />
      <Text style={styles.muted}>
        {t('staffOrders.platformWrite.prepRange', { from: PREP_MINUTES_MIN, to: PREP_MINUTES_MAX })}
      </Text>
      {notice !== undefined ? <Notice text={notice} /> : null}
    </Sheet>
  );
}

/**
 * In style arrays the later entry wins, so `placeholder` has to follow `fieldText`, and `bold`
 * follows `optionText`. `ruled` draws its line on top, which is why the first order line goes
 * without it and the total always has it.
 */
const styles = StyleSheet.create({
  footer: { flex: 1, gap: spacing.sm },
  muted: { ...typography.small, color: colors.mut },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  badge: {
    ...typography.small,
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    overflow: 'hidden',
  },
  line: { ...typography.body, paddingVertical: spacing.xs },
  ruled: { borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  bold: { ...typography.body, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  switchLabel: { ...typography.body, flexShrink: 1 },
  noticeBlock: { gap: spacing.sm },
  notice: { ...typography.small, color: colors.red, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
  fieldText: { ...typography.body },
  placeholder: { color: colors.mut },
  refused: { opacity: 0.5 },
  options: {
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
  },
  optionText: { ...typography.body },
});
