// Three tabs of the shop settings: the sales channels with the assistant's coverage, support with
// its request form and help, and the branches with a form for a new one and the shared flags.
// Each reads its own data, owns its sheets and toasts, and starts afresh when it is shown again.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SUPPORT_RECIPIENTS, type BranchFlag, type SupportRecipient } from '@/api/clients/shopExtras';
import { ComputerCard } from '@/features/computer/ComputerCard';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { shopToday } from '@/ui/format/shopClock';
import { Actions, ChangeButton, ChangeLine, Chips, Sheet, TextBox } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, spacing, typography } from '@/ui/tokens';
import { CoverageCard, CoverageSendSheet } from './CoverageCard';
import { useCoveragePoll, useCoverageSend } from './coverage';
import { BranchesPanel, ChannelsPanel, HELP_QUESTIONS, SupportPanel } from './extrasPanels';
import {
  useBranchPress,
  useBranches,
  useConnections,
  useFlagPress,
  useSetup,
  useSupport,
  useTicketPress,
} from './queries';

/**
 * Caps what the subject box takes before trimming. Since trimming can only shorten the text, a
 * sent subject never goes over it.
 */
const TICKET_SUBJECT_MAX = 140;
const BRANCH_NAME_MAX = 100;

/**
 * The fallback stands in for the panel whenever the connections hold no data, whether they are
 * still loading or could not be read. The computer card, the send sheet and the toast are drawn
 * outside that choice, so they do not wait for the connections.
 */
export function ExtrasChannelsTab({
  owner,
  fallback,
  cashRegister,
}: {
  readonly owner: boolean;
  readonly fallback: ReactNode;
  readonly cashRegister: ReactNode;
}) {
  const router = useShellRouter();
  const connections = useConnections(true);
  const setup = useSetup(owner);
  // Kept stable while the router is the same, so the send hook is not handed a new function on
  // every render. The hook's keys also decide whether the send sheet is open: null means closed.
  const send = useCoverageSend(useCallback(() => router.navigate('/owner-chat'), [router]));
  // Folds a setup that is not read yet and one without coverage into the same null, so the checks
  // below need a single comparison.
  const coverage = setup.data?.coverage ?? null;
  // Polls for the owner while the coverage lists something still being read: two entries in
  // reading switch it on, an empty list switches it off. The null check has to come before the
  // length.
  useCoveragePoll(owner && coverage !== null && coverage.reading.length > 0, setup.reload);
  // Built here but drawn by ChannelsPanel, so the card appears once both the setup and the
  // connections have been read.
  const card =
    coverage !== null ? (
      <CoverageCard
        coverage={coverage}
        today={shopToday()}
        onSend={send.open}
        onCounterClosed={() => router.navigate({ pathname: '/menu', params: { filter: 'counter_closed' } })}
      />
    ) : null;
  return (
    <>
      {connections.data !== null ? (
        <ChannelsPanel connections={connections.data} owner={owner} cashRegister={cashRegister} coverage={card} />
      ) : (
        fallback
      )}
      {owner ? <ComputerCard /> : null}
      {send.keys !== null ? (
        <CoverageSendSheet
          keys={send.keys}
          files={send.files}
          sending={send.sending}
          onPick={() => void send.pick()}
          onRemove={send.remove}
          onSend={() => void send.send()}
          onCancel={send.cancel}
        />
      ) : null}
      <Toast message={send.message} onHide={send.clear} />
    </>
  );
}

/**
 * Both looks keep the alert role; muted changes the colour alone, for a state that is no mistake
 * of the user's.
 */
function Alert({ text, muted = false }: { readonly text: string; readonly muted?: boolean }) {
  return (
    <Text accessibilityRole="alert" style={muted ? styles.muted : styles.alert}>
      {text}
    </Text>
  );
}

/**
 * The recipient and the subject live in the tab and not in the sheet, so they survive closing and
 * reopening it. A finished request empties the subject and leaves the recipient as chosen.
 */
