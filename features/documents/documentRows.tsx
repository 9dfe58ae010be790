// A document thread as chat rows: the person's pictures and words, the assistant's lines and read
// cards, asking cards gathered into one pager row, one questions card per batch, and every card
// action bound to its item. The owner chat and the documents screen both draw these rows.
import { READING_NOT_CONNECTED_CODE, READING_UNSUPPORTED_CODE } from '@/api/clients/documentRecords';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentBatchAnswer, DocumentKind } from '@/api/clients/documents';
import { BatchQuestionsCard, CardSlide, type SlideItem } from '@/features/answerCards';
import { uploadFailureText } from '@/lib/changes/changeText';
import { failureText } from '@/lib/changes/failureText';
import type { Translate, TranslationKey } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatTime } from '@/ui/format/shopClock';
import { formatMoney } from '@/ui/format/money';
import { colors, spacing, typography } from '@/ui/tokens';
import type { DocumentBatchQuestions } from './batchGroups';
import { sizeLabel } from './attachments/sizeLabel';
import type { LineUse, StockPick } from './cardModel';
import { ReadCardView } from './ReadCardView';
import type { DocumentLink, DocumentThreadItem, PictureItem, ReadItem, ReadLead, RemotePicture } from './threadStore';

/** Turns a key (with values) into its text; the caller passes its `t`. */
/** Kept for callers outside this folder. */
export type DocumentTranslate = Translate;

/** A picture or file shown on a row of the person's; `state` marks a send under way or failed. */
export type DocumentAttachment = {
  readonly id: string;
  readonly kind: 'photo' | 'file';
  readonly name: string;
  readonly uri: string | null;
  readonly type: string;
  readonly page?: DocumentKind;
  readonly remote?: RemotePicture;
  readonly sizeLabel?: string;
  readonly state?: 'sending' | 'failed';
  readonly onRetry?: () => void;
};

/** One row of the chat list, in the shape the owner chat screen draws. */
export type DocumentRow = {
  readonly id: string;
  readonly at: string;
  readonly availability: 'available';
  readonly timeLabel: string;
  readonly role: 'user' | 'assistant';
  readonly text: string;
  readonly wide?: true;
  readonly extra?: ReactElement;
  readonly attachments?: readonly DocumentAttachment[];
};

/** The actions the rows bind to their items; the screens fill them from `useDocumentReading`. */
export type DocumentRowActions = {
  readonly onConfirm: (id: string) => void;
  readonly onRetry: (id: string) => void;
  readonly onChooseKind: (id: string, kind: DocumentKind, name?: string) => void;
  readonly onStore: (id: string, text: string, name?: string) => void;
  readonly onRetake: () => void;
  readonly onDrop?: (id: string) => void;
  readonly onChip?: (text: string) => void;
  readonly onOpenWritten?: () => void;
  readonly onToggleBill?: (id: string, bill: string) => void;
  readonly onLink?: (id: string) => void;
  readonly onToggleSupplier?: (id: string) => void;
  readonly onChooseLine?: (id: string, index: number, use: LineUse, stock?: StockPick) => void;
  readonly searchStock?: (query: string) => Promise<readonly StockPick[]>;
  readonly onReceive?: (id: string, index: number, quantity: string, stockId?: string) => Promise<boolean>;
  readonly batchQuestions?: readonly DocumentBatchQuestions[];
  readonly batchBusy?: readonly string[];
  readonly onAnswerBatch?: (batchId: string, answer: DocumentBatchAnswer) => void;
};

type StockReading = {
  readonly chooseLine?: (id: string, index: number, use: LineUse, stock?: StockPick) => void;
  readonly searchStock?: (query: string) => Promise<readonly StockPick[]>;
  readonly receive?: (id: string, index: number, quantity: string, stockId?: string) => Promise<boolean>;
};

/** The receipt-line and stock actions of a reading, each only when the person may use it. */
export function stockRowActions(
  reading: StockReading,
): Pick<DocumentRowActions, 'onChooseLine' | 'searchStock' | 'onReceive'> {
  return {
    ...(reading.chooseLine !== undefined ? { onChooseLine: reading.chooseLine } : {}),
    ...(reading.searchStock !== undefined ? { searchStock: reading.searchStock } : {}),
    ...(reading.receive !== undefined ? { onReceive: reading.receive } : {}),
  };
}

const PICTURE_GROUP_MS = 2000;
const RETAKE_CODES: readonly string[] = ['unreadable', 'failed'];

