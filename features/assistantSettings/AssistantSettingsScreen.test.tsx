/*
 * Renders the whole settings screen against a fake HTTP server and checks both what the person
 * reads and which requests go out. The open helper builds the client, session, outbox runner and
 * shell around the screen, and returns functions that read the recorded requests. A test passes a
 * handler to replace single answers, and paths it leaves alone get the default ones. Most checks
 * concern writes: their order, their bodies, and whether a repeated write keeps its idempotency
 * key or takes a new one. Each test must flush after opening, so that the first reads are answered
 * before it looks or presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MeRecord } from '@/api';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { AssistantSettingsScreen } from './AssistantSettingsScreen';
import { flush, json, settingsOf, tap } from './testing/screenFixtures';

// The factory loads the fake through requireActual because jest lifts this call above the imports,
// where imported names are not ready yet. The screen's code then shares the module whose reconnect
// and offlineFailure the last test uses.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// Real random ids are needed here: tests below compare idempotency keys, and a constant id would
// make two different changes look like one.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// The tests find controls by their English labels, so the language is set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

const SETTINGS = settingsOf('2026-12');
const ROSTER = {
  paused: false,
  items: [
    {
      id: 'selvander',
      name: 'Selvander',
      kind: 'selvander',
      status: 'active',
      specialist_key: null,
      daily_credit_limit: 200,
      client_name: null,
    },
  ],
};
/**
 * Joins the roster only in the offline test; elsewhere the shop has just the one assistant.
 */
const SPECIALIST = {
  id: 'finance',
  name: 'Finance',
  kind: 'specialist',
  status: 'active',
  specialist_key: 'finance',
  daily_credit_limit: 50,
  client_name: null,
};
/**
 * The values are mixed on purpose: two rows ask and one is already never, so a change of the group
 * to never has exactly two rows to write.
 */
const POLICIES = {
  items: [
    { row: 'campaign_drafts', value: 'ask', allowed: ['auto', 'ask', 'never'], covers: null },
    { row: 'platform_campaigns', value: 'never', allowed: ['auto', 'ask', 'never'], covers: null },
    { row: 'platform_social', value: 'ask', allowed: ['auto', 'ask', 'never'], covers: null },
  ],
};
/**
 * A single line, so the memory test finds exactly one Forget button.
 */
const MEMORY = { person: [{ id: 'p1', text: 'Keep it short.' }], shop: [], can_manage_shop: true };

/**
 * Returning undefined hands the request on to the default answers in open; throwing stands for a
 * request that got no answer.
 */
type Handler = (request: SeenRequest) => ReturnType<typeof reply> | undefined;

/**
 * Renders the screen for the given person and tab. Credits are hidden unless asked for, whatever
 * the app's own constant says, so the tests do not depend on that switch.
 */
function open(me: MeRecord, handler: Handler = () => undefined, tab?: string, creditsShown = false) {
  const { api, http } = createHttpApiClient((request) => {
    // The handler goes first, so a test can override a default path or fail it once and then let
    // it through.
    const answer = handler(request);
    if (answer !== undefined) return answer;
    const path = pathOf(request);
    if (path === '/assistant/settings') return json({ data: SETTINGS });
    if (path === '/assistants') return json({ data: ROSTER });
    if (path === '/me/chat-style') return json({ data: { chat_style: 'friendly', chat_address_form: null } });
    if (path === '/assistants/selvander/policies') return json({ data: POLICIES });
    if (path === '/assistant/memory') return json({ data: MEMORY });
    if (path === '/assistant/coaching/today') return json({ data: { items: [] } });
    if (path === '/credits') return json({ data: { balance: 1240 } });
    if (path === '/credits/overview') return json({ data: { balance: 1240, today: 12, month: 860, days_left: 103 } });
    if (path === '/me/confirm-password') return json({ data: { confirmed_until: '2026-12-31T10:10:00Z' } });
    // Whatever has no answer above, writes included, succeeds with empty data. A test needs a
    // handler only for the failures or contents it cares about.
    return json({ data: {} });
  });
  const session = createFakeSession({ me, client: api, ready: true });
  // Built on the same client as the screen, so a change sent later by the runner lands in the same
  // list of recorded requests.
  const Runner = outboxRunnerFor(api);
  render(
    <FakeSessionProvider session={session}>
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
          <AssistantSettingsScreen creditsShown={creditsShown} {...(tab === undefined ? {} : { tab })} />
        </ShellTestFrame>
      </Runner>
    </FakeSessionProvider>,
  );
  // These are functions rather than lists because requests keep arriving; each call reads the
  // record as it stands then.
  const reads = () => http.requests.filter((request) => request.method === 'GET').map((request) => pathOf(request));
  const writes = () => http.requests.filter((request) => request.method !== 'GET');
  // One string per write with method, path and body, so a single comparison checks order and
  // content. A write without a body ends in null.
  const lines = () =>
    writes().map((request) => `${request.method} ${pathOf(request)} ${JSON.stringify(bodyOf(request) ?? null)}`);
  return { writes, lines, reads };
}

