// The person's surveys and the sending of an answer. An answer is a one-shot change: the same
// answers sent again after an unclear outcome go under their first key, so an anonymous answer
// that was stored but not confirmed is not stored twice; a definite answer ends the key.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { type ApiClient, isConflict } from '@/api';
import {
  createSurveysClient,
  type Survey,
  type SurveyAnswer,
  type SurveyAnswerSubmission,
} from '@/api/clients/surveys';
import { useOnceChange } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { SURVEYS_KEY, useSurveysQuery } from './queries';

export type SurveyOutcome =
  { readonly ok: true; readonly result: SurveyAnswerSubmission } | { readonly ok: false; readonly error: unknown };

export type MySurveys = {
  readonly surveys: readonly Survey[];
  /** The outbox's state of the answer last sent: a lost answer is settled by reading the surveys. */
  readonly change: ChangeView;
  /** Its key, to hear when the outbox ends it. */
  readonly changeKey: string | null;
  reload(): void;
  submit(surveyId: number, answers: readonly SurveyAnswer[]): Promise<SurveyOutcome>;
};

type AnswerInput = { readonly surveyId: number; readonly answers: readonly SurveyAnswer[] };

const prepareAnswer = (client: ApiClient, input: AnswerInput) =>
  createSurveysClient(client).prepareAnswer(input.surveyId, input.answers);
const ANSWER_OPTIONS = { afterSuccess: 'forget' } as const;
const NO_SURVEYS: readonly Survey[] = Object.freeze([]);

export function useMySurveys(enabled: boolean): MySurveys {
  const scope = useQueryScope();
  const query = useSurveysQuery(enabled);
  const queryClient = useQueryClient();
  const { attempt, change, key: changeKey } = useOnceChange(prepareAnswer, ANSWER_OPTIONS);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latestScope = useRef(scope);
  useLayoutEffect(() => {
    latestScope.current = scope;
  });

  const { refetch } = query;
  const reload = useCallback(() => {
    if (enabled) void refetch();
  }, [enabled, refetch]);

  const submit = useCallback(
    async (surveyId: number, answers: readonly SurveyAnswer[]): Promise<SurveyOutcome> => {
      const began = latestScope.current;
      const outcome = await attempt({ surveyId, answers });
      if (outcome.status === 'notSent') return { ok: false, error: new Error('unavailable') };
      if (outcome.status === 'failed') {
        // Answered elsewhere: the list is read again so the survey shows as answered.
        if (isConflict(outcome.error) && mounted.current)
          void queryClient.invalidateQueries({ queryKey: SURVEYS_KEY.of(began), exact: true });
        return { ok: false, error: outcome.error };
      }
      const result = outcome.value;
      // Marked answered in the context it was sent from; another context's list is left alone.
      if (mounted.current) {
        queryClient.setQueryData<readonly Survey[]>(SURVEYS_KEY.of(began), (held) =>
          held?.map((survey) =>
            survey.id === surveyId ? { ...survey, already_answered: true, submitted_at: result.submitted_at } : survey,
          ),
        );
        void queryClient.invalidateQueries({ queryKey: SURVEYS_KEY.of(began), exact: true });
      }
      return { ok: true, result };
    },
    [attempt, queryClient],
  );

  const surveys = query.data ?? NO_SURVEYS;
  return useMemo(() => ({ surveys, change, changeKey, reload, submit }), [surveys, change, changeKey, reload, submit]);
}
