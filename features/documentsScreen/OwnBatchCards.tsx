// A member of staff's own batch requests on the documents screen: the first three, each with its
// summary and a pill saying whom it waits for or how it was decided.
import { StyleSheet, Text, View } from 'react-native';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import { ownBatches } from '@/features/approvals/batchDecisions';
import { batchOutcome } from '@/features/approvals/BatchRequestCard';
import { waitingOn } from '@/features/approvals/waitingOn';
import { type Translate, useTranslation } from '@/lib/i18n';
import { Pill, type PillTone } from '@/ui/kit';
import { useOwnBatchesQuery } from '@/features/documents/queries';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';

const OWN_BATCH_LIMIT = 3;

export type OwnBatchCard = {
  readonly id: string;
  readonly title: string;
  readonly tone: PillTone;
  readonly label: string;
};

/** The cards of the person's own batch requests, the first three in the server's order. */
export function ownBatchCards(requests: readonly ChangeRequest[], t: Translate): OwnBatchCard[] {
  return ownBatches(requests)
    .slice(0, OWN_BATCH_LIMIT)
    .map((request) =>
      request.state === 'pending'
        ? { id: request.id, title: request.summary, tone: 'wait', label: waitingOn(t, request.approver) }
        : {
            id: request.id,
            title: request.summary,
            tone: request.batch_outcome === 'declined' ? 'bad' : 'ok',
            label: batchOutcome(t, request),
          },
    );
}

/** Read while the screen is in view and the person is not the owner; nothing shows before the first answer. */
export function OwnBatchCards({ enabled }: { readonly enabled: boolean }) {
  const { t } = useTranslation();
  const read = useOwnBatchesQuery(enabled);
  if (!enabled || read.data === undefined) return null;
  const cards = ownBatchCards(read.data.items, (key, values) => String(t(key, values as never)));
  if (cards.length === 0) return null;
  return (
    <View style={styles.list}>
      {cards.map((card) => (
        <View key={card.id} style={styles.card} testID={`own-batch-${card.id}`}>
          <Text style={styles.title} numberOfLines={2}>
            {card.title}
          </Text>
          {card.label !== '' ? <Pill tone={card.tone} label={card.label} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: { ...typography.small, fontWeight: '700', color: colors.text, flex: 1 },
});
