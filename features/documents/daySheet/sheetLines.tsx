// The lines of a day sheet, section by section: products, till, platforms and expenses, each
// line with its figures, its doubts and, while the sheet is editable, its in-place editor.
import { StyleSheet, Text, View } from 'react-native';
import type { DaySheet, SheetExpenseLine, SheetProductLine, SheetTillLine } from '@/api/clients/documents';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Amounts } from '@/ui/figures';
import { formatMoney } from '@/ui/format/money';
import { colors, spacing } from '@/ui/tokens';
import { fixCell, skipLine, type DaySheetDraft, type SheetSection } from './draft';
import { LineEditor, type EditorCell } from './sheetInputs';
import { countText, DoubtPill, Figure, Group, moneyText, DaySheetSection, sheetStyles, Total } from './sheetParts';
import { expenseName, fixedValue, leftOutByDraft, productChoice } from './sheetView';

export type LinesProps = {
  readonly sheet: DaySheet;
  readonly draft: DaySheetDraft;
  readonly onDraft: (draft: DaySheetDraft) => void;
  readonly editable: boolean;
  readonly locked: boolean;
  /** The open editor, as "section.line". */
  readonly open: string | null;
  readonly onOpen: (key: string | null) => void;
};

type Field = EditorCell['name'];

function useLineTools({ draft, onDraft, onOpen }: LinesProps, section: SheetSection, line: number) {
  return {
    shown: (field: Field, value: string | null) => fixedValue(draft, section, line, field) ?? value,
    fixed: (field: Field) => fixedValue(draft, section, line, field),
    alternative: (field: Field) => (value: string) => onDraft(fixCell(draft, section, line, field, value)),
    done: (values: Readonly<Partial<Record<Field, string>>>) => {
      let next = draft;
      for (const [field, value] of Object.entries(values) as [Field, string][])
        next = fixCell(next, section, line, field, value);
      onDraft(next);
      onOpen(null);
    },
    leftOut: (flag: boolean) => {
      onDraft(skipLine(draft, section, line, flag));
      onOpen(null);
    },
    cancel: () => onOpen(null),
  };
}

function FixButton({ props, openKey }: { readonly props: LinesProps; readonly openKey: string }) {
  const { t } = useTranslation();
  if (!props.editable) return null;
  return (
    <View style={styles.fix} testID={`fix-${openKey}`}>
      <Button
        label={t('daySheet.fix')}
        size="small"
        variant="quiet"
        disabled={props.locked}
        onPress={() => props.onOpen(openKey)}
      />
    </View>
  );
}

function ProductRow({ props, line }: { readonly props: LinesProps; readonly line: SheetProductLine }) {
  const { t } = useTranslation();
  const tools = useLineTools(props, 'products', line.line);
  const key = `products.${String(line.line)}`;
  const choice = productChoice(props.sheet, props.draft, line.line);
  const ownFlag = leftOutByDraft(props.draft, 'products', line.line);
  const leftOut = ownFlag || line.match === 'skipped' || choice?.skip === true;
  const menuName = choice?.name ?? line.product_name;
  if (props.open === key) {
    return (
      <LineEditor
        name={line.name}
        leftOut={ownFlag}
        cells={[
          {
            name: 'quantity',
            label: t('daySheet.quantity'),
            kind: 'count',
            start: tools.shown('quantity', line.cells.quantity.value),
          },
          {
            name: 'price',
            label: t('daySheet.priceField'),
            kind: 'amount',
            start: tools.shown('price', line.cells.price.value),
          },
          {
            name: 'amount',
            label: t('daySheet.amountField'),
            kind: 'amount',
            start: tools.shown('amount', line.cells.amount.value),
          },
        ]}
        onDone={tools.done}
        onLeftOut={tools.leftOut}
        onCancel={tools.cancel}
      />
    );
  }
  const chips = props.editable && !leftOut;
  return (
    <View style={styles.line} testID={`line-${key}`}>
      <View style={styles.head}>
        <Text style={[sheetStyles.body, sheetStyles.bold, styles.name, leftOut && sheetStyles.struck]}>
          {line.name}
        </Text>
        <FixButton props={props} openKey={key} />
      </View>
      <View style={styles.groups}>
        <Group label={t('daySheet.quantity')}>
          <Figure
            cell={line.cells.quantity}
            fixed={tools.fixed('quantity')}
            display={countText}
            onAlternative={chips ? tools.alternative('quantity') : undefined}
          />
        </Group>
        <Group label={t('daySheet.price')}>
          <Figure cell={line.cells.price} fixed={tools.fixed('price')} display={moneyText} />
        </Group>
        <Group label={t('daySheet.amount')}>
          <Figure
            cell={line.cells.amount}
            fixed={tools.fixed('amount')}
            display={moneyText}
            onAlternative={chips ? tools.alternative('amount') : undefined}
          />
        </Group>
      </View>
      <Text style={sheetStyles.muted}>
        {leftOut
          ? t('daySheet.notWritten')
          : menuName !== null && menuName !== ''
            ? t('daySheet.onMenu', { name: menuName })
            : t('daySheet.notOnMenu')}
      </Text>
    </View>
  );
}

type AmountCell = SheetTillLine['cells']['amount'];

