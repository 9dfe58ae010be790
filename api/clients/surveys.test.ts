/*
 * Checks how survey answers are read and how the client sends them, through an API client whose
 * HTTP replies are set by each test. Reading the survey list is lenient: entries that do not read
 * are left out and bad data gives an empty list. Reading the result of a submission is strict
 * about its time and its anonymous flag and names the field it refuses. The client tests then
 * follow method, path, headers, body and errors through the recorded requests.
 */
import { ApiForbiddenError, ApiMalformedResponseError } from '@/api/core/errors';
import {
  createSurveysClient,
  EMPTY_SURVEYS,
  fetchMySurveys,
  readMySurveys,
  readSurveyAnswerSubmission,
  submitSurveyAnswer,
} from '@/api/clients/surveys';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';

// Replaces the platform's random source with Node's, which keeps the UUID shape that the last test
// matches. The real module is fetched inside the factory because Jest moves this call above the
// imports.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * The title has outer spaces and the question id is a number, so even the plain case shows
 * trimming and the change of question ids to text.
 */
const survey = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  title: ' Mart anketi ',
  questions: [{ id: 1, prompt: 'Memnun musun?', type: 'scale' }],
  ...extra,
});

describe('readMySurveys', () => {
  it('reads a survey with its questions and defaults', () => {
    expect(readMySurveys([survey({ anonymous: true, closes_at: ' 2025-03-31 ' })])).toEqual([
      {
        id: 4,
        title: 'Mart anketi',
        description: null,
        anonymous: true,
        closes_at: '2025-03-31',
        already_answered: false,
        submitted_at: null,
        questions: [{ id: '1', prompt: 'Memnun musun?', type: 'scale', options: null }],
      },
    ]);
  });

  it('reads a list and a surveys member alike, and nothing else', () => {
    expect(readMySurveys({ surveys: [survey()] })).toEqual(readMySurveys([survey()]));
    // Each of these gives an empty list and not an error, including a list under the wrong name.
    for (const data of [null, 'x', { items: [survey()] }, { surveys: 'x' }]) expect(readMySurveys(data)).toEqual([]);
  });

  // For ids given as text the digit count decides: 12345678901234 would still be an exact number,
  // but its 14 digits are one too many.
  it.each<[string, unknown, number | null]>([
    ['a text of 13 digits', '1234567890123', 1234567890123],
    ['a text of 14 digits', '12345678901234', null],
    ['a text with a leading zero', '04', null],
    ['0', 0, null],
    ['a negative number', -4, null],
    ['a fraction', 4.5, null],
  ])('reads a survey id of %s', (_name, id, expected) => {
    const read = readMySurveys([survey({ id })]);
    // Null stands for a survey that was left out, which is what happens when its id does not read.
    expect(read.length === 0 ? null : read[0].id).toBe(expected);
  });

  // Of three entries one remains: the blank title and the bare text go, while unreadable questions
  // cost survey 5 its questions but not its place.
  it('leaves out surveys without a title and reads questions that are no list as none', () => {
    expect(readMySurveys([survey({ title: '   ' }), 'x', survey({ id: 5, questions: 'x' })])).toEqual([
      expect.objectContaining({ id: 5, questions: [] }),
    ]);
  });

  it('keeps the readable questions in order with their ids as texts', () => {
    // Question ids follow other rules than survey ids: 0 is kept, 1.5 is not. A type must match in
    // case, so 'Scale' drops out. Options are trimmed, blanks and non-texts removed and repeats
    // kept; if none is left, the question stays with null.
    const questions = [
      { id: 0, prompt: 'Sıfır', type: 'text' },
      { id: 1.5, prompt: 'Kesir', type: 'text' },
      { id: ' q2 ', prompt: 'Boşluk', type: 'choice', options: ['  Evet ', '', 3, null, '  ', 'Hayır', 'Evet'] },
      { id: 3, prompt: 'Harf', type: 'Scale' },
      { id: 4, prompt: ' ', type: 'scale' },
      { id: 5, prompt: 'Seçenek yok', type: 'choice', options: ['  ', 7] },
    ];
    const [read] = readMySurveys([survey({ questions })]);
    expect(read.questions).toEqual([
      { id: '0', prompt: 'Sıfır', type: 'text', options: null },
      { id: 'q2', prompt: 'Boşluk', type: 'choice', options: ['Evet', 'Hayır', 'Evet'] },
      { id: '5', prompt: 'Seçenek yok', type: 'choice', options: null },
    ]);
  });

  it('reads the flags only when they are true itself', () => {
    const [read] = readMySurveys([survey({ anonymous: 'true', already_answered: 'true' })]);
    expect([read.anonymous, read.already_answered]).toEqual([false, false]);
  });
});

