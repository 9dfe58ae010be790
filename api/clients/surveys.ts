// The surveys the shop has opened for the signed-in person, and sending their answers to one. The
// list is read leniently (a survey or question that cannot be read is left out, and a server
// without the route has no surveys); the answer to a submission is read strictly, but for its id.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import { isList, isOneOf, isRecord, listOf, objectAt, requestOptions } from '@/api/core/readerSupport';
import {
  declareChangeLife,
  type ApiChange,
  type RequestOptions,
  type SentChange,
  type TransportClient,
} from '@/api/transport';
import { sendOneShot } from '@/api/clients/oneShotWrite';
import { refuseUnsaved } from '@/api/core/answerChecks';
import { emptyOnMissingRoute, lenientText } from '@/api/core/lenientReads';

export const SURVEY_QUESTION_TYPES = Object.freeze(['scale', 'choice', 'text'] as const);
export type SurveyQuestionType = (typeof SURVEY_QUESTION_TYPES)[number];

export type SurveyQuestion = {
  readonly id: string;
  readonly prompt: string;
  readonly type: SurveyQuestionType;
  readonly options: readonly string[] | null;
};

export type Survey = {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly anonymous: boolean;
  readonly closes_at: string | null;
  readonly already_answered: boolean;
  readonly submitted_at: string | null;
  readonly questions: readonly SurveyQuestion[];
};

/** One answer as the survey sheet builds it: a scale of 1 to 5, a chosen option or a typed text. */
export type SurveyAnswer = { readonly question_id: string; readonly value: number | string };

export type SurveyAnswerSubmission = {
  readonly survey_id: number;
  readonly submitted_at: string;
  readonly anonymous: boolean;
};

export type SurveysClient = {
  fetchMySurveys(options?: RequestOptions): Promise<readonly Survey[]>;
  prepareAnswer(
    surveyId: number,
    answers: readonly SurveyAnswer[],
    idempotencyKey?: string,
  ): ApiChange<SurveyAnswerSubmission>;
};

/** No surveys: what a server without the surveys route gives. */
export const EMPTY_SURVEYS: readonly Survey[] = Object.freeze([]);

const SURVEY_ID_TEXT = /^[1-9][0-9]{0,12}$/;

/** A whole number above 0, or a text of 1 to 13 digits without a leading zero; else null. */
function surveyId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === 'string' && SURVEY_ID_TEXT.test(value) ? Number(value) : null;
}

function questionId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value + 0) : null;
  return lenientText(value);
}

function questionOptions(value: unknown): string[] | null {
  if (!isList(value)) return null;
  const options = listOf(value, lenientText);
  return options.length > 0 ? options : null;
}

function readQuestion(value: unknown): SurveyQuestion | null {
  if (!isRecord(value)) return null;
  const id = questionId(value.id);
  const prompt = lenientText(value.prompt);
  const type = value.type;
  if (id === null || prompt === null || !isOneOf(type, SURVEY_QUESTION_TYPES)) return null;
  return { id, prompt, type, options: questionOptions(value.options) };
}

function readSurvey(value: unknown): Survey | null {
  if (!isRecord(value)) return null;
  const id = surveyId(value.id);
  const title = lenientText(value.title);
  if (id === null || title === null) return null;
  const questions = listOf(value.questions, readQuestion);
  return {
    id,
    title,
    description: lenientText(value.description),
    anonymous: value.anonymous === true,
    closes_at: lenientText(value.closes_at),
    already_answered: value.already_answered === true,
    submitted_at: lenientText(value.submitted_at),
    questions,
  };
}

/** The surveys of a list answer, given as a list or under `surveys`; it never fails. */
export function readMySurveys(value: unknown): Survey[] {
  return listOf(isRecord(value) ? value.surveys : value, readSurvey);
}

const readSubmissionFields = read.object({ submitted_at: read.text, anonymous: read.boolean });

/** The server's answer to a submission; its survey id is 0 when it names none that reads. */
export const readSurveyAnswerSubmission: Reader<SurveyAnswerSubmission> = (value, path) => {
  refuseUnsaved(value, path);
  const fields = readSubmissionFields(value, path);
  return { survey_id: surveyId(objectAt(value, path).survey_id) ?? 0, ...fields };
};

/** Whether the person's surveys show the one the answer was sent to answered. */
async function answerShown(api: TransportClient, sent: SentChange): Promise<boolean> {
  const id = surveyId(sent.params?.id);
  if (id === null) return false;
  const surveys = await api.call(ENDPOINTS.mySurveys, { parse: (data) => readMySurveys(data) });
  return surveys.some((survey) => survey.id === id && survey.already_answered);
}

const ANSWER_LIFE = declareChangeLife(ENDPOINTS.answerSurvey, { name: 'surveys.label', shows: answerShown });

export function createSurveysClient(api: TransportClient): SurveysClient {
  return {
    fetchMySurveys: (options = {}) =>
      emptyOnMissingRoute<readonly Survey[]>(
        () => api.call(ENDPOINTS.mySurveys, { ...requestOptions(options), parse: (data) => readMySurveys(data) }),
        EMPTY_SURVEYS,
      ),

    prepareAnswer: (id, answers, idempotencyKey) =>
      api.change(ENDPOINTS.answerSurvey, {
        params: { id: String(id) },
        body: { answers },
        idempotencyKey,
        parse: readSurveyAnswerSubmission,
        life: ANSWER_LIFE,
      }),
  };
}

export function fetchMySurveys(client: TransportClient, signal?: AbortSignal): Promise<readonly Survey[]> {
  return createSurveysClient(client).fetchMySurveys({ signal });
}

export function submitSurveyAnswer(
  client: TransportClient,
  id: number,
  answers: readonly SurveyAnswer[],
  idempotencyKey?: string,
): Promise<SurveyAnswerSubmission> {
  return sendOneShot((key) => createSurveysClient(client).prepareAnswer(id, answers, key), idempotencyKey);
}
