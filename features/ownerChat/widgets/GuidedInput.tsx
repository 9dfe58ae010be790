/*
 * Draws a staff form as an editable block and leaves its behaviour to useGuidedForm, which holds
 * the rows, the fold and open flags, the status and the commit. Everything below the hook reads
 * that state and calls back into it; edits address a row by its index. From top to bottom come the
 * status line, the summary of folded rows, the shown rows, the actions and, when opened, the
 * options.
 */
import { Pressable, Text, View } from 'react-native';
import {
  commonSource,
  repeat,
  source,
  summaryText,
  type GuidedReply,
  type StaffInputForm,
} from '@/api/clients/guidedInput';
import { keyIn, useTranslation } from '@/lib/i18n';
import { GuidedChoice } from './GuidedChoice';
import { canAddRow, formSurfaceOf, isDone, shownRowsOf } from './guidedInputModel';
import { GuidedRow } from './GuidedRow';
import { guidedStyles as styles } from './guidedStyles';
import { useGuidedForm, type GuidedFormState } from './useGuidedForm';

export type GuidedInputProps = {
  form: StaffInputForm;
  /** The message's rich surface; used only when it is this form's own surface. */
  a2ui?: unknown;
  /** Resolves when the reply was accepted, rejects otherwise. */
  send: (body: GuidedReply, key: string) => Promise<unknown>;
  /**
   * Makes the key sent along with a reply. The tests expect a retry of unchanged rows to reuse its
   * key and an edited form to get a new one.
   */
  newKey: () => string;
};

/**
 * Takes a key without its namespace; g adds 'guidedInput' before translating.
 */
type Say = (key: string) => string;

/** The guided staff-input form inside an assistant message: one row per measurement, sent for review. */
export function GuidedInput({ form, a2ui, send, newKey }: GuidedInputProps) {
  const { t, i18n } = useTranslation();
  // A prefix test, so that both 'tr' and 'tr-TR' count as Turkish.
  const turkish = i18n.language.startsWith('tr');
  const g = (key: string) => t(keyIn('guidedInput', key));
  const surface = formSurfaceOf(form, a2ui);
  const state = useGuidedForm({ form, send, newKey });
  const { rows, folded, summaryOpen, status, busy, told } = state;

  // The text in told replaces the general failure message, but only for a failed send; any other
  // status shows its own translation. The polite live region has a change read out without
  // interrupting.
  const statusLine =
    status === null ? null : (
      <Text
        style={[styles.status, status === 'invalid' || status === 'failed' ? styles.fault : null]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {status === 'failed' && told !== null ? told : g(status)}
      </Text>
    );

  // Both conditions are needed. A form that opens as an earlier saved draft also shows a done
  // status, yet it is not busy and must stay editable; after an accepted send only the status line
  // is left. The hooks have all run above, so this early return does not change their order.
  if (busy && isDone(status)) return <View style={styles.form}>{statusLine}</View>;

  // The order of folded sets the order of the summary, and an index without a row is skipped.
  const summary = summaryText(
    folded.map((index) => rows[index]).filter((row) => row !== undefined),
    g,
    turkish,
  );

  // shownRowsOf pairs each row with its index in rows, so an edit reaches the right row even while
  // folded ones are left out.
  return (
    <View style={styles.form}>
      {statusLine}
      {folded.length > 0 ? (
        <GuidedChoice
          accessibilityLabel={`${g('measurements')} · ${summaryOpen ? g('hide') : summary}`}
          expanded={summaryOpen}
          disabled={busy}
          label={summaryOpen ? `${g('hide')}  ⌃` : `${summary}  ⌄`}
          onPress={state.toggleSummary}
        />
      ) : null}
      {shownRowsOf(rows, folded, summaryOpen).map(({ row, index }) => (
        <GuidedRow
          key={index}
          row={row}
          index={index}
          form={form}
          surface={surface}
          state={state}
          turkish={turkish}
          g={g}
        />
      ))}
      <GuidedActions form={form} state={state} g={g} />
      {state.optionsOpen ? <GuidedOptions form={form} state={state} g={g} /> : null}
    </View>
  );
}

type PartProps = { readonly form: StaffInputForm; readonly state: GuidedFormState; readonly g: Say };

/** The add buttons, the send button and the options toggle. */
function GuidedActions({ form, state, g }: PartProps) {
  const { busy } = state;
  const showAdd = canAddRow(state.rows, state.folded, state.summaryOpen);
  // Each repeatable field gets an add button with the same visible text; the accessibility label
  // adds the field's name to tell them apart. This button commits 'submit', while the other three
  // intents are in the options.
  return (
    <View style={styles.line}>
      {showAdd
        ? form.fields
            .filter((field) => repeat(field))
            .map((field) => (
              <GuidedChoice
                key={field}
                label={`+ ${g('addMaterial')}`}
                accessibilityLabel={`+ ${g('addMaterial')} · ${g(field)}`}
                disabled={busy}
                onPress={() => state.addRow(field)}
              />
            ))
        : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={g('send')}
        accessibilityState={{ disabled: busy }}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => void state.commit('submit')}
        style={[styles.send, busy && styles.disabled]}
      >
        <Text style={styles.sendText}>{g('compactSend')}</Text>
      </Pressable>
      <GuidedChoice
        accessibilityLabel={g('options')}
        expanded={state.optionsOpen}
        disabled={busy}
        label="⋯"
        onPress={state.toggleOptions}
      />
    </View>
  );
}

/** The form's sources and the save, defer and hand-off choices. */
function GuidedOptions({ form, state, g }: PartProps) {
  const common = commonSource(form, g);
  // Empty parts are dropped before joining, so no separator is left hanging: subject 'Simit',
  // branch 'Kadıköy' and no common source give 'Simit · Kadıköy'.
  return (
    <View style={styles.options}>
      <Text style={styles.note}>{[form.subject, form.branch, common].filter((part) => part !== '').join(' · ')}</Text>
      {state.rows.map((row, index) => {
        // A row whose source text is empty gets no line. An unnamed row is listed under its
        // field's name.
        const text = source(form, row, g);
        return text === '' ? null : (
          <Text key={index} style={styles.note}>{`${row.name || g(row.field)} · ${text}`}</Text>
        );
      })}
      <Text style={styles.note}>{g('review')}</Text>
      <View style={styles.line}>
        {(['save', 'defer', 'handoff'] as const).map((intent) => (
          <GuidedChoice
            key={intent}
            label={g(intent)}
            disabled={state.busy}
            onPress={() => void state.commit(intent)}
          />
        ))}
      </View>
    </View>
  );
}