/** A till or expense line: one amount, fixed in the line editor. */
function AmountLineRow(row: {
  readonly props: LinesProps;
  readonly section: 'till' | 'expenses';
  readonly line: number;
  readonly name: string;
  readonly amount: AmountCell;
  /** Left out by the person's own fix (what the editor switches). */
  readonly ownFlag: boolean;
  /** Drawn struck through: left out by the person or by the reading. */
  readonly leftOut: boolean;
  readonly pill?: React.ReactNode;
  readonly note: string | null;
}) {
  const { t } = useTranslation();
  const { props, section } = row;
  const tools = useLineTools(props, section, row.line);
  const key = `${section}.${String(row.line)}`;
  if (props.open === key) {
    return (
      <LineEditor
        name={row.name}
        leftOut={row.ownFlag}
        cells={[
          {
            name: 'amount',
            label: t('daySheet.amountField'),
            kind: 'amount',
            start: tools.shown('amount', row.amount.value),
          },
        ]}
        onDone={tools.done}
        onLeftOut={tools.leftOut}
        onCancel={tools.cancel}
      />
    );
  }
  return (
    <View style={styles.line} testID={`line-${key}`}>
      <View style={styles.head}>
        <Text style={[sheetStyles.body, styles.name, row.leftOut && sheetStyles.struck]}>{row.name}</Text>
        {row.pill}
        <Figure
          cell={row.amount}
          fixed={tools.fixed('amount')}
          display={moneyText}
          onAlternative={props.editable ? tools.alternative('amount') : undefined}
        />
        <FixButton props={props} openKey={key} />
      </View>
      {row.note !== null ? <Text style={sheetStyles.muted}>{row.note}</Text> : null}
    </View>
  );
}

function TillRow({ props, line }: { readonly props: LinesProps; readonly line: SheetTillLine }) {
  const { t } = useTranslation();
  const leftOut = leftOutByDraft(props.draft, 'till', line.line);
  return (
    <AmountLineRow
      props={props}
      section="till"
      line={line.line}
      name={line.label}
      amount={line.cells.amount}
      ownFlag={leftOut}
      leftOut={leftOut}
      note={leftOut ? t('daySheet.notWritten') : null}
    />
  );
}

function ExpenseRow({ props, line }: { readonly props: LinesProps; readonly line: SheetExpenseLine }) {
  const { t } = useTranslation();
  const ownFlag = leftOutByDraft(props.draft, 'expenses', line.line);
  const leftOut = ownFlag || line.skipped;
  return (
    <AmountLineRow
      props={props}
      section="expenses"
      line={line.line}
      name={expenseName(line) ?? t('documentReading.none')}
      amount={line.cells.amount}
      ownFlag={ownFlag}
      leftOut={leftOut}
      pill={line.cells.place.unsure || line.cells.what.unsure ? <DoubtPill text={t('documentReading.unsure')} /> : null}
      note={line.already ? t('daySheet.already') : leftOut ? t('daySheet.notWritten') : null}
    />
  );
}

export function SheetLines(props: LinesProps) {
  const { t } = useTranslation();
  const { sheet } = props;
  return (
    <>
      {sheet.products.length > 0 ? (
        <DaySheetSection title={t('daySheet.products')} whereTo={sheet.products_where} testID="section-products">
          {sheet.products.map((line) => (
            <ProductRow key={line.line} props={props} line={line} />
          ))}
          <Total cell={sheet.cells.products_total} />
        </DaySheetSection>
      ) : null}
      {sheet.till.length > 0 ? (
        <DaySheetSection title={t('daySheet.till')} whereTo={sheet.till_where} testID="section-till">
          {sheet.till.map((line) => (
            <TillRow key={line.line} props={props} line={line} />
          ))}
          <Total cell={sheet.cells.till_total} />
        </DaySheetSection>
      ) : null}
      {sheet.platforms.length > 0 ? (
        <DaySheetSection title={t('daySheet.platforms')} whereTo={sheet.platforms_where}>
          {sheet.platforms.map((line) => (
            <View key={line.line} style={styles.line}>
              <View style={styles.head}>
                <Text style={[sheetStyles.body, styles.name]}>{line.name}</Text>
                <Figure cell={line.cells.amount} display={moneyText} />
              </View>
              {line.panel !== null ? (
                <Text style={sheetStyles.muted}>{t('daySheet.panel', { amount: formatMoney(line.panel) })}</Text>
              ) : null}
              {line.reason !== null && line.reason !== '' ? (
                <Amounts text={line.reason} style={line.explained ? sheetStyles.muted : sheetStyles.body} />
              ) : null}
            </View>
          ))}
        </DaySheetSection>
      ) : null}
      {sheet.expenses.length > 0 ? (
        <DaySheetSection title={t('daySheet.expenses')} whereTo={sheet.expenses_where} testID="section-expenses">
          {sheet.expenses.map((line) => (
            <ExpenseRow key={line.line} props={props} line={line} />
          ))}
          <Total cell={sheet.cells.expenses_total} />
        </DaySheetSection>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  line: { gap: spacing.xxs, paddingBottom: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.fill },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  name: { flexGrow: 1, flexShrink: 1 },
  groups: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  fix: { marginLeft: 'auto' },
});
