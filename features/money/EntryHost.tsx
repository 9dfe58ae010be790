// The income and expense entry: the categories, the receipt photo that Selvander reads on the
// server, the checks of the typed values and the record sent as one change. A change whose answer
// did not come is kept in the route's memory with its key, so saving the same values again, also
// after reopening the sheet, sends it under the same key; one that never left the phone goes by
// itself once the connection is back, with the sheet open or closed.
import { useEffect, useRef, useState } from 'react';
import { createIdempotencyKey, type ApiChange, type ApiClient } from '@/api';
import { createFileConfirmChange, createFileUploadChange, type UploadedFile } from '@/api/clients/files';
import { createMoneyOverviewClient, type EntryDirection } from '@/api/clients/moneyOverview';
import { takePhoto } from '@/features/documents/photoPicking';
import { changeOutcome, useSendWhenOnline, type ChangeOutcome } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { EntrySheet, type EntryForm, type ReceiptReading } from './EntrySheet';
import { entryAmount, readAmountText } from './moneyModel';
import { useEntryCategories } from './queries';

type KeptRecord = { readonly signature: string; readonly change: ApiChange<unknown> };

/** What the route keeps between openings of the sheet: the unconfirmed record and upload. */
export type EntryMemory = {
  record(): KeptRecord | null;
  keepRecord(record: KeptRecord | null): void;
  /** The kept record never left the phone: it goes by itself once the connection is back. */
  waiting(): boolean;
  keepWaiting(waiting: boolean): void;
  upload(): ApiChange<UploadedFile> | null;
  keepUpload(upload: ApiChange<UploadedFile> | null): void;
};

export function createEntryMemory(): EntryMemory {
  let record: KeptRecord | null = null;
  let waiting = false;
  let upload: ApiChange<UploadedFile> | null = null;
  return {
    record: () => record,
    keepRecord: (next) => {
      record = next;
      if (next === null) waiting = false;
    },
    waiting: () => waiting && record !== null,
    keepWaiting: (next) => {
      waiting = next;
    },
    upload: () => upload,
    keepUpload: (next) => {
      upload = next;
    },
  };
}

export type EntrySendResult =
  { readonly ok: true } | { readonly ok: false; readonly outcome: ChangeOutcome; readonly failure: unknown };

/** Sends a record's change; the memory lets it go once the server took or refused it. */
async function sendEntryChange(memory: EntryMemory, change: ApiChange<unknown>): Promise<EntrySendResult> {
  memory.keepWaiting(false);
  try {
    await change.send();
    memory.keepRecord(null);
    memory.keepUpload(null);
    return { ok: true };
  } catch (failure) {
    const outcome = changeOutcome(failure);
    if (outcome === 'refused') memory.keepRecord(null);
    memory.keepWaiting(outcome === 'notSent');
    return { ok: false, outcome, failure };
  }
}

/** While the sheet is closed, a kept record that never left the phone goes once the connection is back. */
export function useKeptEntrySend(
  memory: EntryMemory,
  sheetOpen: boolean,
  onResult: (result: EntrySendResult) => void,
): void {
  const sending = useRef(false);
  useSendWhenOnline(!sheetOpen && memory.waiting(), () => {
    const kept = memory.record();
    if (kept === null || sending.current) return;
    sending.current = true;
    void sendEntryChange(memory, kept.change).then((result) => {
      sending.current = false;
      onResult(result);
    });
  });
}

/** An answer that came means the change is settled; only a failure without one keeps it. */
function settled(failure: unknown): boolean {
  return changeOutcome(failure) === 'refused';
}

/** What the entry says of a record that did not go through. */
export function entryFailureText(result: Extract<EntrySendResult, { ok: false }>, t: Translate): string {
  if (result.outcome === 'notSent') return t('ownTasks.notSent');
  if (result.outcome === 'unknown') return t('money.heldNotice');
  const answer = answerFor(result.failure, t);
  return answer.show === 'message' ? answer.message : t('errors.unexpected');
}

const CONFIRMABLE_STATES: readonly string[] = ['needs_review', 'failed'];

export type EntryHostProps = {
  readonly kind: EntryDirection;
  readonly shop: string;
  readonly owner: boolean;
  readonly memory: EntryMemory;
  readonly onClose: () => void;
  readonly onSaved: () => void;
};

type EntryBody = { readonly title: string; readonly amount: string; readonly form: EntryForm };

