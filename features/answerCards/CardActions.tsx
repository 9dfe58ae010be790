// The card's ask and save chips; a compact card keeps them behind its actions chip.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '@/ui/tokens';
import type { AskAction } from './answerCardModel';
import { Chip } from './Chip';
import type { ViewText } from '@/ui/format/reportFigures';

/**
 * An undefined askWith or save removes that row of chips. When canAct is false nothing is drawn at
 * all, not even the chip that opens a compact card's actions.
 */
type CardActionsProps = {
  readonly compact: boolean;
  readonly canAct: boolean;
  readonly askWith: ((action: AskAction) => void) | undefined;
  readonly save: (() => void) | undefined;
  readonly saved: boolean;
  readonly say: ViewText;
};

/**
 * The one save callback serves both directions: saved merely switches the label between save and
 * unsave, and the caller must decide what the press does.
 */
export function CardActions({ compact, canAct, askWith, save, saved, say }: CardActionsProps) {
  const [actionsOpen, setActionsOpen] = useState(false);
  // A full card shows its actions at once and ignores actionsOpen; a compact one starts closed and
  // shows them after its chip is pressed.
  const showActions = !compact || actionsOpen;
  return (
    <>
      {compact && canAct ? (
        <View style={styles.chips}>
          <Chip label={say('actions')} selected={actionsOpen} onPress={() => setActionsOpen((value) => !value)} />
        </View>
      ) : null}
      {askWith !== undefined && canAct && showActions ? (
        <View style={styles.chips}>
          {(['ask', 'refresh', 'schedule'] as const).map((action) => (
            <Chip key={action} label={say(action)} onPress={() => askWith(action)} />
          ))}
        </View>
      ) : null}
      {save !== undefined && canAct && showActions ? (
        <View style={styles.chips}>
          <Chip label={say(saved ? 'unsave' : 'save')} onPress={save} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
});
