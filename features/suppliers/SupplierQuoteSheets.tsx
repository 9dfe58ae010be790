// The quote sheets: asking two or three suppliers by e-mail for a price on one ingredient, and
// making one answer the item's main supplier. Each is a press of the page drawn from its record: the
// same body pressed again is the same change, and the sheet closes once it is done.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ApiClient } from '@/api';
import {
  createSupplierQuoteChange,
  createSupplierQuoteStep,
  type SupplierBoard,
  type SupplierQuoteAsk,
  type SupplierQuoteBody,
  type SupplierQuoteRequest,
  type SupplierQuoteStep,
} from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import type { PayablesBinding } from '@/features/payables';
import { PaymentSheet, usePaymentSheet } from '@/features/payables';
import { useChangeLine } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { fromName } from '@/lib/i18n/grammar';
import { labelOf } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form/SelectField';
import { formatMoney } from '@/ui/format/money';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  choiceSaving,
  monthlyUse,
  normalisedQuantity,
  quoteCandidates,
  stepMonthly,
  validQuantity,
  type QuoteCandidate,
  type QuotePrefill,
} from './boardExtras';
import { trimmedQuantity } from './orderLines';
import { useSupplierQuotePreview } from './queries';
import { useBoardPress, type BoardPress } from './boardPress';
import { SupplierSheet } from './SuppliersScreen';

/**
 * The control keeps no number of its own. Both buttons pass the current text through `stepMonthly`
 * with -1 or +1 and hand the resulting text to `onChange`, while the field hands over what was
 * typed unchanged. The parent's state is therefore the single source of the value, and validation
 * happens there.
 */
