// The page at "/past-data": reads the past data, lays the no-expense marks sent from here over it,
// asks the marks and the history start as presses drawn from their records (told on the day and
// the source they were pressed on, drawn again after a reload), and hosts the bulk upload (its
// state per upload scope, the page's read adopted, the polls, the pick sheet).
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { documentMode, hasArea, type ApiClient } from '@/api';
import { type BulkStep, type DocumentBulk, type PastData } from '@/api/clients/pastData';
import { pickMany } from '@/features/documents/photoPicking';
import { returnPathOr } from '@/features/startup/routeTable';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, Sheet } from '@/ui/kit';
import { LoadFailed } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  addFiles,
  adoptPage,
  bulkMoving,
  bulkUpload,
  followBulk,
  refreshBulk,
  retryUpload,
  startAgain,
  subscribeBulk,
  type BulkScope,
} from './bulkUpload';
import { PastDataScreen } from './PastDataScreen';
import { usePastDataMarks } from './usePastDataMarks';
import { useBulkSteps } from './useBulkSteps';
import type { WaitingItem } from './pastDataTexts';
import { monthsOf } from './pastDataRules';
import { bulkReader, DOCUMENT_BULK_KEY, PAST_DATA_KEY, useFollowedBulk, usePastDataQuery } from './queries';
import { usePhoneState } from '@/lib/phoneState/phoneState';
import { ROUTES, type AppRoutePath } from '@/lib/navigation/routes';

/** Where back goes: a single `from` that is one of the app's own routes other than this page, else "/more". */
export function pastDataBackTarget(from: string | string[] | undefined): AppRoutePath {
  // A `from` naming this page would lead back to where the person already is, so "/past-data"
  // becomes "/more"; anything else is left to returnPathOr, with "/more" as its fallback.
  return from === ROUTES.pastData ? ROUTES.more : returnPathOr(from, ROUTES.more);
}

/** The read with the marks sent from this page laid over its days. */
export function withLocalMarks(data: PastData, marks: ReadonlyMap<string, boolean>): PastData {
  // With no marks the read itself is returned, not a copy, so whatever depends on its identity
  // does not run again.
  if (marks.size === 0) return data;
  return {
    ...data,
    days: data.days.map((day) => {
      // Undefined means no mark was sent from here for this day; false is a mark taken off and
      // still has to be laid over.
      const on = marks.get(day.date);
      // A day with expense records keeps them whatever was pressed, and a day the read already
      // agrees on keeps its own object, so an old mark has no effect once the server tells the
      // same.
      if (on === undefined || day.expense.state === 'records' || day.expense.marked === on) return day;
      // `marked` and `state` change together: a day in state 'none' with a mark of true becomes
      // marked and 'marked', and false brings it back to 'none'. The summary counts and missing
      // lists stay as the server sent them until the next read.
      return { ...day, expense: { ...day.expense, marked: on, state: on ? 'marked' : 'none' } };
    }),
  };
}

/**
 * The hooks and state of the page live in PastDataContent, which is mounted only for a signed-in
 * member with the bookkeeping area. When that stops holding it unmounts, and the chosen month,
 * selected day and local marks go with it.
 */
export function PastDataRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  if (session.status !== 'signedIn' || !hasArea(session.membership, 'bookkeeping')) return null;
  return <PastDataContent visible={focused} />;
}

/**
 * `scope` is null while the account or user is unknown, and `shown` is null until the first read.
 * `reload` is an effect dependency, so the caller has to keep its identity stable.
 */
type BulkUploadInput = {
  readonly scope: BulkScope;
  readonly client: ApiClient;
  readonly visible: boolean;
  readonly shown: PastData | null;
  readonly reload: () => void;
};

