// One measurement row of the guided form: its number control (or the "unknown" mark) and, when
// open, its name, unit, brand and unknown/remove choices.
import { Text, View } from 'react-native';
import type { FormSurface } from '@/api/clients/answerSurfaces';
import {
  allowedUnits,
  branded,
  choices,
  repeat,
  type GuidedField,
  type GuidedUnit,
  type StaffInputForm,
  type StaffInputRow,
} from '@/api/clients/guidedInput';
import { colors } from '@/ui/tokens';
import { GuidedChoice } from './GuidedChoice';
import { firstPointAsComma, sliderOf, swapMarks, turkishTyped } from './guidedInputModel';
import { guidedStyles as styles } from './guidedStyles';
import { InlineInput, NumberControl } from '@/features/numberControls/NumberControl';
import { measureSpec } from '@/features/numberControls/numberSpec';
import type { GuidedFormState } from './useGuidedForm';

type Say = (key: string) => string;

/**
 * Longest name or brand that can be typed; it is passed to both text inputs as maxLength.
 */
const TEXT_LIMIT = 80;
/**
 * Translation keys, not texts. A field without an entry here draws no hint under its name input.
 */
const HINTS: Partial<Record<GuidedField, string>> = { ingredient: 'batch', material: 'kit', consumable: 'service' };

type GuidedRowProps = {
  readonly row: StaffInputRow;
  readonly index: number;
  readonly form: StaffInputForm;
  readonly surface: FormSurface | undefined;
  readonly state: GuidedFormState;
  readonly turkish: boolean;
  readonly g: Say;
};

type RowPartProps = Omit<GuidedRowProps, 'surface'> & { readonly open: boolean };

const unitText = (g: Say, unit: GuidedUnit) => g(`unit_${unit}`);

/**
 * Works out the row's title and number spec, then draws either the unknown mark or the number
 * control, with the details below when they are due. The row keeps no state: each change goes
 * through the shared form state under this row's index.
 */
export function GuidedRow(props: GuidedRowProps) {
  const { row, index, surface, state, turkish, g } = props;
  const { busy, changeRow } = state;
  // A typed name wins, then yield has a wording of its own, and other fields use their field name.
  // The title becomes part of the control's label, so that label changes while a name is typed.
  const title = row.name || (row.field === 'yield' ? g('output') : g(row.field));
  const open = state.openRow === index;
  const unit = unitText(g, row.unit);
  // Built once because it has two possible places: beside the unknown mark, or inside the number
  // control through editor.title.
  const titleButton = (
    <GuidedChoice
      key="title"
      accessibilityLabel={`${g('details')} · ${title}`}
      expanded={open}
      disabled={busy}
      wide={false}
      onPress={() => state.toggleRow(index)}
      label={[title, row.brand].filter((part) => part !== '').join(' · ')}
    />
  );
  const own = measureSpec(row.field, row.unit, row.value);
  // Looked up by field, not by row, so repeated rows of one field share the same component choice.
  // Only the slider flag of the spec is affected by it.
  const control = surface?.controls.find((entry) => entry.field === row.field)?.component;
  const spec = { ...own, slider: sliderOf(control, own.slider) };
  // A repeatable row without a name shows its details even when it is not the open row, since the
  // name input is in there. Once it has a name, or is marked unknown, only openRow decides.
  const detailsShown = open || (repeat(row.field) && row.name === '' && !row.unknown);
  // The unit is the number control's key, so choosing another unit mounts a fresh control and
  // nothing it held for the old unit carries over. Pressing the selected unknown mark brings the
  // number control back.
  return (
    <View style={styles.rowBlock}>
      {row.unknown ? (
        <View style={styles.line}>
          {titleButton}
          <GuidedChoice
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
            // Changes the shown text only; the row keeps the point. In Turkish a stored 1.5
            // appears as 1,5, and turkishTyped handles the way back from typed text. Other
            // languages need neither step.
            local: (value) => (turkish ? swapMarks(value) : value),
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
          {repeat(row.field) ? <NameField {...props} open={open} /> : null}
          <UnitChoices {...props} open={open} />
          {branded(row.field) ? <BrandField {...props} open={open} /> : null}
          <RowEnd {...props} open={open} />
        </View>
      ) : null}
    </View>
  );
}

function NameField({ row, index, state, open, g }: RowPartProps) {
  // Autofocus needs both flags, so a nameless row that shows its details without being the open
  // one does not take the focus.
  return (
    <>
      <InlineInput
        accessibilityLabel={g('name')}
        placeholder={g('name')}
        placeholderTextColor={colors.mut}
        maxLength={TEXT_LIMIT}
        editable={!state.busy}
        autoFocus={state.focusNew && open}
        value={row.name}
        onChangeText={(name) => {
          state.changeRow(index, { name });
          // The first letter ends the nameless state that may have been keeping the details
          // visible. Without opening the row here, typing 'U' into a closed row would remove this
          // input in the middle of the word.
          state.setOpenRow(index);
        }}
        style={styles.text}
      />
      {HINTS[row.field] ? <Text style={styles.hint}>{g(HINTS[row.field]!)}</Text> : null}
    </>
  );
}

function UnitChoices({ row, index, form, state, g }: RowPartProps) {
  const units = allowedUnits(form, row);
  // With a single allowed unit there is nothing to choose, so no buttons are drawn.
  if (units.length <= 1) return null;
  return (
    <View style={styles.line}>
      {units.map((choice) => (
        <GuidedChoice
          key={choice}
          label={unitText(g, choice)}
          selected={choice === row.unit}
          disabled={state.busy}
          onPress={() => {
            // A number belongs to its unit: keeping it would turn 500 g into 500 kg. Pressing the
            // current unit again changes nothing, so the typed value survives.
            if (choice !== row.unit) state.changeRow(index, { unit: choice, value: '', unknown: false });
          }}
        />
      ))}
    </View>
  );
}

function BrandField({ row, index, form, state, g }: RowPartProps) {
  const { busy, changeRow } = state;
  const brands = choices(form, row);
  // The listed brands and the text input write the same row.brand, so typing a listed brand
  // exactly also marks its button. The button for other brands empties the field, ready for
  // typing.
  return (
    <>
      {brands.length > 0 ? (
        <View style={styles.line}>
          {brands.map((brand) => (
            <GuidedChoice
              key={brand}
              label={`${g('brand')} · ${brand}`}
              selected={brand === row.brand}
              disabled={busy}
              onPress={() => changeRow(index, { brand })}
            />
          ))}
          <GuidedChoice label={g('other')} disabled={busy} onPress={() => changeRow(index, { brand: '' })} />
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
  );
}

function RowEnd({ row, index, state, g }: RowPartProps) {
  const { busy } = state;
  // Counts this row as well, so the last row of a repeatable field has no remove button: with two
  // rows both offer it, with one neither does.
  const sameField = state.rows.filter((other) => other.field === row.field).length;
  return (
    <View style={styles.line}>
      <GuidedChoice
        label={g('unknown')}
        selected={row.unknown}
        disabled={busy}
        onPress={() => {
          // The value is emptied whichever way the mark is switched, so an unknown row does not
          // keep an old number.
          state.changeRow(index, { unknown: !row.unknown, value: '' });
          // No row has index -1, so this closes the details.
          state.setOpenRow(-1);
        }}
      />
      {repeat(row.field) && sameField > 1 ? (
        <GuidedChoice label={g('remove')} disabled={busy} onPress={() => state.removeRow(index)} />
      ) : null}
    </View>
  );
}
