// The parts of the computer's live page: the state pill and line, the buttons of its head, the
// screen picture in its frame and the sheet that takes the mouse.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ComputerStep } from '@/api/clients/assistantWorkshop';
import { useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Pill, Sheet, type PillTone } from '@/ui/kit';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { lastWorkText, stepText } from './computerTexts';
import type { ComputerHolder } from './computerRules';
import type { ComputerControl } from './useComputerControl';

/**
 * What the status is worked out from; lastStep and lastWork may be null, and the line then falls
 * back to a more general text.
 */
type ComputerStatusInput = {
  readonly on: boolean;
  readonly holder: ComputerHolder;
  readonly activity: string;
  readonly lastStep: ComputerStep | null;
  readonly lastWork: string | null;
};

/** The pill and the line that say what the computer is doing. */
export function computerStatus(
  t: Translate,
  { on, holder, activity, lastStep, lastWork }: ComputerStatusInput,
): { readonly pill: { tone: PillTone; label: string }; readonly line: string } {
  // Kept as a function because only two outcomes need it: idle, and working with no step to show.
  // With no lastWork it gives the idle text, so no time is formatted from null.
  const last = () =>
    lastWork !== null
      ? t('workshop.computer.live.last', { time: lastWorkText(lastWork) })
      : t('workshop.computer.live.idle');
  // The order of these checks is the priority. A stopped computer reads as paused even if holder
  // is still "owner" and activity still "working".
  if (!on)
    return {
      pill: { tone: 'bad', label: t('workshop.computer.live.pills.paused') },
      line: t('workshop.computer.live.paused'),
    };
  // The owner's hold outranks activity: holder "owner" with activity "working" gives the copper
  // pill, not the ok one.
  if (holder === 'owner')
    return {
      pill: { tone: 'copper', label: t('workshop.computer.live.pills.owner') },
      line: t('workshop.computer.live.owner'),
    };
  // Activity is a plain string, so any value other than exactly "working" falls through to the
  // idle pill below.
  if (activity === 'working')
    return {
      pill: { tone: 'ok', label: t('workshop.computer.live.pills.working') },
      line: lastStep !== null ? stepText(t, lastStep) : last(),
    };
  return { pill: { tone: 'neutral', label: t('workshop.computer.live.pills.idle') }, line: last() };
}

/**
 * The on and paused flags are separate: paused matters only while on is false, where it takes the
 * start button away.
 */
type HeadButtonsProps = {
  readonly control: ComputerControl;
  readonly on: boolean;
  readonly paused: boolean;
  readonly holder: ComputerHolder;
};

/** Take or hand back the mouse and stop the computer while it is on; start it while it is stopped. */
export function ComputerHeadButtons({ control, on, paused, holder }: HeadButtonsProps) {
  const { t } = useTranslation();
  // One working flag disables every button here, so a second change cannot be started from the
  // head while one is running.
  const { working, sheet, hold, openSheet } = control;
  if (!on) {
    // Off and paused draws no button at all; off without paused offers the start, which goes
    // through a sheet.
    if (paused) return null;
    return (
      <Button
        size="small"
        label={t('workshop.computer.card.start')}
        disabled={working}
        onPress={() => openSheet('start')}
      />
    );
  }
  // Handing the mouse back calls hold at once, while taking it or stopping opens a sheet first.
  // Because hand-back has no sheet, its button shows progress only when sheet is null; with a
  // sheet open, the button is merely disabled.
  return (
    <>
      {holder === 'owner' ? (
        <Button
          size="small"
          label={t('workshop.computer.live.back')}
          working={working && sheet === null}
          disabled={working}
          onPress={() => hold('assistant')}
        />
      ) : (
        <Button
          size="small"
          label={t('workshop.computer.live.take')}
          disabled={working}
          onPress={() => openSheet('take')}
        />
      )}
      <Button
        size="small"
        variant="quiet"
        label={t('workshop.computer.card.stop')}
        disabled={working}
        onPress={() => openSheet('stop')}
      />
    </>
  );
}

