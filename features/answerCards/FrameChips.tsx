/*
 * Draws up to two rows of chips that pick a frame of a report view, and holds no state of its own.
 * A press in either row ends in the same chooseFrame call with a frame index: the period row finds
 * that index through frameForPeriod, the second row carries it along with its candidate. The
 * parent has to pass back a matching frame and selection for the marked chips to move.
 */
import { StyleSheet, View } from 'react-native';
import type { InteractiveView, ViewFrame, ViewSelection } from '@/api/clients/reportViews';
import { spacing } from '@/ui/tokens';
import { frameForPeriod } from './answerCardModel';
import { Chip } from './Chip';
import { type ViewText, reportShortDay } from '@/ui/format/reportFigures';

/**
 * index in siblings is the number handed to chooseFrame and compared with selection.frame, so it
 * must be the frame's own index and not the position within siblings.
 */
type FrameChipsProps = {
  readonly view: InteractiveView;
  readonly frame: ViewFrame;
  readonly periods: readonly ViewFrame['period'][];
  readonly siblings: readonly { readonly candidate: ViewFrame; readonly index: number }[];
  readonly selection: ViewSelection;
  readonly chooseFrame: (index: number) => void;
  readonly say: ViewText;
  readonly turkish: boolean;
};

// The period chips, then the channel (or day) chips of the frames of the chosen period.
export function FrameChips({ view, frame, periods, siblings, selection, chooseFrame, say, turkish }: FrameChipsProps) {
  // A row with a single choice is left out. The period chips pass the current channel to
  // frameForPeriod, so the search for the new frame can take it into account.
  return (
    <>
      {periods.length > 1 ? (
        <View style={styles.chips}>
          {periods.map((period) => (
            <Chip
              key={period}
              label={say(period)}
              selected={period === frame.period}
              onPress={() => chooseFrame(frameForPeriod(view, period, frame.channel))}
            />
          ))}
        </View>
      ) : null}
      {siblings.length > 1 ? (
        <View style={styles.chips}>
          {siblings.map(({ candidate, index }) => (
            <Chip
              key={index}
              label={
                view.subject === 'hours' && candidate.channel === candidate.from
                  ? reportShortDay(candidate.from, turkish)
                  : candidate.channel === ''
                    ? say('all')
                    : candidate.channel
              }
              selected={index === selection.frame}
              onPress={() => chooseFrame(index)}
            />
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
