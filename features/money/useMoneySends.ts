// The money page's one-off sends: an explanation of a till difference (a press drawn from its
// record), sharing a kept file, the sweep of the files and the export to the accountant. The
// others run once at a time; their flag is a ref too, so a second press in the same frame starts
// nothing.
import { useRef, useState } from 'react';
import { ENDPOINTS, type ApiClient } from '@/api';
import { createFileSweepChange } from '@/api/clients/files';
import type { MoneyFile } from '@/api/clients/moneyOverview';
import { createTillDifferencesClient, type TillDifference, type TillExplanation } from '@/api/clients/tillDifferences';
import { handOver } from '@/features/documents/attachments/handOver';
import { loadPrivatePicture } from '@/features/documents/attachments/privatePictures';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import type { AccountantSend } from './accountantSender';
import { useAccountantEmail } from './queries';

type AccountantState = { readonly send: AccountantSend; readonly notice?: string };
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

/** The export to the accountant: its sheet, the saved address and the send under the password. */
export function useAccountantExport(client: ApiClient, owner: boolean, setToast: Toast) {
  const { t } = useTranslation();
  const [accountant, setAccountant] = useState<AccountantState | null>(null);
  const [working, setWorking] = useState(false);
  const running = useRef(false);
  const email = useAccountantEmail(owner && accountant !== null);

  const send = async (password: string, typed?: string) => {
    if (accountant === null || running.current) return;
    const current = accountant;
    running.current = true;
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
      running.current = false;
      setWorking(false);
    }
  };
  const open = (exportSend: AccountantSend) => setAccountant({ send: exportSend });
  const close = () => {
    if (!working) setAccountant(null);
  };
  return { accountant, working, email, open, close, send };
}