/**
 * The status is passed in ready made, so the host must build it from the same on and holder values
 * it gives here, or pill and veil could disagree. A null picture leaves the dark frame empty.
 */
type LiveFrameProps = {
  readonly status: ReturnType<typeof computerStatus>;
  readonly picture: string | null;
  readonly on: boolean;
  readonly holder: ComputerHolder;
  readonly offline: boolean;
  readonly onPressFrame: () => void;
};

/** The state line, the screen picture (veiled while the computer sleeps) and the notes under it. */
export function ComputerLiveFrame({ status, picture, on, holder, offline, onPressFrame }: LiveFrameProps) {
  // Presses on the frame are blocked only while the owner holds the mouse. The veil lies inside
  // the pressable, so onPressFrame can still be called while the computer is off, and the host has
  // to allow for that.
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.stateRow}>
        <Pill tone={status.pill.tone} label={status.pill.label} />
        <Text style={styles.stateLine}>{status.line}</Text>
      </View>
      <Pressable
        accessibilityRole="image"
        accessibilityLabel={t('workshop.computer.live.screenLabel')}
        disabled={holder === 'owner'}
        onPress={onPressFrame}
        style={styles.frame}
      >
        {picture !== null ? (
          <Image testID="computer-picture" source={{ uri: picture }} resizeMode="contain" style={styles.picture} />
        ) : null}
        {!on ? (
          <View style={styles.veil}>
            <Text style={styles.veilText}>{t('workshop.computer.live.sleeping')}</Text>
          </View>
        ) : null}
      </Pressable>
      {offline ? (
        <Text style={styles.offline} accessibilityRole="alert">
          {t('workshop.computer.live.offline')}
        </Text>
      ) : null}
      <Text style={styles.note}>{t('workshop.computer.live.money')}</Text>
    </>
  );
}

/**
 * Confirms a take-over before the mouse changes hands. Nothing here closes the sheet after
 * hold("owner"); that is left to the control, and a notice can therefore appear while the sheet
 * stays open. Closing and cancelling are both blocked while the request runs.
 */
export function ComputerTakeSheet({ control }: { readonly control: ComputerControl }) {
  const { t } = useTranslation();
  const { working, notice, hold, setSheet } = control;
  return (
    <Sheet
      testID="computer-take-sheet"
      label={t('workshop.computer.live.label')}
      title={t('workshop.computer.live.takeTitle')}
      onClose={() => setSheet(null)}
      closeDisabled={working}
    >
      <Text style={typography.body}>{t('workshop.computer.live.takeBody')}</Text>
      {notice !== null ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button label={t('workshop.computer.live.take')} working={working} onPress={() => hold('owner')} />
        <Button label={t('common.cancel')} variant="quiet" disabled={working} onPress={() => setSheet(null)} />
      </Actions>
    </Sheet>
  );
}

/**
 * The frame's height follows its width at 1.6 to 1, so 320 wide gives 200 high, whether or not a
 * picture has arrived. Its hidden overflow clips picture and veil to the rounded corners, and the
 * veil is positioned absolutely so that it covers the picture instead of sitting beside it.
 */
const styles = StyleSheet.create({
  stateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  stateLine: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
  frame: {
    width: '100%',
    aspectRatio: 1.6,
    borderRadius: radii.tile,
    overflow: 'hidden',
    backgroundColor: colors.dark,
    justifyContent: 'center',
    alignItems: 'center',
  },
  picture: { width: '100%', height: '100%' },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { fontFamily: fontFamilies.body, fontSize: fontSizes.body, fontWeight: '700', color: colors.onDark },
  offline: { ...typography.small, color: colors.danger },
  note: { ...typography.small, color: colors.mutedText },
  notice: { ...typography.small, color: colors.danger },
});
