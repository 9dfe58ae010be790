/*
 * Runs useTodaySurveys in a small host against a scripted HTTP client and a fake network, from the
 * card through the sheet to the toast. The serve helper scripts the replies and sets the mocked
 * session, so it has to run before drawHost renders anything that reads that session. The outbox
 * and the connection state are shared by the whole module and are put back after each test. What
 * is checked is the text on screen and the POST requests the client recorded.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { offlineFailure, reconnect, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import type { ApiClient } from '@/api';
import { useTodaySurveys } from './TodaySurveys';

// Jest hoists these calls above the imports, so the host already loads with the mocked modules.
// The factories load their module inside themselves because outer imports are not ready at that
// point.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// An answer left waiting in the outbox, or a connection left down, would otherwise carry over into
// the next test.
afterEach(async () => {
  reportConnection(true);
  await outbox.forget();
});

/** The Today screen's share of the surveys: the card, the sheet and the screen's one toast. */
function TodayHost() {
  // The setter is handed over as the toast callback itself, so the thanks become text the tests
  // can find.
  const [toast, setToast] = useState<string | null>(null);
  const part = useTodaySurveys(true, setToast);
  return (
    <>
      {part.card}
      {part.sheet}
      {toast !== null ? <Text testID="screen-toast">{toast}</Text> : null}
    </>
  );
}

/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The tests find buttons and messages by their English words.
beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

/**
 * A function rather than a ready reply, so that it runs when the request arrives: it can throw as
 * a lost connection does, or mark the survey answered at that moment.
 */
type Post = () => ReturnType<typeof reply>;

/** The host over a server of one survey; each answer posted takes the next of `posts`. */
function serve(posts: Post[]) {
  // Read afresh by each GET, so a test that sets answered to true changes what the next read of
  // the list returns.
  const server = { answered: false };
  const { api, http } = createHttpApiClient((request) =>
    request.method === 'GET'
      ? reply({
          data: [
            {
              id: 7,
              title: 'Menu',
              anonymous: false,
              already_answered: server.answered,
              questions: [{ id: 'q', prompt: 'Taste', type: 'scale' }],
            },
          ],
        })
      : posts.shift()!(),
  );
  mockedSession.current = createFakeSessionValue(api);
  const posted = () => http.requests.filter((request) => request.method === 'POST');
  return { api, server, posted };
}

/**
 * Each draw gets a new query cache, so nothing read before a simulated reload survives it. Passing
 * the first draw's Runner to the second keeps the same runner component across that reload.
 */
function drawHost(api: ApiClient, Runner = outboxRunnerFor(api)) {
  // Without retries a failed read shows at once, and an infinite gcTime leaves no collection
  // timers running after the test.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
  });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <Runner>
          <TodayHost />
        </Runner>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { view, Runner };
}

/**
 * Anchored to the start only, so the rest of the message may vary.
 */
const NOT_SENT = /^Not sent: there is no connection/;
const offline: Post = () => {
  throw offlineFailure();
};

/**
 * Leaves the sheet open with step 5 chosen and the submit pressed. The async act lets the work
 * started by that press settle before the test goes on.
 */
async function answerFive() {
  await waitFor(() => expect(screen.getByText('Menu')).toBeTruthy());
  fireEvent.press(screen.getByText('Answer'));
  fireEvent.press(screen.getByRole('radio', { name: 'Taste 5' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  });
}

describe('the Today surveys host', () => {
  it('keeps the answers after a refused submit, then thanks and shows the survey answered', async () => {
    const { api, server, posted } = serve([
      () => reply({ error: { code: 'validation', message: 'Pick an answer.', fields: {} } }, { status: 422 }),
      () => {
        server.answered = true;
        return reply({ data: { survey_id: 7, submitted_at: '2031-03-04T10:00:00+03:00', anonymous: false } });
      },
    ]);
    drawHost(api);
    await answerFive();
    await screen.findByText('Pick an answer.');
    // The step is still selected after the 422, which shows that the sheet kept its state and the
    // second submit needs no new choice.
    expect(screen.getByRole('radio', { name: 'Taste 5' }).props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    await waitFor(() => expect(screen.getByTestId('screen-toast').props.children).toBe('Response saved, thank you!'));
    expect(screen.queryByTestId('survey-answer-sheet')).toBeNull();
    await waitFor(() => expect(screen.getByText('Answered')).toBeTruthy());
    // One POST for the refused submit and one for the accepted one.
    expect(posted()).toHaveLength(2);
  });

  it('tells an answer pressed offline in its sheet and, closed, under the card, after a reload too; it goes by itself once', async () => {
    // Sent again at the reload's start, still offline, then once the connection is back.
    const { api, server, posted } = serve([
      offline,
      offline,
      () => {
        server.answered = true;
        return reply({ data: { survey_id: 7, submitted_at: '2031-03-04T10:00:00+03:00', anonymous: false } });
      },
    ]);
    const { view, Runner } = drawHost(api);
    await answerFive();
    expect(await screen.findByText(NOT_SENT)).toBeTruthy();
    // A second press of the same answer adds nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('survey-answer-sheet')).toBeNull();
    expect(screen.getByText(NOT_SENT)).toBeTruthy();
    // Unmounting and drawing again stands in for a reload: the component state and the query cache
    // are gone, so the line found next can only come from what the outbox kept.
    view.unmount();
    drawHost(api, Runner);
    expect(await screen.findByText(NOT_SENT)).toBeTruthy();
    await act(async () => {
      reconnect();
    });
    await waitFor(() => expect(screen.getByTestId('screen-toast').props.children).toBe('Response saved, thank you!'));
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    await waitFor(() => expect(screen.getByText('Answered')).toBeTruthy());
    // However many times the answer was posted, the requests share one idempotency key, which
    // marks them as the same answer sent again.
    expect(new Set(posted().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});
