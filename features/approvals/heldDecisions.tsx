// Each approval's own held decision, for its card: the cards read it by the approval's id, so a
// decision held for one approval holds back only that card, which tells what became of it from
// the decision's record (sent with its answer unknown, or refused and waiting for the person).
// A decision that never left the phone is held by nothing: its card tells it not sent, and why
// (no connection, or a server that cannot be reached).
import { createContext, useContext, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { changeText, type NetworkSeen } from '@/lib/changes/changeText';
import { useChangeState } from '@/lib/changes/useChangeState';
import type { HeldItemState } from '@/lib/held';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useNetworkSeen } from '@/lib/network/useNetwork';
import { sourceNotice, type NoticeState } from './approvalsPage';
import { colors, typography } from '@/ui/tokens';
import type { UnsentDecision } from './decisionOutcome';

/**
 * Each approval's held decision, the approval whose decision the page's notice tells already, each
 * approval's decision that never left the phone, and the phone's network the page sees.
 */
type Held = {
  readonly items: ReadonlyMap<string, HeldItemState>;
  readonly told: string | null;
  readonly unsent: readonly UnsentDecision[];
  readonly network?: NetworkSeen;
};

export const HeldDecisions = createContext<Held>({ items: new Map(), told: null, unsent: [] });

/**
 * What the cards are given: every held decision; the one the page's notice tells is not told
 * again, where that notice is the decision's own (not a failed read's said instead).
 */
export function useHeldDecisionsShown(
  state: NoticeState & {
    readonly heldItems: ReadonlyMap<string, HeldItemState>;
    readonly held: { readonly id: string } | null;
    readonly unsent: readonly UnsentDecision[];
    readonly heldError: unknown;
  },
  notice: string | null,
  t: Translate,
): Held {
  const own = notice !== null && notice === sourceNotice({ ...state, error: state.heldError }, t);
  const told = own && state.held !== null ? state.held.id : null;
  const { heldItems, unsent } = state;
  const network = useNetworkSeen();
  return useMemo(() => ({ items: heldItems, told, unsent, network }), [heldItems, told, unsent, network]);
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
  const { t } = useTranslation();
  const { items, told, unsent, network } = useContext(HeldDecisions);
  const held = id === null ? null : (items.get(id) ?? null);
  const notSent = held === null && id !== null ? (unsent.find((decision) => decision.id === id) ?? null) : null;
  const change = useChangeState(held?.key ?? notSent?.key ?? null);
  const waits = decisionWaits(held, change.goesBySelf);
  const { text } = change;
  if (notSent !== null)
    return { waits, text: text ?? changeText({ state: 'failed', error: notSent.error }, t, network) };
  const shown = held !== null && !held.pending && told !== id;
  return { waits, text: shown ? text : null };
}

const styles = StyleSheet.create({
  line: { ...typography.small, color: colors.danger },
});
