import {
  ASSISTANT_SECTIONS,
  createAssistantMemoryClient,
  createAssistantSettingsClient,
  createCreditsClient,
  readAssistantMemory,
  readAssistantSettings,
  readCreditBalance,
  readCreditOverview,
  sectionsOf,
  type AssistantMemoryChange,
  type AssistantSettingsChange,
} from '@/api/clients/assistantSettings';
import { bodyOf, createHttpApiClient, failureOf, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { ApiConfigurationError, ApiMalformedResponseError } from '@/api/core/errors';

function settings(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_voice: 'warm',
    daily_credit_cap: 200,
    credits_today: 12,
    questions_today: 4,
    staff_enabled: true,
    default_daily_questions: 10,
    coaching_tip: true,
    coaching_warning: false,
    coaching_praise: true,
    coaching_tone: 'gentle',
    max_messages_per_person_per_day: 3,
    employees: [
      { id: '5', name: 'Ayşe', role: 'barista', enabled: true, daily_question_limit: 5, questions_today: '2' },
    ],
    ...extra,
  };
}

describe('readAssistantSettings and sectionsOf', () => {
  it('fills the defaults of absent members', () => {
    const read = readAssistantSettings(settings(), 'data');
    expect(read).toMatchObject({
      month: '',
      allocated_credits: null,
      sections: [],
      answer_length: null,
      assistant_quiet_hours: { enabled: false, starts_at: '22:00', ends_at: '08:00' },
    });
    expect(read.employees[0].questions_today).toBe(2);
    expect(
      readAssistantSettings(settings({ assistant_quiet_hours: { enabled: true, ends_at: '07:00' } }), 'data')
        .assistant_quiet_hours,
    ).toEqual({
      enabled: true,
      starts_at: '22:00',
      ends_at: '07:00',
    });
  });

  it.each([
    [{ customer_voice: 'loud' }, 'data.customer_voice'],
    [{ staff_enabled: undefined }, 'data.staff_enabled'],
    [{ coaching_tone: 'harsh' }, 'data.coaching_tone'],
    [{ employees: [{ id: '5' }] }, 'data.employees[0].name'],
    [{ daily_credit_cap: 1.5 }, 'data.daily_credit_cap'],
  ])('refuses %p at %s', (extra, field) => {
    expect(() => readAssistantSettings(settings(extra), 'data')).toThrow(expect.objectContaining({ field }));
  });

  it('gives the known sections in the server order, else all ten untitled', () => {
    const untitled = ASSISTANT_SECTIONS.map((key) => ({ key, title: null }));
    expect(sectionsOf(readAssistantSettings(settings(), 'data'))).toEqual(untitled);
    expect(sectionsOf(null)).toEqual(untitled);
    const unknown = readAssistantSettings(settings({ sections: [{ key: 'weather', title: 'Hava' }] }), 'data');
    expect(sectionsOf(unknown)).toEqual(untitled);
    const known = readAssistantSettings(
      settings({
        sections: [
          { key: 'team', title: 'Ekip' },
          { key: 'weather', title: 'Hava' },
          { key: 'memory', title: 'Hafıza' },
        ],
      }),
      'data',
    );
    expect(sectionsOf(known)).toEqual([
      { key: 'team', title: 'Ekip' },
      { key: 'memory', title: 'Hafıza' },
    ]);
  });
});

describe('the assistant settings client', () => {
  it.each<[AssistantSettingsChange, string, string, Record<string, unknown>]>([
    [
      { kind: 'dailyCreditCap', daily_credit_cap: 300 },
      'PUT',
      '/assistant/settings/daily-credit-cap',
      { daily_credit_cap: 300 },
    ],
    [
      { kind: 'employeeUse', employee_id: '5', assistant_enabled: true, daily_question_limit: 4 },
      'PUT',
      '/assistant/settings/employee-use',
      { employee_id: '5', assistant_enabled: true, daily_question_limit: 4 },
    ],
    [{ kind: 'answerLength', answer_length: 'short' }, 'PUT', '/me/answer-length', { answer_length: 'short' }],
    [{ kind: 'quietHours', enabled: false }, 'PUT', '/me/assistant-quiet-hours', { enabled: false }],
  ])('sends %p to its row with the rest as the body', async (change, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: { ok: true } }));
    expect(await createAssistantSettingsClient(api).prepare(change).send()).toEqual({});
    expect([http.requests[0].method, pathOf(http.requests[0])]).toEqual([method, path]);
    expect(bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toMatch(/^00000000-/);
  });

  it('sends the person settings without the shop, and the shop settings with it', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    const client = createAssistantSettingsClient(api);
    await client.prepare({ kind: 'answerLength', answer_length: 'short' }).send();
    await client.prepare({ kind: 'staffUse', staff_enabled: false }, 'staff-key').send();
    expect(http.requests.map((request) => request.headers['X-Shop-Id'])).toEqual([undefined, '11']);
    expect(http.requests[1].headers['Idempotency-Key']).toBe('staff-key');
  });

  it('never takes a change that saved nothing as success, and refuses an unknown kind', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: { saved: false } }));
    const client = createAssistantSettingsClient(api);
    expect(await failureOf(client.prepare({ kind: 'coaching', coaching_tip: true }).send())).toBeInstanceOf(
      ApiMalformedResponseError,
    );
    expect(() => client.prepare({ kind: 'weather' } as never)).toThrow(ApiConfigurationError);
    expect(http.requests).toHaveLength(1);
  });

  it('reads today’s coaching, staff enabled when absent', async () => {
    const { api, http } = createHttpApiClient(() =>
      reply({ data: { items: [{ employee_id: '5', name: 'Ayşe', kind: 'tip', text: 'Gülümse' }] } }),
    );
    expect(await createAssistantSettingsClient(api).coachingToday()).toMatchObject({
      staff_enabled: true,
      items: [{ kind: 'tip' }],
    });
    expect(pathOf(http.requests[0])).toBe('/assistant/coaching/today');
  });
});