const READ_LEADS: Readonly<Record<DocumentKind, TranslationKey>> = {
  till_bill: 'documentReading.readTillBill',
  invoice: 'documentReading.readInvoice',
  utility_bill: 'documentReading.readInvoice',
  receipt: 'documentReading.readReceipt',
  bank_receipt: 'documentReading.readBank',
  z_report: 'documentReading.readZ',
  delivery_note: 'documentReading.readWaybill',
  day_sheet: 'documentReading.readSheet',
  other: 'documentReading.readDocument',
};

const SENT_NAMES: Readonly<Record<PictureItem['source'], TranslationKey>> = {
  camera: 'documentReading.sentCamera',
  gallery: 'documentReading.sentGallery',
  file: 'documentReading.sentFile',
};

const timeOf = (at: string) => Date.parse(at);

function attachmentOf(item: PictureItem, t: Translate): DocumentAttachment {
  const photo = item.uri !== null || item.source !== 'file';
  return {
    id: item.id,
    kind: photo ? 'photo' : 'file',
    name: item.name !== '' ? item.name : t(SENT_NAMES[item.source]),
    uri: item.uri,
    type: photo ? 'image/jpeg' : 'application/pdf',
    ...(item.page !== undefined ? { page: item.page } : {}),
    ...(item.remote !== undefined ? { remote: item.remote } : {}),
    ...(typeof item.size === 'number' && Number.isFinite(item.size) && item.size >= 0
      ? { sizeLabel: sizeLabel(item.size, t) }
      : {}),
  };
}

/** The attachment list of each picture group, under the id of its first picture. */
export function attachmentGroups(
  items: readonly DocumentThreadItem[],
  actions: DocumentRowActions,
  t: Translate,
): Map<string, DocumentAttachment[]> {
  const groups = new Map<string, DocumentAttachment[]>();
  let group: { list: DocumentAttachment[]; first: number; waiting: number } | null = null;
  for (const item of items) {
    if (item.type === 'picture') {
      const attachment = attachmentOf(item, t);
      if (group !== null && Math.abs(timeOf(item.at) - group.first) <= PICTURE_GROUP_MS) {
        group.list.push(attachment);
      } else {
        group = { list: [attachment], first: timeOf(item.at), waiting: 0 };
        groups.set(item.id, group.list);
      }
    } else if (
      group !== null &&
      (item.type === 'reading' || (item.type === 'failed' && (item.retry === 'upload' || item.retry === 'batch')))
    ) {
      const at = group.list[group.waiting];
      if (at !== undefined) {
        group.list[group.waiting] =
          item.type === 'reading'
            ? { ...at, state: 'sending' }
            : { ...at, state: 'failed', onRetry: () => actions.onRetry(item.id) };
      }
      group.waiting += 1;
    } else if (group !== null && item.type === 'read') {
      group.waiting += 1;
    } else {
      group = null;
    }
  }
  return groups;
}

function leadText(lead: ReadLead, item: ReadItem, t: Translate): string {
  switch (lead.type) {
    case 'kind':
      return t(READ_LEADS[item.card.kind]);
    case 'error':
      if (lead.message !== null) return lead.message;
      if (lead.code === READING_NOT_CONNECTED_CODE) return t('documentReading.readingOff');
      if (lead.code === READING_UNSUPPORTED_CODE) return t('documentReading.unsupported');
      return t('documentReading.readFailed');
    case 'chosen':
      return t('documentReading.chosenLead', {
        kind: lead.name ?? t(`documentReading.kindName.${lead.kind as 'invoice'}`),
      });
    case 'corrected':
      return [
        lead.adds.length > 0 ? t('documentReading.addedLead', { changes: lead.adds.join(', ') }) : '',
        lead.fixes.length > 0 ? t('documentReading.corrected', { changes: lead.fixes.join(', ') }) : '',
        ...lead.notes,
        lead.saving ? t('documentReading.savingNow') : '',
      ]
        .filter((part) => part !== '')
        .join(' ');
  }
}

const LINK_LABELS: Readonly<Record<DocumentLink['type'], TranslationKey>> = {
  kept: 'documentReading.kept',
  paid: 'documentReading.paid',
  written: 'documentReading.written',
};

/** The chevron that ends a line which opens where the money went; screen readers skip it. */
export function LinkChevron({ t }: { readonly t: Translate }) {
  return (
    <Text accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
      {` ${t('common.chevron')}`}
    </Text>
  );
}

