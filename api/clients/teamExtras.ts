// The team's highlights (advances given and the best person of the month), recording an advance
// and creating a department, beside the amount functions the team screens use for advances,
// salaries and loans: typed text to a money text, and money texts as exact cents.
import { ENDPOINTS } from '@/api/core/endpoints';
import { ApiConfigurationError } from '@/api/core/errors';
import { read, type Reader } from '@/api/core/read';
import { isList } from '@/api/core/readerSupport';
import { declareChangeLife } from '@/api/transport/changeLife';
import type { ApiChange, TransportClient, RequestOptions } from '@/api/transport';
import { toTurkishLower } from '@/base/text/turkish';
import { keep } from '@/api/core/answerChecks';
import { lenient, lenientRecord } from '@/api/core/lenientReads';
import { readTyped, toHundredths } from '@/base/text/money';

/** Exact hundredths of the currency, of any size. */
export type Cents = bigint;

export type TeamAdvance = {
  /** The person's id as its decimal text. */
  readonly employee_id: string;
  readonly amount: string;
};

export type TeamBest = {
  readonly month: number;
  readonly name: string;
  readonly department: string;
  readonly good_reviews: number;
  readonly faulty_packages: number;
};

export type TeamHighlights = {
  readonly advances: readonly TeamAdvance[];
  readonly best: TeamBest | null;
};

export type TeamExtraClient = {
  highlights(options?: RequestOptions): Promise<TeamHighlights>;
  advances(options?: RequestOptions): Promise<readonly TeamAdvance[]>;
  recordAdvance(employeeId: string, amount: string, idempotencyKey: string): ApiChange<unknown>;
  createDepartment(name: string, idempotencyKey: string): ApiChange<unknown>;
};

const DEPARTMENT_MESSAGE = 'A department name has 1 to 60 characters.';
const DEPARTMENT_NAME_LIMIT = 60;

const WHOLE_DIGITS = 9;
const WHITE_SPACE = /\s/gu;

// ---- amounts -----------------------------------------------------------------------------

/** A money text ("12.5", "-3.25") as exact cents; digits past the second decimal are cut, a malformed text throws. */
export function toCentsCut(money: string): Cents {
  return toHundredths(money, 'cut');
}

/**
 * What a person typed, the Turkish way ("1.250,50"), as a money text with two decimals, or null.
 * A "." is a thousands mark only between groups of three digits: "12.50" is no amount at all,
 * never 1250.
 */
export function parseAmountInput(typed: string): string | null {
  if (typeof typed !== 'string') return null;
  const amount = readTyped(typed.replace(WHITE_SPACE, ''), 'money');
  if (amount.kind !== 'amount') return null;
  if (amount.value.indexOf('.') > WHOLE_DIGITS) return null;
  return toCentsCut(amount.value) > 0n ? amount.value : null;
}

// ---- highlights --------------------------------------------------------------------------

const readAdvance: Reader<TeamAdvance> = (value, path) => {
  const advance = read.object({ employee_id: read.wholeNumber, amount: read.money })(value, path);
  return { employee_id: String(advance.employee_id), amount: advance.amount };
};
const readAdvanceList = read.list(readAdvance);

/** The advances of a highlights answer; an answer with one unreadable advance gives none. */
function readTeamAdvances(data: unknown): TeamAdvance[] {
  return lenient(readAdvanceList, lenientRecord(data).advances, 'data.advances', []);
}

const readBestHead = read.object({
  name: read.text,
  department: read.nullable(read.text),
  good_reviews: read.wholeNumber,
  faulty_packages: read.wholeNumber,
});

/** The best person of the month, or null when the answer names none that reads. */
export function readTeamBest(data: unknown): TeamBest | null {
  const source = lenientRecord(data);
  const { month, ranking } = source;
  if (!isList(ranking) || ranking.length === 0) return null;
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) return null;
  const head = lenient(readBestHead, ranking[0], 'data.ranking[0]', null);
  if (head === null) return null;
  return {
    month,
    name: head.name,
    department: head.department ?? '',
    good_reviews: head.good_reviews,
    faulty_packages: head.faulty_packages,
  };
}

/** The team's highlights; whatever the data holds, it reads. */
export function readTeamHighlights(data: unknown): TeamHighlights {
  return { advances: readTeamAdvances(data), best: readTeamBest(data) };
}

/** The answers of the team extras' changes, unread unless they say nothing was saved. */
const readTeamExtraSaved: Reader<unknown> = keep;

// ---- client ------------------------------------------------------------------------------

// An advance whose answer was lost goes again under its key; a department is settled by the
// department list showing its name.
const ADVANCE_LIFE = declareChangeLife(ENDPOINTS.recordTeamAdvance, { name: 'team.title' });

const DEPARTMENT_LIFE = declareChangeLife(ENDPOINTS.createTeamDepartment, {
  name: 'team.title',
  shows: async (client, sent) => {
    const body: unknown = sent.body;
    const name = isPlainName(body) ? toTurkishLower(body.name.trim()) : '';
    const rows = await client.allPages(ENDPOINTS.teamDepartments, { parseItem: readDepartmentName });
    return name !== '' && rows.some((row) => toTurkishLower(row.name.trim()) === name);
  },
});

const isPlainName = (body: unknown): body is { readonly name: string } =>
  typeof body === 'object' && body !== null && typeof (body as { name?: unknown }).name === 'string';
const readDepartmentName: Reader<{ readonly name: string }> = read.object({ name: read.text });

export function createTeamExtraClient(api: TransportClient): TeamExtraClient {
  return {
    highlights: (options = {}) =>
      api.call(ENDPOINTS.teamHighlights, { ...options, parse: (data) => readTeamHighlights(data) }),

    advances: (options = {}) =>
      api.call(ENDPOINTS.teamHighlights, { ...options, parse: (data) => readTeamAdvances(data) }),

    recordAdvance: (employeeId, amount, idempotencyKey) =>
      api.change(ENDPOINTS.recordTeamAdvance, {
        body: { employee_id: employeeId, amount },
        idempotencyKey,
        parse: readTeamExtraSaved,
        life: ADVANCE_LIFE,
      }),

    createDepartment(name, idempotencyKey) {
      const trimmed = typeof name === 'string' ? name.trim() : '';
      if (trimmed.length < 1 || trimmed.length > DEPARTMENT_NAME_LIMIT)
        throw new ApiConfigurationError(DEPARTMENT_MESSAGE);
      return api.change(ENDPOINTS.createTeamDepartment, {
        body: { name: trimmed },
        idempotencyKey,
        parse: readTeamExtraSaved,
        life: DEPARTMENT_LIFE,
      });
    },
  };
}
