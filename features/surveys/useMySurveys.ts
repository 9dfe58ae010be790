// The person's surveys and the answer to one, a press drawn from its record: kept at once, sent in
// its turn, under its first key whenever it goes again, so an anonymous answer stored but not
// confirmed is not stored twice; after a reload its record not done is drawn again. Once done,
// whoever sent it, the survey shows answered; one answered elsewhere (409) reads the list again.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { type ApiClient, ENDPOINTS, isConflict } from '@/api';
import {
  createSurveysClient,
  type Survey,
  type SurveyAnswer,
  type SurveyAnswerSubmission,
} from '@/api/clients/surveys';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SURVEYS_KEY, useSurveysQuery } from './queries';

export type AnswerInput = { readonly surveyId: number; readonly answers: readonly SurveyAnswer[] };

export type SurveyAnswerPress = ChangePress<AnswerInput, SurveyAnswerSubmission>;

export type MySurveys = {
  readonly surveys: readonly Survey[];
  /** The answer pressed last (or found not done after a reload), drawn from its record. */
  readonly press: SurveyAnswerPress;
  reload(): void;
  answer(surveyId: number, answers: readonly SurveyAnswer[]): void;
};

const prepareAnswer = (client: ApiClient, input: AnswerInput) =>
  createSurveysClient(client).prepareAnswer(input.surveyId, input.answers);
const NO_SURVEYS: readonly Survey[] = Object.freeze([]);

/** `onAnswered`: once an answer is done, whoever sent it. */
export function useMySurveys(enabled: boolean, onAnswered: () => void = () => undefined): MySurveys {
  const scope = useQueryScope();
  const query = useSurveysQuery(enabled);
  const queryClient = useQueryClient();
  const latest = useRef({ scope, onAnswered });
  useLayoutEffect(() => {
    latest.current = { scope, onAnswered };
  });

  const press = useChangePress<AnswerInput, SurveyAnswerSubmission>(prepareAnswer, {
    road: ENDPOINTS.answerSurvey,
    onDone: ({ input, answer }) => {
      const key = SURVEYS_KEY.of(latest.current.scope);
      // Marked answered in the context it was sent from, then read again.
      if (input !== null && answer !== null)
        queryClient.setQueryData<readonly Survey[]>(key, (held) =>
          held?.map((survey) =>
            survey.id === input.surveyId
              ? { ...survey, already_answered: true, submitted_at: answer.submitted_at }
              : survey,
          ),
        );
      void queryClient.invalidateQueries({ queryKey: key, exact: true });
      latest.current.onAnswered();
    },
  });

  // Answered elsewhere: the list is read again so the survey shows as answered.
  const refusal = press.view.status?.state === 'refused' ? press.view.status.error : null;
  useEffect(() => {
    if (isConflict(refusal))
      void queryClient.invalidateQueries({ queryKey: SURVEYS_KEY.of(latest.current.scope), exact: true });
  }, [refusal, queryClient]);

  const { refetch } = query;
  const reload = useCallback(() => {
    if (enabled) void refetch();
  }, [enabled, refetch]);

  const { send } = press;
  const answer = useCallback(
    (surveyId: number, answers: readonly SurveyAnswer[]) => send({ surveyId, answers }),
    [send],
  );

  const surveys = query.data ?? NO_SURVEYS;
  return useMemo(() => ({ surveys, press, reload, answer }), [surveys, press, reload, answer]);
}
