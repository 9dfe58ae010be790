// The owner's live view of the assistant's computer: the screen picture about every second, what
// it is doing, taking its mouse and handing it back, stopping and starting it.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { createAssistantWorkshopClient, type ComputerLive } from '@/api/clients/assistantWorkshop';
import { type ApiClient } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { failureText } from '@/lib/changes/failureText';
import { useShopClient } from '@/lib/changes/useShopClient';
import { useTranslation } from '@/lib/i18n';
import { appState as platformAppState, type AppStatePlatform } from '@/base/platform/appState';
import { backKey as platformBackKey, type BackKey } from '@/base/platform/backKey';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, Pill, Sheet, type PillTone } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { ComputerUnavailable, LoosenSheet, StopSheet } from './computerSheets';
import { lastWorkText, stepText } from './computerTexts';
import { useAssistantsList, useComputerState } from './computerReads';
import { createComputerWriter, type ComputerHolder } from './computerWriter';
import { createLivePoller } from './livePoller';
import { ROUTES } from '@/lib/navigation/routes';

type OpenSheet = 'take' | 'stop' | 'start' | null;

/** Whether the app is in the foreground, exactly as the platform reports it. */
function useAppActive(platform: AppStatePlatform): boolean {
  const [active, setActive] = useState(() => {
    const status = platform.current();
    return status !== 'background' && status !== 'inactive';
  });
  useEffect(() => platform.subscribe((status) => setActive(status === 'active')), [platform]);
  return active;
}

