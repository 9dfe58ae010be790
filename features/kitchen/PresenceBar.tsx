// The person's presence on shift: the stations they cover and their break, with the end of a
// timed break kept on the phone alone. It draws the presence it is given and hands every change
// to its owner; it never calls the server.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { WorkPresence, WorkStation } from '@/api/clients/orderFlow';
import { useTranslation } from '@/lib/i18n';
import { keyValueStore as platformStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { ActionButton, triggerHaptic } from '@/ui/buttons';
import { formatTime } from '@/ui/format/shopClock';
import { Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { toggleStateProps } from '@/ui/a11y';

/**
 * The end of a break is kept under this one key as a decimal number of milliseconds, written by
 * persistBreakUntil and parsed by readStoredBreakUntil. Changing the key or the form orphans a
 * value already on a phone: its bar then shows the break without an end time.
 */
export const BREAK_UNTIL_STORAGE_KEY = 'kavlor.orders.break_until.v1';
/**
 * The choices in the order the break sheet draws them; null is a break with no set end. Each entry
 * needs a text under myWork.presence.durations for its durationKey, and a new number must also
 * join the key union in BreakSheet.
 */
const BREAK_DURATION_OPTIONS: readonly (number | null)[] = Object.freeze([10, 15, 30, 45, 60, null]);
/**
 * Must be one of BREAK_DURATION_OPTIONS, or the sheet would open with no radio checked.
 */
const DEFAULT_BREAK_DURATION = 15;

/**
 * A change carries either the break or one station, and states the wanted value rather than a
 * toggle, so applying the same change twice gives the same result.
 */
export type PresenceChange = { readonly on_break: boolean } | { readonly station_id: string; readonly active: boolean };

export type PresenceBarProps = {
  /**
   * The bar keeps no copy of this, so a tapped switch or chip looks changed only once the owner
   * passes a new presence.
   */
  readonly presence: WorkPresence;
  /**
   * While true, the controls that make changes are disabled and the sheets are told not to close.
   */
  readonly busy?: boolean;
  /**
   * Drawn as an alert under the bar whenever it is defined.
   */
  readonly notice?: string;
  /**
   * Without it the bar is for reading only: the break chip is disabled and the banner has no end
   * button, but the stations sheet still opens.
   */
  readonly onChange?: (change: PresenceChange) => void;
  /** The clock; the phone's by default. */
  readonly now?: () => number;
};

// One cache for every bar while the process runs: the last value read or written, and whether
// the store has been read or written in this run.
const cache: { value: number | null; known: boolean } = { value: null, known: false };
/**
 * Rebound only by setBreakUntilStoreForTests; the functions below look it up at each call, so a
 * swap takes effect at once.
 */
let store: KeyValueStore = platformStore;

/** Hands the break-until functions another store and forgets the cache; for tests. */
export function setBreakUntilStoreForTests(next: KeyValueStore): void {
  store = next;
  cache.value = null;
  // Clearing known as well makes the next read go to the new store; with the value alone cleared,
  // readers would keep getting null.
  cache.known = false;
}

/**
 * Gives the stored end only if it is a finite number later than now; missing, blank, malformed,
 * past and failed reads all give null. With now at 1000, "1500" gives 1500 and "1000" gives null.
 */
export async function readStoredBreakUntil(now: number = Date.now()): Promise<number | null> {
  // This path does not compare the value with the clock, so a caller must check for itself that
  // the end still lies ahead.
  if (cache.known) return cache.value;
  // Marked whatever the outcome, so a missing or failing store is not asked again in this run.
  cache.known = true;
  try {
    const text = await store.getItem(BREAK_UNTIL_STORAGE_KEY);
    if (text === null) return null;
    const value = Number(text);
    // Number('') is 0 rather than NaN, hence the separate test for blank text.
    if (text.trim() === '' || !Number.isFinite(value) || value <= now) return null;
    cache.value = value;
    return value;
  } catch {
    return null;
  }
}

/**
 * Sets the end, or removes the key for null. Store errors are caught inside, so callers may drop
 * the promise without risking an unhandled rejection.
 */
export async function persistBreakUntil(value: number | null): Promise<void> {
  // The cache changes before the first await, so code running right after the call already sees
  // the new value, however slow the store is.
  cache.value = value;
  cache.known = true;
  try {
    if (value === null) await store.removeItem(BREAK_UNTIL_STORAGE_KEY);
    else await store.setItem(BREAK_UNTIL_STORAGE_KEY, String(value));
  } catch {
    // A failed write leaves the cache with the new value for the rest of the run.
  }
}

/** The stations in the sheet's order: primary first, then the others, each in the given order. */
export function stationsInOrder(stations: readonly WorkStation[]): WorkStation[] {
  // Two filters keep the given order within each group and build a new array, leaving the readonly
  // prop untouched: ranks other, primary, other come out as second, first, third.
  return [
    ...stations.filter((station) => station.rank === 'primary'),
    ...stations.filter((station) => station.rank !== 'primary'),
  ];
}

/**
 * One text form for the React key, the testID and the translation key, with 'none' standing for
 * null: 15 gives '15'.
 */
function durationKey(minutes: number | null): string {
  return minutes === null ? 'none' : String(minutes);
}

/** The end of a timed break: read from the store once, cleared when the break ends or runs out. */
function useBreakUntil(onBreak: boolean, now: () => number) {
  // Starts from the cache, so a bar mounted again during a timed break shows its end on the first
  // draw instead of after the asynchronous read.
  const [breakUntil, setBreakUntil] = useState<number | null>(() =>
    cache.value !== null && cache.value > now() ? cache.value : null,
  );
  useEffect(() => {
    // Turned off on unmount, so a slow read does not set state on a bar that is gone.
    let live = true;
    void readStoredBreakUntil(now()).then((value) => {
      // The clock is asked again because a cached value comes back unchecked and time may have
      // passed during the read.
      if (live) setBreakUntil(value !== null && value > now() ? value : null);
    });
    return () => {
      live = false;
    };
    // The store is read once, when the bar first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the held end in line with the break: off break it clears state, cache and store; on a
  // timed break it waits for the end. A change of now also restarts it, so a caller should pass a
  // stable function, as the default Date.now is.
  useEffect(() => {
    let live = true;
    if (!onBreak) {
      // Both must be empty before the clearing is skipped. This also stops the effect from writing
      // again after its own clearing has set the state to null.
      if (breakUntil === null && cache.value === null) return undefined;
      const seen = breakUntil;
      void persistBreakUntil(null).then(() => {
        if (live && seen === breakUntil) setBreakUntil(null);
      });
      return () => {
        live = false;
      };
    }
    // A break without an end needs no timer and lasts until presence says otherwise.
    if (breakUntil === null) return undefined;
    // When the time runs out only the local end is dropped. The owner is not told, so on_break
    // stays as it is and the bar falls back to the text without a time. An end already past gives
    // a delay of 0 rather than a negative one.
    const timer = setTimeout(
      () => {
        setBreakUntil(null);
        void persistBreakUntil(null);
      },
      Math.max(0, breakUntil - now()),
    );
    return () => {
      live = false;
      // Without this, the timer of an earlier end would later wipe a newer one.
      clearTimeout(timer);
    };
  }, [onBreak, breakUntil, now]);

  return [breakUntil, setBreakUntil] as const;
}

type StationsSheetProps = {
  readonly stations: readonly WorkStation[];
  readonly busy: boolean;
  /**
   * Narrower than not busy: it is also false when the owner passed no onChange, in which case the
   * rows can be read but not switched.
   */
  readonly canChange: boolean;
  readonly onChange?: (change: PresenceChange) => void;
  readonly onClose: () => void;
};

/**
 * Holds no state of its own. Each row draws station.active from the presence given, and a tap only
 * asks for the opposite value, so several stations can be switched in turn with the sheet left
 * open.
 */
function StationsSheet({ stations, busy, canChange, onChange, onClose }: StationsSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      variant="order"
      testID="presence-sheet"
      label={t('myWork.presence.sheetLabel')}
      title={t('myWork.presence.sheetTitle')}
      closeDisabled={busy}
      onClose={onClose}
      actions={
        <ActionButton
          label={t('myWork.presence.close')}
          variant="quiet"
          height={48}
          onPress={onClose}
          style={styles.grow}
        />
      }
    >
      {stationsInOrder(stations).map((station) => (
        <Pressable
          key={station.id}
          testID={`presence-station-${station.id}`}
          accessibilityRole="switch"
          accessibilityLabel={station.name}
          accessibilityState={{ checked: station.active, disabled: !canChange }}
          aria-checked={station.active}
          aria-disabled={!canChange}
          disabled={!canChange}
          onPress={() => {
            triggerHaptic('light');
            onChange?.({ station_id: station.id, active: !station.active });
          }}
          style={[styles.stationRow, !canChange && styles.dimmed]}
        >
          <Text style={styles.stationName}>{station.name}</Text>
          <Text style={[styles.stationBadge, station.active ? styles.activeBadge : styles.offBadge]}>
            {station.active ? t('myWork.presence.active') : t('myWork.presence.inactive')}
          </Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

type BreakSheetProps = {
  readonly busy: boolean;
  /**
   * Null means the choice without an end, not that nothing is chosen.
   */
  readonly duration: number | null;
  readonly onDuration: (minutes: number | null) => void;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
};

/**
 * Picking a duration only moves the draft held by PresenceBar; no break starts and nothing is
 * stored until the confirm button calls onConfirm.
 */
function BreakSheet({ busy, duration, onDuration, onConfirm, onClose }: BreakSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      variant="order"
      testID="presence-break-sheet"
      label={t('myWork.presence.breakSheetTitle')}
      title={t('myWork.presence.breakSheetTitle')}
      closeDisabled={busy}
      onClose={onClose}
      actions={
        <>
          <ActionButton
            testID="presence-break-cancel"
            label={t('myWork.presence.breakCancel')}
            variant="quiet"
            height={48}
            disabled={busy}
            onPress={onClose}
            style={styles.grow}
          />
          <ActionButton
            testID="presence-break-confirm"
            label={t('myWork.presence.breakConfirm')}
            height={48}
            disabled={busy}
            onPress={onConfirm}
            style={styles.grow}
          />
        </>
      }
    >
      <Text style={styles.note}>{t('myWork.presence.breakSheetNote')}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('myWork.presence.breakSheetTitle')}
        style={styles.durations}
      >
        {BREAK_DURATION_OPTIONS.map((minutes) => {
          const key = durationKey(minutes);
          // Strict comparison serves null as well, so the choice without an end is checked like
          // the others.
          const chosen = minutes === duration;
          return (
            <Pressable
              key={key}
              testID={`presence-break-duration-${key}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen, disabled: busy }}
              aria-checked={chosen}
              disabled={busy}
              onPress={() => {
                triggerHaptic('light');
                onDuration(minutes);
              }}
              style={[styles.duration, chosen && styles.durationChosen]}
            >
              <Text style={[styles.durationText, chosen && styles.durationChosenText]}>
                {t(`myWork.presence.durations.${key as '10' | '15' | '30' | '45' | '60' | 'none'}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * Joins the owner's presence with the end kept on the phone. Presence decides whether there is a
 * break; the local end only adds a time to the texts.
 */
export function PresenceBar({ presence, busy = false, notice, onChange, now = Date.now }: PresenceBarProps) {
  const { t } = useTranslation();
  const onBreak = presence.on_break;
  const [breakUntil, setBreakUntil] = useBreakUntil(onBreak, now);
  const [stationsOpen, setStationsOpen] = useState(false);
  const [breakOpen, setBreakOpen] = useState(false);
  const [duration, setDuration] = useState<number | null>(DEFAULT_BREAK_DURATION);
  // Checked again inside the break handlers, not just used to disable the buttons, so no path to
  // them can send a change while one is under way or without an owner to take it.
  const canChange = onChange !== undefined && !busy;

  const stations = presence.active_stations;
  const active = stations.filter((station) => station.active);
  // No active station asks the person to pick one, a single one is shown by name, and more are
  // shown as a number: three active give the count text with 3.
  const summary =
    active.length === 0
      ? t('myWork.presence.pickArea')
      : active.length === 1
        ? (active[0]?.name ?? '')
        : t('myWork.presence.activeAreasCount', { count: active.length });
  // Needs both an ongoing break and a known end, so an end not yet cleared never shows a time off
  // break.
  const time = onBreak && breakUntil !== null ? formatTime(new Date(breakUntil).toISOString()) : null;

  const startBreak = () => {
    if (!canChange) return;
    triggerHaptic('light');
    // Each opening starts from the default again, so a choice made and then cancelled is not
    // carried into the next break.
    setDuration(DEFAULT_BREAK_DURATION);
    setBreakOpen(true);
  };
  const confirmBreak = () => {
    if (!canChange) return;
    triggerHaptic('light');
    // Counted from the moment of confirming, not from opening the sheet: 15 minutes give now plus
    // 15 * 60,000 = 900,000 ms.
    const until = duration === null ? null : now() + duration * 60_000;
    setBreakUntil(until);
    void persistBreakUntil(until);
    setBreakOpen(false);
    onChange?.({ on_break: true });
  };
  // Serves both the chip and the banner button. The end is forgotten locally at once, without
  // waiting for the owner to pass the changed presence.
  const endBreak = () => {
    if (!canChange) return;
    triggerHaptic('light');
    setBreakUntil(null);
    void persistBreakUntil(null);
    onChange?.({ on_break: false });
  };

  // On a break the chip shows its state, with the time if known, while its accessibility label
  // names the action of ending it.
  const breakLabel = onBreak
    ? time !== null
      ? t('myWork.presence.onBreakUntilPill', { time })
      : t('myWork.presence.onBreakPill')
    : t('myWork.presence.breakButton');
  return (
    <View testID="presence-bar" style={styles.bar}>
      <View style={styles.row}>
        {stations.length > 0 ? (
          <Pressable
            testID="presence-stations-trigger"
            accessibilityRole="button"
            accessibilityLabel={`${t('myWork.presence.sheetTitle')}: ${summary}`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => {
              // Only busy blocks the opening, so the stations can be looked at without an
              // onChange.
              triggerHaptic('light');
              setStationsOpen(true);
            }}
            style={[styles.stationPill, onBreak && styles.dimmed]}
          >
            <View
              style={[
                styles.dot,
                { backgroundColor: onBreak ? colors.wheat : active.length > 0 ? colors.green : colors.mut },
              ]}
            />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.summary}>
              {summary}
            </Text>
            <Text style={styles.summary}>▾</Text>
          </Pressable>
        ) : (
          <View style={styles.spacer} />
        )}
        <Pressable
          testID="presence-break-toggle"
          accessibilityRole="button"
          accessibilityLabel={onBreak ? t('myWork.presence.endBreak') : t('myWork.presence.breakButton')}
          accessibilityState={{ selected: onBreak, disabled: !canChange }}
          {...toggleStateProps(onBreak)}
          aria-disabled={!canChange}
          disabled={!canChange}
          onPress={onBreak ? endBreak : startBreak}
          style={[styles.breakChip, onBreak && styles.breakOn, busy && styles.dimmed]}
        >
          <Text numberOfLines={1} style={[styles.breakText, onBreak && styles.breakOnText]}>
            {breakLabel}
          </Text>
        </Pressable>
      </View>
      {onBreak ? (
        <View testID="presence-break-banner" style={styles.banner}>
          <Text style={styles.bannerText}>
            {time !== null ? t('myWork.presence.onBreakUntilNotice', { time }) : t('myWork.presence.onBreakNotice')}
          </Text>
          {onChange !== undefined ? (
            <ActionButton
              testID="presence-break-end"
              label={t('myWork.presence.endBreak')}
              variant="quiet"
              height={40}
              disabled={busy}
              onPress={endBreak}
              haptic="none"
            />
          ) : null}
        </View>
      ) : null}
      {notice !== undefined ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      {stationsOpen ? (
        <StationsSheet
          stations={stations}
          busy={busy}
          canChange={canChange}
          onChange={onChange}
          onClose={() => setStationsOpen(false)}
        />
      ) : null}
      {breakOpen ? (
        <BreakSheet
          busy={busy}
          duration={duration}
          onDuration={setDuration}
          onConfirm={confirmBreak}
          onClose={() => setBreakOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The durations are 31% wide and wrap, which leaves room for three in a row: 93% for the tiles and
 * 7% for the two gaps between them, so the six options fill two rows.
 */
const styles = StyleSheet.create({
  bar: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  spacer: { flex: 1 },
  stationPill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  dot: { width: 8, height: 8, borderRadius: radii.pill },
  summary: { ...typography.small, fontWeight: '600', flexShrink: 1 },
  dimmed: { opacity: 0.5 },
  breakChip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  breakOn: { backgroundColor: colors.wheatBg, borderColor: colors.wheat },
  breakText: { ...typography.small, fontWeight: '600' },
  breakOnText: { color: colors.wheatInk },
  banner: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.tile,
    backgroundColor: colors.wheatBg,
    borderWidth: borderWidths.thin,
    borderColor: colors.wheat,
  },
  bannerText: { ...typography.small, color: colors.wheatInk, fontWeight: '600' },
  notice: { ...typography.small, color: colors.red },
  grow: { flex: 1 },
  stationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: borderWidths.thin,
    borderBottomColor: colors.line,
  },
  stationName: { ...typography.body },
  stationBadge: {
    fontWeight: '600',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  activeBadge: { color: colors.green, backgroundColor: colors.greenBg },
  offBadge: { color: colors.mut, backgroundColor: colors.soft },
  note: { ...typography.small, color: colors.mut },
  durations: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  duration: {
    width: '31%',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  durationChosen: { borderColor: colors.copper, backgroundColor: colors.copperBg },
  durationText: { ...typography.small, fontWeight: '600' },
  durationChosenText: { color: colors.copper },
});