function QuantityStepper({
  label,
  value,
  disabled,
  onChange,
  decreaseLabel,
  increaseLabel,
}: {
  label: string;
  /**
   * Held as text, not as a number, so that a half-typed entry stays in the field as the user left
   * it.
   */
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
  decreaseLabel: string;
  increaseLabel: string;
}) {
  return (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={decreaseLabel}
        disabled={disabled}
        onPress={() => onChange(stepMonthly(value, -1))}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>{'\u2212'}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={label}
        value={value}
        editable={!disabled}
        keyboardType="decimal-pad"
        onChangeText={onChange}
        style={styles.stepField}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={increaseLabel}
        disabled={disabled}
        onPress={() => onChange(stepMonthly(value, 1))}
        style={styles.stepButton}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

/** The ingredients a quote can be asked for: followed prices, the catalogue, then the prefill's. */
export function quoteItems(board: SupplierBoard, prefill: QuotePrefill): string[] {
  // The order matters: a sheet opened without a prefilled item starts on the first name in this
  // list. The prefill's own name is added so that the select can show it even when the board does
  // not list it.
  const names = [
    ...board.price_items.map((item) => item.name),
    ...board.catalog.map((item) => item.name),
    ...(prefill.item !== undefined ? [prefill.item] : []),
  ];
  // A `Set` keeps the first occurrence of each name. Followed prices Flour and Milk, a catalogue
  // of Milk and Sugar and a prefill of Oil give Flour, Milk, Sugar, Oil.
  return [...new Set(names)];
}

/**
 * The unit shown beside the quantity, used for the preview and sent in the body. It is worked out
 * again on each render, so it follows the item chosen in the select.
 */
export function quoteUnit(board: SupplierBoard, prefill: QuotePrefill, item: string): string {
  // The prefill's unit belongs to the prefill's item only; once another ingredient is chosen it
  // must not carry over.
  if (item === prefill.item && prefill.unit !== undefined && prefill.unit !== null) return prefill.unit;
  // The catalogue is matched on the exact name. An ingredient known only from the followed prices
  // has no entry there and falls back to kg.
  return board.catalog.find((entry) => entry.name === item)?.unit ?? 'kg';
}

/**
 * Returns candidate keys, not supplier ids. Asks named by the prefill win; an absent or empty
 * `askIds` falls through to the default choice from the candidate list.
 */
export function startingPicks(candidates: readonly QuoteCandidate[], prefill: QuotePrefill): string[] {
  // Cut to three, the same limit that `toggle` keeps: ids 7, 8, 9 and 10 give ask:7, ask:8 and
  // ask:9. The "ask:" form has to equal the `key` that `quoteCandidates` gives the same ask, or
  // the row is not drawn as chosen.
  if (prefill.askIds !== undefined && prefill.askIds.length > 0)
    return prefill.askIds.slice(0, 3).map((id) => `ask:${id}`);
  // Two is the least that `submit` accepts, so the default is ready to send when two such
  // candidates exist. Those marked `other` are left for the user to pick.
  return candidates
    .filter((entry) => entry.other !== true)
    .slice(0, 2)
    .map((entry) => entry.key);
}

/** The request body; the lists follow the candidate order and are left out when empty. */
export function quoteBody(
  item: string,
  quantity: string,
  unit: string,
  picked: readonly QuoteCandidate[],
  prefill: QuotePrefill,
): SupplierQuoteBody {
  // Each picked entry lands in one list at most. The supplier id is used only when there is no ask
  // id, so nobody is named twice. Picks of supplier s1 without an ask and supplier s2 with ask a2
  // give `supplier_ids` [s1] and `ask_ids` [a2]; an entry with neither id is dropped.
  const supplierIds = picked.flatMap((entry) =>
    entry.askId === null && entry.supplierId !== null ? [entry.supplierId] : [],
  );
  const askIds = picked.flatMap((entry) => (entry.askId !== null ? [entry.askId] : []));
  // `quote_id` continues an existing request and is sent only while the item is still the
  // prefill's. For another ingredient the key is absent from the body, and so the request is a new
  // one.
  return {
    ...(prefill.quoteId !== undefined && item === prefill.item ? { quote_id: prefill.quoteId } : {}),
    item_name: item,
    monthly_quantity: quantity,
    unit,
    ...(supplierIds.length > 0 ? { supplier_ids: supplierIds } : {}),
    ...(askIds.length > 0 ? { ask_ids: askIds } : {}),
  };
}

/**
 * Defined at module level, like the step below, so that `useBoardPress` is given the same function
 * on each render.
 */
export const prepareQuote = (client: ApiClient, body: SupplierQuoteBody) => createSupplierQuoteChange(client, body);
export const prepareQuoteStep = (client: ApiClient, step: SupplierQuoteStep) => createSupplierQuoteStep(client, step);

export type SupplierQuoteSheetProps = {
  readonly suppliers: readonly Supplier[];
  readonly board: SupplierBoard;
  /**
   * Read in two ways: item, quantity and picks take their starting values from it on the first
   * render only, while the unit and the quote id are looked up from it on each render.
   */
  readonly prefill: QuotePrefill;
  readonly onClose: () => void;
  /**
   * Called once the request is done, with the number of candidates picked at the press.
   */
  readonly onSent: (count: number) => void;
  /** The page's quote press, so that a sheet opened anew draws the request it left, under its key. */
  readonly send?: BoardPress<SupplierQuoteBody>;
};

/**
 * Item, quantity text and picked keys are the only inputs held in state; unit, candidates,
 * validity and preview are derived from them on each render. The request itself lives in the
 * press, which may belong to the page and so outlast this sheet.
 */
export function SupplierQuoteSheet({
  suppliers,
  board,
  prefill,
  onClose,
  onSent,
  send: pageSend,
}: SupplierQuoteSheetProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const choices = quoteItems(board, prefill);
  const [item, setItem] = useState(() => prefill.item ?? choices[0] ?? '');
  // Worked out once, for the starting item: a quantity in the prefill is trimmed and used,
  // otherwise the board's monthly use of that item is the proposal.
  const [quantity, setQuantity] = useState(() =>
    prefill.quantity !== undefined && prefill.quantity !== ''
      ? trimmedQuantity(prefill.quantity)
      : monthlyUse(board, prefill.item ?? choices[0] ?? ''),
  );
  // The same condition as for `quote_id` in `quoteBody`: the candidates shown and the request sent
  // must agree on whether an earlier quote is being continued.
  const continued = item === prefill.item ? prefill.quoteId : undefined;
  const candidates = quoteCandidates(item, suppliers, board, continued, language);
  // Seeded from the first render's candidates. After that only `toggle` and `chooseItem` change
  // the picks.
  const [picks, setPicks] = useState<string[]>(() => startingPicks(candidates, prefill));
  const [error, setError] = useState<string | null>(null);
  const ownSend = useBoardPress(prepareQuote);
  const send = pageSend ?? ownSend;
  const [tried, setTried] = useState(false);
  const sendLine = useChangeLine(send);
  // Two different states: `sending` is true while the press is not done and locks the inputs, and
  // `going` is true only while it is actually under way and drives the working display. A press
  // that is pending but not going leaves the send button disabled and the sheet free to be
  // cancelled.
  const sending = send.pending();
  const going = send.state === 'sending';
  const unit = quoteUnit(board, prefill, item);
  // The field keeps the text as typed; this form is the one that is checked, previewed and sent,
  // so the three cannot differ.
  const normalised = normalisedQuantity(quantity);
  const valid = validQuantity(normalised);
  // Filtering the candidates gives their order, not the order of pressing. It also leaves out a
  // picked key that has no row, so only visible choices count towards the two that are needed.
  const picked = candidates.filter((entry) => picks.includes(entry.key));
  // The preview is drawn for a single supplier: the first picked one that has a supplier id, or
  // else the first candidate that has one. With none, there is no preview.
  const previewSupplier =
    picked.find((entry) => entry.supplierId !== null)?.supplierId ??
    candidates.find((entry) => entry.supplierId !== null)?.supplierId ??
    null;
  const previewOn = previewSupplier !== null && valid && item !== '';
  // The hook is called on each render, as React requires, even when there is no supplier to
  // preview; `previewOn` goes with it, and the mail block below is drawn only when that is true.
  const preview = useSupplierQuotePreview(
    { supplier_id: previewSupplier ?? '', item, quantity: normalised, unit },
    previewOn,
  );

  // An earlier message is cleared first, so it goes away with the next press. A chosen key is
  // removed; a fourth one leaves the picks as they are and shows the limit instead.
  const toggle = (key: string) => {
    setError(null);
    if (picks.includes(key)) setPicks(picks.filter((entry) => entry !== key));
    else if (picks.length >= 3) setError(t('suppliers.quote.max'));
    else setPicks([...picks, key]);
  };
  const chooseItem = (next: string) => {
    // Choosing the same item again must not throw away the user's picks.
    if (next === item) return;
    setItem(next);
    // `candidates` still belongs to the old item here, so the list is computed again for the new
    // one. The empty prefill keeps the earlier ask ids out of the new picks.
    setPicks(startingPicks(quoteCandidates(next, suppliers, board, undefined, language), {}));
  };
  // Repeats the button's conditions and also refuses when no item is chosen. The order counts: a
  // pending request stops a second press before any message is set.
  const submit = () => {
    if (sending) return;
    if (picked.length < 2 || !valid || item === '') {
      setError(t('suppliers.quote.pickTwo'));
      return;
    }
    const count = picked.length;
    // Keeps the press's line on screen after it stops being pending; without it, a press that
    // ended before this opening stays silent.
    setTried(true);
    send.ask(quoteBody(item, normalised, unit, picked, prefill), () => onSent(count));
  };

  const unitText = labelOf(unit);
  return (
    <SupplierSheet
      testID="supplier-quote-sheet"
      label={t('suppliers.quote.label')}
      title={picked.length > 0 ? t('suppliers.quote.title', { count: picked.length }) : t('suppliers.quote.titleNone')}
      pending={going}
      notice={tried || sending ? sendLine : null}
      onClose={onClose}
      actions={
        <View style={styles.footer}>
          <Button
            label={t('suppliers.quote.send')}
            disabled={!valid || picked.length < 2 || (sending && !going)}
            working={going}
            onPress={submit}
          />
          <Button variant="quiet" label={t('suppliers.quote.cancel')} disabled={going} onPress={onClose} />
        </View>
      }
    >
      <Text style={styles.caption}>{t('suppliers.quote.item')}</Text>
      <SelectField
        label={t('suppliers.quote.item')}
        shown={item}
        value={item}
        disabled={sending}
        groups={[{ options: choices.map((name) => ({ value: name, label: name })) }]}
        onChange={chooseItem}
      />
      <View style={styles.quantityRow}>
        <Text style={[styles.caption, styles.grow]}>{t('suppliers.quote.quantity', { unit: unitText })}</Text>
        <QuantityStepper
          label={t('suppliers.quote.quantity', { unit: unitText })}
          value={quantity}
          disabled={sending}
          onChange={setQuantity}
          decreaseLabel={t('suppliers.quote.decrease')}
          increaseLabel={t('suppliers.quote.increase')}
        />
      </View>
      <Text style={styles.caption}>{t('suppliers.quote.who')}</Text>
      {candidates.length === 0 ? <Text style={styles.muted}>{t('suppliers.quote.none')}</Text> : null}
      {candidates.map((entry) => {
        // Drives the row's whole look and its accessibility state, so that colour is not the only
        // sign of a choice.
        const on = picks.includes(entry.key);
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="checkbox"
            accessibilityLabel={entry.name}
            accessibilityState={{ checked: on, disabled: sending }}
            aria-checked={on}
            disabled={sending}
            onPress={() => toggle(entry.key)}
            style={styles.candidate}
          >
            <View style={styles.grow}>
              <Text style={styles.name}>{entry.name}</Text>
              {entry.note !== '' ? <Text style={styles.muted}>{entry.note}</Text> : null}
            </View>
            <View style={[styles.tag, on ? styles.tagOn : styles.tagOff]}>
              <View style={[styles.dot, { backgroundColor: on ? colors.success : colors.danger }]} />
              <Text style={styles.tagText}>{on ? t('suppliers.quote.chosen') : t('suppliers.quote.pick')}</Text>
            </View>
          </Pressable>
        );
      })}
      {previewOn && preview.status === 'ready' && preview.data !== null ? (
        <View style={styles.block}>
          <Text style={styles.caption}>{t('suppliers.quote.mail')}</Text>
          <View style={styles.mail} testID="supplier-quote-mail">
            <Text style={styles.muted}>
              {`${t('suppliers.quote.to')}\n${t('suppliers.order.messageSubject', { subject: preview.data.subject })}`}
            </Text>
            <Text style={styles.small}>{preview.data.text}</Text>
          </View>
        </View>
      ) : null}
      {error !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {error}
        </Text>
      ) : null}
    </SupplierSheet>
  );
}

