import { act, renderHook, waitFor } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { ComputerChange } from '@/api/clients/assistantWorkshop';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { useComputerActions } from './useComputerActions';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const json = (data: unknown, status = 200) =>
  reply(status === 200 ? { data } : data, { status, headers: { 'Content-Type': 'application/json' } });
const refusal = (status: number, code: string) => json({ error: { code, message: 'Refused.', fields: {} } }, status);

type Answer = ReturnType<typeof reply> | 'lost';

/** The card's writes over a server whose answers to changes are taken from a list, one per request. */
function cardOver(answers: Answer[]) {
  const { api, http } = createHttpApiClient(() => {
    const next = answers.shift();
    if (next === undefined) return json({ saved: true });
    if (next === 'lost') throw new TypeError('Network request failed');
    return next;
  });
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['assistant'] }] }),
    client: api,
    ready: true,
  });
  const Runner = outboxRunnerFor(api);
  const wrapper = ({ children }: { children?: React.ReactNode }) => (
    <FakeSessionProvider session={session}>
      <Runner>{children}</Runner>
    </FakeSessionProvider>
  );
  const reload = jest.fn();
  const opened = jest.fn();
  const hook = renderHook(() => useComputerActions({ client: api, reload, onOpened: opened }), { wrapper });
  const sent = () =>
    http.requests.map((request) => ({
      path: pathOf(request),
      body: bodyOf(request),
      key: request.headers['Idempotency-Key'],
    }));
  return { hook, reload, opened, sent };
}

const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
const SITE: ComputerChange = { kind: 'site', item: 'ys', value: 'auto' };

describe('the computer card presses its changes', () => {
  it.each([
    ['a permission', { kind: 'set', change: SITE, done: 'Set' } as const, '/assistant/computer'],
    ['a sign-out', { kind: 'signOut', site: 'go', done: 'Out' } as const, '/assistant/computer/sessions/go/sign-out'],
    ['a forgotten login', { kind: 'forget', site: 'ys', done: 'Gone' } as const, '/assistant/computer/kept-logins/ys'],
  ])(
    '%s whose answer was lost goes again by itself under its key, told once it is done',
    async (_name, change, path) => {
      const { hook, reload, sent } = cardOver(['lost']);
      const close = jest.fn();
      act(() => hook.result.current.press(change, close));
      await settle();
      // A second press while it is not done adds nothing.
      act(() => hook.result.current.press(change, close));
      await waitFor(() => expect(hook.result.current.message).toBe(change.done), { timeout: 8000 });
      expect(close).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalled();
      const writes = sent();
      expect(writes.map((write) => write.path)).toEqual([path, path]);
      expect(writes[1].key).toBe(writes[0].key);
    },
    15000,
  );

  it('turns a refusal asking for the password into its sheet, then sends the change again after the password', async () => {
    const { hook, sent } = cardOver([
      refusal(403, 'password.confirm_required'),
      json({ confirmed_until: '2026-12-31T10:10:00Z' }),
    ]);
    act(() => hook.result.current.press({ kind: 'set', change: SITE, done: 'Set' }));
    await waitFor(() => expect(hook.result.current.passwordSheet).not.toBeNull());
    expect(hook.result.current.message).toBeNull();
    act(() => hook.result.current.confirmPassword('secret'));
    await waitFor(() => expect(hook.result.current.message).toBe('Set'));
    expect(sent().map((write) => [write.path, write.body])).toEqual([
      ['/assistant/computer', SITE],
      ['/me/confirm-password', { password: 'secret' }],
      ['/assistant/computer', SITE],
    ]);
    expect(hook.result.current.passwordSheet).toBeNull();
  });

  it('a refused password sends nothing of the change and says why in the sheet', async () => {
    const { hook, sent } = cardOver([refusal(422, 'password.wrong')]);
    act(() => hook.result.current.askPassword({ kind: 'state', on: true, done: 'Started' }, 'Start it'));
    act(() => hook.result.current.confirmPassword('wrong'));
    await waitFor(() => expect(hook.result.current.notice).toBe('Refused.'));
    await settle();
    expect(sent().map((write) => write.path)).toEqual(['/me/confirm-password']);
    expect(hook.result.current.passwordSheet).not.toBeNull();
  });

  it('opens a site once its change is done', async () => {
    const { hook, opened, sent } = cardOver([]);
    act(() => hook.result.current.openSite('efatura'));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(sent().map((write) => write.path)).toEqual(['/assistant/computer/sites/efatura/open']);
  });
});
