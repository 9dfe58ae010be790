// The two inputs of a day sheet: the editor that corrects one line in place, and a question of the
// sheet with its choices and its typed answer. Both change the draft only through its operations.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SheetQuestion } from '@/api/clients/documents';
import { useTranslation } from '@/lib/i18n';
import { isAmountText, typedAmountText } from '@/base/text/money';
import { isQuantityText } from '@/lib/units/units';
import { Button } from '@/ui/buttons';
import { Amounts } from '@/ui/figures';
import { quantityText } from '@/ui/format/money';
import { TextField } from '@/ui/kit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { answer, typedQuestion, VALUE_ANSWER, type DaySheetDraft } from './draft';
import { sheetStyles } from './sheetParts';
import { amountOf, countOf, dayOf } from './typedFigures';

/**
 * The kind picks both the text the field opens with and the parser that reads it back, so the two
 * have to agree. A null start opens the field empty.
 */
export type EditorCell = {
  readonly name: 'quantity' | 'price' | 'amount';
  readonly label: string;
  readonly kind: 'count' | 'amount';
  readonly start: string | null;
};

/** The text a field opens with: a count with a comma, an amount without ".00" and with a comma. */
function startText(cell: Pick<EditorCell, 'kind' | 'start'>): string {
  if (cell.start === null) return '';
  // Text that is not a quantity, or is negative, is shown as it came rather than formatted.
  if (cell.kind === 'count')
    return isQuantityText(cell.start) && !cell.start.startsWith('-') ? quantityText(cell.start) : cell.start;
  // An amount the money helper can't take is still shown, with its first dot turned into a comma,
  // so the person can correct it instead of facing an empty field.
  return isAmountText(cell.start)
    ? typedAmountText(cell.start, 'tr', { wholeWithoutZeros: true })
    : String(cell.start).replace('.', ',');
}

/**
 * The editor keeps its texts to itself and reports only through the three callbacks; it never
 * touches the draft.
 */
export type LineEditorProps = {
  readonly name: string;
  readonly cells: readonly EditorCell[];
  readonly leftOut: boolean;
  /**
   * Values are in normal form with a dot, such as '2.5' or '1250.00'. A cell left blank has no key
   * here, so the caller must tell a missing key from a figure.
   */
  readonly onDone: (values: Readonly<Partial<Record<EditorCell['name'], string>>>) => void;
  readonly onLeftOut: (flag: boolean) => void;
  readonly onCancel: () => void;
};

