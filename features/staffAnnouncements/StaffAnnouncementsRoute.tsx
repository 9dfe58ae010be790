// The page at "/staff-announcements": the shop's announcements for every member, and for those the
// list allows, the sheet that writes one to the team, with the assistant's draft from a note.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { StaffAnnouncementsCommand } from '@/api/clients/staffAnnouncements';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Muted, PageHeader } from '@/ui/kit';
import { HeldChangeActions, useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { useHeldDone } from '@/lib/changes/useHeldDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { LoadFailed, pullToRefresh } from '@/ui/notices';
import { readGotNoAnswer } from '@/lib/query/readState';
import { useNetwork } from '@/lib/network/useNetwork';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { useBackKey } from '@/ui/useBackKey';
import { StaffAnnouncementEditor } from './StaffAnnouncementEditor';
import type { StaffAnnouncementConfirmed } from './staffAnnouncementsController';
import { StaffAnnouncementsList } from './StaffAnnouncementsList';
import { useAnnouncementDraft } from './useAnnouncementDraft';
import { useStaffAnnouncements, type StaffAnnouncementsBinding } from './useStaffAnnouncements';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Draws nothing unless the screen is focused and someone with a membership is signed in. The hooks
 * come before that return because React needs them in the same order at every render. The context
 * key remounts the content when it changes, so a half-written text or an open sheet is not carried
 * into another context. For staff, only an explicit false in `assistantStaffUse` takes the draft
 * away; an owner has it regardless.
 */
export function StaffAnnouncementsRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useStaffAnnouncements(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  const membership = session.membership;
  return (
    <StaffAnnouncementsContent
      key={binding.contextKey}
      binding={binding}
      writes={membership.isOwner || membership.assistantStaffUse !== false}
      shop={membership.account?.name ?? membership.shop.name}
    />
  );
}

export type StaffAnnouncementsContentProps = {
  readonly binding: StaffAnnouncementsBinding;
  /** The person may ask the assistant for a draft. */
  readonly writes: boolean;
  readonly shop: string;
};

/**
 * Null both when nothing is held and when the held command is not a new announcement. Callers use
 * it to decide whether there are words to show in the sheet.
 */
function heldMessage(held: StaffAnnouncementsCommand | null): string | null {
  return held !== null && held.kind === 'create' ? held.body.message : null;
}

/**
 * Joins the controller's state with what only the screen knows: whether the sheet is open, the
 * typed text and the toast. A held change takes precedence over the typed text: its words fill the
 * box, and Send repeats it. The sheet is closed by a confirmed announcement, by Cancel or by the
 * back key, and each of these also empties the text.
 */
export function StaffAnnouncementsContent({ binding, writes, shop }: StaffAnnouncementsContentProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  const list = state.staffAnnouncements;
  const goesBySelf = useHeldGoesBySelf(state);
  // Asks about the key only while something is held. The answer decides whether the sheet says
  // that the outcome is still awaited.
  const heldChange = useChangeState(state.held === null ? null : state.heldKey);
  const { unread, notice } = usePageNotice(state, goesBySelf);
  const held = heldMessage(state.held);
  // Once the list is read, its own `can_create` decides and `writes` no longer counts. Before
  // that, a new announcement is offered only when the read failed without an answer and `writes`
  // is true. During the first load both the list and `unread` are empty, so there is no button.
  const canCreate = admitted && (list !== null ? list.can_create : unread && writes);
  // `open` is only the wish. If the right to write goes away, the sheet goes too, without waiting
  // for `open` to be reset.
  const sheetShown = open && canCreate;
  // The hook gets the setters as well as the text, because a finished draft is written into the
  // same box the person types in.
  const drafts = useAnnouncementDraft(text, setText, setToast, state.pending);
  const { drafting, assistantOff, draft } = drafts;

  // Does nothing while an announcement or a draft is on its way, matching the disabled close in
  // the sheet.
  const closeEditor = () => {
    if (state.pending || drafting) return;
    setOpen(false);
    setText('');
  };
  // One press does one thing: with the sheet open it closes it, otherwise it leaves for the "more"
  // page. During a send it does neither, so the screen is still there to tell the result.
  useBackKey(() => {
    if (state.pending) return;
    if (open) {
      setOpen(false);
      setText('');
    } else router.replace(ROUTES.more);
  });

  // The announcement's done phase, told once as it happens (whoever sent it), never a result kept from before.
  useHeldDone(state.held, state.confirmed, (confirmed: StaffAnnouncementConfirmed) => {
    // Other kinds of command can be confirmed as well. They must not close the sheet or claim that
    // an announcement went out.
    if (confirmed.kind !== 'create') return;
    setOpen(false);
    setText('');
    setToast(t('staffAnnouncements.sent', { count: confirmed.recipient_count }));
  });

  // With a change held, this repeats that change and ignores `text`, so the same announcement is
  // not started a second time as a new one. A change that goes by itself is left to the outbox.
  // Blank text is turned away in the sheet before this runs, and what does go out is the text as
  // typed, not trimmed.
  const submit = () => {
    if (controller === null || state.pending || goesBySelf) return;
    if (state.held !== null) void controller.retry();
    else void controller.change({ kind: 'create', body: { message: text } });
  };

  // A held announcement is not sent straight from the page: the sheet opens with its words, and
  // the send button there repeats it. The words are copied into `text` as well, so the box keeps
  // them if the hold ends while the sheet is open. A held change without a message has nothing to
  // show and is retried at once.
  const retryHeld = () => {
    if (controller === null) return;
    if (held !== null) {
      setText(held);
      setOpen(true);
    } else void controller.retry();
  };

  // Page and sheet are drawn side by side, and the page's content is hidden while the sheet is up.
  // The toast moves with them: the sheet carries it when shown, the page otherwise, so it is never
  // drawn twice. The sheet is enabled by `canRetry` when a change is held and by `canChange` when
  // not.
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
              // Waits for a running send, like the back key.
              if (!state.pending) router.replace(ROUTES.more);
            }}
            {...(canCreate
              ? {
                  action: (
                    <Button
                      label={t('staffAnnouncements.new')}
                      size="small"
                      disabled={!state.canChange}
                      onPress={() => {
                        // Starts from an empty box, dropping anything left from an earlier
                        // opening. If a change is held, the sheet shows its words all the same.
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
              <ListLoadState binding={binding} />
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
          goesBySelf={goesBySelf}
          notice={notice}
          heldWaits={heldChange.unknown || heldChange.state === 'sending' || heldChange.state === 'none'}
          {...drafts.shown}
          {...(writes && !assistantOff ? { onDraft: draft } : {})}
          onMessage={setText}
          onSubmit={submit}
          onClose={closeEditor}
          onEmpty={() => setToast(t('staffAnnouncements.needMessage'))}
          toast={{ message: toast, onHide: () => setToast(null) }}
        />
      ) : null}
      {!sheetShown ? <Toast message={toast} onHide={() => setToast(null)} /> : null}
    </>
  );
}

/**
 * The page's line. Not read yet for want of an answer, the page still takes a new announcement from
 * a writer: its own view says why the list is empty, and an announcement kept meanwhile is said not sent.
 */
function usePageNotice(state: StaffAnnouncementsBinding['state'], goesBySelf: boolean) {
  const { t } = useTranslation();
  const { offline } = useNetwork();
  // True only for a first read that failed without reaching an answer. An error the server did
  // answer, or a failed refresh over a list already shown, takes the ordinary notice below.
  const unread = state.staffAnnouncements === null && state.status === 'error' && readGotNoAnswer(state.error);
  if (!unread)
    return { unread, notice: heldChangeNotice({ ...state, goesBySelf }, t, 'staffAnnouncements.unavailable') };
  // With nothing held there is nothing to tell here, as the failed read has its own view. During a
  // send the working button says enough.
  if (state.held === null || state.pending) return { unread, notice: null };
  // The two "not sent" lines are for a change that goes by itself: offline gives
  // `ownTasks.notSent`, online `ownTasks.notSentServer`. If it does not go by itself, the
  // connection plays no part and `counterEntry.held` is told.
  const notSent = offline ? 'ownTasks.notSent' : 'ownTasks.notSentServer';
  return { unread, notice: t(goesBySelf ? notSent : 'counterEntry.held') };
}

/** The announcements read while it has nothing to show, is not offered, or failed. */
function ListLoadState({ binding }: { binding: StaffAnnouncementsBinding }) {
  const { t } = useTranslation();
  const { state } = binding;
  // Decides how much room the read's state takes. The skeleton stands in only while there is no
  // list, so a reload leaves the rows in place. A failure with a list present is passed on as
  // stale, and retrying it goes through the same refresh as pulling the page down.
  const list = state.staffAnnouncements;
  return (
    <>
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
    </>
  );
}

/**
 * `flexShrink` lets a long notice wrap inside the row; without it the text could push the close
 * button beside it off the edge.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
  notice: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