export type SupplierChooseSheetProps = {
  readonly quote: SupplierQuoteRequest;
  readonly ask: SupplierQuoteAsk;
  readonly onClose: () => void;
  readonly onDone: () => void;
  /** The page's choice press, so that the same choice made again after reopening is the same change. */
  readonly send?: BoardPress<SupplierQuoteStep>;
};

/**
 * Confirms one answer of a quote request. The sheet has no inputs, so its only state is whether it
 * was pressed here; progress and the result line come from the press.
 */
export function SupplierChooseSheet({ quote, ask, onClose, onDone, send }: SupplierChooseSheetProps) {
  const { t, i18n } = useTranslation();
  const ownStep = useBoardPress(prepareQuoteStep);
  const step = send ?? ownStep;
  const [tried, setTried] = useState(false);
  const stepLine = useChangeLine(step);
  const sending = step.state === 'sending';
  // The name in the form the language needs after "from", computed once and shared by the title,
  // the text and the button.
  const nameFrom = fromName(ask.name, i18n.language);
  // Null when there is no saving to state; the sentence about the cheaper price is then left out.
  const saving = choiceSaving(quote, ask);
  const confirm = () => {
    setTried(true);
    // The step names the ask, not the quote request it belongs to.
    step.ask({ id: ask.id, step: 'choose' }, onDone);
  };
  return (
    <SupplierSheet
      testID="supplier-choose-sheet"
      label={t('suppliers.choose.label', { item: quote.item_name })}
      title={t('suppliers.choose.title', { item: quote.item_name, nameFrom })}
      pending={sending}
      notice={tried || step.pending() ? stepLine : null}
      onClose={onClose}
    >
      <Text style={styles.body}>
        {`${t('suppliers.choose.body', { item: quote.item_name, nameFrom })}${
          saving !== null ? t('suppliers.choose.cheaper', { amount: formatMoney(saving) }) : ''
        }`}
      </Text>
      {ask.supplier_id === null ? <Text style={styles.muted}>{t('suppliers.choose.addsToDirectory')}</Text> : null}
      <View style={styles.footer}>
        <Button
          label={t('suppliers.choose.ok', { nameFrom })}
          working={sending}
          disabled={step.pending() && !sending}
          onPress={confirm}
        />
        <Button variant="quiet" label={t('suppliers.choose.cancel')} disabled={sending} onPress={onClose} />
      </View>
    </SupplierSheet>
  );
}