/** Host duties of the bulk upload: adopt each read, poll while the bulk moves, reload on outcomes. */
function useBulkUpload({ scope, client, visible, shown, reload }: BulkUploadInput) {
  const queryClient = useQueryClient();
  const queryScope = useQueryScope();
  // The engine's state is held outside React per scope, so it is read through `get` and drawn
  // again whenever the engine tells its subscribers.
  const engine = usePhoneState({ get: () => bulkUpload(scope), subscribe: subscribeBulk });

  // Host duties of the bulk upload: adopt each read, poll while the bulk moves, reload on outcomes.
  useEffect(() => {
    if (shown === null || scope === null) return;
    // This runs for each new `shown`, also one made only by a local mark, so adoptPage has to bear
    // being given the same bulks again; it does not read a recent bulk twice.
    void adoptPage(scope, bulkReader(queryClient, queryScope, client), shown);
  }, [shown, scope, client, queryClient, queryScope]);
  // The bulk followed is shown from its entry alone: the engine writes each of its answers there
  // while the page is drawn, and the entry goes with the page (the engine keeps the upload going).
  const followed = engine.bulk ?? engine.outcome;
  // A running bulk comes before an outcome, and null stands for neither; this id is what ties the
  // cache entry to the cleanup below.
  const followedId = followed?.id ?? null;
  // A layout effect runs before the passive effects of the same commit, so the follower is in
  // place before adoptPage above can bring an answer. followBulk also hands over the current bulk
  // at once, which fills the entry when the page is opened during an upload.
  useLayoutEffect(() => {
    if (scope === null) return undefined;
    return followBulk(scope, (bulk: DocumentBulk) =>
      queryClient.setQueryData(DOCUMENT_BULK_KEY.of(queryScope, bulk.id), bulk),
    );
  }, [scope, queryClient, queryScope]);
  // The effect does nothing when it runs; only its cleanup matters. When the followed id goes from
  // B1 to B2, or the page unmounts, the cleanup still holds the old id and removes just that
  // entry.
  useEffect(
    () => () => queryClient.removeQueries({ queryKey: DOCUMENT_BULK_KEY.of(queryScope, followedId), exact: true }),
    [queryClient, queryScope, followedId],
  );
  // A failed read or a dropped answer comes back from refreshBulk as null instead of an error, and
  // the signal lets a poll that is no longer wanted be aborted.
  const poll = useCallback(
    (signal: AbortSignal) => (scope === null ? Promise.resolve(null) : refreshBulk(scope, client, signal)),
    [scope, client],
  );
  // Polling needs both the page in view and a bulk that bulkMoving counts as moving, so a hidden
  // page asks for nothing.
  const entry = useFollowedBulk(followed, visible && bulkMoving(engine.bulk), poll).data ?? null;
  // The engine decides which of the two slots is filled and the cache entry gives the content.
  // Until the entry exists both are null, even if the engine already has a bulk.
  const upload = useMemo(
    () => ({
      ...engine,
      bulk: engine.bulk === null ? null : entry,
      outcome: engine.outcome === null ? null : entry,
    }),
    [engine, entry],
  );
  // Only these three values count as a new outcome: 'B1:saved:true' turning into 'B1:saved:false'
  // after an undo reloads the page, while a changed file count does not.
  const outcomeSign =
    upload.outcome === null ? null : `${upload.outcome.id}:${upload.outcome.state}:${String(upload.outcome.can_undo)}`;
  // A ref, because remembering the last sign must not cause another render.
  const lastOutcome = useRef<string | null>(null);
  // The new sign is stored before the comparison, so a run caused by a changed `reload` finds the
  // same sign and does not read again. Going from an outcome to null, as "New upload" does,
  // reloads nothing.
  useEffect(() => {
    const before = lastOutcome.current;
    lastOutcome.current = outcomeSign;
    if (outcomeSign !== null && outcomeSign !== before) reload();
  }, [outcomeSign, reload]);
  return upload;
}

/**
 * Data flows one way here: the query's read and the local marks give `shown`, which gives the
 * months and feeds the bulk upload. Marks, steps and outcomes all come back through `reload`,
 * which makes the query read again.
 */
