// The assistant settings page: the section chips, the chosen section's body, and the sheets and
// the toast of its writes. It owns every read and write of its sections.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CREDITS_SHOWN, canOpenAssistantSettings } from '@/api';
import type { ChatAddressForm, ChatStyle } from '@/api/clients/chatStyle';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Chips, PageHeader } from '@/ui/kit';
import { LoadFailed, nothingAnswered } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { shared } from './settingsControls';
import { SettingsSectionBody } from './SettingsSectionBody';
import { SettingsSheets } from './SettingsSheets';
import { useAssistantSettings } from './settingsHooks';
import type { ChatStyleHandle } from './useChatStyle';
import { useCreditWrites } from './credits/useCreditWrites';
import { needsPassword, useSettingsWrites } from './useSettingsWrites';
import {
  retrySettingsReads,
  useHandedRoutine,
  useSettingsReads,
  useSettingsSection,
  visibleSections,
} from './useSettingsPage';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Credits follow the app's constant unless the caller says otherwise. The hooks run first whatever
 * the person's rights, and only then does the screen return nothing for someone not admitted.
 */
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
  // Without a membership this is false, so the owner's sections are not offered while the session
  // is still unknown.
  const owner = membership?.isOwner === true;
  const admitted = session.status === 'signedIn' && membership !== null && canOpenAssistantSettings(membership);
  const settings = useAssistantSettings(focused);
  const held = settings.state.settings;
  // The held settings may still be null here, so the list of sections can change once they arrive;
  // useSettingsSection then works from the new list.
  const sections = visibleSections(held, owner, creditsShown);
  const { visible, setSelected } = useSettingsSection(sections, routeTab);
  // Two conditions feed live: the person must be admitted and the screen in front. The visible
  // section is passed along too, so the reads can follow what is shown.
  const reads = useSettingsReads({ live: admitted && focused, focused, owner, visible, creditsShown });
  const { chatStyle, assistants, own, memory, policies, routines, templates, computer, coaching, overview } = reads;

  // The settings error whose toast was already hidden, compared by identity. A later failure is a
  // new object and is shown again, even with the same words.
  const [lastShown, setLastShown] = useState<unknown>(null);
  // Gives the writes the current data they compare against and the reloads to call afterwards. The
  // policies and own id are null until their reads have answered.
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
      // Reloads both lists in one call, since routines and their templates are shown together and
      // one may change with the other.
      routines: () => (routines.reload(), templates.reload()),
      computer: computer.reload,
    },
  });

  // The routine is opened only for an admitted owner while the routines section is the visible
  // one; the second argument holds it back otherwise.
  useHandedRoutine(membership, owner && admitted && visible === 'routines', writes.openRoutine);

  const creditWrites = useCreditWrites({
    reloadOverview: overview.reload,
    refreshBalance: reads.balance.refresh,
    showToast: writes.showToast,
  });
  // Set by the credit section through onSheet and read below to decide where the toast stands.
  const [creditSheet, setCreditSheet] = useState(false);

  // Lets hideToast read the newest error without listing it as a dependency, which would change
  // the callback's identity with every error.
  const errorNow = useRef<unknown>(null);
  // Has no dependency list, so it runs after every commit and the ref matches what is on screen.
  useLayoutEffect(() => {
    errorNow.current = settings.state.error;
  });
  const { hideToast: clearToast } = writes;
  // A toast restarts its timer when its hide action changes, so this one keeps its identity.
  const hideToast = useCallback(() => {
    // Say error E is showing: hiding stores E, settingsErrorToast then returns null for it, and
    // the toast of the writes, cleared on the next line, does not appear in its place.
    setLastShown(errorNow.current);
    clearToast();
  }, [clearToast]);
  const leave = () => router.replace(ROUTES.more);
  // A screen can stay mounted under another one, so without the focus check it would leave on a
  // back press meant for the screen above.
  useBackKey(() => {
    if (focused) leave();
  });

  // Stands after the last hook on purpose: returning earlier would change the number of hooks
  // between renders when the session arrives.
  if (!admitted || membership === null) return null;

  const settingsError = settings.state.error;
  // A settings error not yet hidden comes before the writes' own message.
  const toast = settingsErrorToast(settingsError, lastShown, t) ?? writes.toast;
  // While a credit sheet or the forget-everything sheet is open, the toast stands above it
  // instead of behind it.
  const sheetToast = { message: toast, onHide: hideToast };
  // While this is true the page's Toast gets null, and the same message goes to the sheet through
  // sheetToast, so it is never shown twice.
  const toastOnSheet = creditSheet || writes.forgetOpen;
  const creditActions = { ...creditWrites, sheetToast, onSheet: setCreditSheet };
  // Controls are also held before the settings are ready, not just during a write, so a change
  // cannot start from values that are not loaded.
  const settingsBusy = writes.pending.settings || !settings.ready;
  const retryAll = () => {
    settings.retry();
    retrySettingsReads(reads);
  };
  const header = (
    <PageHeader
      title={t('credits.settingsTitle')}
      subtitle={t(creditsShown ? 'selvanderSettings.sub' : 'selvanderSettings.subNoCredits')}
      backLabel={t('finance.back')}
      onBack={leave}
    />
  );
  // Only the settings and the roster decide whether the whole page gives way to the failure
  // notice; the other reads are not asked.
  const failedWhole = nothingAnswered([{ status: settings.state.status, data: held }, assistants]);
  const routineStart = writes.routineStart;

  // The sheets and the toast are siblings of the shell, not its children, so hiding the shell's
  // content while a password, switch or routine sheet is open leaves them usable.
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
              disabled={writes.pending.settings}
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
            <SectionChips sections={sections} visible={visible} onChange={setSelected} />
            <SettingsLoadState settings={settings} onRetryAll={retryAll} />
            <SettingsSectionBody
              tab={visible}
              owner={owner}
              settings={held}
              settingsBusy={settingsBusy}
              chatStyle={chatStyle}
              {...chatStyleActions(chatStyle, writes.showToast, t)}
              assistants={assistants}
              ownId={own?.id ?? null}
              given={reads.given}
              memory={memory}
              policies={policies}
              routines={routines}
              computer={computer}
              coaching={coaching}
              overview={overview}
              balance={reads.balance.state.balance}
              creditsShown={creditsShown}
              creditActions={creditActions}
              writes={writes}
              onOpenScreen={() => router.push('/computer-screen')}
            />
          </ScrollView>
        )}
      </AppShell>
      <SettingsSheets
        writes={writes}
        owner={owner}
        membership={membership}
        routines={routines}
        templates={templates}
        assistants={assistants}
        sheetToast={sheetToast}
      />
      <Toast message={toastOnSheet ? null : toast} onHide={hideToast} />
    </>
  );
}