export type ComputerScreenProps = {
  /** Offer taking the mouse as soon as the computer allows it. */
  readonly take: boolean;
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
  const [writer] = useState(createComputerWriter);

  const [picture, setPicture] = useState<string | null>(null);
  const [live, setLive] = useState<ComputerLive | null>(null);
  const [offline, setOffline] = useState(false);
  const [holderOverride, setHolderOverride] = useState<ComputerHolder | null>(null);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [working, setWorking] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [takeHandled, setTakeHandled] = useState(false);
  const hideMessage = useCallback(() => setMessage(null), []);

  // Read by the hand-back on leaving, which runs outside any render.
  const takenHere = useRef(false);
  const latestClient = useRef<ApiClient | null>(client);
  useLayoutEffect(() => {
    latestClient.current = client;
  });

  const state = computer.data;
  const available = state !== null && state.available;
  const paused = assistants.data?.paused === true;
  const on = (live?.state ?? state?.state ?? 'on') === 'on' && !paused;
  const holder: ComputerHolder = holderOverride ?? live?.holder ?? state?.holder ?? 'assistant';
  const activity = live?.activity ?? state?.activity ?? 'idle';
  const lastStep = live !== null && live.steps.length > 0 ? live.steps[live.steps.length - 1] : null;
  const lastWork =
    state?.last_work_at ?? (live !== null && live.runs.length > 0 ? live.runs[live.runs.length - 1].to : null);

  const polling = owner && focused && appActive && available && client !== null;
  useEffect(() => {
    if (!polling || client === null) return undefined;
    const workshop = createAssistantWorkshopClient(client);
    const poller = createLivePoller(
      { screen: (signal) => workshop.computerScreen({ signal }), live: (signal) => workshop.computerLive({ signal }) },
      {
        onScreen: (uri) => {
          setPicture(uri);
          setOffline(false);
        },
        onLive: (value) => {
          setLive(value);
          setHolderOverride(value.holder);
        },
        onFailed: () => setOffline(true),
      },
    );
    poller.start();
    return () => poller.stop();
  }, [polling, client]);

  // The take parameter opens its sheet once per visit, as soon as the mouse can be taken.
  if (!takeHandled && take && available && on && holder === 'assistant') {
    setTakeHandled(true);
    setSheet('take');
  }

  const handBackQuietly = useCallback(() => {
    const current = latestClient.current;
    if (!takenHere.current || current === null) return;
    takenHere.current = false;
    writer.hold(current, 'assistant').catch(() => undefined);
  }, [writer]);

  useEffect(() => handBackQuietly, [handBackQuietly]);

  const leave = () => {
    handBackQuietly();
    if (router.canGoBack?.() === true && router.back !== undefined) router.back();
    else router.replace(ROUTES.ownerChat);
  };
  const latestLeave = useRef(leave);
  useLayoutEffect(() => {
    latestLeave.current = leave;
  });
  useEffect(() => {
    if (!focused) return undefined;
    return backKey.subscribe(() => {
      latestLeave.current();
      return true;
    });
  }, [backKey, focused]);

  const failure = (error: unknown) => failureText(error) ?? t('errors.unexpected');

  const hold = (next: ComputerHolder) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    writer.hold(client, next).then(
      () => {
        takenHere.current = next === 'owner';
        setHolderOverride(next);
        setSheet(null);
        setMessage(t(next === 'owner' ? 'workshop.computer.live.taken' : 'workshop.computer.live.returned'));
        setWorking(false);
      },
      (error: unknown) => {
        if (next === 'owner') setNotice(failure(error));
        else setMessage(failure(error));
        setWorking(false);
      },
    );
  };

  const switchTo = (nextOn: boolean, password?: string) => {
    if (client === null) return;
    setWorking(true);
    setNotice(null);
    writer.setState(client, nextOn, password).then(
      () => {
        setSheet(null);
        setMessage(t(nextOn ? 'workshop.computer.state.started' : 'workshop.computer.state.stopped'));
        setWorking(false);
        computer.reload();
      },
      (error: unknown) => {
        setNotice(failure(error));
        setWorking(false);
      },
    );
  };

  const openSheet = (next: OpenSheet) => {
    setNotice(null);
    setSheet(next);
  };

  if (!owner) return null;

  let pill: { tone: PillTone; label: string };
  let line: string;
  if (!on) {
    pill = { tone: 'bad', label: t('workshop.computer.live.pills.paused') };
    line = t('workshop.computer.live.paused');
  } else if (holder === 'owner') {
    pill = { tone: 'copper', label: t('workshop.computer.live.pills.owner') };
    line = t('workshop.computer.live.owner');
  } else if (activity === 'working') {
    pill = { tone: 'ok', label: t('workshop.computer.live.pills.working') };
    line =
      lastStep !== null
        ? stepText(t, lastStep)
        : lastWork !== null
          ? t('workshop.computer.live.last', { time: lastWorkText(lastWork) })
          : t('workshop.computer.live.idle');
  } else {
    pill = { tone: 'neutral', label: t('workshop.computer.live.pills.idle') };
    line =
      lastWork !== null
        ? t('workshop.computer.live.last', { time: lastWorkText(lastWork) })
        : t('workshop.computer.live.idle');
  }

  let headButtons = null;
  if (available) {
    if (on) {
      headButtons = (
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
    } else if (!paused) {
      headButtons = (
        <Button
          size="small"
          label={t('workshop.computer.card.start')}
          disabled={working}
          onPress={() => openSheet('start')}
        />
      );
    }
  }

  const pressFrame = () => setMessage(t(on ? 'workshop.computer.live.takeHint' : 'workshop.computer.live.paused'));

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
            <View style={styles.headButtons}>{headButtons}</View>
          </View>
          <Text style={typography.pageTitle} accessibilityRole="header">
            {t('workshop.computer.live.label')}
          </Text>
          {state === null ? null : !state.available ? (
            <ComputerUnavailable />
          ) : (
            <>
              <View style={styles.stateRow}>
                <Pill tone={pill.tone} label={pill.label} />
                <Text style={styles.stateLine}>{line}</Text>
              </View>
              <Pressable
                accessibilityRole="image"
                accessibilityLabel={t('workshop.computer.live.screenLabel')}
                disabled={holder === 'owner'}
                onPress={pressFrame}
                style={styles.frame}
              >
                {picture !== null ? (
                  <Image
                    testID="computer-picture"
                    source={{ uri: picture }}
                    resizeMode="contain"
                    style={styles.picture}
                  />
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
          )}
        </ScrollView>
      </AppShell>
      {sheet === 'take' ? (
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
      ) : null}
      {sheet === 'stop' ? (
        <StopSheet pending={working} notice={notice} onConfirm={() => switchTo(false)} onClose={() => setSheet(null)} />
      ) : null}
      {sheet === 'start' ? (
        <LoosenSheet
          title={t('workshop.computer.state.startTitle')}
          sub={t('workshop.computer.state.startBody')}
          pending={working}
          notice={notice}
          onConfirm={(password) => switchTo(true, password)}
          onClose={() => setSheet(null)}
        />
      ) : null}
      <Toast message={message} onHide={hideMessage} />
    </>
  );
}

/** The route "/computer-screen"; `take` = "1" offers taking the mouse at once. */
export function ComputerScreenRoute() {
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
