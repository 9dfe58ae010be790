// The page at "/money-summary": the shop's money for a chosen period with its tabs by role, and
// the sheets it hosts (entry, range, till difference, file, new paper, accountant, payment). Its
// state lives while it is the focused screen; the reads come from the query cache.
import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { hasArea } from '@/api';
import type { EntryDirection, OverviewPeriod } from '@/api/clients/moneyOverview';
import { useDocumentPickFlow, type DocumentPickFlow } from '@/features/documents/CameraButton';
import { PaymentSheet, usePayables, usePaymentSheet } from '@/features/payables';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import { useSession } from '@/lib/session/SessionProvider';
import { periodName } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { formatBusinessDay, shopToday } from '@/ui/format/shopClock';
import { useBackKey } from '@/ui/useBackKey';
import { useTickingNow } from '@/ui/useTickingNow';
import { AccountantSheet, type AccountantEmail } from './AccountantSheet';
import { ExplainDifferenceSheet } from './DifferencesCard';
import { createReceiptUpload, EntryHost, type MovedEntry } from './EntryHost';
import { useChangeView } from '@/lib/changes/useChangeState';
import { changeText } from '@/lib/changes/changeText';
import { outbox } from '@/lib/outbox';
import { AddFileSheet, FileSheet } from './FilesCard';
import { MoneyRangeSheet } from './MoneyRangeSheet';
import { MoneyScreen } from './MoneyScreen';
import {
  OWNER_TABS,
  rangeApplicable,
  requestedPeriod,
  STAFF_TABS,
  type DayRange,
  type MoneyTabKey,
} from './moneyModel';
import { useEntryCategories, useMoneyEntries, useMoneyFiles, useMoneyOverview, useTillDifferences } from './queries';
import { useAccountantExport, useDifferenceExplain, useMoneyFileActions } from './useMoneySends';

export function MoneyRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const membership = session.membership;
  if (!focused || session.status !== 'signedIn' || membership === null || !hasArea(membership, 'bookkeeping'))
    return null;
  return <Content owner={membership.isOwner} shop={membership.shop.name} />;
}