/** The conversation section's choices: the chat's style and the form of address, each said once saved. */
function chatStyleActions(chatStyle: ChatStyleHandle, showToast: (text: string) => void, t: Translate) {
  // Builds the two handlers spread into the section body. The toast is passed as a callback to
  // save, so it is tied to that save rather than to the press.
  return {
    onStyle: (style: ChatStyle) => {
      const value = chatStyle.state.value;
      // Before the style is loaded there is nothing to compare with, and choosing the current
      // style again would write nothing new.
      if (value === null || style === value.chat_style) return;
      // Switching to trader keeps the stored form or starts with name; any other style clears it.
      // From friendly with no form, choosing trader saves trader with name; going back saves
      // friendly with null.
      const form = style === 'trader' ? (value.chat_address_form ?? 'name') : null;
      chatStyle.save(style, form, undefined, () =>
        showToast(t('chatStyle.saved', { style: t(keyIn('chatStyle.styles', `${style}.name`)) })),
      );
    },
    onAddress: (form: ChatAddressForm) => {
      // A form of address is saved with formal or trader only. Formal is kept, and anything else,
      // a value not loaded yet included, is saved as trader.
      const style = chatStyle.state.value?.chat_style === 'formal' ? 'formal' : 'trader';
      chatStyle.save(style, form, undefined, () => showToast(t('chatStyle.addressSaved')));
    },
  };
}

/** The section chips and the title of the section shown. */
function SectionChips({
  sections,
  visible,
  onChange,
}: {
  sections: ReturnType<typeof visibleSections>;
  visible: string;
  onChange: (key: string) => void;
}) {
  const { t } = useTranslation();
  // The server's title wins whenever it is not null; the translated name is the fallback, looked
  // up by the section's key.
  const title = (key: string, server: string | null) => server ?? t(keyIn('selvanderSettings.sections', key));
  // Undefined when the visible key is not among the sections; then no chip is marked and no
  // heading is drawn, instead of a title for a section the person cannot open.
  const visibleSection = sections.find((section) => section.key === visible);
  return (
    <>
      <Chips
        variant="tabs"
        value={visibleSection?.key}
        options={sections.map((section) => ({ value: section.key, label: title(section.key, section.title) }))}
        onChange={onChange}
      />
      {visibleSection !== undefined ? (
        <Text accessibilityRole="header" style={typography.sectionTitle}>
          {title(visibleSection.key, visibleSection.title)}
        </Text>
      ) : null}
    </>
  );
}

/** The settings' failure as a toast: once per failure, and not while it asks for the password. */
function settingsErrorToast(error: unknown, lastShown: unknown, t: Translate): string | null {
  // A request for the password is left out because the password sheet answers it; a toast would
  // tell the person of a failure that is still being resolved.
  if (error === null || error === lastShown || needsPassword(error)) return null;
  const answer = answerFor(error, (key) => t(key));
  // Answers meant to be shown in another way give null, which lets the writes' toast through.
  return answer.show === 'message' ? answer.message : null;
}

type SettingsBinding = ReturnType<typeof useAssistantSettings>;

/** The settings read while it has nothing to show yet, or failed. */
function SettingsLoadState({ settings, onRetryAll }: { settings: SettingsBinding; onRetryAll: () => void }) {
  const { t } = useTranslation();
  // At most one of the three blocks below applies. Without held settings it is a skeleton or a
  // notice that retries just this read; with them, a stale notice that retries every read. A
  // password request does not count as stale.
  const { status, error } = settings.state;
  const held = settings.state.settings;
  return (
    <>
      {status === 'loading' && held === null ? (
        <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('assistantSettings.loading')} />
      ) : null}
      {status === 'error' && held === null ? (
        <View style={styles.inline}>
          <Text style={shared.alert}>{t('assistantSettings.unavailable')}</Text>
          <View style={styles.start}>
            <Button size="small" variant="quiet" label={t('assistantSettings.retry')} onPress={settings.retry} />
          </View>
        </View>
      ) : null}
      {status === 'error' && held !== null && !needsPassword(error) ? (
        <LoadFailed stale message={t('assistantSettings.stale')} onRetry={onRetryAll} />
      ) : null}
    </>
  );
}

/**
 * A query parameter given more than once arrives as an array; it is then ignored and the screen
 * chooses the section itself.
 */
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