export function SupportTab() {
  const { t } = useTranslation();
  const support = useSupport(true);
  // One value for both sheets, so they can never be open together: 'ticket' is the request form, a
  // number is the index of a help question, null is neither.
  const [sheet, setSheet] = useState<'ticket' | number | null>(null);
  const [recipient, setRecipient] = useState<SupportRecipient>('trendyol_go');
  const [subject, setSubject] = useState('');
  const [subjectMissing, setSubjectMissing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const clearMessage = useCallback(() => setMessage(null), []);
  // Once the request is done, whoever sent it: its sheet closes and the page reads it again.
  const press = useTicketPress(() => {
    // Works from the current value because the request may finish after its sheet was closed. If
    // help question 2 is open by then it stays open; only 'ticket' turns into null.
    setSheet((open) => (open === 'ticket' ? null : open));
    setSubject('');
    setMessage(t('shopSettings.ticketSent'));
    support.reload();
  });
  // While this holds, the recipient and the subject are locked, so the sheet goes on showing what
  // the waiting request was sent with.
  const waits = press.pending();

  // Does nothing during a send. Otherwise the sheet closes even if a request still waits, and the
  // ChangeLine on the page takes over telling its state.
  const close = () => {
    if (press.state === 'sending') return;
    setSheet(null);
    setSubjectMissing(false);
    // A waiting request must keep its state here, or the page could no longer tell what became of
    // it. With nothing waiting, the last outcome is cleared along with the sheet.
    if (!waits) press.clear();
  };

  // Sends the trimmed subject: "  Late order " goes out as "Late order", while a subject of spaces
  // sends nothing and raises the alert. The alert stays until the next valid send or until the
  // sheet is closed; typing does not remove it.
  const sendTicket = () => {
    const trimmed = subject.trim();
    if (trimmed === '') {
      setSubjectMissing(true);
      return;
    }
    setSubjectMissing(false);
    press.send({ subject: trimmed, recipient });
  };

  // Tested by type because index 0 is a real question and would fail a truth test. An index
  // outside the list gives undefined, and then no help sheet is drawn.
  const help = typeof sheet === 'number' ? HELP_QUESTIONS[sheet] : undefined;

  let body: ReactNode;
  // The status is asked before the data, so the skeleton shows whenever the read reports loading.
  // The branches tab below asks in the other order.
  if (support.status === 'loading') {
    body = <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('shopSettings.extrasLoading')} />;
  } else if (support.data === null) {
    body = <Alert muted text={t('shopSettings.extrasUnavailable')} />;
  } else {
    body = (
      <SupportPanel support={support.data} onNewTicket={() => setSheet('ticket')} onHelp={(index) => setSheet(index)} />
    );
  }

  return (
    <>
      {body}
      {sheet !== 'ticket' ? <ChangeLine press={press} /> : null}
      {sheet === 'ticket' ? (
        <Sheet
          label={t('shopSettings.ticketLabel')}
          title={t('shopSettings.ticketTitle')}
          onClose={close}
          closeDisabled={press.state === 'sending'}
          testID="support-ticket-sheet"
        >
          <Text style={styles.muted}>{t('shopSettings.ticketTo')}</Text>
          <Chips
            value={recipient}
            options={SUPPORT_RECIPIENTS.map((value) => ({
              value,
              label: t(keyIn('shopSettings.ticketRecipients', value)),
            }))}
            onChange={setRecipient}
            disabled={waits}
          />
          <TextBox
            label={t('shopSettings.ticketSubject')}
            placeholder={t('shopSettings.ticketSubjectHint')}
            value={subject}
            onChange={setSubject}
            maxLength={TICKET_SUBJECT_MAX}
            disabled={waits}
          />
          {subjectMissing ? <Alert text={t('shopSettings.ticketSubjectMissing')} /> : null}
          <ChangeLine press={press} retry={false} />
          <Actions>
            <ChangeButton press={press} label={t('shopSettings.ticketSend')} onPress={sendTicket} />
            <Button
              label={t('shopSettings.cancel')}
              variant="quiet"
              disabled={press.state === 'sending'}
              onPress={close}
            />
          </Actions>
        </Sheet>
      ) : null}
      {help !== undefined ? (
        <Sheet
          label={t('shopSettings.helpTitle')}
          title={t(keyIn('shopSettings.help', `${help}.q`))}
          onClose={() => setSheet(null)}
          testID="support-help-sheet"
        >
          <Text style={styles.body}>{t(keyIn('shopSettings.help', `${help}.a`))}</Text>
          <Actions>
            <Button label={t('common.close')} variant="quiet" onPress={() => setSheet(null)} />
          </Actions>
        </Sheet>
      ) : null}
      <Toast message={message} onHide={clearMessage} />
    </>
  );
}

