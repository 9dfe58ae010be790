// How a leave request is told on screen: its one-line summary and the fact pills about its
// balance, its department's limit, who else is away, overlapping waiting requests and cover.
import { useCallback } from 'react';
import type { LeaveAway, LeaveRequest } from '@/api/clients/ownLeave';
import type { TeamLeaveDepartment } from '@/api/clients/teamLeave';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { formatBusinessDay } from '@/ui/format/shopClock';
import { rangeLabel } from '@/ui/kit';

export type LeaveFactTone = 'neutral' | 'ok' | 'wait' | 'bad';
export type LeaveFact = { readonly tone: LeaveFactTone; readonly label: string };

/** The unit under a figure of days: one day, else days; an unknown figure takes the plural. */
export function daysNote(count: number | null | undefined, t: Translate): string {
  return count === 1 ? t('ownLeave.dayUnitOne') : t('ownLeave.daysUnit');
}

/** The fields the cover facts read; a request and a leave check both have them. */
export type LeaveCoverage = {
  readonly away: readonly LeaveAway[];
  readonly waiting_overlap?: readonly string[] | null;
  readonly uncovered_days: number;
  readonly uncovered_dates: readonly string[];
  readonly coverage_unknown: boolean;
};

const JOIN = ' \u00B7 ';

/** The kind's name, the days, and the times of part of a day or else the days counted. */
export function leaveLine(t: Translate, request: LeaveRequest): string {
  const parts = [t(keyIn('ownLeave.kinds', request.kind)), rangeLabel(request.starts_on, request.ends_on)];
  if (request.partial) {
    parts.push([request.start_time, request.end_time].filter((time) => time !== null && time !== '').join('\u2013'));
  } else if (request.counted !== null) {
    parts.push(t('ownLeave.counted', { count: request.counted }));
  }
  return parts.filter((part) => part !== '').join(JOIN);
}

export function coverFacts(
  t: Translate,
  coverage: LeaveCoverage,
  department: string,
  options: { readonly partial: boolean },
): LeaveFact[] {
  if (options.partial || coverage.coverage_unknown) return [];
  const facts: LeaveFact[] = [];
  if (coverage.away.length > 0) {
    const list = coverage.away.map((person) => `${person.name} (${rangeLabel(person.from, person.to)})`).join(', ');
    facts.push({ tone: 'wait', label: t('teamLeave.facts.away', { list }) });
  } else {
    facts.push({ tone: 'neutral', label: t('teamLeave.facts.noAway') });
  }
  const waiting = coverage.waiting_overlap ?? [];
  if (waiting.length > 0)
    facts.push({ tone: 'wait', label: t('teamLeave.facts.waiting', { list: waiting.join(', ') }) });
  if (coverage.uncovered_days > 0) {
    const dates = coverage.uncovered_dates;
    for (const date of dates) {
      facts.push({
        tone: 'bad',
        label: t('teamLeave.facts.uncoveredDay', { day: formatBusinessDay(date), department }),
      });
    }
    if (dates.length === 0) {
      facts.push({
        tone: 'bad',
        label: t('teamLeave.facts.uncovered', { department, count: coverage.uncovered_days }),
      });
    } else if (coverage.uncovered_days > dates.length) {
      facts.push({
        tone: 'bad',
        label: t('teamLeave.facts.uncoveredMore', { count: coverage.uncovered_days - dates.length }),
      });
    }
  } else {
    facts.push({ tone: 'ok', label: t('teamLeave.facts.covered') });
  }
  return facts;
}

/** The balance, the limit and the cover of a request, in that order. */
export function requestFacts(
  t: Translate,
  request: LeaveRequest,
  departments: readonly Pick<TeamLeaveDepartment, 'name' | 'limit'>[],
): LeaveFact[] {
  const facts: LeaveFact[] = [];
  if (request.kind === 'annual' && !request.partial && request.balance !== null && request.counted !== null) {
    if (request.counted > request.balance) {
      facts.push({ tone: 'bad', label: t('teamLeave.facts.noBalance', { count: Math.max(0, request.balance) }) });
    } else {
      facts.push({
        tone: 'neutral',
        label: t('teamLeave.facts.balance', { from: request.balance, to: request.balance - request.counted }),
      });
    }
  }
  if (request.limit_days > 0) {
    const department = departments.find((entry) => entry.name === request.department);
    facts.push({
      tone: 'bad',
      label:
        department === undefined
          ? t('teamLeave.facts.overLimitPlain')
          : t('teamLeave.facts.overLimit', { department: request.department, count: department.limit }),
    });
  }
  facts.push(...coverFacts(t, request, request.department, { partial: request.partial }));
  return facts;
}

export function hasBadFact(facts: readonly LeaveFact[]): boolean {
  return facts.some((fact) => fact.tone === 'bad');
}

/** The summary line of a request in the current language. */
export function useLeaveLine(): (request: LeaveRequest) => string {
  const { t } = useTranslation();
  return useCallback((request: LeaveRequest) => leaveLine(t, request), [t]);
}

/** The fact pills of a request against the team's departments, in the current language. */
export function useLeaveFacts(): (
  request: LeaveRequest,
  departments: readonly Pick<TeamLeaveDepartment, 'name' | 'limit'>[],
) => LeaveFact[] {
  const { t } = useTranslation();
  return useCallback((request, departments) => requestFacts(t, request, departments), [t]);
}
