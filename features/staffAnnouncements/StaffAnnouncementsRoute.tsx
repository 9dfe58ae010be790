// The page at "/staff-announcements": the shop's announcements for every member, and for those the
// list allows, the sheet that writes one to the team, with the assistant's draft from a note.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isApiError, type ApiChange } from '@/api';
import {
  prepareStaffAnnouncementDraft,
  type StaffAnnouncementDraft,
  type StaffAnnouncementsCommand,
} from '@/api/clients/staffAnnouncements';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Muted, PageHeader } from '@/ui/kit';
import { HeldChangeActions } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { StaffAnnouncementEditor } from './StaffAnnouncementEditor';
import { StaffAnnouncementsList } from './StaffAnnouncementsList';
import { useStaffAnnouncements, type StaffAnnouncementsBinding } from './useStaffAnnouncements';
import { ROUTES } from '@/lib/navigation/routes';

const STAFF_OFF = 'assistant.staff_off';

export function StaffAnnouncementsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useStaffAnnouncements(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  const membership = session.membership;
  return (
    <Content
      key={binding.contextKey}
      binding={binding}
      writes={membership.isOwner || membership.assistantStaffUse !== false}
      shop={membership.account?.name ?? membership.shop.name}
    />
  );
}

export type ContentProps = {
  readonly binding: StaffAnnouncementsBinding;
  /** The person may ask the assistant for a draft. */
  readonly writes: boolean;
  readonly shop: string;
};

type Prepared = { readonly note: string; readonly change: ApiChange<StaffAnnouncementDraft> };

function heldMessage(held: StaffAnnouncementsCommand | null): string | null {
  return held !== null && held.kind === 'create' ? held.body.message : null;
}

export function Content({ binding, writes, shop }: ContentProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const { admitted, controller, state } = binding;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  const [drafting, setDrafting] = useState(false);
  const [assistantOff, setAssistantOff] = useState(false);
  const prepared = useRef<Prepared | null>(null);
  const list = state.staffAnnouncements;
  const notice = heldChangeNotice(state, t, 'staffAnnouncements.unavailable');
  const held = heldMessage(state.held);
  const sheetShown = admitted && open && list !== null && list.can_create;

  const closeEditor = () => {
    if (state.pending || drafting) return;
    setOpen(false);
    setText('');
  };
  useBackKey(() => {
    if (state.pending) return;
    if (open) {
      setOpen(false);
      setText('');
    } else router.replace(ROUTES.more);
  });

  const submit = async () => {
    if (controller === null || state.pending) return;
    if (state.held !== null) await controller.retry();
    else await controller.change({ kind: 'create', body: { message: text } });
    const confirmed = controller.getSnapshot().confirmed;
    if (confirmed !== null && confirmed.kind === 'create') {
      setOpen(false);
      setText('');
      setToast(t('staffAnnouncements.sent', { count: confirmed.recipient_count }));
    }
  };

  const draft = async () => {
    const client = session.getReadContext().client;
    if (drafting || state.pending) return;
    const note = text.trim();
    if (note === '') {
      setToast(t('staffAnnouncements.needMessage'));
      return;
    }
    // One request per note: the same note sends the same change again, under the same key.
    if (prepared.current === null || prepared.current.note !== note)
      prepared.current = { note, change: prepareStaffAnnouncementDraft(client, note) };
    const change = prepared.current.change;
    setDrafting(true);
    try {
      const answer = await change.send();
      setText(answer.text);
    } catch (error) {
      if (isApiError(error) && error.code === STAFF_OFF) setAssistantOff(true);
      const answer = answerFor(error, t);
      if (answer.show === 'message') setToast(answer.message);
      else if (answer.show === 'noAnswer') setToast(t('noAnswer.title'));
    } finally {
      setDrafting(false);
    }
  };

  const retryHeld = () => {
    if (controller === null) return;
    if (held !== null) {
      setText(held);
      setOpen(true);
    } else void controller.retry();
  };

  return (
    <>
      <AppShell destination="more" contentHidden={sheetShown}>
        <ScrollView
          testID="staff-announcements-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(
            state.refreshing,
            controller === null ? undefined : () => void binding.refresh(),
          )}
        >
          <PageHeader
            title={t('staffAnnouncements.title')}
            subtitle={shop}
            backLabel={t('tableLayout.back')}
            onBack={() => {
              if (!state.pending) router.replace(ROUTES.more);
            }}
            {...(admitted && list !== null && list.can_create
              ? {
                  action: (
                    <Button
                      label={t('staffAnnouncements.new')}
                      size="small"
                      disabled={!state.canChange}
                      onPress={() => {
                        setText('');
                        setOpen(true);
                      }}
                    />
                  ),
                }
              : {})}
          />
          {!admitted ? (
            <Muted>{t('staffAnnouncements.unavailable')}</Muted>
          ) : (
            <>
              {notice !== null ? (
                <Text accessibilityRole="alert" style={styles.notice}>
                  {notice}
                </Text>
              ) : null}
              {state.setAside && controller !== null ? (
                <View style={styles.row}>
                  <Text accessibilityRole="alert" style={styles.notice}>
                    {t('tableLayout.storageUnavailable')}
                  </Text>
                  <Button
                    label={t('common.close')}
                    variant="quiet"
                    size="small"
                    onPress={() => controller.dismissNotice()}
                  />
                </View>
              ) : null}
              {state.status === 'loading' && list === null ? (
                <ScreenSkeleton variant="cards" count={3} accessibilityLabel={t('staffAnnouncements.loading')} />
              ) : null}
              {state.status === 'unavailable' ? <Muted>{t('staffAnnouncements.unavailable')}</Muted> : null}
              {state.status === 'error' ? (
                <LoadFailed
                  error={state.error}
                  stale={list !== null}
                  message={t('staffAnnouncements.unavailable')}
                  onRetry={() => void binding.refresh()}
                />
              ) : null}
              {list !== null ? (
                <StaffAnnouncementsList data={list} enabled={state.canChange} onMore={() => void binding.loadMore()} />
              ) : null}
              <HeldChangeActions
                state={state}
                controller={controller}
                {...(held !== null && state.canRetry
                  ? { resume: { label: t('tableLayout.retry'), onPress: retryHeld } }
                  : {})}
              />
            </>
          )}
        </ScrollView>
      </AppShell>
      {sheetShown ? (
        <StaffAnnouncementEditor
          message={held ?? text}
          enabled={state.held !== null ? state.canRetry : state.canChange}
          pending={state.pending}
          retry={state.held !== null}
          notice={notice}
          drafting={drafting}
          {...(writes && !assistantOff ? { onDraft: () => void draft() } : {})}
          onMessage={setText}
          onSubmit={() => void submit()}
          onClose={closeEditor}
          onEmpty={() => setToast(t('staffAnnouncements.needMessage'))}
          toast={{ message: toast, onHide: () => setToast(null) }}
        />
      ) : null}
      {!sheetShown ? <Toast message={toast} onHide={() => setToast(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  notice: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
