// One read paper as a card: its kind, the values read, its lines, where its money goes, what it
// still asks and the buttons that decide it. Every press goes to an action of the caller; the
// thread store answers with a new card.
import { StyleSheet, Text, View } from 'react-native';
import type { DocumentKind } from '@/api/clients/documents';
import { keyIn, useTranslation } from '@/lib/i18n';
import { toTurkishUpper } from '@/base/text/turkish';
import { Thumb } from './attachments/Thumb';
import { Button } from '@/ui/buttons';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { formatMoney, quantityText } from '@/ui/format/money';
import { SwitchPill } from '@/ui/kit';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import {
  destinationsOf,
  linkable,
  type DocumentCard,
  type DocumentCardLine,
  type FieldMark,
  type LineUse,
  type StockPick,
} from './cardModel';
import { DaySheetCard } from './daySheet/DaySheetCard';
import { KindChoice } from './daySheet/kindChoice';
import { ReadCardDecision } from './ReadCardDecision';
import { ReceiptLineUses } from './ReceiptLineUses';
import { ReceiptLink } from './ReceiptLink';
import { SlipBills } from './SlipBills';
import { shopToday, type RemotePicture } from './threadStore';

export type ReadCardActions = {
  readonly onConfirm: () => void;
  readonly onChooseKind?: (kind: DocumentKind, name?: string) => void;
  readonly onStore?: (name?: string) => void;
  readonly onDrop?: () => void;
  readonly onChip?: (text: string) => void;
  readonly onToggleBill?: (bill: string) => void;
  readonly onLink?: () => void;
  readonly onToggleSupplier?: () => void;
  readonly onChooseLine?: (index: number, use: LineUse, stock?: StockPick) => void;
  readonly searchStock?: (query: string) => Promise<readonly StockPick[]>;
  readonly onReceive?: (index: number, quantity: string, stockId?: string) => Promise<boolean>;
};

export type ReadCardViewProps = ReadCardActions & {
  readonly card: DocumentCard;
  /** The paper's picture on this phone. */
  readonly uri?: string | null;
  /** The paper's picture on the server, for a paper sent earlier. */
  readonly remote?: RemotePicture;
  readonly page?: DocumentKind;
};

const CARD_TITLES: Readonly<Record<DocumentKind, string>> = {
  till_bill: 'cardTillBill',
  invoice: 'cardInvoice',
  utility_bill: 'cardInvoice',
  receipt: 'cardReceipt',
  bank_receipt: 'cardBank',
  z_report: 'cardZ',
  delivery_note: 'cardDelivery',
  day_sheet: 'cardSheet',
  other: 'cardDocument',
};

const ASK_REASONS: readonly string[] = [
  'date',
  'sales_day',
  'repeated',
  'closed_day',
  'unsure',
  'payment',
  'choice',
  'ask_first',
  'undone',
];
const camel = (reason: string) => reason.replace(/_([a-z])/g, (_all, letter: string) => letter.toUpperCase());

