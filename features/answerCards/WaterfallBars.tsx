// The campaign's steps from the order price to what is left per order, as floating bars.
import { StyleSheet, Text, View } from 'react-native';
import { type ViewFrame, type ViewSelection } from '@/api/clients/reportViews';
import { colors, spacing, typography } from '@/ui/tokens';
import { pct } from './rowMaths';
import { waterfall } from './reportLines';
import type { ViewText } from '@/ui/format/reportFigures';

export type WaterfallBarsProps = {
  readonly frame: ViewFrame;
  readonly selection: ViewSelection;
  readonly say: ViewText;
  readonly turkish: boolean;
};

/**
 * Draws one labelled track per step. All amounts and positions arrive ready from the waterfall
 * helper, so this component does no money arithmetic.
 */
export function WaterfallBars({ frame, selection, say, turkish }: WaterfallBarsProps) {
  // Each step's left and width are percentages of the track: left 60 with width 40 ends exactly at
  // the right edge. Labels serve as list keys, so they must differ within one waterfall.
  const steps = waterfall(frame, selection, say, turkish);
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{say('waterfall')}</Text>
      {steps.map((step) => (
        <View key={step.label} style={styles.step}>
          <Text style={styles.text}>{`${step.label} · ${step.value}`}</Text>
          <View style={styles.track}>
            <View
              style={[
                styles.bar,
                {
                  left: pct(step.left),
                  width: pct(step.width),
                  backgroundColor: step.cost ? colors.ink : colors.copper,
                },
              ]}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The bar is positioned absolutely and so adds no height to its parent. The track needs its own
 * height of 6, or the steps would close up over their bars.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  title: { ...typography.small, fontWeight: '700' },
  step: { gap: spacing.xxxs },
  text: { ...typography.small },
  track: { height: 6 },
  bar: { position: 'absolute', top: 0, height: 6, borderRadius: 3 },
});