describe('the assistant memory client', () => {
  it('reads a line without scope as a person line, and absent members by their defaults', () => {
    expect(readAssistantMemory({ shop: [{ id: 'm1', text: 'Simit 15 ₺' }] }, 'data')).toEqual({
      enabled: true,
      person_enabled: true,
      shop_enabled: true,
      can_manage_shop: false,
      shop: [{ id: 'm1', text: 'Simit 15 ₺', scope: 'person' }],
      person: [],
    });
  });

  it.each<[AssistantMemoryChange, string, string, unknown]>([
    [{ kind: 'edit', line: 'm1', text: 'Simit 17 ₺' }, 'PATCH', '/assistant/memory/m1', { text: 'Simit 17 ₺' }],
    [{ kind: 'forget', line: 'm1' }, 'DELETE', '/assistant/memory/m1', undefined],
    [{ kind: 'forgetAll', scope: 'shop' }, 'POST', '/assistant/memory/forget-all', { scope: 'shop' }],
    [
      { kind: 'switch', scope: 'person', enabled: false },
      'PUT',
      '/assistant/memory/switch',
      { scope: 'person', enabled: false },
    ],
  ])('prepares %p', async (change, method, path, body) => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    const prepared = createAssistantMemoryClient(api).prepare(change);
    await prepared?.send();
    expect([http.requests[0].method, pathOf(http.requests[0])]).toEqual([method, path]);
    expect(http.requests[0].body === undefined ? undefined : bodyOf(http.requests[0])).toEqual(body);
    expect(http.requests[0].headers['Idempotency-Key']).toBeDefined();
  });

  it('gives nothing for an unknown kind, and refuses a line id that would change the path', () => {
    const { api, http } = createHttpApiClient();
    const client = createAssistantMemoryClient(api);
    expect(client.prepare({ kind: 'merge' } as never)).toBeUndefined();
    expect(() => client.prepare({ kind: 'forget', line: '../core/settings' })).toThrow(
      new ApiConfigurationError('Assistant memory change does not match the published contract.'),
    );
    expect(http.requests).toHaveLength(0);
  });
});

describe('the credits client', () => {
  it.each([
    [12, 12],
    [0, 0],
  ])('reads a balance of %p', (balance, read) => {
    expect(readCreditBalance({ balance }, 'data')).toEqual({ balance: read });
  });

  it.each([['12'], [1.5], [-1], [null]])('refuses a balance of %p', (balance) => {
    expect(() => readCreditBalance({ balance }, 'data')).toThrow(
      new ApiMalformedResponseError('data.balance', 'is not a nonnegative safe integer'),
    );
  });

  it('reads an overview with its defaults', () => {
    expect(readCreditOverview({ balance: 40, today: 2, month: '30' }, 'data')).toEqual({
      balance: 40,
      today: 2,
      month: 30,
      days_left: null,
      sample: false,
      packs: [],
      card_last4: null,
      auto: null,
      usage_by_category: [],
      usage_by_person: [],
      purchases: [],
      plan: null,
    });
  });

  it('prepares the purchase, the plan change and the top-up with a fresh key each', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: {} }));
    const credits = createCreditsClient(api);
    await credits.prepareBuy('pack_100').send();
    await credits.preparePlanChange('pro').send();
    await credits.prepareAutoTopup({ mode: 'low', low_threshold: 10 }).send();
    expect(http.requests.map((request) => [request.method, pathOf(request), bodyOf(request)])).toEqual([
      ['POST', '/credits/purchases', { pack: 'pack_100' }],
      ['POST', '/billing/plan-change', { plan: 'pro' }],
      ['PUT', '/credits/auto-topup', { mode: 'low', low_threshold: 10 }],
    ]);
    expect(new Set(http.requests.map((request) => request.headers['Idempotency-Key'])).size).toBe(3);
  });
});
