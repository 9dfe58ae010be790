// The package check before a platform order goes to the courier: its items to tick, its note,
// who holds it, its photo (with the upload's progress and a retry of a failed send) and the
// hand-over; and the crew sheet that chooses who takes the package. Everything comes in as props.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PackageCrewMember, PackageRow } from '@/api/clients/packageCheck';
import { keyIn, useTranslation } from '@/lib/i18n';
import { ActionButton } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Pill, Sheet } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { PackageBusy, PhotoProgress } from './usePackageCheck';

/**
 * Props of the package check. The sheet keeps no state of its own: a press calls one of the
 * callbacks, and ticks, holder, photo and notice change on screen only when the owner passes new
 * props.
 */
export type PackageCheckSheetProps = {
  readonly reference: string;
  /**
   * Null while loading and when the package can't be had. The title then falls back to
   * `reference`, and `status` decides between the loading text and the unavailable text, which is
   * announced as an alert only for 'error'.
   */
  readonly pkg: PackageRow | null;
  readonly status: 'loading' | 'ready' | 'error';
  /**
   * Null means nothing is running. Any other value disables the rows and the buttons in the sheet;
   * 'tick' and 'photo' also show their own button as working.
   */
  readonly busy: PackageBusy | null;
  readonly notice: string | null;
  /**
   * Decides only whether the button for changing the holder is drawn; the holder's name is shown
   * either way.
   */
  readonly manager: boolean;
  /**
   * Null or left out hides the progress bar. The bar follows this prop alone and not `busy`, and
   * it is drawn only once `pkg` is there.
   */
  readonly photoProgress?: PhotoProgress | null;
  /** The close's request is out: the sheet stays until its answer. */
  readonly closing?: boolean;
  /** Shown when a change was refused or a photo's upload failed; sends it again under its key. */
  readonly onRetry?: () => void;
  /**
   * Gets the index into `pkg.lines`, not a name or an id, so the owner must resolve it against the
   * same list in the same order.
   */
  readonly onTick: (line: number) => void;
  readonly onTickAll: () => void;
  readonly onChangeHolder: () => void;
  readonly onPhoto: () => void;
  /**
   * Called without options when every line is ticked, and with `tickAll` when some are not, so one
   * press can tick the rest and finish the check.
   */
  readonly onDone: (options?: { readonly tickAll: true }) => void;
  readonly onClose: () => void;
};

/**
 * False for a missing package. A package with no lines counts as fully ticked, because `every` is
 * true for an empty list: it gets no select-all button, and finishing it sends no `tickAll`.
 */
function allTicked(pkg: PackageRow | null): boolean {
  return pkg !== null && pkg.lines.every((line) => line.checked);
}

/**
 * Tells whether the direct action keeps the package from being finished. A package without one is
 * open, and so are 'pickup' and 'pack'. Any other value, 'ready' included, blocks, so a newly
 * added action disables the done button until it is listed here.
 */
function isBlocked(pkg: PackageRow): boolean {
  return pkg.directAction !== undefined && pkg.directAction !== 'pickup' && pkg.directAction !== 'pack';
}

/**
 * Shared by both sheets for refusals, and by the package check for the reason it is blocked. The
 * alert role lets a screen reader announce the text when it appears.
 */
function Notice({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={styles.notice}>
      {text}
    </Text>
  );
}

/**
 * Whole percent sent, or null when the total is unknown or not positive, which also avoids
 * dividing by zero. It rounds down, so 1,999 of 2,000 bytes gives 99 and 100 appears only when
 * everything is sent. The cap keeps the bar within its track if more is counted than the total:
 * 2,100 of 2,000 gives 100.
 */
function percentOf(progress: PhotoProgress): number | null {
  if (progress.totalBytes === null || progress.totalBytes <= 0) return null;
  return Math.min(100, Math.floor((progress.sentBytes / progress.totalBytes) * 100));
}

/**
 * With an unknown percent the row still shows, but as an empty track without text, and without an
 * accessibility value, so that no false 0% is read out.
 */
