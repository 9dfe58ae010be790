// The body of the suppliers page under its notices: the header with the order button, the ask
// chip, the board's tiles and tabs, then the directory with its archive or one board tab; and the
// pieces every supplier sheet shares: the sheet frame, a supplier's details and its terms lines.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Supplier, SuppliersData } from '@/api/clients/suppliers';
import { initialsOf } from '@/features/signIn/shopNames';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Card, Muted, PageHeader, Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import type { SupplierTab } from './boardModel';
import type { SupplierBoardState } from './queries';
import {
  BoardTabs,
  BoardTiles,
  SupplierBoardView,
  type BillsPeriod,
  type SupplierBoardActions,
} from './SupplierBoardView';
import { phoneText } from './supplierForm';
import { deliveryDays, paymentText } from './supplierTerms';
import { nameByContentProps } from '@/ui/a11y';

/**
 * The page header with its back button. The action is spread in only when given, so that
 * PageHeader gets no action prop at all otherwise, rather than one set to undefined.
 */
export function SuppliersHeader({ onBack, action }: { onBack: () => void; action?: ReactElement }) {
  const { t } = useTranslation();
  return (
    <PageHeader
      title={t('suppliers.title')}
      subtitle={t('suppliers.subtitle')}
      backLabel={t('suppliers.back')}
      onBack={onBack}
      {...(action !== undefined ? { action } : {})}
    />
  );
}

/**
 * Returns a function that turns a day number into its translated name, in the language of the
 * current render.
 */
function useDays() {
  const { t } = useTranslation();
  return (day: number) => t(keyIn('suppliers.days', day));
}

/** The delivery and minimum line of a directory row, the amount bold, then the payment terms. */
function RowTerms({ item }: { item: Supplier }) {
  // The amount is placed into the translated sentence first and then searched for in it, so each
  // language can put it where it belongs and it can still be drawn bold. For '1500.00' the English
  // sentence is 'Minimum order: ₺1,500'; the amount '₺1,500' starts at index 15, so before is
  // 'Minimum order: ' and after is empty.
  const { t, i18n } = useTranslation();
  const amount = item.minimum_order_amount === null ? t('suppliers.none') : formatMoney(item.minimum_order_amount);
  const minimum = t('suppliers.rowMinimum', { amount });
  // Finds the first occurrence. If a translation does not contain the amount, the result is -1 and
  // the whole sentence is drawn plain, with no bold part and nothing after it.
  const at = minimum.indexOf(amount);
  const before = at < 0 ? minimum : minimum.slice(0, at);
  const after = at < 0 ? '' : minimum.slice(at + amount.length);
  return (
    <>
      <Text style={styles.small}>
        {`${t('suppliers.rowDelivery', { days: deliveryDays(item.delivery_days, t) })} · `}
        {before}
        {at < 0 ? null : <Text style={item.minimum_order_amount === null ? undefined : styles.bold}>{amount}</Text>}
        {after}
      </Text>
      <Text style={styles.muted}>{paymentText(item, t, i18n.language)}</Text>
    </>
  );
}

/** A supplier's delivery days, minimum order and payment kind, one line each. */
export function Terms({ item }: { item: Supplier }) {
  const { t } = useTranslation();
  const day = useDays();
  // Each day is named on its own and joined with commas, so days 1 and 4 give two names. No ranges
  // are built here, unlike in the directory row, which uses deliveryDays.
  const days = item.delivery_days.length === 0 ? t('suppliers.notSpecified') : item.delivery_days.map(day).join(', ');
  // Collects up to three parts: the payment kind, the number of days when the kind is 'term', and
  // the weekday. Parts that do not apply are empty strings and are filtered out before joining, so
  // no stray dot appears. A supplier paid in cash on delivery with weekday 5 and no payment_days
  // gives two parts and one dot. A missing kind still gives its 'not specified' text.
  const payment = [
    item.payment_kind === null ? t('suppliers.notSpecified') : t(`suppliers.payments.${item.payment_kind}`),
    item.payment_kind === 'term' && item.payment_days !== null
      ? t('suppliers.termDays', { count: item.payment_days })
      : '',
    item.payment_weekday !== null ? day(item.payment_weekday) : '',
  ]
    .filter((part) => part !== '')
    .join(' \u00B7 ');
  return (
    <>
      <Text style={styles.line}>{`${t('suppliers.delivery')}: ${days}`}</Text>
      <Text style={styles.line}>
        {t('suppliers.rowMinimum', {
          amount: item.minimum_order_amount === null ? t('suppliers.none') : formatMoney(item.minimum_order_amount),
        })}
      </Text>
      <Text style={styles.line}>{payment}</Text>
    </>
  );
}