function Content({ owner, shop }: { readonly owner: boolean; readonly shop: string }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const session = useSession();
  const client = session.getReadContext().client;

  const [tab, setTab] = useState<MoneyTabKey>('summary');
  const [toast, setToast] = useState<string | null>(null);
  const [addingFile, setAddingFile] = useState(false);

  const { chosen, period, range, setRange, choose, apply } = useMoneyPeriod();
  const overview = useMoneyOverview(period, true);
  const differences = useTillDifferences(period, tab === 'differences');
  const files = useMoneyFiles(owner && tab === 'files');
  const exporting = useAccountantExport(client, owner, setToast);
  const entries = useMoneyEntries(period, owner && (tab === 'records' || exporting.accountant !== null));
  const explaining = useDifferenceExplain(differences.reload, setToast);
  const fileActions = useMoneyFileActions(client, files.reload, setToast);
  // The lists the entry sheet is filled from are read with the page, so a sheet opened offline
  // later still offers them.
  useEntryCategories('expense', true);
  useEntryCategories('income', owner);

  const entrySaved = () => {
    overview.reload();
    entries.reload();
  };
  const { entry, setEntry, receiptUpload, closeEntry } = useMoneyEntry(setToast, entrySaved);

  const payablesBinding = usePayables(true);
  const payment = usePaymentSheet(payablesBinding);
  const payables = payablesBinding.state;
  const pickFlow = useDocumentPickFlow();

  const notice = overviewNotice(overview, t);

  const { explain } = explaining;
  const { openFile, setOpenFile } = fileActions;
  const { accountant, working } = exporting;
  const selectedPayment = payment.open;
  useBackKey(() => {
    if (selectedPayment) payment.closePayment();
    else if (explain !== null) explaining.close();
    else if (openFile !== null) setOpenFile(null);
    else if (addingFile) setAddingFile(false);
    else if (accountant !== null) exporting.close();
    else if (entry !== null) setEntry(null);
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
  // A payment held holds back only its own creditor, whose sheet shows it with its retry.
  const canPay = payablesBinding.controller !== null && !payment.blocked;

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
            onPeriod={(next) => choose(next, overview.data)}
            onTab={setTab}
            onAdd={(kind) => setEntry({ kind })}
            onPay={(ref) => {
              if (payablesBinding.controller !== null) void payment.openPayment(ref);
            }}
            onExport={() => exporting.open(period)}
            {...(pickFlow.allowed ? { onAddFile: () => setAddingFile(true) } : {})}
            onOpenFile={setOpenFile}
            onSweepFiles={() => void fileActions.sweep()}
            sweepingFiles={fileActions.sweeping}
            onExplainDifference={explaining.start}
            onRetry={overview.reload}
          />
        </ScrollView>
      </AppShell>
      {entry !== null ? (
        <EntryHost
          kind={entry.kind}
          shop={shop}
          owner={owner}
          upload={receiptUpload}
          onClose={closeEntry}
          onSaved={(moved) => {
            setEntry(null);
            setToast(savedText(moved, t));
            entrySaved();
          }}
        />
      ) : null}
      {range !== null ? (
        <MoneyRangeSheet
          range={range}
          max={overview.data?.business_date}
          onChange={setRange}
          onApply={apply}
          onClose={() => setRange(null)}
        />
      ) : null}
      <MoneySendSheets
        explaining={explaining}
        fileActions={fileActions}
        exporting={exporting}
        overview={overview.data}
        records={
          entries.data !== null && overview.data !== null
            ? entries.data.items.length + overview.data.automatic.length
            : null
        }
        addingFile={addingFile}
        onAddingFile={setAddingFile}
        pickFlow={pickFlow}
      />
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

/** The period shown: one of the named ones or the days chosen in the range sheet. */
function useMoneyPeriod() {
  const [chosen, setChosen] = useState<OverviewPeriod>('this_month');
  const [applied, setApplied] = useState<DayRange | null>(null);
  const [range, setRange] = useState<DayRange | null>(null);
  /** A named period is shown at once; the custom one opens the range sheet at the days shown. */
  const choose = (next: OverviewPeriod, shown: { readonly from: string; readonly to: string } | null) => {
    if (next !== 'custom') {
      setChosen(next);
      return;
    }
    setRange(applied ?? { from: shown?.from ?? '', to: shown?.to ?? '' });
  };
  const apply = () => {
    if (range === null || !rangeApplicable(range)) return;
    setApplied(range);
    setChosen('custom');
    setRange(null);
  };
  return { chosen, period: requestedPeriod(chosen, applied), range, setRange, choose, apply };
}

/** The toast of an entry saved: with both days where the server wrote it on another day than it was saved on. */
function savedText(moved: MovedEntry | null, t: Translate): string {
  if (moved === null) return t('money.saved');
  return t('money.savedOnDay', { day: formatBusinessDay(moved.day), pressed: formatBusinessDay(moved.pressed) });
}

/** What a failed overview read says over the page, when it says anything. */
function overviewNotice(overview: ReturnType<typeof useMoneyOverview>, t: Translate): string | null {
  if (overview.error === null || overview.error === undefined || overview.status !== 'error') return null;
  const answer = answerFor(overview.error, t);
  return answer.show === 'message' ? answer.message : null;
}

/**
 * The entry sheet's kind while it is open, and the record it left to the outbox when it closed:
 * the route hears that record's end by its key, telling once it went. It does not show the record,
 * so a refusal at replay is told by the outbox's host, naming the change.
 */
function useMoneyEntry(setToast: (text: string) => void, onSaved: () => void) {
  const { t } = useTranslation();
  const [entry, setEntry] = useState<{ readonly kind: EntryDirection } | null>(null);
  const [receiptUpload] = useState(createReceiptUpload);
  const [left, setLeft] = useState<string | null>(null);
  // The shop day the record left to the outbox was saved on: told once when the day turns before it goes.
  const [leftDay, setLeftDay] = useState<string | null>(null);
  const change = useChangeView(entry === null ? left : null);
  const today = shopToday(useTickingNow(left !== null && leftDay !== null));
  const turned = left !== null && entry === null && leftDay !== null && today > leftDay && change.goesBySelf;
  // What the record left to the outbox came to, told once: saved, or a failure no notice tells.
  const [came, setCame] = useState<{ readonly text: string | null } | null>(null);
  if (turned) {
    setLeftDay(null);
    setCame({ text: t('money.dayChanged', { day: formatBusinessDay(leftDay) }) });
  }
  if (left !== null && entry === null) {
    if (change.state === 'done') {
      setLeft(null);
      setCame({ text: null });
    } else if (change.status?.state === 'refused' && change.status.atReplay) {
      setLeft(null);
    } else if ((change.state === 'refused' || change.state === 'failed') && change.text !== null) {
      setLeft(null);
      setCame({ text: change.text });
    }
  }
  const told = useRef<object | null>(null);
  useEffect(() => {
    if (came === null || told.current === came) return;
    told.current = came;
    if (came.text !== null) {
      setToast(came.text);
      return;
    }
    setToast(t('money.saved'));
    onSaved();
  }, [came, setToast, onSaved, t]);
  const closeEntry = (kept: string | null, day: string | null) => {
    setEntry(null);
    setLeft((had) => kept ?? had);
    if (kept !== null) setLeftDay(day);
    const said = kept === null ? null : changeText(outbox.status(kept), t);
    if (said !== null) setToast(said);
  };
  return { entry, setEntry, receiptUpload, closeEntry };
}

type MoneySendSheetsProps = {
  readonly explaining: ReturnType<typeof useDifferenceExplain>;
  readonly fileActions: ReturnType<typeof useMoneyFileActions>;
  readonly exporting: ReturnType<typeof useAccountantExport>;
  readonly overview: ReturnType<typeof useMoneyOverview>['data'];
  readonly records: number | null;
  readonly addingFile: boolean;
  readonly onAddingFile: (adding: boolean) => void;
  readonly pickFlow: DocumentPickFlow;
};

/** The sheets of the page's one-off sends: a difference explained, a file, a new paper, the accountant. */
function MoneySendSheets({
  explaining,
  fileActions,
  exporting,
  overview,
  records,
  addingFile,
  onAddingFile,
  pickFlow,
}: MoneySendSheetsProps) {
  const { explain } = explaining;
  const { openFile, setOpenFile } = fileActions;
  const { accountant, working, email } = exporting;
  const accountantEmail: AccountantEmail =
    email.admitted && email.status === 'loading'
      ? { kind: 'loading' }
      : email.data !== null && email.data !== ''
        ? { kind: 'saved', email: email.data }
        : { kind: 'none' };
  return (
    <>
      {explain !== null ? (
        <ExplainDifferenceSheet
          row={explain.row}
          pending={explain.pending}
          notice={explain.notice ?? null}
          onSubmit={(body) => void explaining.submit(body)}
          onClose={explaining.close}
        />
      ) : null}
      {openFile !== null ? (
        <FileSheet
          file={openFile}
          sharing={fileActions.sharing}
          onShare={() => void fileActions.share(openFile)}
          onClose={() => setOpenFile(null)}
        />
      ) : null}
      {addingFile ? (
        <AddFileSheet
          onClose={() => onAddingFile(false)}
          onPick={(source) => {
            onAddingFile(false);
            void pickFlow.choose(source);
          }}
        />
      ) : null}
      {accountant !== null && overview !== null ? (
        <AccountantSheet
          name={periodName(overview)}
          email={accountantEmail}
          records={records}
          pending={working}
          notice={accountant.notice ?? null}
          onSend={(password, typed) => void exporting.send(password, typed)}
          onClose={exporting.close}
        />
      ) : null}
    </>
  );
}