/** The entry's change under a new key: the receipt's file confirmed as the entry, or a plain entry. */
function newEntryChange(
  client: ApiClient,
  kind: EntryDirection,
  file: UploadedFile | null,
  { title, amount, form }: EntryBody,
): ApiChange<unknown> {
  const key = createIdempotencyKey();
  const categoryPart = form.categoryId !== '' ? { category_id: form.categoryId } : {};
  return file !== null
    ? createFileConfirmChange(
        client,
        file.id,
        { title, amount, ...categoryPart, payment: { state: 'paid', method: form.how } },
        key,
      )
    : createMoneyOverviewClient(client).prepareEntry(
        {
          direction: kind,
          title,
          amount,
          ...categoryPart,
          ...(kind === 'expense' ? { method: form.how } : {}),
        },
        key,
      );
}

export function EntryHost({ kind, shop, owner, memory, onClose, onSaved }: EntryHostProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const session = useSession();
  const client = session.getReadContext().client;
  const allowed = kind === 'expense' || owner;
  const categoriesRead = useEntryCategories(kind, allowed);
  const [pending, setPending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(memory.waiting);
  const [error, setError] = useState<'amount' | 'title' | null>(null);
  const [receipt, setReceipt] = useState<ReceiptReading>({ kind: 'none' });
  const uploaded = useRef<UploadedFile | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async (change: ApiChange<unknown>) => {
    setPending(true);
    setWaiting(false);
    setNotice(null);
    const result = await sendEntryChange(memory, change);
    if (result.ok) {
      if (mounted.current) setPending(false);
      onSaved();
      return;
    }
    if (!mounted.current) return;
    setPending(false);
    setWaiting(result.outcome === 'notSent');
    setNotice(entryFailureText(result, t));
  };
  // A record that never left the phone goes, under its key, once the connection is back.
  useSendWhenOnline(waiting && !pending, () => {
    const kept = memory.record();
    if (kept !== null) void send(kept.change);
  });

  if (!allowed) return null;
  const categories = categoriesRead.data ?? (categoriesRead.status === 'error' ? [] : null);
  if (categories === null) return null;
  const shownNotice =
    notice ?? (categoriesRead.status === 'error' && categoriesRead.data === null ? t('finance.unavailable') : null);

  const photograph = async () => {
    if (pending || receipt.kind === 'reading') return;
    setNotice(null);
    let upload = memory.upload();
    if (upload === null) {
      const photo = await takePhoto();
      if (photo.kind === 'cancelled') return;
      if (photo.kind === 'denied') {
        setNotice(t('documentReading.denied'));
        return;
      }
      if (photo.kind === 'failed') {
        setNotice(t('documentReading.failed'));
        return;
      }
      try {
        upload = createFileUploadChange(client, { file: photo.file, tag: 'receipt' });
      } catch {
        setNotice(t('documentReading.failed'));
        return;
      }
      memory.keepUpload(upload);
    }
    setReceipt({ kind: 'reading' });
    try {
      const answer = await upload.send();
      memory.keepUpload(null);
      uploaded.current = answer;
      if (!mounted.current) return;
      setReceipt({
        kind: 'read',
        name: answer.name,
        summary: answer.summary,
        title: answer.title,
        amount: answer.amount === null ? null : readAmountText(answer.amount, language),
      });
      if (answer.amount === null) setNotice(t('money.receipt.notRead'));
    } catch (failure) {
      if (settled(failure)) memory.keepUpload(null);
      if (!mounted.current) return;
      setReceipt({ kind: 'none' });
      const answer = answerFor(failure, t);
      setNotice(answer.show === 'message' ? answer.message : t('documentReading.failed'));
    }
  };

  const save = async (form: EntryForm) => {
    if (pending) return;
    setNotice(null);
    setError(null);
    const amount = entryAmount(form.amount, language);
    if (amount.amount === null) {
      setError('amount');
      return;
    }
    const category = categories.find((entry) => entry.id === form.categoryId) ?? null;
    const title = form.note.trim() !== '' ? form.note.trim() : (category?.name ?? '');
    if (title === '') {
      setError('title');
      return;
    }
    const file =
      uploaded.current !== null && CONFIRMABLE_STATES.includes(uploaded.current.state) ? uploaded.current : null;
    const signature = JSON.stringify([kind, file?.id ?? null, title, amount.amount, form.categoryId, form.how]);
    const kept = memory.record();
    let change: ApiChange<unknown>;
    if (kept !== null && kept.signature === signature) change = kept.change;
    else {
      change = newEntryChange(client, kind, file, { title, amount: amount.amount, form });
      memory.keepRecord({ signature, change });
    }
    await send(change);
  };

  return (
    <EntrySheet
      kind={kind}
      shop={shop}
      categories={categories}
      pending={pending}
      notice={shownNotice}
      error={error}
      receipt={receipt}
      {...(kind === 'expense' ? { onPhoto: () => void photograph() } : {})}
      onSave={(form) => void save(form)}
      onClose={() => {
        if (!pending) onClose();
      }}
    />
  );
}
