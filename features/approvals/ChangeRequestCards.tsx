// Staff requests as cards: the change requests and shift swaps that wait for the person's word,
// the sheet that asks for a decline reason, and the rows of what the person sent.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { ShiftSwap } from '@/api/clients/shiftSwaps';
import { swapDay, swapHours } from '@/features/schedules/ShiftSwaps';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatTimestamp } from '@/ui/format/shopClock';
import { Actions, Card, Muted, Pill, PillRow, Sheet, TextBox, type PillTone } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { batchOutcome } from './BatchRequestCard';
import { DocumentRequestPreview } from './DocumentRequestPreview';
import { waitingOn } from './waitingOn';

/** The longest decline reason typed for a change request. */
const REQUEST_REASON_LIMIT = 200;

/**
 * Keyed by the state union itself, so a state added to `ChangeRequest` fails type checking here
 * until it gets a tone. `SentChangeRequests` relies on that and indexes the record without a
 * fallback.
 */
const REQUEST_TONES: Readonly<Record<ChangeRequest['state'], PillTone>> = {
  pending: 'wait',
  approved: 'ok',
  declined: 'bad',
};

/**
 * Shows what the request would change: the old text, when there is one, above the new text.
 */
function RequestPreview({ request }: { readonly request: ChangeRequest }) {
  const { t } = useTranslation();
  const preview = request.preview;
  // The card already prints the summary, so a preview that only repeats it is dropped. With
  // summary "Price 12", after "Price 12" and before null nothing is drawn; with before "Price 10"
  // the panel stays, because the old value is news even though the new one repeats the summary.
  if (preview === null || (preview.after === request.summary && preview.before === null)) return null;
  return (
    <View style={styles.panel}>
      {preview.before !== null ? <Text style={styles.small}>{preview.before}</Text> : null}
      <Text style={styles.smallStrong}>{t('requests.previewAfter', { text: preview.after })}</Text>
    </View>
  );
}

/**
 * The card keeps no state of its own: the host owns the list, sends the decisions and supplies the
 * line that reports each one.
 */
export type ChangeRequestCardsProps = {
  readonly items: readonly ChangeRequest[];
  /**
   * False turns off both buttons of the cards drawn here. It is not handed to `renderBatch`, so a
   * host that draws batches has to apply it there itself.
   */
  readonly enabled: boolean;
  readonly onApprove: (request: ChangeRequest) => void;
  readonly onDecline: (request: ChangeRequest) => void;
  /**
   * When given, it draws the whole entry of a batch item, buttons and decision line included. When
   * left out, a batch item falls back to the ordinary card with its own Approve and Decline.
   */
  readonly renderBatch?: (request: ChangeRequest) => React.ReactNode;
  /** The line of a decision pressed on a card: not sent, its turn, refused, unknown. */
  readonly lineOf?: (id: string) => string | null;
};

/** A decision's line under its card's buttons. */
function DecisionLine({ text }: { readonly text: string | null | undefined }) {
  // Both empty forms occur: null when `lineOf` has nothing for the id, undefined when the host
  // passed no `lineOf` and the optional call was skipped.
  if (text === null || text === undefined) return null;
  return (
    <Text accessibilityRole="alert" style={styles.small}>
      {text}
    </Text>
  );
}

/**
 * Draws the items in the order given and does not look at their state, so the host must pass just
 * the requests that still wait; a decided one would get live buttons too. A document request with
 * a document id shows the paper itself, and other requests show the before and after text.
 */
export function ChangeRequestCards({
  items,
  enabled,
  onApprove,
  onDecline,
  renderBatch,
  lineOf,
}: ChangeRequestCardsProps) {
  const { t } = useTranslation();
  // An empty list draws nothing, so the titled card does not stand there without rows. The return
  // comes after the hook because hooks must run in the same order on each render.
  if (items.length === 0) return null;
  return (
    <Card label={t('approvals.teamCard')}>
      {items.map((item, index) =>
        item.batch && renderBatch !== undefined ? (
          <View key={item.id}>{renderBatch(item)}</View>
        ) : (
          <View key={item.id} testID={`request-${item.id}`} style={[styles.block, index > 0 && styles.rule]}>
            <Muted>
              {t('requests.from', { name: item.requested_by.name, time: formatTimestamp(item.created_at) })}
            </Muted>
            <Text style={styles.strong}>{item.summary}</Text>
            {item.kind === 'document' && item.document !== null && item.document !== '' ? (
              <DocumentRequestPreview id={item.document} name={item.requested_by.name} />
            ) : (
              <RequestPreview request={item} />
            )}
            <View style={styles.buttons}>
              <Button label={t('approvals.approve')} size="small" disabled={!enabled} onPress={() => onApprove(item)} />
              <Button
                label={t('approvals.decline')}
                size="small"
                variant="quiet"
                disabled={!enabled}
                onPress={() => onDecline(item)}
              />
            </View>
            <DecisionLine text={lineOf?.(item.id)} />
          </View>
        ),
      )}
    </Card>
  );
}

/**
 * Collects an optional reason and hands it to the host. The sheet does not close itself after
 * sending: the host keeps it mounted while the decline is under way and removes it once done, so a
 * failed send leaves the typed text in place for another try.
 */