/**
 * The details do not change the supplier themselves; both ways to edit are handed to the caller.
 */
export type SupplierDetailsProps = {
  readonly item: Supplier;
  /**
   * When false, both buttons stay visible but cannot be pressed; the details remain readable.
   */
  readonly editable: boolean;
  readonly onEdit: () => void;
  readonly onEmail: () => void;
};

/**
 * Shows one supplier inside a sheet, from the supplied items down to the note, with the shared
 * Terms lines in the middle. Supplied items and the note disappear when null or empty, while
 * phone, e-mail and order channel keep their line and say 'not specified' when null.
 */
export function SupplierDetails({ item, editable, onEdit, onEmail }: SupplierDetailsProps) {
  const { t } = useTranslation();
  // Null and an empty string are treated alike. Any other number goes through phoneText before it
  // is drawn.
  const phone = item.phone === null || item.phone === '' ? t('suppliers.notSpecified') : phoneText(item.phone);
  return (
    <View style={styles.details}>
      {item.supplied_items !== null && item.supplied_items !== '' ? (
        <Text style={styles.line}>{item.supplied_items}</Text>
      ) : null}
      <Text style={styles.line}>
        {`${t('suppliers.phone')}: `}
        <Text style={styles.bold}>{phone}</Text>
      </Text>
      <Text
        style={styles.line}
      >{`${t('suppliers.whatsapp')}: ${item.whatsapp ? t('suppliers.yes') : t('suppliers.no')}`}</Text>
      <Text style={styles.line}>
        {`${t('suppliers.email')}: `}
        <Text style={styles.bold}>{item.email ?? t('suppliers.notSpecified')}</Text>
      </Text>
      <Terms item={item} />
      <Text style={styles.line}>
        {`${t('suppliers.channel')}: ${
          item.order_channel === null ? t('suppliers.notSpecified') : t(`suppliers.channels.${item.order_channel}`)
        }`}
      </Text>
      {item.terms_note !== null && item.terms_note !== '' ? (
        <Text style={styles.line}>{`${t('suppliers.note')}: ${item.terms_note}`}</Text>
      ) : null}
      <Button label={t('suppliers.edit')} disabled={!editable} onPress={onEdit} />
      <Button label={t('suppliers.changeEmail')} variant="quiet" disabled={!editable} onPress={onEmail} />
    </View>
  );
}

/**
 * What a caller gives to open a sheet; the contents come as children and the buttons as actions.
 */
export type SupplierSheetProps = {
  readonly title: string;
  readonly label: string;
  /**
   * True while a change is being sent; the sheet refuses to close for that time.
   */
  readonly pending: boolean;
  /**
   * Null and undefined both mean that there is no line to show.
   */
  readonly notice?: string | null;
  readonly onClose: () => void;
  readonly children?: ReactNode;
  readonly actions?: ReactElement;
  readonly testID?: string;
};

