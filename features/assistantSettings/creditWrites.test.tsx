import { render, screen, waitFor } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { AssistantSettingsScreen } from './AssistantSettingsScreen';
import { flush, json, settingsOf, tap } from './testing/screenFixtures';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const SETTINGS = settingsOf('2026-06');
const OVERVIEW = {
  balance: 1240,
  today: 12,
  month: 860,
  days_left: 103,
  packs: [
    { key: 'pack_500', credits: 500, price: '250.00', unit_price: '0.50' },
    { key: 'pack_2000', credits: 2000, price: '900.00', unit_price: '0.45' },
  ],
  card_last4: '4242',
  auto: { mode: 'low', low_threshold: null, pack: 'pack_500', monthly_cap: null },
  usage_by_category: [{ category: 'assistant', credits: 500 }],
  usage_by_person: [],
  purchases: [],
  plan: { key: 'merchant', max_shops: 1, max_users: 5, used_shops: 1, next_payment: '2027-01-15' },
};

type Handler = (request: SeenRequest) => ReturnType<typeof reply> | undefined;

function open(handler: Handler = () => undefined) {
  const { api, http } = createHttpApiClient((request) => {
    const answer = handler(request);
    if (answer !== undefined) return answer;
    const path = pathOf(request);
    if (path === '/assistant/settings') return json({ data: SETTINGS });
    if (path === '/assistants') return json({ data: { paused: false, items: [] } });
    if (path === '/me/chat-style') return json({ data: { chat_style: 'friendly', chat_address_form: null } });
    if (path === '/credits') return json({ data: { balance: 1240 } });
    if (path === '/credits/overview') return json({ data: OVERVIEW });
    return json({ data: { saved: true } });
  });
  const me = person({ shops: [{ id: '11', areas: ['assistant'] }] });
  const Runner = outboxRunnerFor(api);
  render(
    <FakeSessionProvider session={createFakeSession({ me, client: api, ready: true })}>
      <Runner>
        <ShellTestFrame
          overrides={{
            session: shellSession(),
            router: fakeRouter(),
            pathname: '/credits',
            focused: true,
            foreground: true,
          }}
        >
          <AssistantSettingsScreen creditsShown tab="credit" />
        </ShellTestFrame>
      </Runner>
    </FakeSessionProvider>,
  );
  const writes = () => http.requests.filter((request) => request.method !== 'GET');
  const lines = () =>
    writes().map((request) => `${request.method} ${pathOf(request)} ${JSON.stringify(bodyOf(request) ?? null)}`);
  const reads = (path: string) =>
    http.requests.filter((request) => request.method === 'GET' && pathOf(request) === path).length;
  return { writes, lines, reads };
}

const keyOf = (request: SeenRequest) =>
  Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];

describe('the credit writes of the settings screen', () => {
  it('sends a purchase whose answer was lost again by itself under the same key, then reloads and says so once', async () => {
    let lost = 1;
    const { writes, reads } = open((request) => {
      if (request.method === 'POST' && pathOf(request) === '/credits/purchases' && lost > 0) {
        lost -= 1;
        throw new TypeError('Network request failed');
      }
      return undefined;
    });
    await flush();
    expect(screen.getByText(/^Where the credit went · June$/i)).toBeTruthy();
    const [overviews, balances] = [reads('/credits/overview'), reads('/credits')];
    await tap(screen.getByRole('button', { name: 'Buy 2,000 credits · ₺900' }));
    await tap(screen.getByRole('button', { name: 'Yes, buy' }));
    await waitFor(() => expect(screen.getByText('2,000 credits added ✓')).toBeTruthy(), { timeout: 8000 });
    const sent = writes();
    expect(sent.map((request) => bodyOf(request))).toEqual([{ pack: 'pack_2000' }, { pack: 'pack_2000' }]);
    expect(keyOf(sent[0])).toBeDefined();
    expect(keyOf(sent[1])).toBe(keyOf(sent[0]));
    expect(screen.queryByRole('button', { name: 'Yes, buy' })).toBeNull();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(reads('/credits/overview')).toBeGreaterThan(overviews);
    expect(reads('/credits')).toBeGreaterThan(balances);
  }, 15000);

  // An unsaved answer may hide a change made, so it is held under its key; a refusal is definite.
  it.each([
    ['an unsaved answer', () => json({ data: { saved: false } }), 'Whether it went through is not clear.', true],
    [
      'a refusal',
      () => json({ error: { code: 'payment.declined', message: 'The card was declined.', fields: {} } }, 402),
      'The card was declined.',
      false,
    ],
  ])('never reports %s as a purchase, and tells it in the open sheet', async (_, answer, told, unknown) => {
    const { writes } = open((request) => (request.method === 'POST' ? answer() : undefined));
    await flush();
    await tap(screen.getByRole('button', { name: 'Buy 2,000 credits · ₺900' }));
    await tap(screen.getByRole('button', { name: 'Yes, buy' }));
    const sheet = () => screen.getByText('Charged to card •••• 4242. The credit is added at once.');
    await waitFor(() => expect(screen.getByText(new RegExp(`^${told}`))).toBeTruthy());
    expect(sheet()).toBeTruthy();
    if (!unknown) await tap(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.queryByText('2,000 credits added ✓')).toBeNull();
    expect(sheet()).toBeTruthy();
    const keys = writes().map(keyOf);
    // Unknown: only its own sends under its one key; refused: the person's retry under a new one.
    expect(new Set(keys).size).toBe(unknown ? 1 : 2);
  });

  it('switches the top-up off at once and names the plan it changed to', async () => {
    const { lines } = open();
    await flush();
    await tap(screen.getByRole('switch', { name: 'Automatic top-up' }));
    expect(screen.getByText('Automatic top-up off')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Change plan' }));
    await tap(screen.getByRole('button', { name: 'Chain' }));
    expect(lines()).toEqual(['PUT /credits/auto-topup {"mode":"off"}', 'POST /billing/plan-change {"plan":"chain"}']);
  });
});