function LinkLine({
  link,
  onOpen,
  t,
}: {
  readonly link: DocumentLink;
  readonly onOpen?: () => void;
  readonly t: Translate;
}) {
  const none = t('documentReading.none');
  const amount = link.amount === null ? none : formatMoney(link.amount);
  const detail =
    link.type === 'kept'
      ? t('documentReading.keptWhat', {
          title: link.title,
          date: link.date === null ? none : formatBusinessDay(link.date),
        })
      : t(link.type === 'paid' ? 'documentReading.paidWhat' : 'documentReading.writtenWhat', {
          title: link.title,
          amount,
        });
  const text = (
    <Text style={styles.line}>
      <Text style={styles.bold}>{t(LINK_LABELS[link.type])}</Text>
      {` · ${detail}`}
      {onOpen !== undefined && link.type !== 'kept' ? <LinkChevron t={t} /> : null}
    </Text>
  );
  if (onOpen === undefined || link.type === 'kept') return <View style={styles.lineBox}>{text}</View>;
  return (
    <Pressable accessibilityRole="link" onPress={onOpen} style={styles.lineBox}>
      {text}
    </Pressable>
  );
}

type Picture = { readonly uri: string | null; readonly remote?: RemotePicture; readonly page: DocumentKind | null };

/** A read paper's card, with the retake button when the reading asks for another photo. */
function readCardElement(
  item: Extract<DocumentThreadItem, { type: 'read' }>,
  current: Picture,
  actions: DocumentRowActions,
  t: Translate,
): ReactElement {
  const { card, lead, id } = item;
  const receive = actions.onReceive;
  return (
    <View style={styles.cardBox}>
      {lead.type === 'error' && RETAKE_CODES.includes(lead.code) && card.state === 'ask' ? (
        <Button label={t('documentReading.retake')} size="small" variant="quiet" onPress={actions.onRetake} />
      ) : null}
      <ReadCardView
        card={card}
        uri={current.uri}
        {...(current.remote !== undefined ? { remote: current.remote } : {})}
        {...(current.page !== null ? { page: current.page } : {})}
        onConfirm={() => actions.onConfirm(id)}
        onChooseKind={(kind, name) => actions.onChooseKind(id, kind, name)}
        onStore={(name) => actions.onStore(id, t('documentReading.keepFiles'), name)}
        {...(actions.onDrop !== undefined ? { onDrop: () => actions.onDrop?.(id) } : {})}
        {...(actions.onChip !== undefined ? { onChip: actions.onChip } : {})}
        {...(actions.onToggleBill !== undefined
          ? { onToggleBill: (bill: string) => actions.onToggleBill?.(id, bill) }
          : {})}
        {...(actions.onLink !== undefined ? { onLink: () => actions.onLink?.(id) } : {})}
        {...(actions.onToggleSupplier !== undefined ? { onToggleSupplier: () => actions.onToggleSupplier?.(id) } : {})}
        {...(actions.onChooseLine !== undefined
          ? {
              onChooseLine: (index: number, use: LineUse, stock?: StockPick) =>
                actions.onChooseLine?.(id, index, use, stock),
            }
          : {})}
        {...(actions.searchStock !== undefined ? { searchStock: actions.searchStock } : {})}
        {...(receive !== undefined
          ? {
              onReceive: (index: number, quantity: string, stockId?: string) => receive(id, index, quantity, stockId),
            }
          : {})}
      />
    </View>
  );
}

/** The row that asks a batch's questions at once. */
function batchQuestionRow(
  group: DocumentBatchQuestions,
  answer: NonNullable<DocumentRowActions['onAnswerBatch']>,
  busy: readonly string[],
): DocumentRow {
  return {
    id: `batch-q:${group.batchId}`,
    at: group.at,
    availability: 'available',
    timeLabel: formatTime(group.at),
    role: 'assistant',
    text: '',
    wide: true,
    extra: (
      <BatchQuestionsCard
        group={group}
        busy={busy.includes(group.batchId)}
        onAnswer={(batch, value) => answer(batch, value)}
      />
    ),
  };
}

type NoticeItem = Extract<
  DocumentThreadItem,
  { type: 'notes' | 'notUnderstood' | 'hint' | 'missing' | 'keptSaid' | 'declined' }
>;

/** The assistant's one-line word for a thread entry without a card. */
function noticeText(item: NoticeItem, t: Translate): string {
  switch (item.type) {
    case 'notes':
      return item.notes.join(' ');
    case 'notUnderstood':
      return t('documentReading.notUnderstood');
    case 'hint':
      return t('documents.hint');
    case 'missing':
      return t('documentReading.missingBefore', {
        fields: item.fields.map((field) => t(`documentReading.field.${field as 'total'}`)).join(', '),
      });
    case 'keptSaid':
      return t('documentReading.keptSaid');
    case 'declined': {
      const name = item.name ?? t('documentReading.ownerWord');
      return item.reason !== null
        ? t('documentReading.declinedWhy', { name, reason: item.reason })
        : t('documentReading.declined', { name });
    }
  }
}

