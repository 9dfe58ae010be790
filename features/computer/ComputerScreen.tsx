// The owner's live view of the assistant's computer: the screen picture about every second, what
// it is doing, taking its mouse and handing it back, stopping and starting it.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useShopClient } from '@/lib/changes/useShopClient';
import { useTranslation } from '@/lib/i18n';
import { appState as platformAppState, type AppStatePlatform } from '@/base/platform/appState';
import { backKey as platformBackKey, type BackKey } from '@/base/platform/backKey';
import { useSession } from '@/lib/session/SessionProvider';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, spacing, typography } from '@/ui/tokens';
import { ComputerUnavailable, LoosenSheet, StopSheet } from './computerSheets';
import { useAssistantsList, useComputerState } from './computerReads';
import { ComputerHeadButtons, ComputerLiveFrame, ComputerTakeSheet, computerStatus } from './computerScreenParts';
import type { ComputerHolder } from './computerRules';
import { useComputerControl } from './useComputerControl';
import { useAppActive, useComputerLive } from './useComputerLive';
import { ROUTES } from '@/lib/navigation/routes';

export type ComputerScreenProps = {
  /** Offer taking the mouse as soon as the computer allows it. */
  readonly take: boolean;
  /**
   * Both platform services can be replaced from outside, which is how the tests send the app to
   * the background; the route leaves them at their defaults.
   */
  readonly appState?: AppStatePlatform;
  readonly backKey?: BackKey;
};

export function ComputerScreen({ take, appState = platformAppState, backKey = platformBackKey }: ComputerScreenProps) {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const appActive = useAppActive(appState);
  const client = useShopClient();
  const owner = session.status === 'signedIn' && session.membership?.isOwner === true;

  const computer = useComputerState(owner && focused);
  const assistants = useAssistantsList(owner && focused);
  const state = computer.data;
  const available = state !== null && state.available;
  // All five conditions have to hold for live reading: an owner, a focused screen, an app in the
  // foreground, an available computer and a shop client. Losing one of them switches it off.
  const { picture, live, offline, holderOverride, setHolderOverride } = useComputerLive(
    owner && focused && appActive && available && client !== null,
    client,
  );
  // Holder changes go straight into the override, so the screen can follow a take or a hand-back
  // without waiting for the next live read. After a switch the computer's state is read again.
  const control = useComputerControl({ client, onHolder: setHolderOverride, onSwitched: computer.reload });
  const [takeHandled, setTakeHandled] = useState(false);

  const paused = assistants.data?.paused === true;
  // The live state is preferred, then the slower read, then "on" while neither has arrived. A
  // paused assistant overrides them: live "on" with a pause still counts as off.
  const on = (live?.state ?? state?.state ?? 'on') === 'on' && !paused;
  // The same order of preference, with the local override in front, since it reflects what the
  // owner has just done.
  const holder: ComputerHolder = holderOverride ?? live?.holder ?? state?.holder ?? 'assistant';
  const activity = live?.activity ?? state?.activity ?? 'idle';
  // The last entry is taken as the latest step, so this relies on steps being listed oldest first.
  const lastStep = live !== null && live.steps.length > 0 ? live.steps[live.steps.length - 1] : null;
  // When the server gives no time of last work, the end of the last run in the live state is used;
  // null means that neither is known.
  const lastWork =
    state?.last_work_at ?? (live !== null && live.runs.length > 0 ? live.runs[live.runs.length - 1].to : null);

  // The take parameter opens its sheet once per visit, as soon as the mouse can be taken.
  if (!takeHandled && take && available && on && holder === 'assistant') {
    // Set during rendering, which React answers by rendering this component again at once. The
    // flag ends that after one round; without it the sheet would come back after each cancel.
    setTakeHandled(true);
    control.setSheet('take');
  }

  // The hand-back is not awaited, so a slow or failed request cannot keep the owner on this
  // screen. When the router reports nothing to go back to, for instance after opening the route
  // directly, the chat replaces this screen.
  const leave = () => {
    control.handBackQuietly();
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.ownerChat);
  };
  // leave is created anew on each render with the current control and router. The ref lets the
  // long-lived back key subscription call the newest one without subscribing again each time.
  const latestLeave = useRef(leave);
  useLayoutEffect(() => {
    latestLeave.current = leave;
  });
  useEffect(() => {
    // Subscribed only while focused, so a screen lying on top keeps its own back key behaviour.
    if (!focused) return undefined;
    return backKey.subscribe(() => {
      latestLeave.current();
      // Reports the press as handled, so that the default back step does not follow leave.
      return true;
    });
  }, [backKey, focused]);

  // Placed after the hooks, whose number and order must not depend on who is signed in.
  if (!owner) return null;

  // One value names the open sheet, so the take, stop and start sheets exclude each other. Any
  // value but null also hides the content of the shell behind it.
  const { sheet, setSheet, working, notice } = control;
  // Pressing the picture changes nothing on the computer; it puts a message in the toast, telling
  // how to take the mouse or that the computer waits for Start.
  const pressFrame = () =>
    control.setMessage(t(on ? 'workshop.computer.live.takeHint' : 'workshop.computer.live.paused'));

  return (
    <>
      <AppShell destination="assistant" contentHidden={sheet !== null}>
        <ScrollView testID="computer-screen" contentContainerStyle={styles.page}>
          <View style={styles.head}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('workshop.computer.live.toChat')}
              onPress={leave}
              style={styles.back}
            >
              <Text style={styles.backText}>{`\u2039 ${t('workshop.computer.live.toChat')}`}</Text>
            </Pressable>
            <View style={styles.headButtons}>
              {available ? <ComputerHeadButtons control={control} on={on} paused={paused} holder={holder} /> : null}
            </View>
          </View>
          <Text style={typography.pageTitle} accessibilityRole="header">
            {t('workshop.computer.live.label')}
          </Text>
          {state === null ? null : !state.available ? (
            <ComputerUnavailable />
          ) : (
            <ComputerLiveFrame
              status={computerStatus(t, { on, holder, activity, lastStep, lastWork })}
              picture={picture}
              on={on}
              holder={holder}
              offline={offline}
              onPressFrame={pressFrame}
            />
          )}
          {control.holdNotice !== null ? <Text style={typography.small}>{control.holdNotice}</Text> : null}
        </ScrollView>
      </AppShell>
      {sheet === 'take' ? <ComputerTakeSheet control={control} /> : null}
      {sheet === 'stop' ? (
        <StopSheet
          pending={working}
          notice={notice}
          onConfirm={() => control.switchTo(false)}
          onClose={() => setSheet(null)}
        />
      ) : null}
      {sheet === 'start' ? (
        <LoosenSheet
          title={t('workshop.computer.state.startTitle')}
          sub={t('workshop.computer.state.startBody')}
          pending={working}
          notice={notice}
          onConfirm={(password) => control.switchTo(true, password)}
          onClose={() => setSheet(null)}
        />
      ) : null}
      <Toast message={control.message} onHide={control.hideMessage} />
    </>
  );
}

/** The route "/computer-screen"; `take` = "1" offers taking the mouse at once. */
export function ComputerScreenRoute() {
  // A parameter repeated in the address arrives as an array. It does not equal "1", so it offers
  // nothing, just like a missing one.
  const { take } = useLocalSearchParams<{ take?: string | string[] }>();
  return <ComputerScreen take={take === '1'} />;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm, minHeight: 44 },
  back: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  backText: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '600',
    color: colors.accent,
  },
  headButtons: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 0 },
});
