// The sheet in which a survey is answered: every question on its scale, its options or in a few
// words, and, in the sheet's fixed foot, the submit once nothing is missing. A survey that can
// never be sent (no questions, or a choice without options) keeps its submit disabled.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Survey, SurveyAnswer, SurveyQuestion } from '@/api/clients/surveys';
import { useTranslation } from '@/lib/i18n';
import { Actions, Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { SHIELD } from './SurveyTodayCard';

/**
 * Serves as both the field's maxLength and the right side of its counter, so the limit shown is
 * the one enforced. It applies to the text as typed, before the submit trims it.
 */
const TEXT_LIMIT = 1000;
/**
 * The steps drawn for a scale question. isAnswered holds the same range in its own 1 and 5, so the
 * two must change together: a step 6 added here alone could be pressed, yet its question would
 * still count as missing.
 */
const SCALE = [1, 2, 3, 4, 5] as const;

export type SurveyAnswerSheetProps = {
  /**
   * Null draws no sheet at all, and the answers given so far go with it.
   */
  readonly survey: Survey | null;
  /** The answer pressed is not done yet: nothing is pressed or changed meanwhile. */
  readonly submitting: boolean;
  /** Its request is out. */
  readonly sending?: boolean;
  /** The answer's line (not sent, refused with the server's words, unknown), or a failure. */
  readonly error: string | null;
  /**
   * Called with one entry for each question, in the survey's order, and only once nothing is
   * missing.
   */
  readonly onSubmit: (answers: readonly SurveyAnswer[]) => void;
  readonly onClose: () => void;
};

/**
 * Answers by question id: a number for a scale, a string for a choice or free text. A question not
 * touched yet has no key, so reading it gives undefined.
 */
type Given = Readonly<Record<string, number | string>>;

/**
 * Decides whether one question counts as filled in. A scale takes only a number from 1 to 5. A
 * choice must name one of its options and then, like free text, pass the last check: a string that
 * is more than blanks, so "   " is still missing.
 */
function isAnswered(question: SurveyQuestion, value: number | string | undefined): boolean {
  if (question.type === 'scale') return typeof value === 'number' && value >= 1 && value <= 5;
  // String(undefined) is 'undefined', which could match an option of that very name; the typeof
  // check on the last line still turns an untouched question away.
  if (question.type === 'choice' && (question.options === null || !question.options.includes(String(value))))
    return false;
  return typeof value === 'string' && value.trim() !== '';
}

/** A survey that no set of answers could send: no questions, or a choice question without options. */
function cannotBeSent(survey: Survey): boolean {
  // The first condition matters most: with no questions nothing is missing, so the count alone
  // would enable the submit. A choice with an empty options list is not caught here, but
  // isAnswered accepts nothing for it, so it stays missing and the submit stays disabled.
  return (
    survey.questions.length === 0 ||
    survey.questions.some((question) => question.type === 'choice' && question.options === null)
  );
}

/**
 * Keeps the answers tied to one survey. The key remounts the body when the survey's id changes, so
 * another survey starts with no answers, while a newer object of the same survey keeps them. The
 * survey is passed again after the spread so that its type is no longer nullable.
 */
export function SurveyAnswerSheet(props: SurveyAnswerSheetProps) {
  if (props.survey === null) return null;
  return <SurveyAnswerBody key={props.survey.id} {...props} survey={props.survey} />;
}

function SurveyAnswerBody({
  survey,
  submitting,
  sending = false,
  error,
  onSubmit,
  onClose,
}: SurveyAnswerSheetProps & { readonly survey: Survey }) {
  const { t } = useTranslation();
  // Lives as long as the body is mounted, so a refused submit, which only changes the error prop,
  // leaves the answers in place to be corrected.
  const [given, setGiven] = useState<Given>({});
  // Counted anew on each render. With a scale at 4, a text of two blanks and an untouched choice,
  // this is 2, the number the foot's hint shows.
  const missing = survey.questions.filter((question) => !isAnswered(question, given[question.id])).length;
  const impossible = cannotBeSent(survey);
  const possible = !submitting && !impossible && missing === 0;
  // Merges one answer into the latest state, replacing the earlier one for that question. Changes
  // are dropped while submitting, so the answers on screen stay the ones handed to onSubmit.
  const give = (id: string, value: number | string) => {
    if (!submitting) setGiven((current) => ({ ...current, [id]: value }));
  };
  const submit = () => {
    // Repeats the button's disabled condition, so the mapping below runs only when isAnswered has
    // passed every question and no value is undefined.
    if (!possible) return;
    onSubmit(
      survey.questions.map((question) => {
        // Strings go out trimmed and scale numbers as they are: " good " becomes "good", 4 stays
        // 4.
        const value = given[question.id];
        return { question_id: question.id, value: typeof value === 'string' ? value.trim() : value };
      }),
    );
  };

  // One line at most: an error takes the place of the missing hint, and with neither the foot
  // shows only the button.
  let footNote: string | null = null;
  if (error !== null) footNote = error;
  else if (missing > 0) footNote = t('surveys.missingHint', { count: missing });

  // Closing is blocked by sending, not by submitting, so a sheet whose answer is still waiting to
  // go out can be closed although its inputs are locked.
  return (
    <Sheet
      testID="survey-answer-sheet"
      label={t('surveys.label')}
      title={survey.title}
      closeDisabled={sending}
      liftsWithKeyboard
      onClose={onClose}
    >
      {survey.description !== null ? <Text style={styles.body}>{survey.description}</Text> : null}
      {survey.anonymous ? (
        <View style={styles.anonymous}>
          <Text style={styles.anonymousText}>{`${SHIELD} ${t('surveys.anonymousNote')}`}</Text>
        </View>
      ) : null}
      {survey.questions.map((question, index) => (
        <View key={question.id} style={styles.question}>
          <Text style={styles.prompt}>{`${String(index + 1)}. ${question.prompt}`}</Text>
          <QuestionInput
            question={question}
            value={given[question.id]}
            disabled={submitting}
            onChange={(value) => give(question.id, value)}
          />
        </View>
      ))}
      <Actions stacked>
        {footNote !== null ? (
          <Text
            accessibilityRole={error !== null ? 'alert' : undefined}
            style={error !== null ? styles.error : styles.hint}
          >
            {footNote}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('surveys.submit')}
          accessibilityState={{ disabled: !possible, busy: sending }}
          disabled={!possible}
          onPress={submit}
          style={[styles.submit, !possible && styles.submitOff]}
        >
          {sending ? (
            <ActivityIndicator color={colors.onAccent} />
          ) : (
            <Text style={styles.submitText}>{t('surveys.submit')}</Text>
          )}
        </Pressable>
      </Actions>
    </Sheet>
  );
}

type QuestionInputProps = {
  readonly question: SurveyQuestion;
  /**
   * Undefined until the question is first answered.
   */
  readonly value: number | string | undefined;
  readonly disabled: boolean;
  readonly onChange: (value: number | string) => void;
};

/**
 * Draws the input for one question and holds no state: the value comes from the body's answers and
 * each change goes back through onChange. Types other than scale and choice fall through to the
 * text field, matching the last check of isAnswered.
 */
function QuestionInput({ question, value, disabled, onChange }: QuestionInputProps) {
  const { t } = useTranslation();
  if (question.type === 'scale')
    return (
      <View>
        <View style={styles.scale}>
          {SCALE.map((step) => (
            <Pressable
              key={step}
              accessibilityRole="radio"
              accessibilityLabel={`${question.prompt} ${String(step)}`}
              accessibilityState={{ selected: value === step, disabled }}
              aria-checked={value === step}
              disabled={disabled}
              onPress={() => onChange(step)}
              style={[styles.step, value === step && styles.on]}
            >
              <Text style={[styles.stepText, value === step && styles.onText]}>{step}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.ends}>
          <Text style={styles.end}>{t('surveys.scaleLow')}</Text>
          <Text style={styles.end}>{t('surveys.scaleHigh')}</Text>
        </View>
      </View>
    );
  // The option's text is its key, its label and the value stored, so options within a question
  // need to be distinct; two equal ones would be selected together. Null options draw no chips.
  if (question.type === 'choice')
    return (
      <View style={styles.chips}>
        {(question.options ?? []).map((option) => (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ selected: value === option, disabled }}
            aria-checked={value === option}
            disabled={disabled}
            onPress={() => onChange(option)}
            style={[styles.chip, value === option && styles.on]}
          >
            <Text style={[styles.chipText, value === option && styles.onText]}>{option}</Text>
          </Pressable>
        ))}
      </View>
    );
  // An unanswered question shows as an empty string, which keeps the field controlled from the
  // first render and starts the counter at 0.
  const text = typeof value === 'string' ? value : '';
  return (
    <View>
      <TextInput
        accessibilityLabel={question.prompt}
        value={text}
        onChangeText={onChange}
        placeholder={t('surveys.textPlaceholder')}
        placeholderTextColor={colors.placeholder}
        multiline
        maxLength={TEXT_LIMIT}
        editable={!disabled}
        style={styles.text}
      />
      <Text style={styles.counter}>{`${String(text.length)}/${String(TEXT_LIMIT)}`}</Text>
    </View>
  );
}

/**
 * The on and onText styles are shared by scale steps and choice chips. They come last in the style
 * arrays, so their colours override the base ones. The submitOff style only dims the button; its
 * disabled prop is what stops the press.
 */
const styles = StyleSheet.create({
  body: { ...typography.body },
  anonymous: { backgroundColor: colors.successFill, borderRadius: radii.control, padding: spacing.md },
  anonymousText: { ...typography.small, color: colors.success, fontWeight: '600' },
  question: { gap: spacing.sm },
  prompt: { ...typography.body, fontWeight: '600' },
  scale: { flexDirection: 'row', gap: spacing.sm },
  step: {
    flex: 1,
    minHeight: spacing.touch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  on: { backgroundColor: colors.accent, borderColor: colors.accent },
  stepText: { ...typography.body, fontWeight: '600' },
  onText: { color: colors.onAccent },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xxs },
  end: { ...typography.small, color: colors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: spacing.touch,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipText: { ...typography.body },
  text: {
    minHeight: 88,
    textAlignVertical: 'top',
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    padding: spacing.md,
    backgroundColor: colors.card,
    ...typography.body,
  },
  counter: { ...typography.small, color: colors.mutedText, alignSelf: 'flex-end', marginTop: spacing.xxs },
  hint: { ...typography.small, color: colors.mutedText },
  error: { ...typography.small, color: colors.danger, fontWeight: '600' },
  submit: {
    minHeight: spacing.touchLarge,
    borderRadius: radii.button,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitOff: { opacity: 0.5 },
  submitText: { ...typography.body, color: colors.onAccent, fontWeight: '700' },
});
