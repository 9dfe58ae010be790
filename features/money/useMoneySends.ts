// The money page's one-off sends: an explanation of a till difference, sharing a kept file, the
// sweep of the files and the export to the accountant. Each runs once at a time; its flag is a ref
// too, so a second press in the same frame starts nothing.
import { useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { createFileSweepChange } from '@/api/clients/files';
import type { MoneyFile } from '@/api/clients/moneyOverview';
import type { TillDifference, TillExplanation } from '@/api/clients/tillDifferences';
import { handOver } from '@/features/documents/attachments/handOver';
import { loadPrivatePicture } from '@/features/documents/attachments/privatePictures';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import type { AccountantSend } from './accountantSender';
import { createExplainSender } from './explainSender';
import { useAccountantEmail } from './queries';

type ExplainState = { readonly row: TillDifference; readonly pending: boolean; readonly notice?: string };
type AccountantState = { readonly send: AccountantSend; readonly notice?: string };
type Toast = (text: string) => void;

/** The explanation sheet of one till difference and its send. */
export function useDifferenceExplain(client: ApiClient, onSaved: () => void, setToast: Toast) {
  const { t } = useTranslation();
  const [explain, setExplain] = useState<ExplainState | null>(null);
  const [explainSender] = useState(createExplainSender);
  const running = useRef(false);

  const submit = async (body: TillExplanation) => {
    if (explain === null || explain.pending || running.current) return;
    const row = explain.row;
    running.current = true;
    setExplain({ row, pending: true });
    try {
      await explainSender.send(client, row.id, body);
      setExplain(null);
      setToast(t('money.differences.saved'));
      onSaved();
    } catch (failure) {
      const answer = answerFor(failure, t);
      setExplain({
        row,
        pending: false,
        notice: answer.show === 'message' ? answer.message : t('finance.unavailable'),
      });
    } finally {
      running.current = false;
    }
  };
  const start = (row: TillDifference) => {
    explainSender.forget();
    setExplain({ row, pending: false });
  };
  const close = () => {
    if (explain !== null && !explain.pending) setExplain(null);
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
