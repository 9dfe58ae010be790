// The money page's one-off sends: an explanation of a till difference (a press drawn from its
// record), sharing a kept file, the sweep of the files and the export to the accountant. The
// others run once at a time; their flag is a ref too, so a second press in the same frame starts
// nothing.
import { useEffect, useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createFileSweepChange } from '@/api/clients/files';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createMoneyOverviewClient, type MoneyFile, type MoneyPeriod } from '@/api/clients/moneyOverview';
import { createTillDifferencesClient, type TillDifference, type TillExplanation } from '@/api/clients/tillDifferences';
import { handOver } from '@/features/documents/attachments/handOver';
import { loadPrivatePicture } from '@/features/documents/attachments/privatePictures';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useAccountantEmail } from './queries';

type AccountantState = { readonly period: MoneyPeriod; readonly notice?: string };
type Toast = (text: string) => void;

type ExplainInput = { readonly rowId: string; readonly body: TillExplanation };

const prepareExplain = (client: ApiClient, input: ExplainInput) =>
  createTillDifferencesClient(client).prepareExplain(input.rowId, input.body);

/**
 * The explanation sheet of one till difference and its send, drawn from its record: the sheet
 * closes and the differences read again once it is done, whoever sent it; an explanation of the
 * row not done yet is drawn again when its sheet opens anew.
 */
export function useDifferenceExplain(onSaved: () => void, setToast: Toast) {
  const { t } = useTranslation();
  const [row, setRow] = useState<TillDifference | null>(null);
  const rowId = row?.id ?? null;
  const press = useChangePress(prepareExplain, {
    road: ENDPOINTS.explainTillDifference,
    item: (record) => rowId !== null && record.params?.id === rowId,
    onDone: () => {
      setRow(null);
      setToast(t('money.differences.saved'));
      onSaved();
    },
  });
  const line = useChangeLine(press);
  const pending = press.state === 'sending';
  const explain = row === null ? null : { row, pending, notice: line ?? undefined };

  const submit = (body: TillExplanation) => {
    if (row === null || press.pending()) return;
    press.send({ rowId: row.id, body });
  };
  const start = (next: TillDifference) => {
    // Another row's change is not this sheet's; one of this row not done is found again by its road.
    press.clear();
    setRow(next);
  };
  const close = () => {
    if (row !== null && !pending) setRow(null);
  };
  return { explain, start, submit, close };
}

/** The open file with its share, and the sweep of the kept files. */
export function useMoneyFileActions(client: ApiClient, onSwept: () => void, setToast: Toast) {
  const { t } = useTranslation();
  const [openFile, setOpenFile] = useState<MoneyFile | null>(null);
  const [sharing, setSharing] = useState(false);
  const [sweeping, setSweeping] = useState(false);
  const running = useRef({ sharing: false, sweeping: false });

  const share = async (file: MoneyFile) => {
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

  const sweep = async () => {
    if (running.current.sweeping) return;
    running.current.sweeping = true;
    setSweeping(true);
    try {
      const answer = await createFileSweepChange(client).send();
      setToast(answer.summary !== '' ? answer.summary : t('documents.sweep.done'));
      onSwept();
    } catch (failure) {
      const answer = answerFor(failure, t);
      setToast(answer.show === 'message' ? answer.message : t('documents.sweep.failed'));
    } finally {
      running.current.sweeping = false;
      setSweeping(false);
    }
  };
  return { openFile, setOpenFile, sharing, sweeping, share, sweep };
}

type ExportInput = { readonly period: MoneyPeriod; readonly email?: string };

const prepareExport = (client: ApiClient, input: ExportInput) =>
  createMoneyOverviewClient(client).prepareAccountant(input.period, input.email);

/**
 * The export to the accountant: its sheet, the saved address and the send under the password.
 * The password is confirmed at each send, at once (it is never kept); the export is then a press
 * drawn from its record: not sent, refused with the server's words, unknown while a repeat under
 * its key settles it (another send meanwhile adds nothing, whatever address is typed), done.
 */
export function useAccountantExport(client: ApiClient, owner: boolean, setToast: Toast) {
  const { t } = useTranslation();
  const [accountant, setAccountant] = useState<AccountantState | null>(null);
  const [confirming, setConfirming] = useState(false);
  const running = useRef(false);
  const email = useAccountantEmail(owner && accountant !== null);
  const savedEmail = useRef<string | null>(null);
  useEffect(() => {
    savedEmail.current = email.data;
  });
  const press = useChangePress(prepareExport, {
    road: ENDPOINTS.moneyAccountant,
    onDone: ({ input }) => {
      const shown = input?.email ?? savedEmail.current ?? null;
      setAccountant(null);
      setToast(
        shown !== null && shown !== '' ? t('money.accountant.sent', { email: shown }) : t('money.accountant.sentPlain'),
      );
    },
  });
  const line = useChangeLine(press);
  const working = confirming || press.state === 'sending';

  const send = async (password: string, typed?: string) => {
    if (accountant === null || running.current || press.pending()) return;
    const current = accountant;
    running.current = true;
    setConfirming(true);
    setAccountant({ period: current.period });
    try {
      await createAccountSessionsClient(client).confirmPassword(password).send();
    } catch (failure) {
      const answer = answerFor(failure, t);
      setAccountant({
        period: current.period,
        notice: answer.show === 'message' ? answer.message : t('finance.unavailable'),
      });
      return;
    } finally {
      running.current = false;
      setConfirming(false);
    }
    press.send(typed === undefined ? { period: current.period } : { period: current.period, email: typed });
  };
  const open = (period: MoneyPeriod) => setAccountant({ period });
  const close = () => {
    if (!working) setAccountant(null);
  };
  const shown = accountant === null ? null : { ...accountant, notice: accountant.notice ?? line ?? undefined };
  return { accountant: shown, working, email, open, close, send };
}
