import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import type { AssistantSettings } from '@/api/clients/assistantSettings';
import type { QuickSettings } from '@/api/clients/chatStyle';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { applyUserLocale, t } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { QuickSettingsSheet, quickStyles, type QuickSettingsModel } from './QuickSettingsSheet';
import { useAssistantSettings } from './settingsHooks';
import { useSettingSaves } from './useSettingSaves';
import { LimitSheet, limitStep, limitValue, TeamSection } from './TeamSection';
import { toneFormFor } from './AssistantToneRoute';
import { useChatStyle } from './useChatStyle';
import { coachingChange } from './VoiceCards';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
const flush = () => act(async () => undefined);

const settings = (extra: Partial<AssistantSettings> = {}): AssistantSettings => ({
  customer_voice: 'warm',
  month: '',
  daily_credit_cap: 0,
  credits_today: 0,
  questions_today: 0,
  staff_enabled: false,
  default_daily_questions: 80,
  coaching_tip: false,
  coaching_warning: true,
  coaching_praise: false,
  coaching_tone: 'blunt',
  max_messages_per_person_per_day: 2,
  employees: [{ id: 'e1', name: 'Ece', role: 'Service', enabled: true, daily_question_limit: 0, questions_today: 2 }],
  allocated_credits: null,
  sections: [],
  answer_length: null,
  assistant_quiet_hours: { enabled: false, starts_at: '22:00', ends_at: '08:00' },
  ...extra,
});

describe('the limits and the coaching change', () => {
  it.each([
    ['1.000', 1000],
    ['12a', 12],
    ['', 0],
    ['007', 7],
  ])('reads the field %j as %d', (text, value) => {
    expect(limitValue(text)).toBe(value);
  });

  it.each([
    [0, 10, 50, 1, 11],
    [0, 1, 50, -1, 1],
    [5000, 5000, 1000, 1, 1000],
    [5000, 5000, 1000, -1, 1000],
  ])('steps %d (start %d, max %d) by %d to %d', (value, start, max, d, next) => {
    expect(limitStep(value, start, max, d)).toBe(next);
  });

  it('keeps the limit sheet from saving a value out of range', async () => {
    const onSave = jest.fn();
    render(
      <LimitSheet
        title="Cap"
        unit="credits / day"
        range="Between 1 and 1,000"
        max={1000}
        start={5000}
        pending={false}
        onSave={onSave}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'credits / day increase' }));
    expect(screen.getByLabelText('credits / day').props.value).toBe('1000');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith(1000);
  });

  it('sends every coaching field, an unoffered limit as 3, with the pressed one turned', () => {
    expect(coachingChange(settings(), { coaching_praise: true })).toEqual({
      kind: 'coaching',
      coaching_tip: false,
      coaching_warning: true,
      coaching_praise: true,
      coaching_tone: 'blunt',
      max_messages_per_person_per_day: 3,
    });
  });

  it('shows the team without limits while credits are hidden, and switches a person with a limit of at least 1', () => {
    const onChange = jest.fn();
    render(<TeamSection settings={settings()} pending={false} onChange={onChange} creditsShown={false} />);
    expect(screen.queryByRole('button', { name: 'Limit' })).toBeNull();
    expect(screen.getByText('Selvander is off')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Ece' }));
    expect(onChange).toHaveBeenCalledWith({
      kind: 'employeeUse',
      employee_id: 'e1',
      assistant_enabled: false,
      daily_question_limit: 1,
    });
  });
});

