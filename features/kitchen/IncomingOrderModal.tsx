// The incoming-order card: a "NEW ORDER" badge, the place, the lines, the note, and three buttons
// (accept, go to the live orders, dismiss), over the whole screen on a dimmed backdrop.
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import type { FlowLine } from '@/api/clients/orderFlow';
import { useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { Pill } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { ClockInRequiredBanner } from './ClockInRequiredBanner';
import type { IncomingCandidate } from './incomingOrders';
import { groupTasks } from './orderItems';
import { formatOrderPlace, type PlaceLabelStyle } from './placeLabelStyle';

/**
 * A null `entry` draws nothing. The clock-in banner needs both `clockInRequired` and `onClockIn`;
 * without the handler the card shows the error, if there is one.
 */
export type IncomingOrderModalProps = {
  readonly entry: IncomingCandidate | null;
  readonly employeeId: number | null;
  readonly placeLabelStyle?: PlaceLabelStyle;
  readonly pending?: boolean;
  readonly error?: string | null;
  readonly clockInRequired?: boolean;
  readonly clockInMessage?: string | null;
  readonly onClockIn?: () => void;
  readonly onAccept: () => void;
  readonly onOpenLive: () => void;
  readonly onDismiss: () => void;
};

/**
 * Longer lists scroll inside this height, so that a large order does not push the buttons off the
 * screen.
 */
const LINES_MAX_HEIGHT = 260;
/**
 * Only the browser's animation uses this length, as "250ms"; elsewhere the modal's own fade sets
 * its pace.
 */
const FADE_MS = 250;
const WEB = Platform.OS === 'web';

// In the browser the card fades in as a CSS animation of its backdrop: the modal's own fade sets
// state at its end and draws the page again.
const WEB_FADE_IN = {
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationDuration: `${String(FADE_MS)}ms`,
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;
const DOT = ' · ';

/**
 * Picks what the pill beside a line says. No station means the shelf, even if a maker is named;
 * then comes the maker's first name, then the station. A line at "Mutfak" made by "Selin Yıldız"
 * gives "Selin", and the same line without a maker gives "Mutfak".
 */
function makerLabel(line: FlowLine, shelf: string): string {
  if (line.station === null) return shelf;
  const maker = firstNameOnly(line.maker);
  return maker !== '' ? maker : line.station;
}

/** The person's own line of a job given to them: not a pool job, or one they started or make. */
function isOwnLine(entry: IncomingCandidate, line: FlowLine, employeeId: number | null): boolean {
  // An order waiting for acceptance has no own lines here; only a preparation job does, and only
  // those listed in `mine`.
  if (entry.kind !== 'prepare' || !entry.item.mine.includes(line.id)) return false;
  // The null check comes first so that a person without an employee id never matches a line
  // without a maker. For employee 4, a pool line with `maker_employee` 4 is own; with no maker it
  // is own only once they started the job.
  return (
    (employeeId !== null && employeeId === line.maker_employee) ||
    entry.item.is_pool !== true ||
    entry.item.started_by_me === true
  );
}

/**
 * `part` marks a line drawn under a menu heading: it shows its bare name, as the heading has the
 * count, and leaves its note to the menu.
 */
type LineRowProps = { readonly line: FlowLine; readonly part: boolean; readonly own: boolean };

function LineRow({ line, part, own }: LineRowProps) {
  const { t } = useTranslation();
  const maker = makerLabel(line, t('myWork.shelf'));
  // A plain line's choices and note come in its note; a part's choices in its own options.
  const note =
    !part && line.menu_sale_id === undefined && line.note !== undefined && line.note.trim() !== '' ? [line.note] : [];
  // The part's options come first, then the note, joined by the dot. With neither, the list is
  // empty and no second text is drawn.
  const options = [...(line.part_options ?? []), ...note];
  return (
    <View style={[styles.lineRow, own ? styles.ownRow : null]}>
      {own ? <View style={styles.ownBar} /> : null}
      <View style={styles.lineText}>
        <Text style={[styles.lineName, own ? styles.ownName : null]}>
          {part ? line.name : t('myWork.line', { count: line.quantity, name: line.name })}
        </Text>
        {options.length > 0 ? <Text style={styles.muted}>{options.join(DOT)}</Text> : null}
      </View>
      {maker !== '' ? <Pill tone="neutral" label={maker} /> : null}
    </View>
  );
}

/**
 * Draws each group from `groupTasks` either as one plain row or as a menu heading with a row for
 * each part.
 */
function Lines({ entry, employeeId }: { readonly entry: IncomingCandidate; readonly employeeId: number | null }) {
  const { t } = useTranslation();
  return (
    <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
      {groupTasks(entry.item.lines).map((group) => {
        // Stands for the whole group: its sale id, menu name, quantity, menu options and note are
        // used for the heading, so the parts of one sale have to agree on them. The group must not
        // be empty.
        const first = group[0];
        // Only the first line of such a group is drawn, so this relies on lines without a sale id
        // coming in groups of one.
        if (first.menu_sale_id === undefined) {
          return (
            <LineRow
              key={`line-${String(first.id)}`}
              line={first}
              part={false}
              own={isOwnLine(entry, first, employeeId)}
            />
          );
        }
        // The choices made for the menu as a whole, shown once under its heading; the choices of a
        // part stay on its own row.
        const menuOptions = first.menu_options ?? [];
        return (
          <View key={`sale-${String(first.menu_sale_id)}`} style={styles.sale}>
            <Text style={styles.saleHead}>{t('myWork.line', { count: first.quantity, name: first.menu_name })}</Text>
            {menuOptions.length > 0 ? <Text style={styles.muted}>{menuOptions.join(DOT)}</Text> : null}
            {group.map((line) => (
              <LineRow key={`part-${String(line.id)}`} line={line} part own={isOwnLine(entry, line, employeeId)} />
            ))}
            {first.note !== undefined ? <Text style={styles.muted}>{first.note}</Text> : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Keeps no state of its own: what is shown and whether an accept is under way come from the
 * caller, and each button only calls back. The card therefore stays open until the caller passes a
 * null `entry`.
 */
export function IncomingOrderModal({
  entry,
  employeeId,
  placeLabelStyle = 'full',
  pending = false,
  error = null,
  clockInRequired = false,
  clockInMessage = null,
  onClockIn,
  onAccept,
  onOpenLive,
  onDismiss,
}: IncomingOrderModalProps) {
  const { t } = useTranslation();
  // Comes after the translation hook, because hooks have to run in the same order at each draw,
  // with or without an entry.
  if (entry === null) return null;
  const item = entry.item;
  // Only a preparation job names a station; for an order to accept the second badge is left out.
  const station = entry.kind === 'prepare' ? entry.item.station_name : undefined;
  // Also the button's accessibility label, because the visible text gives way to a spinner while
  // an accept is pending and a screen reader would have no name to read.
  const acceptLabel = t('myWork.incoming.accept');

  return (
    <Modal
      transparent
      visible
      animationType={WEB ? 'none' : 'fade'}
      onRequestClose={() => {
        // Called by Android's back button, among others. It follows the same rule as the dismiss
        // button: while an accept is under way the card cannot be closed.
        if (!pending) onDismiss();
      }}
    >
      <View style={WEB ? [styles.backdrop, webStyles.fadeIn] : styles.backdrop}>
        <View style={styles.card} testID="incoming-order">
          <View style={styles.badges}>
            <Pill tone="copper" label={t('myWork.incoming.badge')} />
            {station !== undefined ? <Pill tone="neutral" label={station} /> : null}
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {formatOrderPlace(item, placeLabelStyle)}
          </Text>
          <Lines entry={entry} employeeId={employeeId} />
          {item.note !== undefined ? (
            <View style={styles.note}>
              <Text style={styles.noteText}>{item.note}</Text>
            </View>
          ) : null}
          {clockInRequired && onClockIn !== undefined ? (
            <ClockInRequiredBanner message={clockInMessage} onScanQr={onClockIn} />
          ) : error !== null ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={acceptLabel}
            accessibilityState={{ disabled: pending, busy: pending }}
            aria-busy={pending}
            aria-disabled={pending}
            disabled={pending}
            onPress={onAccept}
            style={({ pressed }) => [styles.accept, pending ? styles.refused : pressed ? styles.pressed : null]}
          >
            {pending ? (
              <ActivityIndicator color={colors.onAccent} />
            ) : (
              <Text style={styles.acceptText}>{acceptLabel}</Text>
            )}
          </Pressable>
          <View style={styles.row}>
            <ActionButton
              label={t('myWork.incoming.goToLive')}
              variant="quiet"
              disabled={pending}
              onPress={onOpenLive}
              style={styles.half}
            />
            <ActionButton
              label={t('myWork.incoming.dismiss')}
              variant="quiet"
              disabled={pending}
              onPress={onDismiss}
              style={styles.half}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The own line's bar is positioned absolutely, so it takes no room in the row; `ownRow` adds the
 * left padding that keeps the text clear of it. `minWidth: 0` lets a long name shrink and wrap in
 * the browser rather than push the pill out. On the accept button `refused` is the dimmed look
 * while pending, and it wins over `pressed`.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.backdrop,
  },
  card: {
    gap: spacing.lg,
    padding: spacing.edge,
    borderRadius: radii.modal,
    backgroundColor: colors.card,
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  title: { ...typography.pageTitle, color: colors.text },
  lines: { maxHeight: LINES_MAX_HEIGHT },
  linesContent: { gap: spacing.sm },
  sale: { gap: spacing.xxs },
  saleHead: { ...typography.body, fontWeight: '700', color: colors.text },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  ownRow: { paddingLeft: spacing.sm },
  ownBar: {
    position: 'absolute',
    left: 0,
    top: spacing.xxxs,
    bottom: spacing.xxxs,
    width: spacing.xxs,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
  },
  lineText: { flex: 1, minWidth: 0 },
  lineName: { ...typography.body, color: colors.text },
  ownName: { fontWeight: '700', fontSize: fontSizes.lead },
  muted: { ...typography.small, color: colors.mutedText },
  note: {
    padding: spacing.md,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
  },
  noteText: { ...typography.small, color: colors.text },
  error: { ...typography.small, color: colors.danger },
  accept: {
    minHeight: spacing.touchLarge + spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: colors.accent,
  },
  acceptText: {
    ...typography.body,
    fontFamily: typography.sectionTitle.fontFamily,
    fontWeight: '700',
    color: colors.onAccent,
  },
  refused: { opacity: 0.6 },
  pressed: { opacity: 0.86 },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
});

// A CSS animation is a rule of the style sheet, not an inline style.
const webStyles = StyleSheet.create({ fadeIn: WEB_FADE_IN });