export function documentMessages(
  items: readonly DocumentThreadItem[],
  actions: DocumentRowActions,
  t: Translate,
): DocumentRow[] {
  const groups = attachmentGroups(items, actions, t);
  const covered = new Set<string>((actions.batchQuestions ?? []).flatMap((group) => [...group.coveredIds]));
  const byBatch = new Map((actions.batchQuestions ?? []).map((group) => [group.batchId, group]));
  const rows: DocumentRow[] = [];
  let run: Picture[] = [];
  let cursor = 0;
  let current: Picture = { uri: null, page: null };
  let previous: DocumentThreadItem['type'] | null = null;
  let readingOff = false;
  const questioned = new Set<string>();
  let slides: { id: string; at: string; lead: string; items: SlideItem[] } | null = null;

  const base = (item: { readonly id: string; readonly at: string }) => ({
    id: item.id,
    at: item.at,
    availability: 'available' as const,
    timeLabel: formatTime(item.at),
  });
  const flushSlides = () => {
    if (slides === null) return;
    const open = slides;
    slides = null;
    const single = open.items.length === 1;
    rows.push({
      ...base({ id: single ? open.id : `slide:${open.id}`, at: open.at }),
      role: 'assistant',
      text: open.lead,
      wide: true,
      extra: single ? (open.items[0].node as ReactElement) : <CardSlide items={open.items} />,
    });
  };
  const say = (
    item: DocumentThreadItem,
    text: string,
    role: 'user' | 'assistant' = 'assistant',
    extra?: ReactElement,
  ) => {
    flushSlides();
    rows.push({ ...base(item), role, text, ...(extra !== undefined ? { extra } : {}) });
  };
  const advance = () => {
    if (run[cursor] !== undefined) {
      current = run[cursor];
      cursor += 1;
    }
  };

  for (const item of items) {
    if (item.type === 'reading' || (item.type === 'failed' && (item.retry === 'upload' || item.retry === 'batch')))
      advance();
    switch (item.type) {
      case 'picture': {
        if (previous !== 'picture') {
          run = [];
          cursor = 0;
        }
        current = {
          uri: item.uri,
          ...(item.remote !== undefined ? { remote: item.remote } : {}),
          page: item.page ?? null,
        };
        run.push(current);
        const group = groups.get(item.id);
        if (group !== undefined) {
          flushSlides();
          rows.push({ ...base(item), role: 'user', text: item.note ?? '', attachments: group });
        }
        break;
      }
      case 'said':
        say(item, item.text, 'user');
        break;
      case 'reading':
        if (!readingOff) say(item, t('documentReading.analysing'));
        break;
      case 'failed': {
        const upload = item.retry === 'upload' || item.retry === 'batch';
        const text = upload ? uploadFailureText(item.error, t) : (failureText(item.error, t) ?? t('errors.unexpected'));
        say(
          item,
          text,
          'assistant',
          <Button
            label={t('documentReading.retry')}
            size="small"
            variant="quiet"
            onPress={() => actions.onRetry(item.id)}
          />,
        );
        break;
      }
      case 'notes':
      case 'notUnderstood':
      case 'hint':
      case 'missing':
      case 'keptSaid':
      case 'declined':
        say(item, noticeText(item, t));
        break;
      case 'link':
        say(item, '', 'assistant', <LinkLine link={item.link} onOpen={actions.onOpenWritten} t={t} />);
        break;
      case 'read': {
        advance();
        const { card, lead } = item;
        const notConnected = lead.type === 'error' && lead.code === READING_NOT_CONNECTED_CODE;
        const repeat = notConnected && readingOff;
        if (notConnected) readingOff = true;
        const group = card.batchId !== null ? byBatch.get(card.batchId) : undefined;
        if (group !== undefined && actions.onAnswerBatch !== undefined && !questioned.has(group.batchId)) {
          questioned.add(group.batchId);
          flushSlides();
          rows.push(batchQuestionRow(group, actions.onAnswerBatch, actions.batchBusy ?? []));
        }
        if (card.state === 'ask' && covered.has(card.documentId)) break;
        const text = repeat ? '' : leadText(lead, item, t);
        const id = item.id;
        const element = readCardElement(item, current, actions, t);
        if (card.state !== 'ask' && card.state !== 'saving') {
          flushSlides();
          rows.push({ ...base(item), role: 'assistant', text, wide: true, extra: element });
        } else if (slides !== null) {
          slides.items.push({ id, node: element });
        } else {
          slides = { id, at: item.at, lead: text, items: [{ id, node: element }] };
        }
        break;
      }
    }
    previous = item.type;
  }
  flushSlides();
  return rows;
}

const styles = StyleSheet.create({
  cardBox: { gap: spacing.xs },
  line: { ...typography.small, color: colors.text },
  lineBox: { minHeight: 44, justifyContent: 'center' },
  bold: { fontWeight: '700' },
});