describe('the talking style', () => {
  it.each<[Parameters<typeof toneFormFor>[0], string | null, string | null]>([
    ['trader', 'hanim', 'name'],
    ['trader', null, 'name'],
    ['formal', 'bey', 'bey'],
    ['formal', 'usta', null],
    ['brief', 'bey', null],
  ])('the tone page saves %s over a stored %s with the form %s', (style, stored, form) => {
    expect(toneFormFor(style, { chat_style: 'friendly', chat_address_form: stored as never, use_emoji: true })).toBe(
      form,
    );
  });

  function withClient(handler: (path: string, method: string) => ReturnType<typeof reply>) {
    const { api, http } = createHttpApiClient((request) => handler(pathOf(request), request.method));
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
    return { http, wrapper };
  }

  it('tries a read that met no network once more at once, and counts a {saved: false} as not saved', async () => {
    let reads = 0;
    const { wrapper } = withClient((path, method) => {
      const reading = method === 'GET' && path === '/me/chat-style';
      if (reading && (reads += 1) === 1) throw new TypeError('Network request failed');
      if (reading) return json({ data: { chat_style: null, chat_address_form: null } });
      return json({ data: { saved: false } });
    });
    const { result } = renderHook(() => useChatStyle(true), { wrapper });
    await flush();
    expect(result.current.state).toMatchObject({
      status: 'ready',
      error: null,
      value: { chat_style: null, use_emoji: true },
    });
    const saved = jest.fn();
    await act(async () => {
      result.current.save('brief', null, undefined, saved);
      await new Promise((resolve) => setImmediate(resolve));
    });
    await flush();
    // Never told saved: the answer that says it was not kept is told where it was pressed.
    expect(saved).not.toHaveBeenCalled();
    expect(result.current.press.state).not.toBe('done');
    expect(result.current.press.view.text).not.toBeNull();
  });
  it('a save made offline is told not sent, waits, and once it goes by itself is told saved and read again', async () => {
    let offline = true;
    let reads = 0;
    const { http, wrapper } = withClient((path, method) => {
      if (method === 'GET' && path === '/me/chat-style') {
        reads += 1;
        return json({ data: { chat_style: reads > 1 ? 'brief' : null, chat_address_form: null } });
      }
      if (offline) throw offlineFailure();
      return json({ data: { saved: true } });
    });
    const { result } = renderHook(() => useChatStyle(true), { wrapper });
    await flush();
    const saved = jest.fn();
    await act(async () => {
      result.current.save('brief', null, undefined, saved);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(result.current.press.view.text).toBe(t('ownTasks.notSent'));
    expect(result.current.state.pending).toBe(true);
    // A second press while it waits adds nothing.
    await act(async () => {
      result.current.save('brief', null, undefined, saved);
      await new Promise((resolve) => setImmediate(resolve));
    });
    offline = false;
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(result.current.state.value?.chat_style).toBe('brief'));
    const puts = http.requests.filter((request) => request.method !== 'GET');
    expect(new Set(puts.map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});

describe('the settings record and its saves', () => {
  type Answer = ReturnType<typeof reply> | 'offline';
  function settingsServer(write: (request: { method: string; path: string }) => Answer) {
    let held = settings();
    const { api, http } = createHttpApiClient((request) => {
      const path = pathOf(request);
      if (request.method === 'GET') return json({ data: held });
      const answer = write({ method: request.method, path });
      if (answer === 'offline') throw offlineFailure();
      if (path === '/assistant/settings/staff-use') held = { ...held, staff_enabled: true };
      return answer;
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
    const toast = jest.fn();
    const hook = renderHook(
      () => {
        const record = useAssistantSettings(true);
        return { record, saves: useSettingSaves({ reloadSettings: record.retry, setToast: toast }) };
      },
      { wrapper },
    );
    const writes = () => http.requests.filter((request) => request.method !== 'GET');
    return { hook, toast, writes };
  }
  const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));
  const staffOn = { kind: 'staffUse', staff_enabled: true } as const;

  it('tells a save made offline where it was pressed, adds nothing on a second press, and once it goes is told and read again', async () => {
    let offline = true;
    const { hook, toast, writes } = settingsServer(() => (offline ? 'offline' : json({ data: { saved: true } })));
    await flush();
    const close = jest.fn();
    act(() => hook.result.current.saves.saveSetting(staffOn, 'Saved', close));
    await settle();
    const press = () => hook.result.current.saves.settingPresses.staffUse;
    expect(press().state).toBe('waiting');
    expect(press().view.text).toBe(t('ownTasks.notSent'));
    expect(hook.result.current.saves.settingsPending).toBe(true);
    act(() => hook.result.current.saves.saveSetting(staffOn, 'Saved', close));
    await settle();
    offline = false;
    await act(async () => {
      reconnect();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved'));
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(hook.result.current.record.state.settings?.staff_enabled).toBe(true));
    expect(new Set(writes().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
    expect(hook.result.current.saves.settingsPending).toBe(false);
  });

  it.each([
    [
      'a refusal that asks for the password holds the save behind the sheet; its retry sends it again',
      json({ error: { code: 'password.confirm_required', message: 'Confirm.', fields: {} } }, 403),
      true,
    ],
    [
      'another refusal is told under its card, with no password asked',
      json({ error: { code: 'validation_failed', message: 'Too many.', fields: {} } }, 422),
      false,
    ],
  ])('%s', async (_name, refusal, asks) => {
    let refused = true;
    const { hook, toast, writes } = settingsServer(() => (refused ? refusal : json({ data: { saved: true } })));
    await flush();
    act(() => hook.result.current.saves.saveSetting(staffOn, 'Saved'));
    await waitFor(() => expect(hook.result.current.saves.settingPresses.staffUse.state).toBe('refused'));
    expect(toast).not.toHaveBeenCalled();
    expect(hook.result.current.saves.settingsPassword !== null).toBe(asks);
    if (!asks) {
      expect(hook.result.current.saves.settingPresses.staffUse.view.text).toContain('Too many.');
      return;
    }
    refused = false;
    act(() => hook.result.current.saves.settingsPassword?.retry());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Saved'));
    expect(writes()).toHaveLength(2);
    expect(hook.result.current.saves.settingsPassword).toBeNull();
  });

  it('drops the settings on a 403 of the read', async () => {
    let forbidden = false;
    const { api } = createHttpApiClient(() =>
      forbidden
        ? json({ error: { code: 'forbidden', message: 'Not yours.', fields: {} } }, 403)
        : json({ data: settings() }),
    );
    const session = createFakeSession({
      me: person({ shops: [{ id: '11', areas: ['assistant'] }] }),
      client: api,
      ready: true,
    });
    const wrapper = ({ children }: { children?: React.ReactNode }) => (
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    );
    const { result } = renderHook(() => useAssistantSettings(true), { wrapper });
    await flush();
    expect(result.current.state.settings).not.toBeNull();
    forbidden = true;
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.state).toMatchObject({ status: 'error', settings: null }));
  });
});

describe('the quick settings sheet', () => {
  const value: QuickSettings = {
    overrides: {
      chat_style: null,
      chat_address_form: null,
      answer_length: null,
      work_mode: null,
      memory: null,
      think_deeper: false,
      use_emoji: null,
    },
    effective: {
      chat_style: 'trader',
      chat_address_form: null,
      answer_length: null,
      work_mode: 'ask',
      memory: true,
      think_deeper: false,
      use_emoji: true,
    },
    deep: { available: true, credits: 4, extra_credits: null },
  };
  const model = (extra: Partial<QuickSettingsModel> = {}): QuickSettingsModel => ({
    status: 'ready',
    value,
    pending: false,
    onOpen: jest.fn(),
    onChange: jest.fn(),
    ownerControls: true,
    onAll: jest.fn(),
    ...extra,
  });

  it('adds a style outside the four at the end', () => {
    expect(quickStyles('playful')).toEqual(['friendly', 'formal', 'brief', 'trader', 'playful']);
    expect(quickStyles('brief')).toHaveLength(4);
  });

  it('addresses a trader by name until a form is chosen, and hides the owner rows from anyone else', () => {
    const onChange = jest.fn();
    const { rerender } = render(<QuickSettingsSheet model={model({ onChange })} onClose={jest.fn()} />);
    expect(screen.getByRole('radio', { name: 'By my name' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'Short' }).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('radio', { name: 'Boss' }));
    expect(onChange).toHaveBeenCalledWith({ chat_style: 'trader', chat_address_form: 'usta' });
    expect(screen.getByText('Way of working')).toBeTruthy();
    rerender(<QuickSettingsSheet model={model({ ownerControls: false })} onClose={jest.fn()} />);
    for (const row of ['Way of working', 'Think deeply', 'All settings']) expect(screen.queryByText(row)).toBeNull();
  });

  it('closes before it opens all settings', () => {
    const order: string[] = [];
    render(
      <QuickSettingsSheet model={model({ onAll: () => order.push('all') })} onClose={() => order.push('close')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(order).toEqual(['close', 'all']);
  });
});
