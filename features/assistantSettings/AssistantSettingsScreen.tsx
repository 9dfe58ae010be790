// The assistant settings page: the section chips, the chosen section's body, and the sheets and
// the toast of its writes. It owns every read and write of its sections.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sectionsOf } from '@/api/clients/assistantSettings';
import { canOpenAssistantSettings, type Membership } from '@/api';
import { useBackKey } from '@/ui/useBackKey';
import { LoosenSheet, StopSheet, useAssistantsList, useComputerState } from '@/features/computer';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { CREDITS_SHOWN } from '@/features/shell/tabsModel';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Chips, PageHeader } from '@/ui/kit';
import { LoadFailed, nothingAnswered } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { ForgetAllSheet } from './MemorySection';
import { peekViewRoutine, takeViewRoutine } from './routineHandOff';
import type { RoutineStart } from './routineModel';
import { RoutineSheet } from './RoutineSheet';
import { shared } from './settingsControls';
import {
  useCoachingTodayRead,
  useCreditsOverviewRead,
  useMemoryRead,
  usePoliciesRead,
  useRoutinesRead,
  useRoutineTemplatesRead,
} from './settingsReads';
import { SectionBody } from './SettingsSections';
import { useAssistantSettings } from './settingsHooks';
import { useChatStyle } from './useChatStyle';
import { useCreditsBalance } from './queries';
import { useCreditWrites } from './credits/useCreditWrites';
import { needsPassword, useSettingsWrites } from './useSettingsWrites';
import { ROUTES } from '@/lib/navigation/routes';

/** The sections a person is shown: the server's list, less what is not theirs or not built in. */
export function visibleSections(settings: Parameters<typeof sectionsOf>[0], owner: boolean, creditsShown: boolean) {
  return sectionsOf(settings).filter(
    (section) =>
      (owner || (section.key !== 'computer' && section.key !== 'assistants')) &&
      (creditsShown || section.key !== 'credit'),
  );
}

function firstStart(
  membership: Membership | null,
  owner: boolean,
  admitted: boolean,
  tab: string,
): RoutineStart | null {
  if (membership === null || !owner || !admitted || tab !== 'routines') return null;
  const words = peekViewRoutine(membership);
  return words !== undefined && words !== '' ? { kind: 'add', words, member: membership } : null;
}

