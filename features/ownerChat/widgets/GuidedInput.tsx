import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formSurfaceId, type FormControl, type FormSurface } from '@/api/clients/answerSurfaces';
import {
  allowedUnits,
  blank,
  choices,
  commonSource,
  compactRows,
  missing,
  repeat,
  branded,
  reply,
  source,
  startRows,
  summaryText,
  type GuidedField,
  type GuidedIntent,
  type GuidedReply,
  type GuidedUnit,
  type StaffInputForm,
  type StaffInputRow,
} from '@/api/clients/guidedInput';
import { keyIn, useTranslation } from '@/lib/i18n';
import { readTypedAmount, typedNumberParts } from '@/base/text/money';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';
import { InlineInput, NumberControl } from './NumberControl';
import { measureSpec } from './numberSpec';

export type GuidedInputProps = {
  form: StaffInputForm;
  /** The message's rich surface; used only when it is this form's own surface. */
  a2ui?: unknown;
  /** Resolves when the reply was accepted, rejects otherwise. */
  send: (body: GuidedReply, key: string) => Promise<unknown>;
  newKey: () => string;
};

type Status = 'saved' | 'changed' | 'invalid' | 'failed' | 'submitDone' | 'handoffDone';

const ROW_LIMIT = 16;
const TEXT_LIMIT = 80;
const DONE: readonly Status[] = ['submitDone', 'handoffDone', 'saved'];
const HINTS: Partial<Record<GuidedField, string>> = { ingredient: 'batch', material: 'kit', consumable: 'service' };

// Turkish typing follows the shared reading of typed amounts: "." stands for thousands only
// between well-formed groups of three ("1.250" is 1250, "1.250,5" is 1250.5); any other "."
// stays a "." and leaves the value not valid, so it is refused when sent rather than read as a
// decimal point. Held values use "." for decimals, so the shown text swaps the two marks, and a
// typed text is kept as typed (with its marks swapped) so that nothing vanishes while typing.
const swapMarks = (text: string) => text.replace(/[.,]/g, (mark) => (mark === '.' ? ',' : '.'));
function turkishTyped(text: string): string {
  const parts =
    text.includes('.') && readTypedAmount(text, 3).kind === 'amount' ? typedNumberParts(text.trim(), 'tr') : null;
  if (parts === null) return swapMarks(text);
  return text.includes(',') ? `${parts.whole}.${parts.fraction}` : parts.whole;
}
const firstPointAsComma = (text: string) => text.replace('.', ',');

function isFormSurface(value: unknown): value is FormSurface {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { surfaceId?: unknown }).surfaceId === 'string' &&
    Array.isArray((value as { controls?: unknown }).controls)
  );
}

function sliderOf(control: FormControl | undefined, own: boolean): boolean {
  if (control === 'Slider') return true;
  if (control === 'Stepper') return false;
  return own;
}