export function RequestDeclineSheet({
  request,
  working,
  line = null,
  onSend,
  onClose,
}: {
  /**
   * Supplies the title through its summary and the placeholder through its kind, so the hint in
   * the box suits the sort of request being declined.
   */
  readonly request: ChangeRequest;
  /**
   * True while the decline is being sent: the text box and Cancel are disabled and the send button
   * shows its working state, so the reason cannot change under a running call.
   */
  readonly working: boolean;
  /** The decline's line while it is not done: the sheet stays open and says so. */
  readonly line?: string | null;
  /**
   * Receives the reason with outer spaces cut: "  too late " arrives as "too late". Nothing here
   * demands a reason, so an untouched or blank box arrives as an empty string and the host must
   * accept that.
   */
  readonly onSend: (reason: string) => void;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  // Lives as long as the mounted sheet and is not reset when `request` changes, so a host that
  // moves from one request to another should remount the sheet, for example with a key.
  const [reason, setReason] = useState('');
  return (
    <Sheet testID="request-decline-sheet" label={t('requests.rejectLab')} title={request.summary} onClose={onClose}>
      <TextBox
        label={t('requests.rejectWhy')}
        value={reason}
        onChange={setReason}
        maxLength={REQUEST_REASON_LIMIT}
        placeholder={t(keyIn('requests.rejectHint', request.kind))}
        disabled={working}
      />
      <DecisionLine text={line} />
      <Actions>
        <Button label={t('requests.rejectLab')} working={working} onPress={() => onSend(reason.trim())} />
        <Button label={t('requests.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Lists shift swaps with both people, their hours and the partner's answer. Approve and Decline
 * appear just when the partner has accepted and `can_decide` is true; otherwise the entry is there
 * to read, though its decision line can still show.
 */
export function SwapDecisionCards({
  items,
  enabled,
  lineOf,
  onDecide,
}: {
  readonly items: readonly ShiftSwap[];
  readonly enabled: boolean;
  /**
   * Asked for each swap by id, whether or not its buttons are drawn, so a line can remain visible
   * after the buttons have gone.
   */
  readonly lineOf?: (id: string) => string | null;
  /**
   * One callback serves both buttons: true for Approve, false for Decline.
   */
  readonly onDecide: (swap: ShiftSwap, approve: boolean) => void;
}) {
  const { t } = useTranslation();
  if (items.length === 0) return null;
  return (
    <Card label={t('swaps.lab')}>
      {items.map((swap, index) => {
        // Used in the heading and in the pill, so the partner is called the same in both places.
        const partner = firstNameOnly(swap.partner.name);
        // Picks the pill's tone and wording and is half of the condition for the buttons. Any
        // state other than accepted reads as a partner who has not answered, so the host should
        // not pass swaps that were refused or closed.
        const accepted = swap.state === 'accepted';
        return (
          <View key={swap.id} testID={`swap-${swap.id}`} style={[styles.block, index > 0 && styles.rule]}>
            <Muted>{swapDay(swap.date)}</Muted>
            <Text style={styles.strong}>{`${firstNameOnly(swap.requester.name)} ↔ ${partner}`}</Text>
            <Text style={styles.small}>{`${swapHours(swap.requester)} ↔ ${swapHours(swap.partner)}`}</Text>
            {swap.note !== null && swap.note !== '' ? <Text style={styles.small}>{`“${swap.note}”`}</Text> : null}
            <PillRow>
              <Pill
                tone={accepted ? 'ok' : 'wait'}
                label={accepted ? t('swaps.accepts', { name: partner }) : t('swaps.silent', { name: partner })}
              />
            </PillRow>
            {accepted && swap.can_decide ? (
              <View style={styles.buttons}>
                <Button
                  label={t('approvals.approve')}
                  size="small"
                  disabled={!enabled}
                  onPress={() => onDecide(swap, true)}
                />
                <Button
                  label={t('approvals.decline')}
                  size="small"
                  variant="quiet"
                  disabled={!enabled}
                  onPress={() => onDecide(swap, false)}
                />
              </View>
            ) : null}
            <DecisionLine text={lineOf?.(swap.id)} />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Rows without a card around them: the first row has a top border too, so they are meant to follow
 * other content inside the host's card. A pending row's pill names whom it waits on and a decided
 * one names its state. The reason is printed just for a declined request that has one, and a batch
 * adds its outcome once that exists.
 */
export function SentChangeRequests({ items }: { readonly items: readonly ChangeRequest[] }) {
  const { t } = useTranslation();
  if (items.length === 0) return null;
  return (
    <>
      {items.map((item) => (
        <View key={item.id} testID={`sent-request-${item.id}`} style={[styles.head, styles.rule]}>
          <View style={styles.grow}>
            <Text style={styles.smallStrong}>{item.summary}</Text>
            {item.state === 'declined' && item.reason !== null && item.reason !== '' ? (
              <Muted>{t('requests.why', { reason: item.reason })}</Muted>
            ) : null}
            {item.batch && item.batch_outcome !== null ? <Muted>{batchOutcome(t, item)}</Muted> : null}
          </View>
          <Pill
            tone={REQUEST_TONES[item.state]}
            label={item.state === 'pending' ? waitingOn(t, item.approver) : t(keyIn('requests.states', item.state))}
          />
        </View>
      ))}
    </>
  );
}

/**
 * `rule` is added from the second entry on in the card lists, so the border separates entries and
 * does not double the card's edge. `grow` lets the text take the free width and leaves the pill
 * its own size.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs, paddingVertical: spacing.md },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  strong: { ...typography.body, color: colors.text, fontWeight: '700' },
  small: { ...typography.small, color: colors.text },
  smallStrong: { ...typography.small, color: colors.text, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  panel: { backgroundColor: colors.fill, borderRadius: 10, padding: spacing.sm, gap: spacing.xxxs },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.md },
  grow: { flex: 1, gap: spacing.xxxs },
});