/**
 * Header names are compared in lower case since their spelling may vary. The result is undefined
 * when the header is absent.
 */
const keyOf = (request: SeenRequest) =>
  Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];

const owner = () => person({ shops: [{ id: '11', areas: ['assistant'] }] });

describe('the assistant settings screen', () => {
  it('reads no credit while the credit views are hidden, and draws the tiles with the flag on', async () => {
    // Both halves ask for the credit tab; only the flag differs, so any change in what is shown or
    // read comes from it.
    const hidden = open(owner(), undefined, 'credit');
    await flush();
    expect(screen.queryByRole('tab', { name: 'Credit' })).toBeNull();
    // The prefix covers the balance as well as the overview path, so neither may be read while
    // credits are hidden.
    expect(hidden.reads().filter((path) => path.startsWith('/credits'))).toEqual([]);
    // The first tree has to go before the second is rendered, or its timers and effects would run
    // on beside the new one.
    screen.unmount();
    open(owner(), undefined, 'credit', true);
    await flush();
    expect(screen.getByRole('tab', { name: 'Credit' })).toBeTruthy();
    expect(screen.getByText('1,240')).toBeTruthy();
    expect(screen.getByText('lasts 103 days at this pace')).toBeTruthy();
  });

  it('shows a member with the settings right the reduced sections and the conversation for a tab not theirs', async () => {
    const base = person({ shops: [{ id: '11', areas: ['assistant'], isOwner: false }] });
    // The settings right is laid over the shops of a person who is not an owner, which isolates
    // what that right alone opens.
    const member: MeRecord = {
      ...base,
      shops: base.shops.map((shop) => ({ ...shop, assistantSettings: true as const })),
    };
    // Asks for a section this member does not get, so the screen has to fall back to the
    // conversation checked further down.
    open(member, undefined, 'computer');
    await flush();
    // The count guards against extra tabs, which the names checked below would not reveal.
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    for (const shown of [
      'Conversation',
      'Memory',
      'Permissions',
      'What it writes by itself',
      'Routines',
      'Team use',
      'My data',
    ]) {
      expect(screen.getByRole('tab', { name: shown })).toBeTruthy();
    }
    for (const hidden of ['Its computer', 'Connected assistants', 'Credit'])
      expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText('One sentence in each style')).toBeTruthy();
    // The owner's voice card is not the member's.
    expect(screen.queryByText("The shop's language")).toBeNull();
  });

  it('asks the password for a refused coaching change and sends the same change again with a new key', async () => {
    let refused = false;
    const { writes, lines } = open(
      owner(),
      (request) => {
        // Only the first coaching write is refused. The flag then lets the repeated one fall
        // through to the default success.
        if (pathOf(request) === '/assistant/settings/coaching' && !refused) {
          refused = true;
          return json({ error: { code: 'password.confirm_required', message: 'Confirm first.', fields: {} } }, 403);
        }
        return undefined;
      },
      'proactive',
    );
    await flush();
    await tap(screen.getByRole('switch', { name: 'Hard truth' }));
    expect(screen.getByText('Type your password for this change')).toBeTruthy();
    // The refusal does not reach the toast.
    expect(screen.queryByText('Confirm first.')).toBeNull();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    });
    // The sheets are rendered after the page content, so the last button with this name is the one
    // in the password sheet. The cast is there because pop may return undefined by its type.
    await tap(screen.getAllByRole('button', { name: 'Confirm' }).pop() as never);
    const coaching =
      '{"coaching_tip":true,"coaching_warning":true,"coaching_praise":true,"coaching_tone":"gentle","max_messages_per_person_per_day":3}';
    // The whole sequence matters: the refused change, the password, then the same body again. A
    // changed body would mean the person's choice was lost while the sheet was open.
    expect(lines()).toEqual([
      `PUT /assistant/settings/coaching ${coaching}`,
      'POST /me/confirm-password {"password":"secret"}',
      `PUT /assistant/settings/coaching ${coaching}`,
    ]);
    const keys = writes()
      .filter((request) => pathOf(request).endsWith('/coaching'))
      .map(keyOf);
    // Two writes and two distinct keys: the repeat after the password counts as a new change, not
    // as a resend of the refused one.
    expect(new Set(keys).size).toBe(2);
    expect(screen.queryByText('Type your password for this change')).toBeNull();
  });

  it('writes only the rows of a policy group whose value differs, in order, then one toast', async () => {
    const { lines } = open(owner(), undefined, 'permissions');
    await flush();
    // The first Never button belongs to the campaigns group. Of its three rows platform_campaigns
    // already has that value, so only the other two are written, in the order of the list.
    await tap(screen.getAllByRole('button', { name: 'Never' })[0]);
    expect(lines()).toEqual([
      'PUT /assistants/selvander/policies {"row":"campaign_drafts","value":"never"}',
      'PUT /assistants/selvander/policies {"row":"platform_social","value":"never"}',
    ]);
    expect(screen.getByText('Campaigns and ads: Never')).toBeTruthy();
  });

  it('tells a refused forget-everything in its sheet, which stays open for the retry', async () => {
    const { lines } = open(
      owner(),
      (request) =>
        pathOf(request) === '/assistant/memory/forget-all'
          ? json({ error: { code: 'validation', message: 'Broken.', fields: {} } }, 422)
          : undefined,
      'memory',
    );
    await flush();
    await tap(screen.getByRole('button', { name: 'Forget everything' }));
    // The first press only opened the sheet, which has a button of the same name; the last match
    // is the one that confirms.
    await tap(screen.getAllByRole('button', { name: 'Forget everything' }).pop() as never);
    expect(lines()).toEqual(['POST /assistant/memory/forget-all {"scope":"person"}']);
    expect(screen.getByText('Broken.')).toBeTruthy();
    expect(screen.getByText('Forget everything?')).toBeTruthy();
  });

  // Each row gives the answers in turn, the number of writes expected from two presses, and the
  // text shown at the end.
  it.each([
    ['no answer: told unknown, more presses send nothing', ['network'], 1, /not clear/],
    ['a refusal: told, and the next press goes under a new key', [422, 200], 2, 'Forgotten: Keep it short.'],
  ] as const)('a memory line forgotten after %s', async (_name, given, sent, told) => {
    let answers: readonly ('network' | 422 | 200)[] = given;
    const { writes } = open(
      owner(),
      (request) => {
        if (request.method !== 'DELETE') return undefined;
        // Takes one answer per delete and falls back to success when the list is used up.
        const next = answers[0] ?? 200;
        answers = answers.slice(1);
        // The request may have reached the server before the connection broke, so the outcome is
        // unknown. This differs from offlineFailure below, where the change is known not to have
        // gone.
        if (next === 'network') throw new TypeError('Network request failed');
        if (next === 422) return json({ error: { code: 'validation', message: 'Broken.', fields: {} } }, 422);
        return json({ data: {} });
      },
      'memory',
    );
    await flush();
    // Both cases press twice. After an unknown outcome the second press adds no write; after a
    // refusal it sends a second one.
    for (let press = 0; press < 2; press += 1) await tap(screen.getByRole('button', { name: 'Forget' }));
    expect(writes().map((request) => pathOf(request))).toEqual(Array(sent).fill('/assistant/memory/p1'));
    if (sent === 2) expect(keyOf(writes()[1]!)).not.toBe(keyOf(writes()[0]!));
    expect(await screen.findByText(told)).toBeTruthy();
  });

  // Starts switched on, so the press in the table below must send on as false.
  const ROUTINE = {
    id: 'r1',
    name: 'Morning summary',
    specialist: null,
    specialist_name: null,
    schedule: 'daily',
    weekday: null,
    monthday: null,
    time: '08:00',
    event: null,
    on: true,
    template: null,
    instruction: null,
    last_run_at: null,
    last_summary: null,
    fields: null,
  };

  it.each([
    ['a routine switched', 'routines', 'Morning summary', 'PUT', '/routines/r1/state', { on: false }],
    ['Selvander paused', 'permissions', 'Selvander works', 'POST', '/assistants/selvander/pause', {}],
  ] as const)(
    '%s offline is told not sent where it was pressed, waits, and goes once by itself',
    async (_name, tab, control, method, path, body) => {
      let offline = true;
      const { writes } = open(
        owner(),
        (request) => {
          const at = pathOf(request);
          if (at === '/routines') return json({ data: { items: [ROUTINE] } });
          if (at === '/assistants') return json({ data: { ...ROSTER, items: [...ROSTER.items, SPECIALIST] } });
          // Only the write under test can fail; reads and other writes are answered as usual even
          // while offline is true.
          if (request.method !== method || at !== path) return undefined;
          if (offline) throw offlineFailure();
          return json({ data: { saved: true } });
        },
        tab,
      );
      await flush();
      await tap(screen.getByRole('switch', { name: control }));
      expect(
        screen.getByText('Not sent: there is no connection. It goes by itself once the connection is back.'),
      ).toBeTruthy();
      // The control stays locked while its change waits, so a second press cannot queue an
      // opposite one.
      expect(screen.getByRole('switch', { name: control })).toBeDisabled();
      offline = false;
      await act(async () => {
        reconnect();
        // Waiting for setImmediate lets the promise callbacks started by the reconnect run inside
        // act, before the checks.
        await new Promise((resolve) => setImmediate(resolve));
      });
      await flush();
      expect(screen.queryByText(/Not sent/)).toBeNull();
      const sent = writes().filter((request) => pathOf(request) === path);
      expect(sent.map(bodyOf)).toEqual([body, body]);
      // The same key on both attempts marks the second as a resend of one change, in contrast to
      // the retries above that take a new key.
      expect(keyOf(sent[1]!)).toBe(keyOf(sent[0]!));
    },
  );
});
