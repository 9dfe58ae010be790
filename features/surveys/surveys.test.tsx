/*
 * Checks three parts of the surveys feature: the hook that lists surveys and sends an answer, the
 * card that offers one, and the sheet that collects the answers. The hook tests run the real query
 * cache and outbox over a scripted HTTP client, so a press travels from the hook through the
 * outbox to a recorded POST, and the next GET shows what the server now holds. The card and the
 * sheet are drawn alone, from wire records read by the client's own parser. The session, the
 * network, the outbox and the locale are shared across the module, so tests set them up and the
 * hooks around them put them back.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readMySurveys, type Survey } from '@/api/clients/surveys';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { SurveyAnswerSheet, type SurveyAnswerSheetProps } from './SurveyAnswerSheet';
import { SurveyTodayCard } from './SurveyTodayCard';
import { useMySurveys } from './useMySurveys';

// The mocked provider and the mockedSession imported above are one module, so the value setUp
// assigns is the one the hook reads.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The outbox outlives a test. A refused answer left in it would be drawn again by the next hook
// that mounts, which would then not start from a clean press.
afterEach(async () => {
  await outbox.forget();
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draw = (node: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

// The assertions below match English texts, and the locale is global, so it is set once here and
// put back to Turkish at the end.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * One question of each type. Their number is what the card's "3 questions" and the sheet's "Answer
 * 3 more questions" come from.
 */
const QUESTIONS = [
  { id: 'mood', prompt: 'Mood', type: 'scale' },
  { id: 'load', prompt: 'Load', type: 'choice', options: ['Light', 'Heavy'] },
  { id: 'note', prompt: 'Note', type: 'text' },
];
/**
 * Overrides are spread last, so a field given by a test replaces the default: questions: [] leaves
 * a survey with none, not with these three.
 */