export function AssistantSettingsScreen({
  tab: routeTab,
  creditsShown = CREDITS_SHOWN,
}: {
  tab?: string;
  creditsShown?: boolean;
}) {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const membership = session.membership;
  const owner = membership?.isOwner === true;
  const admitted = session.status === 'signedIn' && membership !== null && canOpenAssistantSettings(membership);
  const settings = useAssistantSettings(focused);
  const held = settings.state.settings;
  const sections = visibleSections(held, owner, creditsShown);
  const has = (key: string | undefined) => key !== undefined && sections.some((section) => section.key === key);
  const [selected, setSelected] = useState(() => (has(routeTab) ? (routeTab ?? 'conversation') : 'conversation'));
  const [seenTab, setSeenTab] = useState(routeTab);
  if (routeTab !== seenTab) {
    setSeenTab(routeTab);
    if (has(routeTab) && routeTab !== undefined) setSelected(routeTab);
  }
  const visible = has(selected) ? selected : 'conversation';
  const live = admitted && focused;

  const chatStyle = useChatStyle(live && visible === 'conversation');
  const assistants = useAssistantsList(live);
  const own = assistants.data?.items.find((item) => item.kind === 'selvander') ?? null;
  const given = (assistants.data?.items ?? [])
    .filter((item) => item.kind === 'specialist')
    .reduce((sum, item) => sum + (item.daily_credit_limit ?? 0), 0);
  const memory = useMemoryRead(live && visible === 'memory');
  const policies = usePoliciesRead(own?.id ?? null, live && visible === 'permissions');
  const routines = useRoutinesRead(live && visible === 'routines');
  const templates = useRoutineTemplatesRead(live && visible === 'routines');
  const computer = useComputerState(live && owner && visible === 'computer');
  const coaching = useCoachingTodayRead(live && owner && visible === 'proactive');
  const overview = useCreditsOverviewRead(live && creditsShown && owner && visible === 'credit');
  const balance = useCreditsBalance(focused && creditsShown);

  const [lastShown, setLastShown] = useState<unknown>(null);
  const writes = useSettingsWrites({
    settings,
    owner,
    ownId: own?.id ?? null,
    policies: policies.data?.items ?? null,
    computer: computer.data,
    reload: {
      assistants: assistants.reload,
      memory: memory.reload,
      policies: policies.reload,
      routines: () => (routines.reload(), templates.reload()),
      computer: computer.reload,
    },
    markSeen: setLastShown,
  });

  // The first draw may open the routine sheet with words the chat handed over; after it, and for
  // every later membership, the offer is taken so that it serves one opening at most.
  const [initialStart] = useState(() => firstStart(membership, owner, admitted, visible));
  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current && initialStart !== null) writes.openRoutine(initialStart);
    opened.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the first start opens the sheet
  }, []);
  useEffect(() => {
    if (membership !== null) takeViewRoutine(membership);
  }, [membership]);

  const creditWrites = useCreditWrites({
    reloadOverview: overview.reload,
    refreshBalance: balance.refresh,
    showToast: writes.showToast,
  });
  const [creditSheet, setCreditSheet] = useState(false);

  const errorNow = useRef<unknown>(null);
  useLayoutEffect(() => {
    errorNow.current = settings.state.error;
  });
  const { hideToast: clearToast } = writes;
  // A toast restarts its timer when its hide action changes, so this one keeps its identity.
  const hideToast = useCallback(() => {
    setLastShown(errorNow.current);
    clearToast();
  }, [clearToast]);
  const leave = () => router.replace(ROUTES.more);
  useBackKey(() => {
    if (focused) leave();
  });

  if (!admitted || membership === null) return null;

  const settingsError = settings.state.error;
  const errorAnswer = settingsError !== null ? answerFor(settingsError, (key) => t(key)) : null;
  const errorToast =
    settingsError !== null &&
    settingsError !== lastShown &&
    !needsPassword(settingsError) &&
    errorAnswer?.show === 'message'
      ? errorAnswer.message
      : null;
  const toast = errorToast ?? writes.toast;
  // While a credit sheet or the forget-everything sheet is open, the toast stands above it
  // instead of behind it.
  const sheetToast = { message: toast, onHide: hideToast };
  const toastOnSheet = creditSheet || writes.forgetOpen;
  const creditActions = { ...creditWrites, sheetToast, onSheet: setCreditSheet };
  const settingsBusy = settings.state.pending || !settings.ready;
  const retryAll = () => {
    settings.retry();
    assistants.reload();
    memory.reload();
    policies.reload();
    routines.reload();
    computer.reload();
    coaching.reload();
    overview.reload();
  };
  const header = (
    <PageHeader
      title={t('credits.settingsTitle')}
      subtitle={t(creditsShown ? 'selvanderSettings.sub' : 'selvanderSettings.subNoCredits')}
      backLabel={t('finance.back')}
      onBack={leave}
    />
  );
  const failedWhole = nothingAnswered([{ status: settings.state.status, data: held }, assistants]);
  const title = (key: string, server: string | null) => server ?? t(keyIn('selvanderSettings.sections', key));
  const visibleSection = sections.find((section) => section.key === visible);
  const routineStart = writes.routineStart;
  const showRoutine =
    routineStart !== null &&
    routines.data !== null &&
    (routineStart.kind === 'edit' || routineStart.member === undefined || routineStart.member === membership);

  return (
    <>
      <AppShell
        destination="more"
        contentHidden={writes.password !== null || writes.switchSheet !== null || routineStart !== null}
      >
        {failedWhole ? (
          <ScrollView contentContainerStyle={styles.page}>
            {header}
            <LoadFailed
              message={t('assistantSettings.unavailable')}
              disabled={settings.state.pending}
              onRetry={retryAll}
            />
          </ScrollView>
        ) : (
          <ScrollView
            testID="assistant-settings"
            contentContainerStyle={styles.page}
            keyboardShouldPersistTaps="handled"
          >
            {header}
            <Chips
              variant="tabs"
              value={visibleSection?.key}
              options={sections.map((section) => ({ value: section.key, label: title(section.key, section.title) }))}
              onChange={setSelected}
            />
            {visibleSection !== undefined ? (
              <Text accessibilityRole="header" style={typography.sectionTitle}>
                {title(visibleSection.key, visibleSection.title)}
              </Text>
            ) : null}
            {settings.state.status === 'loading' && held === null ? (
              <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('assistantSettings.loading')} />
            ) : null}
            {settings.state.status === 'error' && held === null ? (
              <View style={styles.inline}>
                <Text style={shared.alert}>{t('assistantSettings.unavailable')}</Text>
                <View style={styles.start}>
                  <Button size="small" variant="quiet" label={t('assistantSettings.retry')} onPress={settings.retry} />
                </View>
              </View>
            ) : null}
            {settings.state.status === 'error' && held !== null && !needsPassword(settingsError) ? (
              <LoadFailed
                stale
                message={t('assistantSettings.stale')}
                disabled={settings.state.pending}
                onRetry={retryAll}
              />
            ) : null}
            <SectionBody
              tab={visible}
              owner={owner}
              settings={held}
              settingsBusy={settingsBusy}
              chatStyle={chatStyle}
              onStyle={(style) => {
                const value = chatStyle.state.value;
                if (value === null || style === value.chat_style) return;
                const form = style === 'trader' ? (value.chat_address_form ?? 'name') : null;
                void chatStyle.save(style, form).then((saved) => {
                  if (saved)
                    writes.showToast(t('chatStyle.saved', { style: t(keyIn('chatStyle.styles', `${style}.name`)) }));
                });
              }}
              onAddress={(form) => {
                const style = chatStyle.state.value?.chat_style === 'formal' ? 'formal' : 'trader';
                void chatStyle.save(style, form).then((saved) => {
                  if (saved) writes.showToast(t('chatStyle.addressSaved'));
                });
              }}
              assistants={assistants}
              ownId={own?.id ?? null}
              given={given}
              memory={memory}
              policies={policies}
              routines={routines}
              computer={computer}
              coaching={coaching}
              overview={overview}
              balance={balance.state.balance}
              creditsShown={creditsShown}
              creditActions={creditActions}
              writes={writes}
              onOpenScreen={() => router.push('/computer-screen')}
            />
          </ScrollView>
        )}
      </AppShell>
      {writes.switchSheet === 'stop' ? (
        <StopSheet
          pending={writes.computerWork}
          notice={writes.notice}
          onConfirm={() => void writes.switchComputer(false)}
          onClose={writes.closeSwitch}
        />
      ) : null}
      {writes.switchSheet === 'start' ? (
        <LoosenSheet
          title={t('workshop.computer.state.startTitle')}
          sub={t('workshop.computer.state.startBody')}
          pending={writes.computerWork}
          notice={writes.notice}
          onConfirm={(typed) => void writes.switchComputer(true, typed)}
          onClose={writes.closeSwitch}
        />
      ) : null}
      {writes.ask !== null ? (
        <LoosenSheet
          title={writes.ask.title}
          pending={writes.computerWork}
          notice={writes.notice}
          onConfirm={(typed) => (writes.ask === null ? undefined : void writes.writeComputer(writes.ask, typed))}
          onClose={writes.dropAsk}
        />
      ) : null}
      {writes.password !== null ? (
        <LoosenSheet
          title={t('selvanderSettings.password.title')}
          pending={writes.computerWork}
          notice={writes.notice}
          onConfirm={(typed) => void writes.confirmPassword(typed)}
          onClose={writes.dropPassword}
        />
      ) : null}
      {writes.forgetOpen ? (
        <ForgetAllSheet
          owner={owner}
          pending={writes.forgetting}
          toast={sheetToast}
          onConfirm={() => void writes.forgetAll()}
          onClose={() => writes.setForgetOpen(false)}
        />
      ) : null}
      {showRoutine && routines.data !== null ? (
        <RoutineSheet
          key={routineStart.kind === 'edit' ? routineStart.routine.id : 'add'}
          start={routineStart}
          routines={routines.data}
          templates={templates.data}
          specialists={assistants.data?.items ?? []}
          pending={writes.pending.routineSheet}
          notice={writes.routineNotice}
          onPreview={writes.previewRoutine}
          onSave={(body, isNew) => void writes.saveRoutine(body, isNew)}
          onDelete={(routine) => void writes.deleteRoutine(routine)}
          onClose={writes.closeRoutine}
        />
      ) : null}
      <Toast message={toastOnSheet ? null : toast} onHide={hideToast} />
    </>
  );
}

export function CreditsRoute() {
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  return <AssistantSettingsScreen tab={typeof tab === 'string' ? tab : undefined} />;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  inline: { gap: spacing.sm },
  start: { flexDirection: 'row' },
  muted: { ...typography.small, color: colors.mutedText },
});
