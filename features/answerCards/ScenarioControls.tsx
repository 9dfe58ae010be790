// The campaign what-if: the discount and the expected order increase, and the figures of the
// scenario case they choose.
import { StyleSheet, Text, View } from 'react-native';
import { type ViewFrame, type ViewSelection } from '@/api/clients/reportViews';
import { NumberControl } from '@/features/numberControls/NumberControl';
import { numericValue, scenarioSpec } from '@/features/numberControls/numberSpec';
import { spacing, typography } from '@/ui/tokens';
import { reportPercent, type ViewText } from '@/ui/format/reportFigures';
import { scenarioLines } from './reportLines';

/**
 * The selection belongs to the caller. Change receives a complete new selection, not just the
 * field that moved.
 */
export type ScenarioControlsProps = {
  readonly frame: ViewFrame;
  readonly selection: ViewSelection;
  readonly change: (selection: ViewSelection) => void;
  readonly sliderOnly: boolean;
  readonly say: ViewText;
  readonly turkish: boolean;
};

/**
 * Each spec serves both the control and the check in set, so the two work from the same limits.
 */
const DISCOUNT = scenarioSpec('discount');
const VOLUME = scenarioSpec('volume');

export function ScenarioControls({ frame, selection, change, sliderOnly, say, turkish }: ScenarioControlsProps) {
  // Worked out from the selection on each render, so the figures follow as soon as the caller
  // passes an accepted change back.
  const lines = scenarioLines(frame, selection, say, turkish);
  const display = (value: string) => reportPercent(value, turkish);
  // Both controls report text and share this path. Text that fails a check is dropped without
  // calling change, so the selection keeps its last valid value.
  const set = (field: 'discount' | 'volume', text: string) => {
    // Null means the text gave no usable number. Of the rest, a discount of 12.5 is dropped for
    // its fraction and a volume of 12 for its remainder of 2, while a volume of 15 passes.
    const number = numericValue(field === 'discount' ? DISCOUNT : VOLUME, text);
    // The scenario holds whole discounts and volumes in steps of 5 only.
    if (number === null || !Number.isInteger(number) || (field === 'volume' && number % 5 !== 0)) return;
    // Copies the selection and replaces one field, leaving the frame, the point and the other
    // control's value as they were.
    change({ ...selection, [field]: number });
  };
  return (
    <View style={styles.box}>
      <NumberControl
        spec={DISCOUNT}
        label={say('discount')}
        value={String(selection.discount)}
        change={(text) => set('discount', text)}
        display={display}
        sliderOnly={sliderOnly}
      />
      <NumberControl
        spec={VOLUME}
        label={say('volume')}
        value={String(selection.volume)}
        change={(text) => set('volume', text)}
        display={display}
        sliderOnly={sliderOnly}
      />
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line}>{`${label} · ${value}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  line: { ...typography.small },
});
