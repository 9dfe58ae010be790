import { act, render, screen } from '@testing-library/react-native';
import { ApiTimeoutError } from '@/api';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { AssistantSettings } from '@/api/clients/assistantSettings';
import { applyUserLocale } from '@/lib/i18n';
import { createCreditsController } from './creditsBalance';
import { CreditTiles, monthOf } from './CreditTiles';

beforeAll(async () => {
  await applyUserLocale('en');
});

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('the credit balance controller', () => {
  it('reads once at a time, keeps the balance through a timeout and clears it on a 401', async () => {
    const answers: (() => ReturnType<typeof reply>)[] = [
      () => json({ data: { balance: 120 } }),
      () => {
        throw new ApiTimeoutError(null, 15_000);
      },
      () => json({ error: { code: 'unauthenticated', message: 'Signed out.', fields: {} } }, 401),
    ];
    const { api, http } = createHttpApiClient((request) => (pathOf(request) === '/credits' ? (answers.shift() ?? answers[0])() : json({ data: {} })));
    const controller = createCreditsController({ client: api, current: () => true });
    const disconnect = controller.connect();
    await controller.refresh();
    await act(async () => undefined);
    expect(http.requests).toHaveLength(1);
    expect(controller.getSnapshot()).toEqual({ status: 'ready', balance: 120, pending: false, error: null });
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ status: 'error', balance: 120, pending: false });
    // The 401 forgets the token, and the client's context change drops everything read.
    await controller.refresh();
    expect(controller.getSnapshot()).toEqual({ status: 'loading', balance: null, pending: false, error: null });
    expect(controller.isCurrent()).toBe(false);
    disconnect();
    await controller.refresh();
    expect(http.requests).toHaveLength(3);
  });

  it('drops an answer that arrives after the controller was invalidated', async () => {
    let release: () => void = () => undefined;
    const { api } = createHttpApiClient(
      () =>
        new Promise((done) => {
          release = () => done(json({ data: { balance: 5 } }));
        }) as never,
    );
    const controller = createCreditsController({ client: api, current: () => true });
    controller.connect();
    controller.invalidate();
    release();
    await act(async () => undefined);
    expect(controller.getSnapshot().balance).toBeNull();
  });
});

describe('the credit tiles', () => {
  const settings = { credits_today: 1250, questions_today: 7, month: '2024-06' } as AssistantSettings;

  it.each([
    ['2024-06', 6],
    ['', 1],
    ['2024-00', 1],
  ])('takes the month of %j as %d', (month, number) => {
    expect(monthOf(month)).toBe(number);
  });

  it('shows a dash before the balance is read, and the month tile only with the month spent', () => {
    const { rerender } = render(<CreditTiles settings={settings} balance={null} />);
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.queryByText('Spent June')).toBeNull();
    rerender(<CreditTiles settings={settings} balance={300} month={860} daysLeft={4} />);
    expect(screen.getByText('lasts 4 days at this pace')).toBeTruthy();
    expect(screen.getByText('860')).toBeTruthy();
    expect(screen.getByText('1,250')).toBeTruthy();
  });
});
