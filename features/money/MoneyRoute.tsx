// The page at "/money-summary": the shop's money for a chosen period with its tabs by role, and
// the sheets it hosts (entry, range, till difference, file, new paper, accountant, payment). Its
// state lives while it is the focused screen; the reads come from the query cache.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { hasArea } from '@/api';
import { createFileSweepChange } from '@/api/clients/files';
import type { EntryDirection, OverviewPeriod, MoneyFile } from '@/api/clients/moneyOverview';
import type { TillDifference, TillExplanation } from '@/api/clients/tillDifferences';
import { handOver } from '@/features/documents/attachments/handOver';
import { loadPrivatePicture } from '@/features/documents/attachments/privatePictures';
import { useDocumentPickFlow } from '@/features/documents/CameraButton';
import { PaymentSheet, usePayables, usePaymentSheet } from '@/features/payables';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Actions, PickerField, Sheet, periodName } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { useBackKey } from '@/ui/useBackKey';
import { spacing } from '@/ui/tokens';
import { AccountantSheet, type AccountantEmail } from './AccountantSheet';
import { createAccountantSender, type AccountantSend } from './accountantSender';
import { ExplainDifferenceSheet } from './DifferencesCard';
import { createEntryMemory, EntryHost, entryFailureText, useKeptEntrySend } from './EntryHost';
import { createExplainSender } from './explainSender';
import { AddFileSheet, FileSheet } from './FilesCard';
import { MoneyScreen } from './MoneyScreen';
import {
  OWNER_TABS,
  rangeApplicable,
  requestedPeriod,
  STAFF_TABS,
  type DayRange,
  type MoneyTabKey,
} from './moneyModel';
import {
  useAccountantEmail,
  useMoneyChangeRefresh,
  useMoneyEntries,
  useMoneyFiles,
  useMoneyOverview,
  useTillDifferences,
} from './queries';
import { ROUTES } from '@/lib/navigation/routes';

export function MoneyRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'bookkeeping'))
    return null;
  return <Content owner={membership.isOwner} shop={membership.shop.name} />;
}

type ExplainState = { readonly row: TillDifference; readonly pending: boolean; readonly notice?: string };
type AccountantState = { readonly send: AccountantSend; readonly notice?: string };

