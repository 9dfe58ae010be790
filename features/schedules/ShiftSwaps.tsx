// Shift swaps from the own week page: the person's swaps read once and shared with the approvals
// tab, asking a colleague to take a later day, and answering the requests addressed to the person.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createIdempotencyKey } from '@/api';
import {
  approverName,
  candidateApprover,
  createShiftSwapsClient,
  SHIFT_SWAP_NOTE_LIMIT,
  type ShiftSwap,
  type ShiftSwapAsk,
  type ShiftSwapList,
  type ShiftSwapReply,
  type SwapCandidate,
} from '@/api/clients/shiftSwaps';
import { useOnceChange, type OnceChangeHandle } from '@/lib/changes';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Actions, Chips, Muted, Quote, Sheet, TextBox } from '@/ui/kit';
import { firstNameOnly, labelCase } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { useShiftSwapsQuery, type FeatureRead } from './queries';

export type SwapAnswer = { readonly id: string; readonly accept: boolean };

export type ShiftSwaps = {
  readonly swaps: FeatureRead<ShiftSwapList>;
  readonly ask: OnceChangeHandle<ShiftSwapAsk, ShiftSwapReply>;
  readonly answer: OnceChangeHandle<SwapAnswer, ShiftSwapReply>;
};

/** The short weekday and the short day. */
export function swapDay(date: string): string {
  return `${formatBusinessDayWeekday(date, 'short')} ${formatBusinessDay(date)}`;
}

/** Start and end joined by an en dash when both are set and not empty, else nothing. */
export function swapHours(party: { readonly start_time: string | null; readonly end_time: string | null }): string {
  const { start_time: start, end_time: end } = party;
  return start !== null && end !== null && start !== '' && end !== '' ? `${start}–${end}` : '';
}

/** The ask as sent: the note only when it is not blank, trimmed. */
export function askInput(date: string, candidate: SwapCandidate, note: string): ShiftSwapAsk {
  const trimmed = note.trim();
  return trimmed === ''
    ? { date, partner_employee_id: candidate.employee_id }
    : { date, partner_employee_id: candidate.employee_id, note: trimmed };
}

export function useShiftSwaps(enabled: boolean): ShiftSwaps {
  const swaps = useShiftSwapsQuery(enabled);
  const ask = useOnceChange<ShiftSwapAsk, ShiftSwapReply>(
    (client, input) => createShiftSwapsClient(client).ask(input, createIdempotencyKey()),
    { joinSameInput: false },
  );
  const answer = useOnceChange<SwapAnswer, ShiftSwapReply>(
    (client, input) => createShiftSwapsClient(client).answer(input.id, input.accept, createIdempotencyKey()),
    { joinSameInput: false },
  );
  return { swaps, ask, answer };
}

/** The answer the outbox still holds for one swap: its line, and whether its card waits for it. */
export type KeptSwapAnswer = {
  readonly id: string;
  readonly text: string | null;
  /** It goes by itself or may have gone: the card offers neither answer meanwhile. */
  readonly locked: boolean;
};

export type SwapAnswering = {
  readonly answer: (swap: ShiftSwap, accept: boolean) => void;
  readonly kept: KeptSwapAnswer | null;
};

/**
 * The answer to a swap addressed to the person, told by the one rule: the words of its answer once
 * it went, else what is known of it on the swap's own card, by its key (not sent and going by
 * itself, refused with the server's words, unknown) for as long as the outbox holds it. One whose
 * outcome was unknown and that went after all (a repeat under its key) is told as answered then.
 */
export function useSwapAnswer(
  { swaps, answer }: Pick<ShiftSwaps, 'swaps' | 'answer'>,
  say: (message: string) => void,
): SwapAnswering {
  const { t } = useTranslation();
  // The swap whose failed answer the outbox may still send, and whether it accepted.
  const [waiting, setWaiting] = useState<SwapAnswer | null>(null);
  const latest = useRef({ say, t, answer, swaps });
  useEffect(() => {
    latest.current = { say, t, answer, swaps };
  });
  const tellAnswered = (accept: boolean) => {
    const now = latest.current;
    const approver = approverName(now.answer.last()) ?? now.t('swaps.approverManager');
    now.say(accept ? now.t('swaps.accepted', { approver }) : now.t('swaps.refused'));
    now.swaps.reload();
  };
  useChangeDone(waiting === null ? null : answer.key, () => {
    if (waiting === null) return;
    setWaiting(null);
    tellAnswered(waiting.accept);
  });
  const press = (swap: ShiftSwap, accept: boolean) => {
    setWaiting(null);
    void answer.attempt({ id: swap.id, accept }).then((outcome) => {
      if (outcome.status === 'sent') {
        tellAnswered(accept);
        return;
      }
      // A failed answer is told on its card; one that did not start at all, here.
      if (outcome.status === 'failed') setWaiting({ id: swap.id, accept });
      else say(t('swaps.failed'));
    });
  };
  const { change } = answer;
  const kept =
    waiting === null
      ? null
      : {
          id: waiting.id,
          text: change.text,
          locked: change.goesBySelf || change.unknown || change.state === 'sending',
        };
  return { answer: press, kept };
}