function Choice({
  label,
  accessibilityLabel,
  selected,
  expanded,
  disabled,
  onPress,
  wide,
  children,
}: {
  label?: string;
  accessibilityLabel?: string;
  selected?: boolean;
  expanded?: boolean;
  disabled: boolean;
  onPress: () => void;
  wide?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{
        disabled,
        ...(selected !== undefined ? { selected } : {}),
        ...(expanded !== undefined ? { expanded } : {}),
      }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
        wide === false && styles.titleButton,
      ]}
    >
      {children ?? (
        <Text style={styles.choiceText} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The guided staff-input form inside an assistant message: one row per measurement, sent for review. */
export function GuidedInput({ form, a2ui, send, newKey }: GuidedInputProps) {
  const { t, i18n } = useTranslation();
  const turkish = i18n.language.startsWith('tr');
  const g = (key: string) => t(keyIn('guidedInput', key));
  const surface = isFormSurface(a2ui) && a2ui.surfaceId === formSurfaceId(form) ? a2ui : undefined;

  const [rows, setRows] = useState<StaffInputRow[]>(() => startRows(form));
  const [folded, setFolded] = useState<number[]>(() => compactRows(startRows(form)));
  const [summaryOpen, setSummaryOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [openRow, setOpenRow] = useState(-1);
  const [focusNew, setFocusNew] = useState(false);
  const [status, setStatus] = useState<Status | null>(
    form.state === 'save' ? 'saved' : form.state === 'changed' ? 'changed' : null,
  );
  const [busy, setBusy] = useState(false);
  const lastAttempt = useRef({ text: '', key: '' });
  const lock = useRef(false);

  const local = (value: string) => (turkish ? swapMarks(value) : value);
  const unitText = (unit: GuidedUnit) => g(`unit_${unit}`);
  const titleOf = (row: StaffInputRow) => row.name || (row.field === 'yield' ? g('output') : g(row.field));

  const changeRow = (index: number, patch: Partial<StaffInputRow>) => {
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...patch } : row)));
    setStatus(null);
  };

  const removeRow = (index: number) => {
    setRows((current) => current.filter((_, at) => at !== index));
    setFolded((current) => current.filter((at) => at !== index).map((at) => (at > index ? at - 1 : at)));
    setOpenRow(-1);
  };

  const addRow = (field: GuidedField) => {
    setOpenRow(rows.length);
    setRows((current) => [...current, blank(field)]);
    setFocusNew(true);
  };

  const commit = async (intent: GuidedIntent) => {
    if (lock.current) return;
    // A value still in typed form (a "," that is no decimal point) is refused, never read.
    const typedOnly = rows.findIndex((row) => row.value.includes(','));
    const body = typedOnly >= 0 ? undefined : reply(form, rows, intent);
    if (!body) {
      const faulty = typedOnly >= 0 ? typedOnly : missing(rows);
      setStatus('invalid');
      setSummaryOpen(true);
      setOpenRow(faulty >= 0 ? faulty : 0);
      setFocusNew(false);
      return;
    }
    lock.current = true;
    setBusy(true);
    try {
      const text = JSON.stringify(body);
      if (text !== lastAttempt.current.text) lastAttempt.current = { text, key: newKey() };
      await send(body, lastAttempt.current.key);
      setStatus(intent === 'submit' ? 'submitDone' : intent === 'handoff' ? 'handoffDone' : 'saved');
    } catch {
      setStatus('failed');
      lock.current = false;
      setBusy(false);
    }
  };

  const statusLine =
    status === null ? null : (
      <Text
        style={[styles.status, status === 'invalid' || status === 'failed' ? styles.fault : null]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {g(status)}
      </Text>
    );

  if (busy && status !== null && DONE.includes(status)) return <View style={styles.form}>{statusLine}</View>;

  const shownRows = rows
    .map((row, index) => ({ row, index }))
    .filter(({ index }) => summaryOpen || !folded.includes(index));
  const repeatFields = form.fields.filter((field) => repeat(field));
  const showAdd =
    rows.length < ROW_LIMIT && (summaryOpen || rows.some((row, index) => repeat(row.field) && !folded.includes(index)));
  const summary = summaryText(
    folded.map((index) => rows[index]).filter((row) => row !== undefined),
    g,
    turkish,
  );
  const common = commonSource(form, g);

  const drawRow = (row: StaffInputRow, index: number) => {
    const title = titleOf(row);
    const open = openRow === index;
    const unit = unitText(row.unit);
    const titleButton = (
      <Choice
        key="title"
        accessibilityLabel={`${g('details')} · ${title}`}
        expanded={open}
        disabled={busy}
        wide={false}
        onPress={() => {
          setOpenRow(open ? -1 : index);
          setFocusNew(false);
        }}
        label={[title, row.brand].filter((part) => part !== '').join(' · ')}
      />
    );
    const own = measureSpec(row.field, row.unit, row.value);
    const control = surface?.controls.find((entry) => entry.field === row.field)?.component;
    const spec = { ...own, slider: sliderOf(control, own.slider) };
    const units = allowedUnits(form, row);
    const brands = choices(form, row);
    const detailsShown = open || (repeat(row.field) && row.name === '' && !row.unknown);
    const sameField = rows.filter((other) => other.field === row.field).length;
    return (
      <View key={index} style={styles.rowBlock}>
        {row.unknown ? (
          <View style={styles.line}>
            {titleButton}
            <Choice
              label={g('unknown')}
              selected
              disabled={busy}
              onPress={() => changeRow(index, { unknown: false })}
            />
          </View>
        ) : (
          <NumberControl
            key={row.unit}
            spec={spec}
            label={`${title} · ${unit}`}
            value={row.value}
            change={(value) => changeRow(index, { value })}
            display={(value) => `${turkish ? firstPointAsComma(value) : value} ${unit}`}
            editor={{
              title: titleButton,
              unit,
              busy,
              local,
              typed: turkish ? turkishTyped : undefined,
              pending: g('pending'),
              quantity: g('quantity'),
              increase: g('increase'),
              decrease: g('decrease'),
            }}
          />
        )}
        {detailsShown ? (
          <View style={styles.details}>
            {repeat(row.field) ? (
              <>
                <InlineInput
                  accessibilityLabel={g('name')}
                  placeholder={g('name')}
                  placeholderTextColor={colors.mut}
                  maxLength={TEXT_LIMIT}
                  editable={!busy}
                  autoFocus={focusNew && open}
                  value={row.name}
                  onChangeText={(name) => {
                    changeRow(index, { name });
                    setOpenRow(index);
                  }}
                  style={styles.text}
                />
                {HINTS[row.field] ? <Text style={styles.hint}>{g(HINTS[row.field]!)}</Text> : null}
              </>
            ) : null}
            {units.length > 1 ? (
              <View style={styles.line}>
                {units.map((choice) => (
                  <Choice
                    key={choice}
                    label={unitText(choice)}
                    selected={choice === row.unit}
                    disabled={busy}
                    onPress={() => {
                      if (choice !== row.unit) changeRow(index, { unit: choice, value: '', unknown: false });
                    }}
                  />
                ))}
              </View>
            ) : null}
            {branded(row.field) ? (
              <>
                {brands.length > 0 ? (
                  <View style={styles.line}>
                    {brands.map((brand) => (
                      <Choice
                        key={brand}
                        label={`${g('brand')} · ${brand}`}
                        selected={brand === row.brand}
                        disabled={busy}
                        onPress={() => changeRow(index, { brand })}
                      />
                    ))}
                    <Choice label={g('other')} disabled={busy} onPress={() => changeRow(index, { brand: '' })} />
                  </View>
                ) : null}
                <InlineInput
                  accessibilityLabel={g('brand')}
                  placeholder={g('brand')}
                  placeholderTextColor={colors.mut}
                  maxLength={TEXT_LIMIT}
                  editable={!busy}
                  value={row.brand}
                  onChangeText={(brand) => changeRow(index, { brand })}
                  style={styles.text}
                />
              </>
            ) : null}
            <View style={styles.line}>
              <Choice
                label={g('unknown')}
                selected={row.unknown}
                disabled={busy}
                onPress={() => {
                  changeRow(index, { unknown: !row.unknown, value: '' });
                  setOpenRow(-1);
                }}
              />
              {repeat(row.field) && sameField > 1 ? (
                <Choice label={g('remove')} disabled={busy} onPress={() => removeRow(index)} />
              ) : null}
            </View>
          </View>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.form}>
      {statusLine}
      {folded.length > 0 ? (
        <Choice
          accessibilityLabel={`${g('measurements')} · ${summaryOpen ? g('hide') : summary}`}
          expanded={summaryOpen}
          disabled={busy}
          label={summaryOpen ? `${g('hide')}  ⌃` : `${summary}  ⌄`}
          onPress={() => {
            setSummaryOpen(!summaryOpen);
            setOpenRow(-1);
            setFocusNew(false);
          }}
        />
      ) : null}
      {shownRows.map(({ row, index }) => drawRow(row, index))}
      <View style={styles.line}>
        {showAdd
          ? repeatFields.map((field) => (
              <Choice
                key={field}
                label={`+ ${g('addMaterial')}`}
                accessibilityLabel={`+ ${g('addMaterial')} · ${g(field)}`}
                disabled={busy}
                onPress={() => addRow(field)}
              />
            ))
          : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={g('send')}
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void commit('submit')}
          style={[styles.send, busy && styles.disabled]}
        >
          <Text style={styles.sendText}>{g('compactSend')}</Text>
        </Pressable>
        <Choice
          accessibilityLabel={g('options')}
          expanded={optionsOpen}
          disabled={busy}
          label="⋯"
          onPress={() => setOptionsOpen(!optionsOpen)}
        />
      </View>
      {optionsOpen ? (
        <View style={styles.options}>
          <Text style={styles.note}>
            {[form.subject, form.branch, common].filter((part) => part !== '').join(' · ')}
          </Text>
          {rows.map((row, index) => {
            const text = source(form, row, g);
            return text === '' ? null : (
              <Text key={index} style={styles.note}>{`${row.name || g(row.field)} · ${text}`}</Text>
            );
          })}
          <Text style={styles.note}>{g('review')}</Text>
          <View style={styles.line}>
            {(['save', 'defer', 'handoff'] as const).map((intent) => (
              <Choice key={intent} label={g(intent)} disabled={busy} onPress={() => void commit(intent)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.sm, alignSelf: 'stretch' },
  status: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.ink },
  fault: { color: colors.red },
  rowBlock: { gap: spacing.xs },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  details: { gap: spacing.xs },
  choice: {
    minHeight: 44,
    minWidth: 40,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  titleButton: { maxWidth: '45%', alignItems: 'flex-start' },
  selected: { backgroundColor: colors.copperBg, borderColor: colors.copper },
  pressed: { backgroundColor: colors.soft },
  disabled: { opacity: 0.5 },
  choiceText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 18, color: colors.ink },
  text: {
    alignSelf: 'stretch',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
    color: colors.ink,
  },
  hint: { fontFamily: fontFamilies.body, fontSize: fontSizes.caption, color: colors.mut },
  send: {
    minHeight: 44,
    minWidth: 40,
    paddingHorizontal: spacing.xxl,
    justifyContent: 'center',
    borderRadius: radii.control,
    backgroundColor: colors.accent,
    marginLeft: 'auto',
  },
  sendText: { fontFamily: fontFamilies.body, fontSize: fontSizes.control, fontWeight: '600', color: colors.onAccent },
  options: { gap: spacing.xs, paddingTop: spacing.xs },
  note: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.mut },
});