/**
 * The payables' payment sheet on the suppliers page. Each new receipt (also one kept from an
 * earlier payment when the host is first drawn) is reported once through the latest `onPaid`.
 */
export function PayableHost({
  payables,
  sheet,
  onPaid,
}: {
  payables: PayablesBinding;
  sheet: ReturnType<typeof usePaymentSheet>;
  onPaid: () => void;
}) {
  const latest = useRef(onPaid);
  // Without a dependency list this runs after each commit, and layout effects run before the
  // effect below. A receipt arriving together with a new `onPaid` is therefore reported to the new
  // one.
  useLayoutEffect(() => {
    latest.current = onPaid;
  });
  const receipt = payables.state.receipt;
  // Starts as undefined, which differs from both null and a receipt, so the first value is always
  // examined. A receipt present at the first draw is reported; null is only remembered.
  const seen = useRef<unknown>(undefined);
  useEffect(() => {
    // Compared by identity. This guards against the effect running again for the same receipt, as
    // React's strict mode does in development.
    if (receipt === seen.current) return;
    seen.current = receipt;
    if (receipt !== null) latest.current();
  }, [receipt]);
  // Without a payables controller the sheet gets no model, whatever the binding still holds.
  return <PaymentSheet model={payables.controller === null ? null : sheet.model} onClose={sheet.closePayment} />;
}

/**
 * `grow` sets `minWidth` to 0 so that a long name can shrink and wrap beside the tag instead of
 * pushing it out of the row.
 */
const styles = StyleSheet.create({
  caption: { ...typography.small, fontWeight: '700', color: colors.text },
  grow: { flex: 1, minWidth: 0 },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  body: { ...typography.body, color: colors.text },
  alert: { ...typography.small, color: colors.danger },
  block: { gap: spacing.xs },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  stepButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  stepText: { ...typography.body, fontWeight: '700', color: colors.text },
  stepField: {
    ...typography.body,
    width: 80,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.card,
  },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  tagOn: { backgroundColor: colors.successFill },
  tagOff: { backgroundColor: colors.dangerFill },
  tagText: { ...typography.small, fontWeight: '600', color: colors.text },
  dot: { width: 8, height: 8, borderRadius: 999 },
  mail: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.md,
    gap: spacing.xxs,
  },
});
