// The income and expense entry: the categories, the receipt photo that Selvander reads on the
// server, the checks of the typed values and the record sent as one change of the outbox. The
// press keeps the record from the moment Save is pressed and the sheet draws it from its record:
// waiting to go, sending, refused with the server's words, unknown while a repeat under its key
// settles it, done. The same values saved again while the record is not done add nothing, and an
// expense not done yet is drawn again when the sheet opens anew, after a reload too. An expense
// is the shop day's it was saved on, but its request names no day: the server writes it on the day
// it arrives. One still to go when the shop's day turns says so, and one written on another day
// than it was saved on is told with both days.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ENDPOINTS, type ApiChange, type ApiClient } from '@/api';
import { createFileConfirmChange, createFileUploadChange, type UploadedFile } from '@/api/clients/files';
import { createMoneyOverviewClient, type EntryDirection } from '@/api/clients/moneyOverview';
import { takePhoto } from '@/features/documents/photoPicking';
import { changeOutcome, useChangeLine, useChangePress } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { useSession } from '@/lib/session/SessionProvider';
import { EntrySheet, type EntryForm, type ReceiptReading } from './EntrySheet';
import { entryAmount } from '@/base/text/paymentAmount';
import { formatBusinessDay, shopToday } from '@/ui/format/shopClock';
import { useTickingNow } from '@/ui/useTickingNow';
import { readAmountText } from './moneyModel';
import { useEntryCategories } from './queries';

/**
 * The receipt's upload kept by the route between openings of the sheet while its outcome is
 * unknown: an upload is not a change the outbox keeps, so the next press sends the same photo.
 */
export type ReceiptUpload = {
  get(): ApiChange<UploadedFile> | null;
  keep(upload: ApiChange<UploadedFile> | null): void;
};

export function createReceiptUpload(): ReceiptUpload {
  let upload: ApiChange<UploadedFile> | null = null;
  return {
    get: () => upload,
    keep: (next) => {
      upload = next;
    },
  };
}

/** An answer that came means the upload is settled; only a failure without one keeps it. */
function settled(failure: unknown): boolean {
  return changeOutcome(failure) === 'refused';
}

const CONFIRMABLE_STATES: readonly string[] = ['needs_review', 'failed'];

export type EntryHostProps = {
  readonly kind: EntryDirection;
  readonly shop: string;
  readonly owner: boolean;
  readonly upload: ReceiptUpload;
  /**
   * The sheet closes; `kept` is the key of a record the outbox still sends by itself, else null,
   * and `day` the shop day it was saved on.
   */
  readonly onClose: (kept: string | null, day: string | null) => void;
  /** The record went; `moved` where the server wrote it on another day than it was saved on. */
  readonly onSaved: (moved: MovedEntry | null) => void;
};

/** An entry written on `day`, saved on `pressed`. */
export type MovedEntry = { readonly day: string; readonly pressed: string };

/** What a record is: its kind, the receipt's file or none, the typed values and the shop day it is saved on. */
type EntryInput = {
  readonly kind: EntryDirection;
  /** The shop's business day at the save; its request does not carry it. */
  readonly day: string;
  readonly fileId: string | null;
  readonly title: string;
  readonly amount: string;
  readonly categoryId: string;
  readonly how: EntryForm['how'];
};

/** The day the server wrote the entry on, where it is not the day it was saved on. */
function movedEntry(input: EntryInput | null, answer: unknown): MovedEntry | null {
  if (input === null || typeof answer !== 'object' || answer === null) return null;
  const day = (answer as { readonly entry_date?: unknown }).entry_date;
  return typeof day === 'string' && day !== input.day ? { day, pressed: input.day } : null;
}

/** The record's change: the receipt's file confirmed as the entry, or a plain entry. */
function prepareEntry(client: ApiClient, input: EntryInput): ApiChange<unknown> {
  const { kind, fileId, title, amount, categoryId, how } = input;
  const categoryPart = categoryId !== '' ? { category_id: categoryId } : {};
  return fileId !== null
    ? createFileConfirmChange(client, fileId, {
        title,
        amount,
        ...categoryPart,
        payment: { state: 'paid', method: how },
      })
    : createMoneyOverviewClient(client).prepareEntry({
        direction: kind,
        title,
        amount,
        ...categoryPart,
        ...(kind === 'expense' ? { method: how } : {}),
      });
}

export function EntryHost({ kind, shop, owner, upload: keptUpload, onClose, onSaved }: EntryHostProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const session = useSession();
  const client = session.getReadContext().client;
  const allowed = kind === 'expense' || owner;
  const categoriesRead = useEntryCategories(kind, allowed);
  const { offline } = useNetwork();
  const savedRef = useRef(onSaved);
  useLayoutEffect(() => {
    savedRef.current = onSaved;
  });
  // The record went, whoever sent it: answered, sent by the outbox, or settled by a repeat under its key.
  const press = useChangePress(prepareEntry, {
    ...(kind === 'expense' ? { road: ENDPOINTS.createExpense } : {}),
    onDone: ({ input, answer }) => {
      keptUpload.keep(null);
      savedRef.current(movedEntry(input, answer));
    },
  });
  // The shop's day now, read again every half minute while the sheet is open.
  const today = shopToday(useTickingNow(true));
  const line = useChangeLine(press);
  const [notice, setNotice] = useState<string | null>(null);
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
  const pending = press.state === 'sending';
  // A record not done yet: the sheet closed now names it to the page.
  const held = press.pending();

  if (!allowed) return null;
  // Offline the sheet opens at once with the categories held (none when never read): the record
  // is kept by the outbox all the same.
  const categories = categoriesRead.data ?? (categoriesRead.status === 'error' || offline ? [] : null);
  if (categories === null) return null;
  // A record still to go from a day gone by: the server would write it today.
  const pressedDay = press.input?.day ?? null;
  const dayTurned = (press.state === 'waiting' || press.state === 'turn') && pressedDay !== null && today > pressedDay;
  const shownNotice =
    notice ??
    (dayTurned ? t('money.dayChanged', { day: formatBusinessDay(pressedDay) }) : null) ??
    line ??
    (categoriesRead.status === 'error' && categoriesRead.data === null ? t('finance.unavailable') : null);

  const photograph = async () => {
    if (pending || receipt.kind === 'reading') return;
    setNotice(null);
    let upload = keptUpload.get();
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
      keptUpload.keep(upload);
    }
    setReceipt({ kind: 'reading' });
    try {
      const answer = await upload.send();
      keptUpload.keep(null);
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
      if (settled(failure)) keptUpload.keep(null);
      if (!mounted.current) return;
      setReceipt({ kind: 'none' });
      const answer = answerFor(failure, t);
      setNotice(answer.show === 'message' ? answer.message : t('documentReading.failed'));
    }
  };

  const save = (form: EntryForm) => {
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
    const input = {
      kind,
      day: shopToday(),
      fileId: file?.id ?? null,
      title,
      amount: amount.amount,
      categoryId: form.categoryId,
      how: form.how,
    };
    // The same entry while its record is not done is not sent again; another one goes as its own.
    if (press.pending(input)) return;
    press.send(input);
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
      onSave={save}
      onClose={() => {
        if (!pending) onClose(held ? press.key : null, held ? pressedDay : null);
      }}
    />
  );
}