/**
 * Holds two separate changes, the new branch and the shared flags, each with its own ChangeLine.
 * The line for a new branch moves into the sheet while the sheet is open, so it is not told twice.
 */
export function ExtrasBranchesTab({
  onOpenBranch,
  fallback,
}: {
  readonly onOpenBranch: (id: string) => void;
  readonly fallback: ReactNode;
}) {
  const { t } = useTranslation();
  const session = useSession();
  const branches = useBranches(true);
  const setup = useSetup(true);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [nameMissing, setNameMissing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const clearMessage = useCallback(() => setMessage(null), []);
  // Once the new branch is done, whoever sent it: its sheet closes and the list reads it.
  const branchPress = useBranchPress(({ input }) => {
    setAdding(false);
    setName('');
    setMessage(input !== null ? t('shopSettings.branchAdded', { name: input.name }) : null);
    branches.reload();
    setup.reload();
  });
  const flagPress = useFlagPress(() => branches.reload());
  const adds = branchPress.pending();
  // Either waiting change makes the panel busy. The name box in the sheet looks at adds alone, so
  // a waiting flag does not lock the form.
  const busy = adds || flagPress.pending();
  const hereId = session.membership?.shop.id ?? null;

  // Same rule as the support sheet: closed to nothing while sending, and a branch that still waits
  // keeps its state. The typed name is kept for the next opening.
  const close = () => {
    if (branchPress.state === 'sending') return;
    setAdding(false);
    setNameMissing(false);
    if (!adds) branchPress.clear();
  };

  const add = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameMissing(true);
      return;
    }
    setNameMissing(false);
    branchPress.send({ name: trimmed });
  };

  let body: ReactNode;
  // Data already read stays on screen whatever the status says. The skeleton and the fallback are
  // for a list that has nothing to show yet.
  if (branches.data === null) {
    body =
      branches.status === 'loading' ? (
        <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('shopSettings.extrasLoading')} />
      ) : (
        fallback
      );
  } else {
    body = (
      <BranchesPanel
        branches={branches.data}
        setup={setup.data}
        hereId={hereId}
        busy={busy}
        onOpen={onOpenBranch}
        onAdd={() => setAdding(true)}
        onFlag={(which: BranchFlag, enabled) => flagPress.send({ flag: which, enabled })}
      />
    );
  }

  return (
    <>
      {body}
      <ChangeLine press={flagPress} />
      {!adding ? <ChangeLine press={branchPress} /> : null}
      {adding ? (
        <Sheet
          label={t('shopSettings.branchLabel')}
          title={t('shopSettings.branchTitle')}
          onClose={close}
          closeDisabled={branchPress.state === 'sending'}
          testID="branch-add-sheet"
        >
          <TextBox
            label={t('shopSettings.branchName')}
            placeholder={t('shopSettings.branchNameHint')}
            value={name}
            onChange={setName}
            maxLength={BRANCH_NAME_MAX}
            disabled={adds}
          />
          <Text style={styles.muted}>{t('shopSettings.branchNote')}</Text>
          {nameMissing ? <Alert text={t('shopSettings.branchNameMissing')} /> : null}
          <ChangeLine press={branchPress} retry={false} />
          <Actions>
            <ChangeButton press={branchPress} label={t('shopSettings.branchAdd')} onPress={add} />
            <Button
              label={t('shopSettings.cancel')}
              variant="quiet"
              disabled={branchPress.state === 'sending'}
              onPress={close}
            />
          </Actions>
        </Sheet>
      ) : null}
      <Toast message={message} onHide={clearMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  alert: { ...typography.small, color: colors.danger, marginTop: spacing.xs },
  muted: { ...typography.small, color: colors.mutedText },
  body: { ...typography.body, color: colors.text },
});
