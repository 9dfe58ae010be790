import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { useTodaySurveys } from './TodaySurveys';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/** The Today screen's share of the surveys: the card, the sheet and the screen's one toast. */
function TodayHost() {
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

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
});

describe('the Today surveys host', () => {
  it('keeps the answers after a refused submit, then thanks and shows the survey answered', async () => {
    let answered = false;
    const posts = [
      () => reply({ error: { code: 'validation', message: 'Pick an answer.', fields: {} } }, { status: 422 }),
      () => {
        answered = true;
        return reply({ data: { survey_id: 7, submitted_at: '2031-03-04T10:00:00+03:00', anonymous: false } });
      },
    ];
    const { api, http } = createHttpApiClient((request) =>
      request.method === 'GET'
        ? reply({
            data: [
              {
                id: 7,
                title: 'Menu',
                anonymous: false,
                already_answered: answered,
                questions: [{ id: 'q', prompt: 'Taste', type: 'scale' }],
              },
            ],
          })
        : posts.shift()!(),
    );
    mockedSession.current = createFakeSessionValue(api);
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { gcTime: Infinity } },
    });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={client}>
          <TodayHost />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByText('Menu')).toBeTruthy());
    fireEvent.press(screen.getByText('Answer'));
    fireEvent.press(screen.getByRole('radio', { name: 'Taste 5' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(screen.getByText('Pick an answer.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Taste 5' }).props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    });
    expect(screen.getByTestId('screen-toast').props.children).toBe('Response saved, thank you!');
    expect(screen.queryByTestId('survey-answer-sheet')).toBeNull();
    await waitFor(() => expect(screen.getByText('Answered')).toBeTruthy());
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
  });
});
