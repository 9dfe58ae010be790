// Small valid values of the assistant's answer records, for the tests of their readers. Each
// builder takes members to put over its defaults; a member set to undefined is left out.

type Members = Record<string, unknown>;

function over(base: Members, extra: Members): Members {
  const out: Members = { ...base, ...extra };
  for (const name of Object.keys(out)) {
    if (out[name] === undefined) delete out[name];
  }
  return out;
}

/** A ULID that differs with n. */
export function ulid(n: number): string {
  return `01HZ${String(n).padStart(22, '0')}`;
}

export function viewRow(label: string, value?: string, extra: Members = {}): Members {
  return over({ label, ...(value === undefined ? {} : { value }) }, extra);
}

export function viewFrame(extra: Members = {}): Members {
  return over(
    {
      period: 'month',
      channel: '',
      from: '2025-03-01',
      to: '2025-03-31',
      unit: 'TRY',
      coverage: 'recorded',
      rows: [viewRow('Simit', '120.50'), viewRow('Çay', '80')],
      total: '200.50',
    },
    extra,
  );
}

export function scenarioCase(n: number, extra: Members = {}): Members {
  return over(
    {
      per: String(40 - n),
      totals: Array.from({ length: 21 }, (_, step) => String(1000 + step * 10 - n)),
      needed: 10 + n,
      merchant: String(n),
      fee: '15',
    },
    extra,
  );
}

export function viewScenario(extra: Members = {}): Members {
  return over(
    {
      price: '100',
      commission: '15',
      share: '50',
      ad: '5',
      cogs: '30',
      baseline: '4000',
      orders: 100,
      counts: Array.from({ length: 21 }, (_, step) => 100 + step * 5),
      cases: Array.from({ length: 51 }, (_, n) => scenarioCase(n)),
    },
    extra,
  );
}

/** A recorded monthly sales view with a summary, bars and a table. */
export function view(extra: Members = {}): Members {
  return over(
    {
      version: 1,
      revision: ulid(1),
      captured: '2025-03-18T10:00:00+03:00',
      subject: 'sales',
      components: ['summary', 'bars', 'table'],
      frames: [viewFrame()],
      period: 'month',
    },
    extra,
  );
}

/** A campaign view with one scenario frame over the last 30 days. */
export function campaignView(extra: Members = {}): Members {
  return view({
    subject: 'campaign',
    components: ['scenario', 'waterfall'],
    period: 'priorMonth',
    frames: [viewFrame({ period: 'priorMonth', from: '2025-02-16', to: '2025-03-17', scenario: viewScenario() })],
    ...extra,
  });
}

/** A translation lookup that shows the key it was asked for. */
export const showKey = (key: string): string => `<${key}>`;

export function guidedRow(field: string, value: string, extra: Members = {}): Members {
  const first: Record<string, string> = {
    before: 'g',
    finished: 'g',
    yield: 'piece',
    ingredient: 'g',
    material: 'm',
    loss: 'cm',
    assembly: 'min',
    packing: 'min',
    duration: 'min',
    consumable: 'ml',
    pack: 'piece',
  };
  return over({ field, name: '', brand: '', unit: first[field], value, unknown: false }, extra);
}

export const FORM_REVISION = 'ab'.repeat(32);

/** An open guided form asking for the batch weight, the yield and the ingredients. */
export function guidedForm(extra: Members = {}): Members {
  return over(
    {
      type: 'staffInput',
      version: 1,
      dispatch: '42',
      revision: FORM_REVISION,
      state: 'open',
      subject: 'Simit',
      branch: 'Kadıköy',
      asked: '2025-03-18T10:00:00+03:00',
      fields: ['before', 'yield', 'ingredient'],
      entries: [],
      known: [],
      brands: [],
    },
    extra,
  );
}

/** A lower-case version 4 UUID that differs with n. */
export function turnId(n: number): string {
  return `3f1c2a9e-7b4d-4c8a-9e2f-${String(n).padStart(12, '0')}`;
}

/** An available assistant text answer. */
export function chatMessage(extra: Members = {}): Members {
  return over(
    {
      id: '101',
      role: 'assistant',
      kind: 'text',
      body: 'Bugün 1.200 ₺ satış var.',
      locale: 'tr',
      credits: 2,
      created_at: '2025-03-18T10:00:00+03:00',
      availability: 'available',
      turn_id: turnId(1),
      outcome: { status: 'ok', code: null },
    },
    extra,
  );
}

export function chatSuggestion(extra: Members = {}): Members {
  return over(
    { key: 'compare', text: 'Geçen haftayla', ask: 'Geçen haftayla karşılaştır', about: 'follow_up', event: null },
    extra,
  );
}

export function conversation(extra: Members = {}): Members {
  return over(
    {
      id: '77',
      started_at: '2025-03-18T08:00:00+03:00',
      last_message_at: '2025-03-18T10:00:00+03:00',
      messages: [chatMessage({ id: '100', role: 'user', body: 'Bugün ne kadar sattık?', credits: 0 }), chatMessage()],
      suggestions: [chatSuggestion()],
      status: null,
    },
    extra,
  );
}