/** The bottom sheet every supplier sheet opens in; it cannot be closed while a change is sent. */
export function SupplierSheet({
  title,
  label,
  pending,
  notice,
  onClose,
  children,
  actions,
  testID,
}: SupplierSheetProps) {
  // Closing is blocked twice: closeDisabled tells the Sheet, and the handler checks pending again,
  // so a close that still reaches the handler does nothing. The notice has the alert role for
  // screen readers and stands above the children, so the outcome of a save is seen before the
  // form. Actions and testID are passed on only when the caller set them.
  return (
    <Sheet
      variant="order"
      label={label}
      title={title}
      closeDisabled={pending}
      onClose={() => {
        if (!pending) onClose();
      }}
      {...(actions !== undefined ? { actions } : {})}
      {...(testID !== undefined ? { testID } : {})}
    >
      {notice !== undefined && notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      {children}
    </Sheet>
  );
}

/**
 * The optional props belong to the board, the order button and the ask chip. Left out, those parts
 * are not drawn and the screen is just the header and the directory, which is how the directory
 * can be drawn alone.
 */
export type SuppliersScreenProps = {
  readonly suppliers: SuppliersData;
  /**
   * Locks the buttons that start a change: order, add, edit and restore. Opening a supplier and
   * loading more pages do not depend on it.
   */
  readonly editable: boolean;
  /**
   * Locks just the two show-more buttons, so that a page is not asked for again while one is
   * loading.
   */
  readonly loading: boolean;
  /**
   * Holds the read's status next to the last board, which may be null. After a failed read both an
   * error and an older board can be present.
   */
  readonly board?: SupplierBoardState;
  readonly tab?: SupplierTab;
  /**
   * The tab bar needs this together with tab; with one of them missing it is not drawn.
   */
  readonly onTab?: (tab: SupplierTab) => void;
  readonly period?: BillsPeriod;
  readonly onPeriod?: (period: BillsPeriod) => void;
  readonly actions?: SupplierBoardActions;
  /**
   * Receives the creditor reference of the debt, not a supplier id.
   */
  readonly onPay?: (creditor: string) => void;
  readonly onOrder?: () => void;
  readonly onAsk?: () => void;
  readonly onAdd: () => void;
  readonly onOpen: (supplier: Supplier) => void;
  readonly onEdit: (supplier: Supplier) => void;
  readonly onRestore: (supplier: Supplier) => void;
  /**
   * False asks for the next page of the directory, true for the next page of the archive.
   */
  readonly onMore: (archived: boolean) => void;
  readonly onBack: () => void;
};

/**
 * Takes the place of onPeriod when the caller gives none, because the board view is passed a
 * handler in either case.
 */
const NOTHING = () => undefined;
/**
 * Makes the ask chip easier to hit by extending its touch area 5 units above and below without
 * changing how it looks.
 */
const ASK_SLOP = { top: 5, bottom: 5 };

/**
 * Below the header, chip, tiles and tabs, the screen shows either one board tab or the directory
 * with its archive, not both. On a board tab an error line can stand above a kept board; without a
 * board the error line is all there is. The directory heading gives a count only when nextPage is
 * null, because before that items.length covers just the loaded pages. The archive card appears
 * only when at least one archived supplier is loaded.
 */
export function SuppliersScreen(props: SuppliersScreenProps) {
  const { t } = useTranslation();
  const { suppliers, editable, loading, board, tab, onTab, onOrder, onAsk } = props;
  // Null both when no board was passed and when none has been loaded yet. In either case the tiles
  // are left out and the tab bar gets bills as false.
  const boardShown = board?.board ?? null;
  // Null stands for the directory, whether the tab is 'directory' or was not given. It also
  // removes 'directory' from the type, so the board view receives only tabs it can draw.
  const boardTab = tab !== undefined && tab !== 'directory' ? tab : null;
  return (
    <View style={styles.screen}>
      <SuppliersHeader
        onBack={props.onBack}
        {...(onOrder !== undefined
          ? {
              action: <Button size="small" label={t('suppliers.orderAdd')} disabled={!editable} onPress={onOrder} />,
            }
          : {})}
      />
      {onAsk !== undefined ? (
        <Pressable accessibilityRole="button" hitSlop={ASK_SLOP} onPress={onAsk} style={styles.ask}>
          <Text style={styles.askText}>{`\u{1F4AC} ${t('suppliers.ask')}`}</Text>
        </Pressable>
      ) : null}
      {boardShown !== null ? <BoardTiles board={boardShown} /> : null}
      {tab !== undefined && onTab !== undefined ? (
        <BoardTabs tab={tab} onTab={onTab} bills={boardShown?.bookkeeping === true} />
      ) : null}
      {boardTab !== null ? (
        <>
          {board?.status === 'error' ? <Muted>{t('suppliers.board.unavailable')}</Muted> : null}
          {boardShown !== null ? (
            <SupplierBoardView
              board={boardShown}
              tab={boardTab}
              period={props.period ?? 'month'}
              onPeriod={props.onPeriod ?? NOTHING}
              {...(props.onPay !== undefined ? { onPay: props.onPay } : {})}
              {...(props.actions !== undefined ? { actions: props.actions } : {})}
            />
          ) : null}
        </>
      ) : (
        <>
          <Card
            label={
              suppliers.nextPage === null
                ? t('suppliers.directoryCount', { count: suppliers.items.length })
                : t('suppliers.directory')
            }
            action={
              <Button
                size="small"
                variant="quiet"
                label={t('suppliers.add')}
                disabled={!editable}
                onPress={props.onAdd}
              />
            }
          >
            {suppliers.items.length === 0 ? <Muted>{t('suppliers.empty')}</Muted> : null}
            {suppliers.items.map((item) => (
              <SupplierRow key={item.id} item={item} editable={editable} onOpen={props.onOpen} onEdit={props.onEdit} />
            ))}
            {suppliers.nextPage !== null ? (
              <Button
                size="small"
                variant="quiet"
                label={t('suppliers.more')}
                disabled={loading}
                onPress={() => props.onMore(false)}
              />
            ) : null}
          </Card>
          {suppliers.archivedItems.length > 0 ? (
            <Card label={t('suppliers.archive')}>
              {suppliers.archivedItems.map((item) => (
                <View key={item.id} style={styles.row} testID={`supplier-archived-${item.id}`}>
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.muted}>{t('suppliers.archivedHint')}</Text>
                  <View style={styles.restore}>
                    <Button
                      size="small"
                      variant="quiet"
                      label={t('suppliers.restore')}
                      disabled={!editable}
                      onPress={() => props.onRestore(item)}
                    />
                  </View>
                </View>
              ))}
              {suppliers.nextArchivePage !== null ? (
                <Button
                  size="small"
                  variant="quiet"
                  label={t('suppliers.more')}
                  disabled={loading}
                  onPress={() => props.onMore(true)}
                />
              ) : null}
            </Card>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * A row has two targets: its text opens the supplier through onOpen, and the button in its foot
 * goes straight to onEdit.
 */
type SupplierRowProps = {
  readonly item: Supplier;
  /**
   * Disables the edit button only; the row can still be pressed to read the details.
   */
  readonly editable: boolean;
  readonly onOpen: (item: Supplier) => void;
  readonly onEdit: (item: Supplier) => void;
};

/** One supplier of the directory: its name and categories, what it supplies, its terms and ways to reach it. */
function SupplierRow({ item, editable, onOpen, onEdit }: SupplierRowProps) {
  // Categories are compared with the name exactly, so one that differs in case stays as a badge.
  // The category text is also the React key, so a supplier's categories must not repeat. The
  // e-mail badge follows the has_email flag, not the address, and can therefore show while email
  // is null. The edit button lies outside the pressable text, so pressing it does not open the
  // details as well.
  const { t, i18n } = useTranslation();
  return (
    <View style={styles.row} testID={`supplier-row-${item.id}`}>
      <View style={styles.rowMain}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialsOf(item.name, i18n.language)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          {...nameByContentProps(item.name)}
          onPress={() => onOpen(item)}
          style={styles.rowText}
        >
          <View style={styles.nameLine}>
            <Text style={styles.name}>{item.name}</Text>
            {item.categories
              .filter((category) => category !== item.name)
              .map((category) => (
                <View key={category} style={styles.badge}>
                  <Text style={styles.badgeText}>{category}</Text>
                </View>
              ))}
          </View>
          {item.supplied_items !== null && item.supplied_items !== '' ? (
            <Text style={styles.small}>{item.supplied_items}</Text>
          ) : null}
          <RowTerms item={item} />
        </Pressable>
      </View>
      <View style={styles.rowFoot}>
        {item.whatsapp ? (
          <View style={[styles.badge, styles.positive]}>
            <Text style={[styles.badgeText, styles.positiveText]}>{t('suppliers.whatsapp')}</Text>
          </View>
        ) : null}
        {item.has_email ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('suppliers.email')}</Text>
          </View>
        ) : null}
        <View style={styles.edit}>
          <Button
            size="small"
            variant="quiet"
            label={t('suppliers.edit')}
            disabled={!editable}
            onPress={() => onEdit(item)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by the screen, its rows, the details and the sheet's notice. In rowText, flex 1 with
 * minWidth 0 lets long names and terms wrap beside the avatar instead of pushing past the edge.
 * The automatic left margin of edit moves that button to the far end of the foot, with or without
 * badges before it, and alignSelf keeps the ask chip and the restore button from stretching across
 * the full width.
 */
const styles = StyleSheet.create({
  screen: { gap: spacing.lg },
  ask: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: colors.warningFill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  askText: { ...typography.small, fontWeight: '600', color: colors.text },
  row: { borderTopWidth: 1, borderTopColor: colors.border, paddingVertical: spacing.md, gap: spacing.xxs },
  rowMain: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  rowText: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 999,
    backgroundColor: colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...typography.small, fontWeight: '700', color: colors.text },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.body, fontWeight: '700', color: colors.text },
  badge: {
    borderRadius: 999,
    backgroundColor: colors.fill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxxs,
  },
  badgeText: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
  positive: { backgroundColor: colors.successFill },
  positiveText: { color: colors.success },
  rowFoot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, paddingLeft: 52 },
  edit: { marginLeft: 'auto' },
  restore: { alignSelf: 'flex-start' },
  small: { ...typography.small, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  bold: { fontWeight: '700', color: colors.text },
  line: { ...typography.body, color: colors.text },
  details: { gap: spacing.md },
  alert: { ...typography.small, color: colors.danger },
});