function Row({ label, children }: { readonly label: string; readonly children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

function Pill({ text }: { readonly text: string }) {
  return <Text style={styles.pill}>{` ${text} `}</Text>;
}

function Value({
  text,
  mark,
  unsure = false,
}: {
  readonly text: string | null;
  readonly mark?: FieldMark;
  readonly unsure?: boolean;
}) {
  const { t } = useTranslation();
  if (text === null) {
    return (
      <Text style={styles.value}>
        {t('documentReading.none')} <Pill text={t('documentReading.missing')} />
      </Text>
    );
  }
  return (
    <Text style={[styles.value, styles.bold, mark !== undefined && styles.marked]}>
      {text}
      {mark !== undefined ? (
        <Text style={styles.markNote}>{t(mark === 'add' ? 'documentReading.added' : 'documentReading.changed')}</Text>
      ) : null}
      {mark === undefined && unsure ? <Pill text={t('documentReading.unsure')} /> : null}
    </Text>
  );
}

function LineRow({ line, kind }: { readonly line: DocumentCardLine; readonly kind: DocumentKind }) {
  const { t } = useTranslation();
  const invoiceLike = kind === 'invoice' || kind === 'utility_bill';
  const detail =
    invoiceLike && line.price !== null
      ? t('documentReading.lineInvoice', {
          quantity: quantityText(line.quantity),
          unit: line.unit,
          price: formatMoney(line.price),
        })
      : invoiceLike || kind === 'receipt' || kind === 'delivery_note'
        ? t('documentReading.lineQuantity', { quantity: quantityText(line.quantity), unit: line.unit })
        : '';
  return (
    <View style={styles.line}>
      <Text style={[styles.lineText, line.mark !== undefined && styles.marked]}>
        <Text style={styles.bold}>{line.name}</Text>
        {detail}
        {line.uncertain && line.mark === undefined ? <Pill text={t('documentReading.unsure')} /> : null}
        {line.mark === 'add' ? <Text style={styles.markNote}>{t('documentReading.added')}</Text> : null}
      </Text>
      {kind === 'delivery_note' ? null : <Value text={line.amount === null ? null : formatMoney(line.amount)} />}
    </View>
  );
}

function Outcome({ card }: { readonly card: DocumentCard }) {
  const { t } = useTranslation();
  switch (card.state) {
    case 'sent':
      return <Text style={styles.muted}>{t('documentReading.sent')}</Text>;
    case 'rejected':
      return <Text style={styles.muted}>{t('documentReading.notWritten')}</Text>;
    case 'dropped':
      return <Text style={styles.muted}>{t('documentReading.droppedDone')}</Text>;
    case 'kept':
      return <Text style={styles.good}>{t('documentReading.keptDone')}</Text>;
    default:
      return <Text style={styles.good}>{t('documentReading.saved')}</Text>;
  }
}

type OtherCardProps = ReadCardViewProps & { readonly head: React.ReactNode; readonly testID: string };

/** A paper of no known kind: what it says, and the kind it should be while it still asks. */
function OtherCard(props: OtherCardProps) {
  const { card, head, testID } = props;
  const { t } = useTranslation();
  const asking = card.state === 'ask' || card.state === 'saving';
  const saving = card.state === 'saving';
  const day = (value: string | null) => (value === null ? null : formatBusinessDay(value));
  return (
    <View style={styles.card} testID={testID}>
      {head}
      {card.title !== null ? (
        <Row label={t('documentReading.onIt')}>
          <Value text={card.title} />
        </Row>
      ) : null}
      {card.date !== null ? (
        <Row label={t('documentReading.date')}>
          <Value text={day(card.date)} unsure={card.uncertain.includes('date')} />
        </Row>
      ) : null}
      {card.amount !== null ? (
        <Row label={t('documentReading.amount')}>
          <Value text={formatMoney(card.amount)} unsure={card.uncertain.includes('amount')} />
        </Row>
      ) : null}
      {asking ? (
        <>
          <Text style={styles.ink}>{t('documentReading.askKind')}</Text>
          <KindChoice
            shopKinds={card.shopKinds}
            disabled={saving || props.onChooseKind === undefined}
            onChoose={(kind, name) => props.onChooseKind?.(kind, name)}
            onStore={(name) => props.onStore?.(name)}
            {...(props.onDrop !== undefined ? { onDrop: props.onDrop } : {})}
          />
        </>
      ) : (
        <Outcome card={card} />
      )}
    </View>
  );
}

/** The values read off a paper: who, when, due, payment, note, its lines and the total. */
function PaperValues({ card }: { readonly card: DocumentCard }) {
  const { t } = useTranslation();
  const invoiceLike = card.kind === 'invoice' || card.kind === 'utility_bill';
  const today =
    card.date !== null &&
    card.date === shopToday() &&
    ['delivery_note', 'z_report', 'bank_receipt'].includes(card.kind);
  const showTotal = card.kind !== 'delivery_note' && (card.kind !== 'z_report' || card.amount !== null);
  return (
    <>
      {card.kind === 'z_report' ? null : (
        <Row label={t(card.kind === 'bank_receipt' ? 'documentReading.recipient' : 'documentReading.from')}>
          <Value text={card.counterparty} mark={card.marks.counterparty} />
        </Row>
      )}
      <Row label={t('documentReading.date')}>
        <Value
          text={
            card.date === null
              ? null
              : today
                ? t('documentReading.todayDay', { day: formatBusinessDay(card.date) })
                : formatBusinessDay(card.date)
          }
          mark={card.marks.date}
          unsure={card.uncertain.includes('date')}
        />
      </Row>
      {invoiceLike && card.dueDate !== null ? (
        <Row label={t('documentReading.dueDay')}>
          <Value text={formatBusinessDay(card.dueDate)} mark={card.marks.due} />
        </Row>
      ) : null}
      {card.kind === 'receipt' && (card.payment !== null || card.fromUnknown) ? (
        <Row label={t('documentReading.payment')}>
          <Value
            text={card.payment === null ? null : t(`documentReading.paymentName.${card.payment}`)}
            mark={card.marks.payment}
          />
        </Row>
      ) : null}
      {card.note !== null ? (
        <Row label={t('documentReading.yourNote')}>
          <Value text={card.note} />
        </Row>
      ) : null}
      {card.lines.length > 0 ? (
        <View style={styles.rule}>
          {card.lines.map((line, index) => (
            <LineRow key={`${line.name}-${String(index)}`} line={line} kind={card.kind} />
          ))}
        </View>
      ) : null}
      {showTotal ? (
        <View style={[styles.row, styles.rule]}>
          <Text style={[styles.rowLabel, styles.bold]}>
            {t(card.kind === 'bank_receipt' ? 'documentReading.amount' : 'documentReading.total')}
          </Text>
          <View style={styles.rowValue}>
            <Value
              text={card.amount === null ? null : formatMoney(card.amount)}
              mark={card.marks.amount}
              unsure={card.uncertain.includes('amount')}
            />
          </View>
        </View>
      ) : null}
    </>
  );
}

/** The switch that adds a seller read for the first time to the suppliers. */
function NewSellerSwitch({ card, onToggle }: { readonly card: DocumentCard; readonly onToggle?: () => void }) {
  const { t } = useTranslation();
  const saving = card.state === 'saving';
  return (
    <View style={styles.section}>
      <View style={styles.switchRow}>
        <Text style={[styles.ink, styles.grow]}>
          {t('documentReading.newSeller.line', { name: card.counterparty ?? '' })}
        </Text>
        <SwitchPill
          on={card.addSupplier}
          label={t('documentReading.newSeller.line', { name: card.counterparty ?? '' })}
          disabled={saving || onToggle === undefined}
          onPress={() => onToggle?.()}
        />
      </View>
      {card.addSupplier ? (
        <Text style={styles.muted}>{t('documentReading.newSeller.later', { name: card.counterparty ?? '' })}</Text>
      ) : null}
    </View>
  );
}

export function ReadCardView(props: ReadCardViewProps) {
  const { card, uri = null, remote, page } = props;
  const { t } = useTranslation();
  if (card.state === 'old') {
    return (
      <View style={[styles.card, styles.oldCard]}>
        <Text style={styles.muted}>
          {card.picked !== null
            ? t('documentReading.pickedOld', { kind: t(`documentReading.kindChip.${card.picked as 'invoice'}`) })
            : t('documentReading.old')}
        </Text>
      </View>
    );
  }
  const asking = card.state === 'ask' || card.state === 'saving';
  const saving = card.state === 'saving';
  const title =
    card.kindName !== null && card.kindName !== '' && card.kind !== 'other'
      ? t('documentReading.cardNamed', { name: toTurkishUpper(card.kindName) })
      : t(keyIn('documentReading', CARD_TITLES[card.kind]));
  const testID = `read-card-${card.documentId}`;
  const head = (
    <View style={styles.head}>
      <Text style={styles.title}>{title}</Text>
      {card.newSeller && card.state === 'ask' ? <Pill text={t('documentReading.newSeller.pill')} /> : null}
      {uri !== null || remote !== undefined || page !== undefined ? (
        <Thumb
          uri={uri}
          {...(remote !== undefined ? { remote } : {})}
          {...(page !== undefined ? { page } : {})}
          width={54}
        />
      ) : null}
    </View>
  );
  if (card.kind === 'day_sheet') return <DaySheetCard card={card} head={head} />;
  if (card.kind === 'other') return <OtherCard {...props} head={head} testID={testID} />;
  return (
    <View style={styles.card} testID={testID}>
      {head}
      <PaperValues card={card} />
      <Text style={styles.muted}>{t('documentReading.whereTo')}</Text>
      {destinationsOf(card).map((text, index) => (
        <Text key={`${String(index)}-${text}`} style={styles.lineText}>
          <Text accessibilityElementsHidden importantForAccessibility="no" aria-hidden>
            {`${t('documentReading.check')} `}
          </Text>
          {text}
        </Text>
      ))}
      {card.kind === 'bank_receipt' && asking && card.slipBills.length > 0 ? (
        <>
          <Text style={styles.ink}>{t('documentReading.slip.question')}</Text>
          <SlipBills card={card} disabled={saving} onToggle={props.onToggleBill} />
        </>
      ) : null}
      {card.sellerMatch !== null ? (
        <Text style={styles.muted}>{`${t('documentReading.previousMatch')} · ${card.sellerMatch}`}</Text>
      ) : null}
      {card.state === 'saved' &&
      card.stockRevision !== null &&
      props.onReceive !== undefined &&
      props.searchStock !== undefined ? (
        <View style={styles.section}>
          {card.lines.map((line, index) => {
            const receive = props.onReceive;
            if ((line.received ?? null) === null || receive === undefined || props.searchStock === undefined)
              return null;
            return (
              <ReceiptLink
                key={`${line.name}-${String(index)}`}
                line={line}
                search={props.searchStock}
                receive={(quantity, stockId) => receive(index, quantity, stockId)}
                disabled={card.linking === 'linking'}
              />
            );
          })}
        </View>
      ) : null}
      {card.kind === 'receipt' && card.supplierReview && asking ? (
        <ReceiptLineUses
          card={card}
          {...(props.onChooseLine !== undefined ? { onChooseLine: props.onChooseLine } : {})}
          {...(props.searchStock !== undefined ? { searchStock: props.searchStock } : {})}
        />
      ) : null}
      {(card.kind === 'receipt' || card.kind === 'invoice') && card.newSeller && asking ? (
        <NewSellerSwitch card={card} onToggle={props.onToggleSupplier} />
      ) : null}
      {asking && card.asksBecause !== null && ASK_REASONS.includes(card.asksBecause) ? (
        <Text style={styles.ink}>{t(keyIn('documentReading.asks', camel(card.asksBecause)))}</Text>
      ) : null}
      {linkable(card) && card.slipUnlinked !== null ? (
        <View style={styles.section}>
          <Text style={styles.ink}>
            {t('documentReading.slip.unlinked', { amount: formatMoney(card.slipUnlinked) })}
          </Text>
          <SlipBills card={card} disabled={card.linking === 'linking'} onToggle={props.onToggleBill} />
          <Text style={styles.muted}>{t('documentReading.slip.linkFinal')}</Text>
          <Button
            label={t('documentReading.slip.link')}
            size="small"
            variant="quiet"
            working={card.linking === 'linking'}
            disabled={card.ticked.length === 0 || props.onLink === undefined}
            onPress={() => props.onLink?.()}
          />
        </View>
      ) : null}
      {card.kind === 'bank_receipt' && card.linking === 'linked' ? (
        <Text style={styles.good}>{t('documentReading.slip.paid')}</Text>
      ) : null}
      {asking ? (
        <ReadCardDecision
          card={card}
          onConfirm={props.onConfirm}
          {...(props.onChip !== undefined ? { onChip: props.onChip } : {})}
          {...(props.onStore !== undefined ? { onStore: props.onStore } : {})}
          {...(props.onDrop !== undefined ? { onDrop: props.onDrop } : {})}
        />
      ) : (
        <Outcome card={card} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: borderWidths.thin,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.xs,
  },
  oldCard: { paddingVertical: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  title: { ...typography.label, flex: 1, color: colors.accent },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  rowLabel: { ...typography.small, color: colors.mutedText, minWidth: 64 },
  rowValue: { flex: 1 },
  value: { ...typography.small, color: colors.text, textAlign: 'right' },
  bold: { fontWeight: '700' },
  marked: { backgroundColor: colors.accentFill },
  markNote: { color: colors.accent, fontSize: fontSizes.caption, fontWeight: '400' },
  pill: {
    fontSize: fontSizes.pill,
    color: colors.warningText,
    backgroundColor: colors.warningFill,
    borderRadius: radii.pill,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  lineText: { ...typography.small, color: colors.text, flexShrink: 1 },
  rule: { borderTopWidth: borderWidths.thin, borderTopColor: colors.border, paddingTop: spacing.xs, gap: spacing.xxs },
  muted: { ...typography.small, color: colors.mutedText },
  ink: { ...typography.small, color: colors.text },
  good: { ...typography.small, color: colors.success, fontWeight: '700' },
  section: { gap: spacing.xs, alignItems: 'flex-start' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'stretch' },
  grow: { flex: 1 },
});
