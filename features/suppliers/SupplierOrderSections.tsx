// The order sheet's sections: the supplier choice, the order rows and units, the item to add,
// the channel chips and the message that will go.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SupplierMessagePreview, SupplierOrderLineInput } from '@/api/clients/supplierBoard';
import type { Supplier } from '@/api/clients/suppliers';
import { useTranslation } from '@/lib/i18n';
import { labelOf } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { SelectField } from '@/ui/form/SelectField';
import { Chips, TextBox } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import {
  addableItems,
  addPicked,
  changeUnit,
  offeredItems,
  orderRows,
  pickItem,
  rowUnit,
  setQuantity,
  unitOptionLabel,
  type SupplierOrderForm,
} from './orderLines';
import { useSupplierOrderPreview } from './queries';
import { SupplierSheet } from './SuppliersScreen';

/**
 * The ways an order can be sent from here; a supplier's 'none' has no counterpart, so a caller
 * must settle on one of these two first.
 */
export type OrderChannel = 'email' | 'whatsapp';

/** Suppliers an order can go to: with an e-mail address, or on WhatsApp with a phone. */
function orderableSuppliers(suppliers: readonly Supplier[]): Supplier[] {
  // A phone without WhatsApp is not enough. A supplier with has_email false, whatsapp true and
  // has_phone true passes by the second half; with whatsapp false it would be left out.
  return suppliers.filter((item) => item.has_email || (item.whatsapp && item.has_phone));
}

/**
 * Draws a finished message without loading anything. Recipient and subject lines appear for e-mail
 * alone, since a chat message has neither; a missing address is shown as empty text instead of
 * 'null'.
 */
function MessagePreview({
  via,
  supplier,
  preview,
}: {
  via: OrderChannel;
  supplier: Supplier;
  /**
   * Subject and text; the subject is ignored for WhatsApp, so callers may pass an empty one there.
   */
  preview: SupplierMessagePreview;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.messageLabel')}</Text>
      <View style={[styles.message, via === 'whatsapp' ? styles.chat : null]} testID="supplier-order-message">
        {via === 'email' ? (
          <>
            <Text style={styles.muted}>
              {t('suppliers.order.messageTo', { name: supplier.name, email: supplier.email ?? '' })}
            </Text>
            <Text style={styles.muted}>{t('suppliers.order.messageSubject', { subject: preview.subject })}</Text>
          </>
        ) : null}
        <Text style={styles.small}>{preview.text}</Text>
      </View>
    </View>
  );
}

/**
 * Chooses where the shown text comes from: for WhatsApp the chat string the caller passes in, for
 * e-mail the preview that is read through the query. The WhatsApp text therefore has to be the
 * same string the link is built from.
 */
export function LiveMessage({
  via,
  supplier,
  day,
  lines,
  chat,
}: {
  via: OrderChannel;
  supplier: Supplier;
  /**
   * The expected delivery day, sent with the preview request as expected_on.
   */
  day: string;
  lines: readonly SupplierOrderLineInput[];
  /** The message the WhatsApp chat opens with: shown as it goes. */
  chat: string;
}) {
  // Called before the channel is looked at, because React needs the same hooks in the same order
  // on every render and the user can switch channels while this is mounted.
  const read = useSupplierOrderPreview({ supplier_id: supplier.id, expected_on: day, lines });
  // Needs no answer from the preview query, so the chat message shows at once and follows each
  // edit of the order.
  if (via === 'whatsapp') return <MessagePreview via={via} supplier={supplier} preview={{ subject: '', text: chat }} />;
  // Nothing is drawn until a preview is there, so neither a waiting nor a failed read shows an
  // empty message box.
  if (read.status !== 'ready' || read.data === null) return null;
  return <MessagePreview via={via} supplier={supplier} preview={read.data} />;
}

/** The first step of a new order: whom to order from. */
export function SupplierChoiceSheet({
  suppliers,
  onPick,
  onClose,
}: {
  readonly suppliers: readonly Supplier[];
  /**
   * Gets the whole supplier, so the next step needs no lookup by id.
   */
  readonly onPick: (supplier: Supplier) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  // Suppliers that cannot receive an order are dropped rather than shown locked; if none is left,
  // the sheet shows its title without rows.
  const choices = orderableSuppliers(suppliers);
  return (
    <SupplierSheet
      testID="supplier-order-sheet"
      label={t('suppliers.order.newLabel')}
      title={t('suppliers.order.who')}
      pending={false}
      onClose={onClose}
    >
      {choices.map((item) => {
        // Joins what the supplier sells and how the order would travel. 'Milk' and the WhatsApp
        // label are joined by ' · '; with no supplied items the empty part is filtered out, so the
        // line does not begin with a separator.
        const hint = [item.supplied_items ?? '', item.whatsapp ? t('suppliers.whatsapp') : t('suppliers.order.viaMail')]
          .filter((part) => part !== '')
          .join(' · ');
        return (
          <Pressable
            key={item.id}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => onPick(item)}
            style={styles.choice}
          >
            <View style={styles.grow}>
              <Text style={styles.name}>{item.name}</Text>
              <Text style={styles.muted}>{hint}</Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        );
      })}
    </SupplierSheet>
  );
}

/**
 * Taken from what orderRows returns, so a change of the row's shape there is checked by the
 * compiler here too.
 */
type OrderRow = ReturnType<typeof orderRows>[number];