export function LineEditor({ name, cells, leftOut, onDone, onLeftOut, onCancel }: LineEditorProps) {
  const { t } = useTranslation();
  // Filled once, when the editor mounts, and matched to cells by position. Later changes to the
  // cells' start values are not picked up, and their order and number must hold while the editor
  // is open.
  const [texts, setTexts] = useState(() => cells.map(startText));
  const [refused, setRefused] = useState(false);

  // All or nothing: the first text that can't be read shows the alert and ends the run, so onDone
  // never gets part of the figures.
  const done = () => {
    const values: Partial<Record<EditorCell['name'], string>> = {};
    for (const [index, cell] of cells.entries()) {
      const text = texts[index].trim();
      // A blank field is not an error; it is passed over before parsing, since the parsers refuse
      // empty text.
      if (text === '') continue;
      // The two parsers differ on the dot: '1.250' is 1250.00 as an amount but is refused as a
      // count.
      const figure = cell.kind === 'count' ? countOf(text) : amountOf(text);
      if (figure === null) {
        setRefused(true);
        return;
      }
      values[cell.name] = figure;
    }
    onDone(values);
  };

  return (
    <View style={styles.editor} testID="line-editor">
      <Text style={[sheetStyles.body, sheetStyles.bold]}>{name}</Text>
      <View style={styles.fields}>
        {cells.map((cell, index) => (
          <View key={cell.name} style={styles.field}>
            <TextField
              label={cell.label}
              value={texts[index]}
              autoFocus={index === 0}
              keyboardType="decimal-pad"
              inputMode="decimal"
              onChangeText={(text) => {
                // Replaces just the text at this position and leaves the others alone. The update
                // function works on the latest list, so quick edits in two fields don't overwrite
                // each other.
                setTexts((list) => list.map((entry, at) => (at === index ? text : entry)));
                // Any edit takes the alert away, as it speaks of the text at the last press of
                // Done.
                setRefused(false);
              }}
            />
          </View>
        ))}
      </View>
      {refused ? (
        <Text accessibilityRole="alert" style={sheetStyles.alert}>
          {t('daySheet.notAFigure')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button label={t('daySheet.done')} size="small" onPress={done} />
        <Button
          label={t(leftOut ? 'daySheet.writeIt' : 'daySheet.skip')}
          size="small"
          variant="quiet"
          onPress={() => onLeftOut(!leftOut)}
        />
        <Button label={t('daySheet.cancel')} size="small" variant="quiet" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * The component hands a whole new draft to onDraft and relies on the parent to pass it back in.
 * Today is the ISO day, such as '2026-11-16', that dayOf uses to fill in a missing year and to
 * refuse later days.
 */
export type QuestionProps = {
  readonly question: SheetQuestion;
  readonly draft: DaySheetDraft;
  readonly onDraft: (draft: DaySheetDraft) => void;
  readonly today: string;
  readonly disabled: boolean;
};

/**
 * One label for each TypedKind; a new kind needs an entry here to have a label for its field.
 */
const TYPED_LABELS = {
  date: 'daySheet.type.date',
  count: 'daySheet.type.count',
  amount: 'daySheet.type.amount',
} as const;

/**
 * Draws the choices as chips and, where it makes sense, a field for a typed answer. A chip answers
 * at once with its key, while typed text waits for the button and has to pass a parser first.
 */
export function Question({ question, draft, onDraft, today, disabled }: QuestionProps) {
  const { t } = useTranslation();
  const kind = typedQuestion(question);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  // The field appears when there are fewer than two choices to pick from, and always for the date.
  // An amount question with two choices shows chips alone, and a question without a typed kind
  // never gets the field.
  const typed = kind !== null && (question.choices.length < 2 || kind === 'date');

  // Refused text stays in the field with an alert, and the draft is left as it was.
  const submit = () => {
    if (kind === 'date') {
      // On 2026-11-16, '1/11' is read as 2026-11-01, while '17.11' lies ahead and is refused.
      const day = dayOf(text, today);
      // A day goes into the draft's own date rather than among the answers; isOpen counts the date
      // question as settled once that is set.
      if (day === null) setRefused(true);
      else onDraft({ ...draft, date: day });
      // Without this a day would go on to be read as an amount as well.
      return;
    }
    // The kind is count or amount here, because the button that calls this is drawn only when
    // there is a typed kind.
    const figure = kind === 'count' ? countOf(text) : amountOf(text);
    // Typing '5' for an amount stores 'value:5.00'. The prefix keeps a typed figure apart from a
    // choice key under the same question.
    if (figure === null) setRefused(true);
    else onDraft(answer(draft, question.key, `${VALUE_ANSWER}${figure}`));
  };

  return (
    <View style={styles.question} testID={`question-${question.key}`}>
      <Amounts text={question.text} style={sheetStyles.body} />
      {question.choices.length > 0 ? (
        <View style={styles.chips}>
          {question.choices.map((choice) => (
            <Pressable
              key={choice.key}
              accessibilityRole="button"
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={() => onDraft(answer(draft, question.key, choice.key))}
              style={[styles.chip, disabled && styles.dim]}
            >
              <Text style={styles.chipText}>{choice.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {typed ? (
        <View style={styles.typed}>
          <TextField
            label={t(TYPED_LABELS[kind])}
            value={text}
            editable={!disabled}
            placeholder={kind === 'date' ? t('daySheet.dayHint') : undefined}
            keyboardType={kind === 'date' ? 'numbers-and-punctuation' : 'decimal-pad'}
            inputMode={kind === 'date' ? 'text' : 'decimal'}
            onChangeText={(next) => {
              setText(next);
              // The alert belongs to the text that was submitted, so it goes as soon as that text
              // changes.
              setRefused(false);
            }}
          />
          {refused ? (
            <Text accessibilityRole="alert" style={sheetStyles.alert}>
              {t(kind === 'date' ? 'daySheet.notADay' : 'daySheet.notAFigure')}
            </Text>
          ) : null}
          <Button
            label={t('daySheet.answer')}
            size="small"
            variant="quiet"
            disabled={disabled || text.trim() === ''}
            onPress={submit}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Fields share a row and wrap when narrow: each starts from a basis of 96 and grows to fill what
 * is left.
 */
const styles = StyleSheet.create({
  editor: { gap: spacing.sm, paddingVertical: spacing.xs },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  field: { flexGrow: 1, flexBasis: 96 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  question: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
    paddingHorizontal: spacing.lg,
  },
  chipText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, color: colors.text },
  dim: { opacity: 0.45 },
  typed: { gap: spacing.xs, alignItems: 'flex-start' },
  bodyText: typography.small,
});