export function Content({ owner, shop }: { readonly owner: boolean; readonly shop: string }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const client = session.getReadContext().client;

  const [chosen, setChosen] = useState<OverviewPeriod>('this_month');
  const [applied, setApplied] = useState<DayRange | null>(null);
  const [tab, setTab] = useState<MoneyTabKey>('summary');
  const [entry, setEntry] = useState<{ readonly kind: EntryDirection } | null>(null);
  const [range, setRange] = useState<DayRange | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [accountant, setAccountant] = useState<AccountantState | null>(null);
  const [working, setWorking] = useState(false);
  const [openFile, setOpenFile] = useState<MoneyFile | null>(null);
  const [addingFile, setAddingFile] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [sweeping, setSweeping] = useState(false);
  const [explain, setExplain] = useState<ExplainState | null>(null);
  const [explainSender] = useState(createExplainSender);
  const [entryMemory] = useState(createEntryMemory);
  // The running flags as refs too, so a second press in the same frame starts nothing.
  const running = useRef({ sharing: false, sweeping: false, explaining: false, sending: false });

  const period = requestedPeriod(chosen, applied);
  const overview = useMoneyOverview(period, true);
  const entries = useMoneyEntries(period, owner && (tab === 'records' || accountant !== null));
  const differences = useTillDifferences(period, tab === 'differences');
  const files = useMoneyFiles(owner && tab === 'files');
  const email = useAccountantEmail(owner && accountant !== null);
  useMoneyChangeRefresh(true);

  // An entry that never left the phone goes by itself after its sheet is closed too.
  useKeptEntrySend(entryMemory, entry !== null, (result) => {
    if (result.ok) {
      setToast(t('money.saved'));
      overview.reload();
      entries.reload();
    } else if (result.outcome !== 'notSent') setToast(entryFailureText(result, t));
  });

  const payablesBinding = usePayables(true);
  const payment = usePaymentSheet(payablesBinding);
  const payables = payablesBinding.state;
  const pickFlow = useDocumentPickFlow();

  const notice = (() => {
    if (overview.error === null || overview.error === undefined || overview.status !== 'error') return null;
    const answer = answerFor(overview.error, t);
    return answer.show === 'message' ? answer.message : null;
  })();

  const onPeriod = (next: OverviewPeriod) => {
    if (next !== 'custom') {
      setChosen(next);
      return;
    }
    setRange(applied ?? { from: overview.data?.from ?? '', to: overview.data?.to ?? '' });
  };

  const submitExplain = async (body: TillExplanation) => {
    if (explain === null || explain.pending || running.current.explaining) return;
    const row = explain.row;
    running.current.explaining = true;
    setExplain({ row, pending: true });
    try {
      await explainSender.send(client, row.id, body);
      setExplain(null);
      setToast(t('money.differences.saved'));
      differences.reload();
    } catch (failure) {
      const answer = answerFor(failure, t);
      setExplain({
        row,
        pending: false,
        notice: answer.show === 'message' ? answer.message : t('finance.unavailable'),
      });
    } finally {
      running.current.explaining = false;
    }
  };

  const shareFile = async (file: MoneyFile) => {
    if (running.current.sharing) return;
    running.current.sharing = true;
    setSharing(true);
    try {
      const result = await handOver(
        { uri: null, remote: { owner: 'files', id: file.id, thumbnail: false }, name: file.name },
        (remote) => loadPrivatePicture(client, remote, 'file'),
      );
      if (result === 'done') setOpenFile(null);
      else setToast(t('money.shareUnavailable'));
    } catch {
      setToast(t('money.shareUnavailable'));
    } finally {
      running.current.sharing = false;
      setSharing(false);
    }
  };

  const sweepFiles = async () => {
    if (running.current.sweeping) return;
    running.current.sweeping = true;
    setSweeping(true);
    try {
      const answer = await createFileSweepChange(client).send();
      setToast(answer.summary !== '' ? answer.summary : t('documents.sweep.done'));
      files.reload();
    } catch (failure) {
      const answer = answerFor(failure, t);
      setToast(answer.show === 'message' ? answer.message : t('documents.sweep.failed'));
    } finally {
      running.current.sweeping = false;
      setSweeping(false);
    }
  };

  const sendAccountant = async (password: string, typed?: string) => {
    if (accountant === null || running.current.sending) return;
    const current = accountant;
    running.current.sending = true;
    setWorking(true);
    setAccountant({ send: current.send });
    try {
      await current.send(client, password, typed);
      const shown = typed ?? email.data ?? null;
      setAccountant(null);
      setToast(
        shown !== null && shown !== '' ? t('money.accountant.sent', { email: shown }) : t('money.accountant.sentPlain'),
      );
    } catch (failure) {
      const answer = answerFor(failure, t);
      setAccountant({
        send: current.send,
        notice: answer.show === 'message' ? answer.message : t('finance.unavailable'),
      });
    } finally {
      running.current.sending = false;
      setWorking(false);
    }
  };

  const selectedPayment = payment.open;
  useBackKey(() => {
    if (selectedPayment) payment.closePayment();
    else if (explain !== null) {
      if (!explain.pending) setExplain(null);
    } else if (openFile !== null) setOpenFile(null);
    else if (addingFile) setAddingFile(false);
    else if (accountant !== null) {
      if (!working) setAccountant(null);
    } else if (entry !== null) setEntry(null);
    else if (range !== null) setRange(null);
    else router.replace(ROUTES.more);
  });

  const sheetOpen =
    entry !== null ||
    range !== null ||
    explain !== null ||
    openFile !== null ||
    addingFile ||
    (accountant !== null && overview.data !== null) ||
    selectedPayment;
  const accountantEmail: AccountantEmail =
    email.admitted && email.status === 'loading'
      ? { kind: 'loading' }
      : email.data !== null && email.data !== ''
        ? { kind: 'saved', email: email.data }
        : { kind: 'none' };
  const records =
    entries.data !== null && overview.data !== null ? entries.data.items.length + overview.data.automatic.length : null;
  const canPay = payablesBinding.controller !== null && !payables.uncertain && !payables.storageFailed;

  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        <ScrollView keyboardShouldPersistTaps="handled" testID="money-scroll">
          <MoneyScreen
            overview={overview.data}
            status={overview.status}
            error={overview.error}
            notice={notice}
            period={chosen}
            tab={tab}
            tabs={owner ? OWNER_TABS : STAFF_TABS}
            entries={entries.data}
            differences={differences.data}
            differencesError={differences.status === 'error' && differences.data === null ? differences.error : null}
            files={files.data}
            filesError={files.status === 'error' && files.data === null ? files.error : null}
            payables={payables.list}
            payablesError={payables.listStatus === 'error' && payables.list === null ? payables.listError : null}
            canAdd={{ income: owner, expense: true }}
            canPay={canPay}
            canExport={owner}
            working={working}
            onBack={() => router.replace(ROUTES.more)}
            onPeriod={onPeriod}
            onTab={setTab}
            onAdd={(kind) => setEntry({ kind })}
            onPay={(ref) => {
              if (payablesBinding.controller !== null) void payment.openPayment(ref);
            }}
            onExport={() => setAccountant({ send: createAccountantSender(period) })}
            {...(pickFlow.allowed ? { onAddFile: () => setAddingFile(true) } : {})}
            onOpenFile={setOpenFile}
            onSweepFiles={() => void sweepFiles()}
            sweepingFiles={sweeping}
            onExplainDifference={(row) => {
              explainSender.forget();
              setExplain({ row, pending: false });
            }}
            onRetry={overview.reload}
          />
        </ScrollView>
      </AppShell>
      {entry !== null ? (
        <EntryHost
          kind={entry.kind}
          shop={shop}
          owner={owner}
          memory={entryMemory}
          onClose={() => {
            setEntry(null);
            if (entryMemory.waiting()) setToast(t('ownTasks.notSent'));
          }}
          onSaved={() => {
            setEntry(null);
            setToast(t('money.saved'));
            overview.reload();
            entries.reload();
          }}
        />
      ) : null}
      {explain !== null ? (
        <ExplainDifferenceSheet
          row={explain.row}
          pending={explain.pending}
          notice={explain.notice ?? null}
          onSubmit={(body) => void submitExplain(body)}
          onClose={() => {
            if (!explain.pending) setExplain(null);
          }}
        />
      ) : null}
      {range !== null ? (
        <RangeSheet
          range={range}
          max={overview.data?.business_date}
          onChange={setRange}
          onApply={() => {
            if (!rangeApplicable(range)) return;
            setApplied(range);
            setChosen('custom');
            setRange(null);
          }}
          onClose={() => setRange(null)}
        />
      ) : null}
      {openFile !== null ? (
        <FileSheet
          file={openFile}
          sharing={sharing}
          onShare={() => void shareFile(openFile)}
          onClose={() => setOpenFile(null)}
        />
      ) : null}
      {addingFile ? (
        <AddFileSheet
          onClose={() => setAddingFile(false)}
          onPick={(source) => {
            setAddingFile(false);
            void pickFlow.choose(source);
          }}
        />
      ) : null}
      {accountant !== null && overview.data !== null ? (
        <AccountantSheet
          name={periodName(overview.data)}
          email={accountantEmail}
          records={records}
          pending={working}
          notice={accountant.notice ?? null}
          onSend={(password, typed) => void sendAccountant(password, typed)}
          onClose={() => {
            if (!working) setAccountant(null);
          }}
        />
      ) : null}
      <PaymentSheet model={payment.model} onClose={payment.closePayment} />
      <Toast
        message={toast ?? pickFlow.message}
        onHide={() => {
          setToast(null);
          pickFlow.clear();
        }}
      />
    </>
  );
}

type RangeSheetProps = {
  readonly range: DayRange;
  readonly max: string | undefined;
  readonly onChange: (range: DayRange) => void;
  readonly onApply: () => void;
  readonly onClose: () => void;
};

function RangeSheet({ range, max, onChange, onApply, onClose }: RangeSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet testID="range-sheet" label={t('moneySummary.rangeTitle')} onClose={onClose}>
      <View style={styles.range}>
        <PickerField
          label={t('moneySummary.from')}
          mode="date"
          value={range.from}
          {...(max !== undefined ? { max } : {})}
          onChange={(from) => onChange({ ...range, from })}
        />
        <PickerField
          label={t('moneySummary.to')}
          mode="date"
          value={range.to}
          {...(max !== undefined ? { max } : {})}
          onChange={(to) => onChange({ ...range, to })}
        />
      </View>
      <Actions>
        <Button label={t('moneySummary.apply')} disabled={!rangeApplicable(range)} onPress={onApply} />
        <Button label={t('moneySummary.cancel')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  range: { gap: spacing.md },
});