export type SwapSheetProps = {
  readonly date: string;
  readonly mine: string;
  readonly working: boolean;
  readonly onAsk: (candidate: SwapCandidate, note: string) => void;
  readonly onNobody: () => void;
  readonly onClose: () => void;
};

export function SwapSheet({ date, mine, working, onAsk, onNobody, onClose }: SwapSheetProps) {
  const { t } = useTranslation();
  const { getReadContext } = useSession();
  const [list, setList] = useState<{ date: string; items: readonly SwapCandidate[] } | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState('');

  useEffect(() => {
    const client = getReadContext().client;
    const abort = new AbortController();
    createShiftSwapsClient(client)
      .candidates(date, { signal: abort.signal })
      .then(
        ({ items }) => {
          if (abort.signal.aborted) return;
          if (items.length === 0) onNobody();
          else {
            setList({ date, items });
            setChosen(items[0].employee_id);
          }
        },
        () => {
          if (!abort.signal.aborted) onNobody();
        },
      );
    return () => abort.abort();
    // A new date reads again; the handlers are the page's own and change with every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [date, getReadContext]);

  if (list === null || list.date !== date) return null;
  const candidate = list.items.find((item) => item.employee_id === chosen) ?? null;
  const named = candidateApprover(candidate);
  return (
    <Sheet
      label={t('swaps.lab')}
      title={mine === '' ? swapDay(date) : `${swapDay(date)} · ${mine}`}
      onClose={onClose}
      testID="swap-sheet"
    >
      <Muted>{t('swaps.with')}</Muted>
      <Chips
        value={chosen ?? undefined}
        disabled={working}
        options={list.items.map((item) => ({
          value: item.employee_id,
          label: `${firstNameOnly(item.name)} · ${swapHours(item)}`,
        }))}
        onChange={setChosen}
      />
      <TextBox
        label={t('swaps.noteLabel')}
        placeholder={t('swaps.notePlaceholder')}
        value={note}
        onChange={setNote}
        maxLength={SHIFT_SWAP_NOTE_LIMIT}
        disabled={working}
      />
      <Muted>
        {named !== null
          ? t('swaps.hintNamed', { approver: named })
          : t('swaps.hint', { approver: t('swaps.approverManager') })}
      </Muted>
      <Actions>
        <Button
          label={t('swaps.ask')}
          working={working}
          disabled={candidate === null}
          onPress={() => {
            if (candidate !== null) onAsk(candidate, note.trim());
          }}
        />
        <Button label={t('swaps.cancel')} variant="quiet" disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type SwapAskCardsProps = {
  readonly items: readonly ShiftSwap[];
  readonly mine: (swap: ShiftSwap) => string;
  readonly enabled: boolean;
  readonly onAnswer: (swap: ShiftSwap, accept: boolean) => void;
  /** The answer the outbox holds for one of the swaps, told on its card. */
  readonly kept?: KeptSwapAnswer | null;
};

export function SwapAskCards({ items, mine, enabled, onAnswer, kept = null }: SwapAskCardsProps) {
  const { t } = useTranslation();
  return (
    <>
      {items.map((swap) => {
        const held = kept !== null && kept.id === swap.id ? kept : null;
        const free = enabled && held?.locked !== true;
        return (
          <View key={swap.id} style={styles.card} testID={`swap-ask-${swap.id}`}>
            <Text style={styles.lab}>{labelCase(t('swaps.askLab'))}</Text>
            <Text style={styles.text}>
              {t('swaps.askText', {
                name: firstNameOnly(swap.requester.name),
                day: swapDay(swap.date),
                mine: mine(swap),
                theirs: swapHours(swap.requester),
              })}
            </Text>
            {swap.note !== null && swap.note !== '' ? <Quote text={swap.note} /> : null}
            <View style={styles.buttons}>
              <Button label={t('swaps.accept')} size="small" disabled={!free} onPress={() => onAnswer(swap, true)} />
              <Button
                label={t('swaps.refuse')}
                size="small"
                variant="quiet"
                disabled={!free}
                onPress={() => onAnswer(swap, false)}
              />
            </View>
            {held?.text != null ? (
              <Text accessibilityRole="alert" style={styles.held}>
                {held.text}
              </Text>
            ) : null}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.wheatBg, borderRadius: 16, padding: spacing.md, gap: spacing.sm },
  lab: { ...typography.label, color: colors.wheatInk },
  text: { ...typography.body, color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  held: { ...typography.body, color: colors.danger },
});
