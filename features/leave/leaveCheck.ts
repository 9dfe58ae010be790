// The live check of a leave draft: what it would deduct, the holidays in its span, and whether
// colleagues are away or the department would be left uncovered.
import { useEffect, useState } from 'react';
import { addScheduleDays } from '@/api/clients/schedules';
import {
  createLeaveCheckClient,
  type LeaveCheck,
  type LeaveDraft,
  type LeaveKind,
  type LeaveRange,
} from '@/api/clients/ownLeave';
import { keyIn, type Translate } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { toTurkishLower } from '@/base/text/turkish';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { coverFacts, type LeaveFact } from './leaveLines';

/** The check waits this long after the last change of the draft. */
const LEAVE_CHECK_DELAY_MS = 250;
/** Days after the start that a checked span may reach. */
const LEAVE_CHECK_SPAN_DAYS = 62;

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The draft to check, or null when its days are not well formed or span too long. */
export function checkQuery(kind: string, start: string, end: string, partial: boolean): LeaveDraft | null {
  if (!DAY_FORM.test(start) || !DAY_FORM.test(end) || end < start) return null;
  if (end > addScheduleDays(start, LEAVE_CHECK_SPAN_DAYS)) return null;
  return { kind, starts_on: start, ends_on: end, partial };
}

type Kept = { readonly text: string; readonly check: LeaveCheck };

/** The server's check of the query, only once it answered for this very query. */
export function useLeaveCheck(query: LeaveDraft | null): LeaveCheck | null {
  const session = useSession();
  const context = session.getReadContext();
  const client = context.ready ? context.client : null;
  const text = query === null ? '' : JSON.stringify(query);
  const [kept, setKept] = useState<Kept | null>(null);

  useEffect(() => {
    if (text === '' || client === null) return undefined;
    const draft = JSON.parse(text) as LeaveDraft;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      createLeaveCheckClient(client)
        .get(draft, { signal: abort.signal })
        .then(
          (check) => {
            if (!abort.signal.aborted) setKept({ text, check });
          },
          () => {
            if (!abort.signal.aborted) setKept(null);
          },
        );
    }, LEAVE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [text, client]);

  return kept !== null && kept.text === text ? kept.check : null;
}

export type LiveLineInput = {
  readonly t: Translate;
  readonly check: LeaveCheck | null;
  readonly kind: LeaveKind;
  readonly partial: boolean;
  readonly start: string;
  readonly end: string;
  readonly ranges: readonly LeaveRange[];
  readonly time: string;
};

function holidayLines({ t, start, end, ranges }: LiveLineInput): LeaveFact[] {
  const lines: LeaveFact[] = [];
  if (!DAY_FORM.test(start) || !DAY_FORM.test(end)) return lines;
  let day = start;
  for (let index = 0; index <= LEAVE_CHECK_SPAN_DAYS && day <= end; index += 1) {
    const current = day;
    const range = ranges.find(
      (entry) => entry.kind === 'holiday' && entry.starts_on <= current && current <= entry.ends_on,
    );
    if (range !== undefined) {
      lines.push({
        tone: 'neutral',
        label: t('ownLeave.liveHoliday', { day: formatBusinessDay(current), name: range.label }),
      });
    }
    day = addScheduleDays(day, 1);
  }
  return lines;
}

/** What the draft would do: its days and balance, the holidays it spans, and the cover worries. */
export function liveLines(input: LiveLineInput): LeaveFact[] {
  const { t, check, kind, partial, start, time } = input;
  const lines: LeaveFact[] = [];
  if (partial) {
    if (time !== '')
      lines.push({ tone: 'neutral', label: t('ownLeave.partialNote', { day: formatBusinessDay(start), time }) });
  } else if (check !== null) {
    if (kind === 'annual') {
      if (check.balance_after !== null) {
        if (check.balance_after < 0) {
          const before = check.balance_before === null || check.balance_before < 0 ? 0 : check.balance_before;
          lines.push({ tone: 'bad', label: t('ownLeave.liveNoBalance', { count: before }) });
        } else {
          lines.push({
            tone: 'neutral',
            label: t('ownLeave.liveDeducts', { count: check.counted ?? 0, left: check.balance_after }),
          });
        }
      }
    } else if (check.counted !== null) {
      const name = toTurkishLower(t(keyIn('ownLeave.kinds', kind)));
      lines.push({ tone: 'neutral', label: t('ownLeave.liveWorkdays', { count: check.counted, kind: name }) });
    }
  }
  lines.push(...holidayLines(input));
  if (!partial && check !== null) {
    if (check.limit_days > 0) lines.push({ tone: 'wait', label: t('ownLeave.liveLimit') });
    const facts = coverFacts(t, check, check.department_name ?? '', { partial: false });
    lines.push(...facts.filter((fact) => fact.tone === 'wait' || fact.tone === 'bad'));
  }
  return lines;
}
