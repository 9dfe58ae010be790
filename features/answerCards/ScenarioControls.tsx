// The campaign what-if: the discount and the expected order increase, and the figures of the
// scenario case they choose.
import { StyleSheet, Text, View } from 'react-native';
import { scenarioLines, type ViewFrame, type ViewSelection, type ViewText } from '@/api/clients/reportViews';
import { spacing, typography } from '@/ui/tokens';

export type ScenarioControlsProps = {
  readonly frame: ViewFrame;
  readonly selection: ViewSelection;
  readonly change: (selection: ViewSelection) => void;
  readonly sliderOnly: boolean;
  readonly say: ViewText;
  readonly turkish: boolean;
};

export function ScenarioControls({ frame, selection, say, turkish }: ScenarioControlsProps) {
  const lines = scenarioLines(frame, selection, say, turkish);
  return (
    <View style={styles.box}>
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line}>{`${label} · ${value}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.xxs },
  line: { ...typography.small },
});