function PastDataContent({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  const queryClient = useQueryClient();
  const queryScope = useQueryScope();
  const client = session.getReadContext().client;
  const membership = session.membership;
  const userId = session.me?.user.id ?? null;
  // The scope is a string such as ["1","11","7"] for account, shop and user. It is built on every
  // render but compares by value, so effects depending on it do not run again, and uploads of
  // different shops or users stay apart.
  const scope: BulkScope =
    membership === null || userId === null ? null : JSON.stringify([membership.accountId, membership.shop.id, userId]);
  const query = usePastDataQuery(visible);

  const [chosenMonth, setChosenMonth] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [marks, setMarks] = useState<ReadonlyMap<string, boolean>>(new Map());

  // Only the page's own read is made stale; the bulk's entry has its own key and is written by the
  // engine. The callback is memoised because the outcome effect depends on it.
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: PAST_DATA_KEY.of(queryScope), exact: true });
  }, [queryClient, queryScope]);

  // Memoised since the adopting effect depends on this object: a new one per render would start an
  // adoption per render.
  const shown = useMemo(
    () => (query.data === undefined ? null : withLocalMarks(query.data, marks)),
    [query.data, marks],
  );
  const months = shown === null ? [] : monthsOf(shown);
  // A chosen month missing from the read falls back to the last one listed: with 2024-03 and
  // 2024-04 listed, a choice of 2024-02 shows 2024-04. An empty list gives null.
  const month =
    chosenMonth !== null && months.includes(chosenMonth) ? chosenMonth : (months[months.length - 1] ?? null);

  const upload = useBulkUpload({ scope, client, visible, shown, reload });
  const steps = useBulkSteps(scope, reload);

  const { marking, markLine, historyStarting, historyLine, onMark, onStartHistory } = usePastDataMarks({
    setMarks,
    setMessage,
    reload,
  });

  // Replaces instead of pushing, so this page does not stay in the history behind the one it leads
  // to.
  const back = useCallback(() => router.replace(pastDataBackTarget(params.from)), [router, params.from]);
  // The back key closes the pick sheet first and leaves the page only when no sheet is open; while
  // the page is out of view it does nothing here.
  useBackKey(() => {
    if (!visible) return;
    if (picking) setPicking(false);
    else back();
  });

  const mode = documentMode(membership);
  const onWaiting = useCallback(
    (item: WaitingItem) => {
      // Staff items go to the approvals page. The rest open the chat or the documents by document
      // mode and carry this page as `from`, so that back can return here.
      if (item.key === 'staff') router.push('/approvals');
      else router.push({ pathname: mode === 'chat' ? '/owner-chat' : '/documents', params: { from: ROUTES.pastData } });
    },
    [router, mode],
  );

  const pick = useCallback(
    async (source: 'gallery' | 'file') => {
      // The sheet is closed before the picker opens, so it is gone whatever the picker answers.
      setPicking(false);
      if (scope === null) return;
      const picked = await pickMany(source);
      // Skipped files are handed on with the accepted ones so the engine can tell their number. An
      // answer that is neither 'files' nor 'failed' ends here without a message.
      if (picked.kind === 'files') await addFiles(scope, client, picked.files, picked.skipped);
      else if (picked.kind === 'failed') setMessage(t('documentReading.failed'));
    },
    [scope, client, t],
  );

  const onStep = useCallback(
    (step: BulkStep) => {
      if (scope === null) return;
      // Undo acts on a finished bulk, the outcome; the other steps act on the running one. If the
      // matching slot is empty there is no id, and nothing is sent.
      const id = step === 'undo' ? upload.outcome?.id : upload.bulk?.id;
      if (id !== undefined) steps.run(step, id);
    },
    [scope, steps, upload.outcome, upload.bulk],
  );

  // Held in a const so that TypeScript takes `shown` and `month` as non-null inside the branch it
  // guards.
  const drawn = shown !== null && month !== null && scope !== null;
  return (
    <>
      <AppShell destination="more" contentHidden={picking}>
        {drawn ? (
          <PastDataScreen
            data={shown}
            month={month}
            selected={selected}
            marking={marking}
            markLine={markLine}
            historyStarting={historyStarting}
            historyLine={historyLine}
            upload={upload}
            steps={steps.view}
            waitingLabel={t(mode === 'chat' ? 'pastData.waiting.openChat' : 'pastData.waiting.openDocuments')}
            presses={{
              onBack: back,
              onMonth: setChosenMonth,
              // A day can be pressed outside the shown month, from the missing days, so the
              // calendar moves along: '2024-03-05' selects the day and shows '2024-03'.
              onDay: (date) => {
                setSelected(date);
                setChosenMonth(date.slice(0, 7));
              },
              onMark,
              onStartHistory,
              onWaiting,
              onPick: () => setPicking(true),
              onRetryUpload: () => {
                if (scope !== null) void retryUpload(scope, client);
              },
              onStep,
              onAgain: () => {
                if (scope !== null) startAgain(scope);
              },
            }}
          />
        ) : query.isError && query.data === undefined ? (
          <View style={styles.waiting}>
            <LoadFailed
              error={query.error}
              stale={false}
              message={(() => {
                // Reached only with no data at all; a failed re-read keeps the earlier page drawn.
                // An answer that is not a message gets the general unavailable text.
                const answer = answerFor(query.error, t);
                return answer.show === 'message' ? answer.message : t('pastData.unavailable');
              })()}
              onRetry={reload}
            />
          </View>
        ) : (
          <View style={styles.waiting}>
            <Text style={styles.muted}>{t('pastData.loading')}</Text>
          </View>
        )}
      </AppShell>
      {picking ? (
        <Sheet label={t('pastData.bulk.label')} title={t('pastData.bulk.pick')} onClose={() => setPicking(false)}>
          <Actions>
            <Button label={t('pastData.bulk.fromGallery')} onPress={() => void pick('gallery')} />
            <Button variant="quiet" label={t('pastData.bulk.fromFiles')} onPress={() => void pick('file')} />
          </Actions>
        </Sheet>
      ) : null}
      <Toast message={message} onHide={() => setMessage(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  waiting: { padding: spacing.edge },
  muted: { ...typography.body, color: colors.mut },
});
