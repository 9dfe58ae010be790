/*
 * Picks the short notes that apply to the frame on show, from the report's subject, the frame's
 * period, coverage and scenario, and whether the view was narrowed. It holds no state and changes
 * nothing; the texts come through say and the campaign percentages from the current selection.
 */
import { StyleSheet, Text } from 'react-native';
import { type InteractiveView, type ViewFrame, type ViewSelection } from '@/api/clients/reportViews';
import { colors, typography } from '@/ui/tokens';
import { reportPercent, type ViewText } from '@/ui/format/reportFigures';

type CardNotesProps = {
  readonly view: InteractiveView;
  readonly frame: ViewFrame;
  readonly selection: ViewSelection;
  readonly say: ViewText;
  readonly turkish: boolean;
};

// The notes under the meta line: what the report leaves out and what it assumes.
export function CardNotes({ view, frame, selection, say, turkish }: CardNotesProps) {
  // The conditions are separate, so several notes can stand together. A campaign frame with
  // missing coverage and no scenario shows the missing-scenario note and then the chosen discount
  // and volume; if the view is narrowed, the narrowed note takes the place of the first.
  return (
    <>
      {view.subject === 'cash' && view.frames.length === 1 && frame.coverage !== 'restricted' ? (
        <Text style={styles.note}>{say('noOutlook')}</Text>
      ) : null}
      {frame.period === 'expectedOrders' ? <Text style={styles.note}>{say('capacity')}</Text> : null}
      {frame.scenario !== undefined ? (
        <Text style={styles.note}>{say(frame.period === 'priorMonth' ? 'monthAssumption' : 'note')}</Text>
      ) : null}
      {view.subject === 'campaign' && frame.coverage === 'missing' && view.narrowed !== true ? (
        <Text style={styles.note}>{say('missingScenario')}</Text>
      ) : null}
      {view.narrowed === true ? <Text style={styles.note}>{say('narrowed')}</Text> : null}
      {view.subject === 'campaign' && frame.scenario === undefined ? (
        <Text style={styles.note}>
          {`${say('assume')} · ${say('discount')} ${reportPercent(selection.discount, turkish)} · ${say('volume')} ${reportPercent(selection.volume, turkish)}`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { ...typography.small, color: colors.night },
});
