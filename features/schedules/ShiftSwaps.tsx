// Shift swaps from the own week page: the person's swaps read once and shared with the approvals
// tab, asking a colleague to take a later day, and answering the requests addressed to the person.
// Each ask and answer is drawn from its record, where it was pressed: the sheet stays open while
// its ask is not done, a card tells its own answer, and both are drawn again after a reload.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createIdempotencyKey, ENDPOINTS, type ApiClient, type ChangeReplay } from '@/api';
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
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { formatBusinessDay, formatBusinessDayWeekday } from '@/ui/format/shopClock';
import { Actions, ChangeButton, ChangeLine, Chips, Muted, Quote, Sheet, TextBox } from '@/ui/kit';
import { firstNameOnly, labelCase } from '@/ui/labels';
import { colors, spacing, typography } from '@/ui/tokens';
import { useShiftSwapsQuery, type FeatureRead } from './queries';

export type SwapAnswer = { readonly id: string; readonly accept: boolean };
export type SwapAsking = ChangePress<ShiftSwapAsk, ShiftSwapReply>;
export type SwapAnswering = ChangePress<SwapAnswer, ShiftSwapReply>;

export type ShiftSwaps = {
  readonly swaps: FeatureRead<ShiftSwapList>;
  readonly ask: SwapAsking;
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

const prepareAsk = (client: ApiClient, input: ShiftSwapAsk) =>
  createShiftSwapsClient(client).ask(input, createIdempotencyKey());

const prepareAnswer = (client: ApiClient, input: SwapAnswer) =>
  createShiftSwapsClient(client).answer(input.id, input.accept, createIdempotencyKey());

/**
 * The person's swaps, and the ask of a swap drawn from its record: `onAsked` once it is done,
 * whoever sent it, with the ask where this press made it (null for one found after a reload).
 */
export function useShiftSwaps(enabled: boolean, onAsked: (ask: ShiftSwapAsk | null) => void): ShiftSwaps {
  const swaps = useShiftSwapsQuery(enabled);
  const ask = useChangePress(prepareAsk, {
    road: ENDPOINTS.createShiftSwap,
    onDone: ({ input }) => {
      swaps.reload();
      onAsked(input);
    },
  });
  return { swaps, ask };
}

/** Whether a record of the answer road answers this swap. */
function answersSwap(id: string): (record: ChangeReplay) => boolean {
  return (record) => String(record.params?.id ?? '') === id;
}

/** Whether an answer accepted the swap: by the server's answer, else as pressed; null when neither is known. */
export function answerAccepted(input: SwapAnswer | null, reply: ShiftSwapReply | null): boolean | null {
  if (reply !== null && (reply.state === 'accepted' || reply.state === 'refused')) return reply.state === 'accepted';
  return input?.accept ?? null;
}

/**
 * The answer to one swap addressed to the person, drawn from its record on the swap's own card:
 * once it is done (whoever sent it) the page is told what was answered and reads the swaps again.
 */
function useSwapAnswer(
  swap: ShiftSwap,
  onAnswered: (accept: boolean | null, reply: ShiftSwapReply | null) => void,
): SwapAnswering {
  return useChangePress(prepareAnswer, {
    road: ENDPOINTS.answerShiftSwap,
    item: answersSwap(swap.id),
    onDone: ({ input, answer }) => onAnswered(answerAccepted(input, answer), answer),
  });
}

/** The words of an answer done: accepted names who approves next, refused closes the request. */
export function answeredText(t: Translate, accept: boolean, reply: ShiftSwapReply | null): string {
  if (!accept) return t('swaps.refused');
  return t('swaps.accepted', { approver: approverName(reply) ?? t('swaps.approverManager') });
}

export type SwapSheetProps = {
  readonly date: string;
  readonly mine: string;
  /** The ask, drawn in the sheet from its record: it stays open until the ask is done. */
  readonly ask: SwapAsking;
  readonly onAsk: (candidate: SwapCandidate, note: string) => void;
  readonly onNobody: () => void;
  readonly onClose: () => void;
};

export function SwapSheet({ date, mine, ask, onAsk, onNobody, onClose }: SwapSheetProps) {
  const { t } = useTranslation();
  const { getReadContext } = useSession();
  const [list, setList] = useState<{ date: string; items: readonly SwapCandidate[] } | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const working = ask.pending();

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
      <ChangeLine press={ask} />
      <Actions>
        <ChangeButton
          press={ask}
          label={t('swaps.ask')}
          disabled={candidate === null}
          onPress={() => {
            if (candidate !== null) onAsk(candidate, note.trim());
          }}
        />
        <Button label={t('swaps.cancel')} variant="quiet" disabled={ask.state === 'sending'} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type SwapAskCardsProps = {
  readonly items: readonly ShiftSwap[];
  readonly mine: (swap: ShiftSwap) => string;
  /** Told once an answer is done, whoever sent it: what was answered (null when not known) and the reply. */
  readonly onAnswered: (accept: boolean | null, reply: ShiftSwapReply | null) => void;
};

export function SwapAskCards({ items, mine, onAnswered }: SwapAskCardsProps) {
  return (
    <>
      {items.map((swap) => (
        <SwapAskCard key={swap.id} swap={swap} mine={mine(swap)} onAnswered={onAnswered} />
      ))}
    </>
  );
}

function SwapAskCard({
  swap,
  mine,
  onAnswered,
}: {
  readonly swap: ShiftSwap;
  readonly mine: string;
  readonly onAnswered: SwapAskCardsProps['onAnswered'];
}) {
  const { t } = useTranslation();
  const answer = useSwapAnswer(swap, onAnswered);
  // An answer not done holds both: a second press, or the other answer, adds nothing.
  const held = answer.pending();
  const press = (accept: boolean) => {
    // Once answered the card leaves with the next read; nothing goes again meanwhile.
    if (!held && answer.state !== 'done') answer.send({ id: swap.id, accept });
  };
  return (
    <View style={styles.card} testID={`swap-ask-${swap.id}`}>
      <Text style={styles.lab}>{labelCase(t('swaps.askLab'))}</Text>
      <Text style={styles.text}>
        {t('swaps.askText', {
          name: firstNameOnly(swap.requester.name),
          day: swapDay(swap.date),
          mine,
          theirs: swapHours(swap.requester),
        })}
      </Text>
      {swap.note !== null && swap.note !== '' ? <Quote text={swap.note} /> : null}
      <View style={styles.buttons}>
        <ChangeButton press={answer} label={t('swaps.accept')} size="small" onPress={() => press(true)} />
        <ChangeButton
          press={answer}
          label={t('swaps.refuse')}
          size="small"
          variant="quiet"
          onPress={() => press(false)}
        />
      </View>
      <ChangeLine press={answer} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.wheatBg, borderRadius: 16, padding: spacing.md, gap: spacing.sm },
  lab: { ...typography.label, color: colors.wheatInk },
  text: { ...typography.body, color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm },
});