/** The unit of one order line: a choice when the item comes in more than one. */
function RowUnit({
  form,
  item,
  locked,
  onEdit,
}: {
  readonly form: SupplierOrderForm;
  readonly item: OrderRow;
  readonly locked: boolean;
  readonly onEdit: (next: SupplierOrderForm) => void;
}) {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // The unit in force for this row is worked out from form and item together, so the plain text
  // and the picker below show the same one.
  const unit = rowUnit(form, item);
  // With a single unit, or none listed, there is nothing to choose, so a plain label replaces the
  // picker.
  if (item.units.length <= 1) return <Text style={styles.unit}>{labelOf(unit)}</Text>;
  return (
    <SelectField
      label={t('stock.unitOf', { name: item.name })}
      shown={unitOptionLabel(item, unit, language)}
      value={unit}
      disabled={locked}
      groups={[
        {
          options: item.units.map((entry) => ({
            value: entry.unit,
            label: unitOptionLabel(item, entry.unit, language),
          })),
        },
      ]}
      onChange={(next) => onEdit(changeUnit(form, item, next))}
      style={styles.unitSelect}
    />
  );
}

type OrderFormPartProps = {
  /**
   * The whole order form. Parts do not change it; they pass it to a helper from orderLines and
   * hand the result on.
   */
  readonly form: SupplierOrderForm;
  /**
   * Stops edits in the quantity, unit and add controls while the order must not change.
   */
  readonly locked: boolean;
  /**
   * Takes the complete next form, which the parent has to store and pass back for the edit to
   * show.
   */
  readonly onEdit: (next: SupplierOrderForm) => void;
};

/** The order's lines: each item with its quantity and unit. */
export function OrderLineRows({
  form,
  rows,
  locked,
  onEdit,
}: OrderFormPartProps & { readonly rows: readonly OrderRow[] }) {
  // The item name ties a row together: it is the React key and the index into reasons and
  // quantities, so names must be unique within rows. A quantity not entered yet shows as an empty
  // box, and typed text goes to setQuantity as it is.
  return (
    <>
      {rows.map((item) => {
        // May be absent, null or empty; in each of those cases the line below the name is left
        // out.
        const reason = form.reasons[item.name];
        return (
          <View key={item.name} style={styles.row} testID={`supplier-order-row-${item.name}`}>
            <View style={styles.grow}>
              <Text style={styles.name}>{item.name}</Text>
              {reason !== undefined && reason !== null && reason !== '' ? (
                <Text style={styles.muted}>{reason}</Text>
              ) : null}
            </View>
            <TextBox
              variant="form"
              label={item.name}
              value={form.quantities[item.name] ?? ''}
              keyboard="decimal-pad"
              align="right"
              disabled={locked}
              onChange={(text) => onEdit(setQuantity(form, item.name, text))}
              style={styles.quantity}
            />
            <RowUnit form={form} item={item} locked={locked} onEdit={onEdit} />
          </View>
        );
      })}
    </>
  );
}

/** Adds one more of the supplier's items to the order. */
export function AddItemBlock({
  form,
  offered,
  addable,
  locked,
  onEdit,
}: OrderFormPartProps & {
  /**
   * Passed on to addPicked, which takes the picked item from this list; it is not what the picker
   * shows.
   */
  readonly offered: ReturnType<typeof offeredItems>;
  /**
   * The picker's options. The first one is also what the picker shows until the user chooses.
   */
  readonly addable: ReturnType<typeof addableItems>;
}) {
  const { t } = useTranslation();
  // An empty pick shows the first addable item, or '' when there is none. This is display only:
  // the form handed to addPicked still has an empty pick, so that helper has to settle on the same
  // first item for the button to add what is shown.
  const picked = form.pick !== '' ? form.pick : (addable[0]?.name ?? '');
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.addItem')}</Text>
      <View style={styles.addRow}>
        <SelectField
          label={t('suppliers.order.addItem')}
          shown={picked}
          value={picked}
          disabled={locked}
          groups={[{ options: addable.map((item) => ({ value: item.name, label: item.name })) }]}
          onChange={(name) => onEdit(pickItem(form, name))}
          style={styles.grow}
        />
        <Button
          size="small"
          variant="quiet"
          label={t('suppliers.order.add')}
          disabled={locked}
          onPress={() => onEdit(addPicked(form, offered))}
        />
      </View>
    </View>
  );
}

/** How the order goes out: the supplier's WhatsApp or mail. */
export function ChannelBlock({
  channel,
  channels,
  locked,
  onChange,
}: {
  readonly channel: OrderChannel;
  /**
   * The channels to offer, in chip order; the caller decides which ones this supplier can be
   * reached by.
   */
  readonly channels: readonly OrderChannel[];
  /**
   * Keeps the channel fixed together with the rest of the order.
   */
  readonly locked: boolean;
  readonly onChange: (channel: OrderChannel) => void;
}) {
  // Chips hand back the channel value and not its label, so translations can change without
  // touching the order.
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{t('suppliers.order.how')}</Text>
      <Chips
        value={channel}
        options={channels.map((value) => ({
          value,
          label: value === 'whatsapp' ? t('suppliers.whatsapp') : t('suppliers.order.mail'),
        }))}
        disabled={locked}
        onChange={onChange}
      />
    </View>
  );
}

/**
 * In these rows the growing part has minWidth 0, which lets a long name shrink instead of pushing
 * the quantity and unit out of the row. The order row may also wrap, as it holds three controls on
 * a narrow screen.
 */
const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  grow: { flex: 1, minWidth: 0 },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  small: { ...typography.small, color: colors.text },
  chevron: { ...typography.body, color: colors.mutedText },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  quantity: { width: 84 },
  unit: { ...typography.body, color: colors.text, minWidth: 48 },
  unitSelect: { minWidth: 120 },
  block: { gap: spacing.xs },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { ...typography.small, fontWeight: '700', color: colors.text },
  message: {
    borderRadius: 12,
    padding: spacing.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xxs,
  },
  chat: { backgroundColor: colors.fill },
});