describe('readSurveyAnswerSubmission', () => {
  it('reads the answer, with survey id 0 when none reads', () => {
    expect(
      readSurveyAnswerSubmission(
        { survey_id: '4', submitted_at: '2025-03-10T10:00:00+03:00', anonymous: false },
        'data',
      ),
    ).toEqual({
      survey_id: 4,
      submitted_at: '2025-03-10T10:00:00+03:00',
      anonymous: false,
    });
    // A missing survey id does not fail the reading; 0 stands in for it, a value no survey in the
    // list can have.
    expect(readSurveyAnswerSubmission({ submitted_at: 'now', anonymous: true }, 'data').survey_id).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['no submitted_at', { survey_id: 4, anonymous: true }, 'data.submitted_at'],
    ['anonymous as a text', { survey_id: 4, submitted_at: 'now', anonymous: 'true' }, 'data.anonymous'],
  ])('refuses an answer with %s, naming the field', (_name, value, field) => {
    // Returns the thrown error as a value. If nothing were thrown, the read answer would come back
    // and fail the class check.
    const failure = (() => {
      try {
        return readSurveyAnswerSubmission(value, 'data');
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiMalformedResponseError);
    expect((failure as ApiMalformedResponseError).field).toBe(field);
  });
});

describe('surveys client', () => {
  it('reads the surveys with the shop header', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { surveys: [survey()] } }));
    await expect(fetchMySurveys(api)).resolves.toHaveLength(1);
    expect(http.requests[0].method).toBe('GET');
    expect(pathOf(http.requests[0])).toBe('/me/surveys');
    expect(http.requests[0].headers['X-Shop-Id']).toBe('11');
  });

  it('gives no surveys for a missing route and passes a 403 on', async () => {
    for (const status of [404, 405]) {
      const { api } = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status }));
      // `toBe` asks for the shared empty list itself, not an equal one, so callers can compare by
      // identity.
      await expect(createSurveysClient(api).fetchMySurveys()).resolves.toBe(EMPTY_SURVEYS);
    }
    const forbidden = createHttpApiClient(() => reply({ error: { code: 'x' } }, { status: 403 }));
    // A 403 must not look like having no surveys, so it rejects where 404 and 405 do not.
    expect(await failureOf(fetchMySurveys(forbidden.api))).toBeInstanceOf(ApiForbiddenError);
  });

  it('sends the answers as given under the key, at the survey path', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { survey_id: 4, submitted_at: 'now', anonymous: true } }),
    );
    const answers = [
      { question_id: '1', value: 4 },
      { question_id: 'q2', value: 'Evet' },
    ];
    const change = createSurveysClient(api).prepareAnswer(4, answers, 'survey-key');
    // Preparing sends nothing; the request exists only after `send`, and the values 4 and 'Evet'
    // keep their types in its body.
    expect(http.requests).toHaveLength(0);
    await expect(change.send()).resolves.toEqual({ survey_id: 4, submitted_at: 'now', anonymous: true });
    expect(http.requests[0].method).toBe('POST');
    expect(pathOf(http.requests[0])).toBe('/me/surveys/4/answer');
    expect(bodyOf(http.requests[0])).toEqual({ answers });
    expect(http.requests[0].headers['Idempotency-Key']).toBe('survey-key');
  });

  it('gives a one-shot submission a fresh key and passes a refusal on unchanged', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ error: { code: 'survey.closed', message: 'Kapandı' } }, { status: 422 }),
    );
    // No key is passed here, unlike in the test above, so the one in the header must have been
    // made for this submission.
    const failure = await failureOf(submitSurveyAnswer(api, 4, []));
    expect(failure).toMatchObject({ status: 422, code: 'survey.closed' });
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