function UploadProgress({ progress }: { progress: PhotoProgress }) {
  const { t } = useTranslation();
  const percent = percentOf(progress);
  return (
    <View
      testID="package-photo-progress"
      accessibilityRole="progressbar"
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      style={styles.progressRow}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent ?? 0}%` as `${number}%` }]} />
      </View>
      {percent !== null ? <Text style={styles.muted}>{t('format.percent', { value: percent })}</Text> : null}
    </View>
  );
}

/**
 * Draws the check from top to bottom: why it is blocked, the note, the lines, the holder, the
 * photo, then the last notice and its retry. The notice and the retry sit outside the package
 * branch, so a failure can be shown and sent again even while `pkg` is null.
 */
export function PackageCheckSheet({
  reference,
  pkg,
  status,
  busy,
  notice,
  manager,
  photoProgress = null,
  closing = false,
  onRetry,
  onTick,
  onTickAll,
  onChangeHolder,
  onPhoto,
  onDone,
  onClose,
}: PackageCheckSheetProps) {
  const { t } = useTranslation();
  const running = busy !== null;
  // Decides three things together: the label of the done button, whether its press asks for
  // `tickAll`, and whether select-all is shown.
  const ticked = allTicked(pkg);
  const blocked = pkg !== null && isBlocked(pkg);
  // 'pickup' takes precedence over the ticks for the label only. With one of three lines open, a
  // pickup still reads as a hand-over, while the press sends `tickAll` as for other packages.
  const doneLabel =
    pkg?.directAction === 'pickup'
      ? t('staffOrders.direct.handover')
      : ticked
        ? t('packageCheck.doneAllChecked')
        : t('packageCheck.doneTickAll');
  // The reason for the block, shown above the package. 'ready' has a fixed text; for other
  // blocking actions the translation key is built from `directState`, so each such state needs an
  // entry under 'staffOrders.direct'. The loose comparison covers both null and undefined: without
  // a state the button is disabled but no reason is shown.
  const directText =
    pkg !== null && blocked && pkg.directState != null
      ? pkg.directAction === 'ready'
        ? t('staffOrders.direct.prepare')
        : t(keyIn('staffOrders.direct', pkg.directState))
      : null;
  // Leaving is locked by `closing` alone. While a tick or a photo is running the sheet can still
  // be closed, though its buttons are off.
  return (
    <Sheet
      variant="order"
      testID="package-check-sheet"
      label={t('packageCheck.label', { reference })}
      title={
        pkg === null ? reference : t('packageCheck.title', { count: pkg.lines.length, total: formatMoney(pkg.total) })
      }
      closeDisabled={closing}
      onClose={onClose}
      actions={
        <ActionButton
          label={doneLabel}
          variant="success"
          height={48}
          working={closing}
          disabled={blocked || pkg === null || running}
          onPress={() => (ticked ? onDone() : onDone({ tickAll: true }))}
          style={styles.grow}
        />
      }
    >
      {directText !== null ? <Notice text={directText} /> : null}
      {pkg === null ? (
        <Text accessibilityRole={status === 'error' ? 'alert' : undefined} style={styles.muted}>
          {status === 'loading' ? t('packageCheck.loading') : t('packageCheck.unavailable')}
        </Text>
      ) : (
        <>
          {pkg.note !== '' ? <Text style={styles.body}>{t('packageCheck.note', { note: pkg.note })}</Text> : null}
          {!ticked && pkg.lines.length > 0 ? (
            <View style={styles.start}>
              <ActionButton
                label={t('packageCheck.selectAll')}
                variant="quiet"
                height={36}
                working={busy === 'tick'}
                disabled={running}
                onPress={() => {
                  // Repeats the conditions under which the button is shown and enabled, so a press
                  // that gets through anyway sends nothing.
                  if (!allTicked(pkg) && busy === null) onTickAll();
                }}
              />
            </View>
          ) : null}
          {pkg.lines.map((line, index) => (
            <Pressable
              key={`${String(index)}-${line.name}`}
              testID={`package-line-${String(index)}`}
              accessibilityRole="checkbox"
              accessibilityLabel={line.name}
              accessibilityState={{ checked: line.checked, disabled: running }}
              aria-checked={line.checked}
              aria-disabled={running}
              disabled={running}
              onPress={() => onTick(index)}
              style={[styles.lineRow, running && styles.refused]}
            >
              <View style={[styles.box, line.checked && styles.boxOn]}>
                <Text style={styles.boxMark}>{line.checked ? '✓' : ''}</Text>
              </View>
              <View style={styles.lineText}>
                <Text style={styles.body}>{line.name}</Text>
                <Text style={styles.muted}>{line.place ?? t('packageCheck.noPlace')}</Text>
              </View>
            </Pressable>
          ))}
          <View style={styles.infoRow}>
            <View style={styles.lineText}>
              <Text style={styles.muted}>{t('packageCheck.holder')}</Text>
              <Text style={styles.body}>
                {pkg.holder === '' ? t('packageCheck.nobody') : firstNameOnly(pkg.holder)}
              </Text>
            </View>
            {manager ? (
              <ActionButton
                label={t('packageCheck.change')}
                variant="quiet"
                height={36}
                disabled={running}
                onPress={onChangeHolder}
              />
            ) : null}
          </View>
          <View style={styles.infoRow}>
            <View style={styles.lineText}>
              <Text style={styles.muted}>{t('packageCheck.photo')}</Text>
              {pkg.photos > 0 ? (
                <Pill tone="ok" label={t('packageCheck.photoAdded')} />
              ) : (
                <Text style={styles.muted}>{t('packageCheck.photoHint')}</Text>
              )}
            </View>
            <ActionButton
              label={t('packageCheck.photoButton')}
              variant="quiet"
              height={36}
              working={busy === 'photo'}
              disabled={running}
              onPress={onPhoto}
            />
          </View>
          {photoProgress !== null ? <UploadProgress progress={photoProgress} /> : null}
        </>
      )}
      {notice !== null ? <Notice text={notice} /> : null}
      {onRetry !== undefined ? <RetryButton running={running} onPress={onRetry} /> : null}
    </Sheet>
  );
}

/**
 * Used by both sheets. It is drawn only when the owner passes a retry, and waits while another
 * request is running.
 */
function RetryButton({ running, onPress }: { readonly running: boolean; readonly onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <ActionButton label={t('counterEntry.retry')} variant="quiet" height={40} disabled={running} onPress={onPress} />
  );
}

/**
 * Props of the crew sheet. Here `busy` is a plain flag that locks everything at once: the rows,
 * the cancel button, the retry and closing.
 */
export type PackageCrewSheetProps = {
  readonly reference: string;
  /**
   * The membership that holds the package now, or null when nobody does; then no row is marked.
   */
  readonly holderMembershipId: string | null;
  /**
   * Null and an empty list look the same: the sheet opens without rows.
   */
  readonly crew: readonly PackageCrewMember[] | null;
  readonly busy: boolean;
  readonly notice: string | null;
  /** Shown when the assignment was refused; sends it again under its key. */
  readonly onRetry?: () => void;
  readonly onPick: (member: PackageCrewMember) => void;
  readonly onClose: () => void;
};

/** The orders a member holds besides this package, joined; empty when none. */
function otherHoldings(holding: string, reference: string): string {
  // Entries are compared whole, so for reference 'A1' the text 'A1, A12' leaves 'A12'. Splitting
  // an empty text gives one empty entry, which the filter drops, so the result is empty and the
  // row reads as free.
  return holding
    .split(', ')
    .filter((entry) => entry !== '' && entry !== reference)
    .join(', ');
}

/**
 * A press on a row hands the whole member to `onPick` at once, with no confirming step. The mark
 * follows `holderMembershipId`, so it moves only when the owner passes the new holder, not on the
 * press.
 */
export function PackageCrewSheet({
  reference,
  holderMembershipId,
  crew,
  busy,
  notice,
  onRetry,
  onPick,
  onClose,
}: PackageCrewSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      variant="order"
      testID="package-crew-sheet"
      label={t('packageCheck.whoLabel')}
      title={reference}
      closeDisabled={busy}
      onClose={onClose}
      actions={
        <ActionButton
          label={t('packageCheck.cancel')}
          variant="quiet"
          height={48}
          disabled={busy}
          onPress={onClose}
          style={styles.grow}
        />
      }
    >
      {(crew ?? []).map((member) => {
        // The null check comes first so that, with no holder, a member without a membership id
        // can't match null against null and look chosen.
        const chosen = holderMembershipId !== null && holderMembershipId === member.membership_id;
        const others = otherHoldings(member.holding, reference);
        const name = firstNameOnly(member.name);
        return (
          <Pressable
            key={String(member.employee)}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked: chosen, disabled: busy }}
            aria-checked={chosen}
            disabled={busy}
            onPress={() => onPick(member)}
            style={[styles.lineRow, busy && styles.refused]}
          >
            <View style={[styles.box, chosen && styles.boxOn]}>
              <Text style={styles.boxMark}>{chosen ? '✓' : ''}</Text>
            </View>
            <View style={styles.lineText}>
              <Text style={styles.body}>
                <Text style={styles.bold}>{name}</Text>
                {member.department !== '' ? ` · ${member.department}` : ''}
              </Text>
              <Text style={styles.muted}>
                {others === '' ? t('packageCheck.free') : t('packageCheck.holding', { orders: others })}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {notice !== null ? <Notice text={notice} /> : null}
      {onRetry !== undefined ? <RetryButton running={busy} onPress={onRetry} /> : null}
    </Sheet>
  );
}

/**
 * Shared by both sheets. `fill` has no width because the percent sets it inline, and `track` hides
 * its overflow so the fill takes on the rounded ends.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  body: { ...typography.body },
  bold: { ...typography.body, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mut },
  notice: { ...typography.small, color: colors.red, fontWeight: '600' },
  start: { alignItems: 'flex-start' },
  lineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.xs,
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
  },
  refused: { opacity: 0.5 },
  box: {
    width: 26,
    height: 26,
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  boxOn: { backgroundColor: colors.green, borderColor: colors.green },
  boxMark: { color: colors.onAccent, fontWeight: '700' },
  lineText: { flex: 1, gap: spacing.xxxs },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: { flex: 1, height: 6, borderRadius: radii.pill, backgroundColor: colors.soft, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.green },
});
