// Each approval's own held decision, for its card: the cards read it by the approval's id, so a
// decision held for one approval holds back only that card, which tells what became of it from
// the decision's record (sent with its answer unknown, or refused and waiting for the person).
import { createContext, useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useChangeState } from '@/lib/changes/useChangeState';
import type { HeldItemState } from '@/lib/held';
import { colors, typography } from '@/ui/tokens';

const NONE: ReadonlyMap<string, HeldItemState> = new Map();

export const HeldDecisions = createContext<ReadonlyMap<string, HeldItemState>>(NONE);

/** The approval's held decision, or null. */
function useHeldDecision(id: string | null): HeldItemState | null {
  const held = useContext(HeldDecisions);
  return id === null ? null : (held.get(id) ?? null);
}

/**
 * Whether the card's buttons wait for its own decision: while it goes, or while its outcome is
 * not known (no opposite decision is offered then). A refused one opens its sheet again.
 */
function decisionWaits(held: HeldItemState | null, goesBySelf: boolean): boolean {
  return held !== null && (held.pending || held.uncertain || goesBySelf);
}

/** The line of the card's held decision, read by its key; nothing while it goes or once done. */
export function HeldDecisionLine({ text }: { readonly text: string | null }) {
  if (text === null) return null;
  return (
    <Text accessibilityRole="alert" style={styles.line}>
      {text}
    </Text>
  );
}

/** The card's held decision: whether its buttons wait and the line it is told with. */
export function useCardDecision(id: string | null): { readonly waits: boolean; readonly text: string | null } {
  const held = useHeldDecision(id);
  const change = useChangeState(held?.key ?? null);
  return { waits: decisionWaits(held, change.goesBySelf), text: held === null || held.pending ? null : change.text };
}

const styles = StyleSheet.create({
  line: { ...typography.small, color: colors.danger },
});
