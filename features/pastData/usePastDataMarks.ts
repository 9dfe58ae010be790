// The past data page's presses: a day marked as one without expenses (or the mark taken away) and
// the start of the order history's reading, each drawn from its record where it was pressed.
import { ENDPOINTS, type ApiClient } from '@/api';
import { createHistoryStartChange, createNoExpenseChange } from '@/api/clients/pastData';
import { useChangeLine, useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';

const prepareMark = (client: ApiClient, date: string) => createNoExpenseChange(client, date, true);
const prepareUnmark = (client: ApiClient, date: string) => createNoExpenseChange(client, date, false);
const prepareHistoryStart = (client: ApiClient) => createHistoryStartChange(client);

type MarksInput = {
  readonly setMarks: (change: (before: ReadonlyMap<string, boolean>) => ReadonlyMap<string, boolean>) => void;
  readonly setMessage: (text: string) => void;
  readonly reload: () => void;
};

/** The line of a mark not done yet, on its day (any day shown, for one found after a reload). */
type MarkLine = { readonly date: string | null; readonly text: string };

/**
 * The no-expense marks of days and the history start, each a press drawn from its record: a
 * second press while one is not done adds nothing; once done, whoever sent it, the page says so
 * and reads again.
 */
export function usePastDataMarks({ setMarks, setMessage, reload }: MarksInput) {
  const { t } = useTranslation();
  const marked =
    (on: boolean) =>
    ({ input }: { readonly input: string | null }) => {
      if (input !== null) setMarks((before) => new Map(before).set(input, on));
      setMessage(t(on ? 'pastData.marked' : 'pastData.unmarked'));
      reload();
    };
  const markPress = useChangePress(prepareMark, { road: ENDPOINTS.markNoExpense, onDone: marked(true) });
  const unmarkPress = useChangePress(prepareUnmark, { road: ENDPOINTS.unmarkNoExpense, onDone: marked(false) });
  const historyPress = useChangePress(prepareHistoryStart, {
    road: ENDPOINTS.startYemeksepetiHistory,
    onDone: () => {
      setMessage(t('pastData.started'));
      reload();
    },
  });
  const markText = useChangeLine(markPress);
  const unmarkText = useChangeLine(unmarkPress);
  const historyLine = useChangeLine(historyPress);

  const pressed = markPress.pending() ? markPress : unmarkPress.pending() ? unmarkPress : null;
  const shownPress = markText !== null ? markPress : unmarkText !== null ? unmarkPress : null;
  const markLine: MarkLine | null =
    shownPress === null ? null : { date: shownPress.input, text: (markText ?? unmarkText) as string };

  const onMark = (date: string, on: boolean) => {
    // One mark at a time: the one not done yet is the one drawn.
    if (pressed !== null) return;
    (on ? unmarkPress : markPress).clear();
    (on ? markPress : unmarkPress).send(date);
  };
  const onStartHistory = () => {
    if (historyPress.pending()) return;
    historyPress.send(null);
  };
  return {
    marking: pressed === null ? null : (pressed.input ?? ''),
    markLine,
    historyStarting: historyPress.state === 'sending',
    historyLine,
    onMark,
    onStartHistory,
  };
}