const surveyWire = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Survey ${String(id)}`,
  description: 'Three short questions',
  anonymous: true,
  questions: QUESTIONS,
  ...fields,
});
/**
 * Goes through the client's reader, so the components get the shape they get from a real read
 * rather than a hand-made one.
 */
const surveys = (...wires: unknown[]): Survey[] => readMySurveys(wires);

describe('the surveys hook', () => {
  // What the server does with one POST. The two that set answered also change what later reads
  // return.
  type Post = 'ok' | 'offline' | 'unavailable' | 'answeredElsewhere';
  // Builds one server, session, cache and outbox runner for a hook. Each POST takes the next entry
  // off posts, and once the list is empty a POST succeeds, so setUp([]) needs no script.
  function setUp(posts: Post[]) {
    let answered = false;
    const { api, http } = createHttpApiClient((request) => {
      if (request.method === 'GET')
        return reply({
          data: {
            surveys: [
              surveyWire(31, answered ? { already_answered: true, submitted_at: '2031-03-04T10:00:00+03:00' } : {}),
            ],
          },
        });
      switch (posts.shift() ?? 'ok') {
        case 'offline':
          // Thrown instead of replied, under the name of a request that did not leave, which is
          // what makes the press end up waiting and not refused.
          throw Object.assign(new Error('offline'), { name: 'NotSentError' });
        case 'unavailable':
          return reply({ error: { code: 'unavailable', message: 'Down for a moment.' } }, { status: 503 });
        case 'answeredElsewhere':
          // Set before the 409 goes out, so the read that the refusal sets off already finds the
          // survey answered.
          answered = true;
          return reply({ error: { code: 'conflict', message: 'Already answered.' } }, { status: 409 });
        case 'ok':
          answered = true;
          return reply(
            { data: { survey_id: 31, submitted_at: '2031-03-04T10:00:00+03:00', anonymous: true } },
            { status: 201 },
          );
      }
    });
    mockedSession.current = createFakeSessionValue(api);
    // Without retries a failed read fails at once, and an infinite gcTime sets no collection timer
    // that could outlast the test.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
    });
    // Made once, outside the wrapper: a component type created during render would differ each
    // time and remount the hook, losing its state.
    const Runner = outboxRunnerFor(api);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <Runner>{children}</Runner>
      </QueryClientProvider>
    );
    const answeredOnce = jest.fn();
    const hook = renderHook(() => useMySurveys(true, answeredOnce), { wrapper });
    // Reads are left out, since their number depends on how often the list is invalidated.
    const sent = () => http.requests.filter((request) => request.method === 'POST');
    return { hook, sent, answeredOnce };
  }
  const ANSWERS = [
    { question_id: 'mood', value: 4 },
    { question_id: 'load', value: 'Light' },
    { question_id: 'note', value: 'Fine' },
  ];
  // Each round lets the pending promise callbacks run, and six rounds carry a press through the
  // chain of awaits in the outbox and the client. It waits on no condition, so a longer chain may
  // need more rounds.
  const settle = async () => {
    for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  // Each row gives the server's script, the state after the first attempt (null when that attempt
  // already succeeds) and the action that leads to the second attempt.
  it.each<[string, Post[], 'waiting' | 'refused' | null, (hook: ReturnType<typeof setUp>['hook']) => void]>([
    ['answered at once', ['ok'], null, () => undefined],
    ['pressed offline: kept, told waiting, goes by itself once online', ['offline', 'ok'], 'waiting', reconnect],
    [
      "a 503: told refused in the server's words, sent again under its key at the same press",
      ['unavailable', 'ok'],
      'refused',
      (hook) => hook.result.current.answer(31, ANSWERS),
    ],
  ])('%s; four quick presses make one answer, and the survey shows answered', async (_name, posts, first, then) => {
    // A copy, because the server empties its list while the expectation below still counts the
    // original: ['offline', 'ok'] must stay two entries long to expect two POSTs.
    const { hook, sent, answeredOnce } = setUp([...posts]);
    await waitFor(() => expect(hook.result.current.surveys).toHaveLength(1));
    // Each press has its own act, so the hook renders between presses, yet none of them waits for
    // the answer to go out.
    for (let press = 0; press < 4; press += 1) act(() => hook.result.current.answer(31, ANSWERS));
    await act(settle);
    if (first !== null) {
      expect(hook.result.current.press.state).toBe(first);
      if (first === 'refused') expect(hook.result.current.press.view.text).toBe('Down for a moment.');
      // The callback belongs to a done answer, so neither waiting nor refused may set it off.
      expect(answeredOnce).not.toHaveBeenCalled();
      await act(async () => {
        then(hook);
        await settle();
      });
    }
    await waitFor(() => expect(hook.result.current.press.state).toBe('done'));
    await waitFor(() => expect(hook.result.current.surveys[0]).toMatchObject({ already_answered: true }));
    expect(answeredOnce).toHaveBeenCalledTimes(1);
    const keys = sent().map((request) => request.headers['Idempotency-Key']);
    // One POST for each scripted outcome, however often the button was pressed: four presses with
    // ['ok'] give one request, with ['unavailable', 'ok'] two.
    expect(sent().map(pathOf)).toEqual(posts.map(() => '/me/surveys/31/answer'));
    // A single key over all attempts lets the server recognise a repeat as the same answer.
    expect(new Set(keys).size).toBe(1);
    expect(bodyOf(sent()[0])).toEqual({ answers: ANSWERS });
  });

  it('an answer refused as given elsewhere reads the list again, which shows it answered', async () => {
    const { hook, answeredOnce } = setUp(['answeredElsewhere']);
    await waitFor(() => expect(hook.result.current.surveys).toHaveLength(1));
    act(() => hook.result.current.answer(31, ANSWERS));
    await waitFor(() => expect(hook.result.current.press.state).toBe('refused'));
    await waitFor(() => expect(hook.result.current.surveys[0]).toMatchObject({ already_answered: true }));
    // The refusal reloads the list but is not a done answer of this hook, so the callback stays
    // silent.
    expect(answeredOnce).not.toHaveBeenCalled();
  });

  it('shows no survey of the former context while the new one is read', async () => {
    const { hook } = setUp([]);
    await waitFor(() => expect(hook.result.current.surveys).toHaveLength(1));
    // A new scope revision gives the list another query key, under which nothing is held yet.
    mockedSession.current!.set({ scopeRevision: 2 });
    hook.rerender({});
    // Checked with no await after the rerender, so the new read cannot have arrived. Surveys kept
    // from the old key would show up here.
    expect(hook.result.current.surveys).toEqual([]);
    await waitFor(() => expect(hook.result.current.surveys).toHaveLength(1));
  });
});

describe('the surveys card', () => {
  // With survey 1 answered and 2 and 3 open, the card shows 2 and counts only 3 as "+1 more"; the
  // answered one is not counted.
  it('shows the first open survey with the others counted, and the first one answered when none is open', () => {
    const onOpen = jest.fn();
    const { rerender } = draw(
      <SurveyTodayCard
        surveys={surveys(surveyWire(1, { already_answered: true }), surveyWire(2), surveyWire(3))}
        onOpen={onOpen}
      />,
    );
    expect(screen.getByText('Survey 2')).toBeTruthy();
    expect(screen.getByText('3 questions · +1 more survey')).toBeTruthy();
    expect(screen.getByText('Three short questions')).toBeTruthy();
    expect(screen.getByText('🛡 Anonymous')).toBeTruthy();
    fireEvent.press(screen.getByText('Answer'));
    expect(onOpen.mock.calls[0][0].id).toBe(2);
    // draw adds the provider only on the first render, so the rerender has to repeat it to keep
    // the same tree.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <SurveyTodayCard
          surveys={surveys(
            surveyWire(1, { already_answered: true, anonymous: false }),
            surveyWire(2, { already_answered: true }),
          )}
          onOpen={onOpen}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Survey 1')).toBeTruthy();
    expect(screen.getByText('Answered')).toBeTruthy();
    // A string query matches the whole text, so the "Answered" label does not count as the
    // "Answer" button.
    expect(screen.queryByText('Answer')).toBeNull();
    expect(screen.queryByText('Three short questions')).toBeNull();
    expect(screen.getByText('3 questions')).toBeTruthy();
  });

  it('shows nothing without surveys', () => {
    draw(<SurveyTodayCard surveys={[]} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('survey-today-card')).toBeNull();
  });
});

/**
 * Draws the sheet idle and without an error unless props say otherwise, and returns the two
 * callbacks to check. props is spread last, so it wins over these defaults.
 */
function sheet(survey: Survey, props: Partial<SurveyAnswerSheetProps> = {}) {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  draw(
    <SurveyAnswerSheet
      survey={survey}
      submitting={false}
      error={null}
      onSubmit={onSubmit}
      onClose={onClose}
      {...props}
    />,
  );
  return { onSubmit, onClose };
}

describe('the answer sheet', () => {
  it('submits once every question is answered, text trimmed, counting the untrimmed text', () => {
    const { onSubmit } = sheet(surveys(surveyWire(31))[0]);
    // Matched as a part, because the sentence stands inside a longer text.
    expect(
      screen.getByText('Your response is saved anonymously; your name is never shown.', { exact: false }),
    ).toBeTruthy();
    expect(screen.getByText('Answer 3 more questions to continue.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Mood 4' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Heavy' }));
    // Three spaces are no answer: the mood and the load are given, so one question of three is
    // still missing and Submit does nothing.
    fireEvent.changeText(screen.getByLabelText('Note'), '   ');
    expect(screen.getByText('Answer 1 more question to continue.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Note'), '  All good  ');
    // The counter takes the text as typed, 2 + 8 + 2 = 12 characters, while the submitted value
    // below is the 8 of "All good".
    expect(screen.getByText('12/1000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenCalledWith([
      { question_id: 'mood', value: 4 },
      { question_id: 'load', value: 'Heavy' },
      { question_id: 'note', value: 'All good' },
    ]);
  });

  // Both surveys can never be sent, for different reasons: with no questions nothing is missing,
  // so no hint shows, while a choice without options stays unanswered and is counted as one more.
  it.each([
    ['no questions', surveyWire(5, { questions: [] }), null],
    [
      'a choice without options',
      surveyWire(6, { questions: [{ id: 'c', prompt: 'Pick', type: 'choice', options: [] }] }),
      /1 more question/,
    ],
  ])('cannot send a survey with %s, and says only what is missing', (_, wire, foot) => {
    const { onSubmit } = sheet(surveys(wire)[0]);
    expect(screen.queryByText('This action is not available yet.')).toBeNull();
    if (foot === null) expect(screen.queryByText(/more question/)).toBeNull();
    else expect(screen.getByText(foot)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // submitting alone means the answer is not done yet, and the person may leave it to go by
  // itself. sending means the request is out, and then closing is locked as well.
  it.each([
    ['not done: answers and submit locked, the sheet may close', { submitting: true }, true],
    ['its request out: closing locked too', { submitting: true, sending: true }, false],
  ])('while its answer is %s, and shows the host’s line', (_name, props, closes) => {
    const { onClose, onSubmit } = sheet(surveys(surveyWire(31))[0], { ...props, error: 'Could not submit.' });
    expect(screen.getByText('Could not submit.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Mood 2' }));
    // The press must not even select the option, or the sheet would show something other than the
    // answer being sent.
    expect(screen.getByRole('radio', { name: 'Mood 2' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the hint and the submit in the fixed foot, out of the scrolling questions', () => {
    sheet(surveys(surveyWire(31))[0]);
    // Queries limited to the scrolling body prove where an element sits: Submit is missing here
    // but found on the whole screen.
    const body = within(screen.getByTestId('sheet-body'));
    expect(body.getByText('1. Mood')).toBeTruthy();
    expect(body.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(body.queryByText('Answer 3 more questions to continue.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  });
});
