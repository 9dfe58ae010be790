import { ApiConflictError, ApiNetworkError, ApiUnavailableError } from '@/api';
import { changeText } from '@/lib/changes/changeText';
import type { ChangeStatus } from '@/lib/outbox/status';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import {
  chatRows,
  inTimeOrder,
  liveAnswer,
  pathOfAddress,
  visibleMessages,
  type ChatRowsInput,
  type HeldWriteView,
} from './chatRows';
import type { ChatRow } from './chatRowTypes';
import { EMPTY_OWNER_CHAT, EMPTY_TURN, type OwnerChatController, type OwnerChatSnapshot } from './engine';

function message(id: string, fields: Partial<OwnerChatMessage> = {}): OwnerChatMessage {
  return {
    id,
    role: 'assistant',
    kind: 'text',
    body: `body ${id}`,
    locale: 'tr',
    credits: 0,
    created_at: `2026-12-31T10:0${id.slice(-1)}:00+03:00`,
    availability: 'available',
    turn_id: `t${id}`,
    outcome: { status: 'ok', code: null },
    ...fields,
  } as OwnerChatMessage;
}

function conversation(messages: OwnerChatMessage[]): OwnerConversation {
  return {
    id: '4211',
    started_at: '2026-12-31T09:00:00+03:00',
    last_message_at: '2026-12-31T10:09:00+03:00',
    messages,
    suggestions: [],
    status: null,
  };
}

function fakeController(
  results: Partial<Record<'rate' | 'save' | 'withdraw' | 'undoMemory' | 'undoChange', boolean>> = {},
) {
  const calls: unknown[][] = [];
  const answer =
    (name: keyof typeof results) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(results[name] ?? true);
    };
  const controller = {
    rate: answer('rate'),
    save: answer('save'),
    withdraw: answer('withdraw'),
    undoMemory: answer('undoMemory'),
    undoChange: answer('undoChange'),
    retry: () => {
      calls.push(['retry']);
      return Promise.resolve();
    },
    regenerate: () => Promise.resolve(),
    getSnapshot: () => EMPTY_OWNER_CHAT,
  } as unknown as OwnerChatController;
  return { controller, calls };
}

function inputFor(snapshot: Partial<OwnerChatSnapshot>, fields: Partial<ChatRowsInput> = {}) {
  const toasts: string[] = [];
  const routes: string[] = [];
  const input: ChatRowsInput = {
    snapshot: { ...EMPTY_OWNER_CHAT, status: 'ready', ...snapshot },
    controller: null,
    ownerControls: true,
    live: true,
    staffLive: false,
    waiting: false,
    lastAnswer: null,
    say: (key, values) => (values === undefined ? key : `${key} ${JSON.stringify(values)}`),
    toast: (text) => toasts.push(text),
    navigate: (route) => routes.push(route),
    sourceScreen: (path) => (path === '/app/menu' ? '/menu' : null),
    haptic: () => undefined,
    creditsShown: false,
    ...fields,
  };
  return { input, toasts, routes };
}

const settled = () => new Promise((done) => setTimeout(done, 0));

describe('visible messages', () => {
  test('leave out the limit message, document messages, superseded, regenerated and edited turns', () => {
    const messages = [
      message('m1', { role: 'user', turn_id: 'tA' }),
      message('m2', { turn_id: 'tA' }),
      message('m3', { kind: 'document' }),
      message('m4', { superseded: true }),
      message('m5'),
      message('m6'),
      message('m7', { role: 'user', turn_id: 'tB' }),
    ];
    const snapshot = {
      ...EMPTY_OWNER_CHAT,
      conversation: conversation(messages),
      limit: { code: 'assistant.no_credit', text: 'x', messageId: 'm6', action: null },
      regenerating: 'm5',
      editing: 'm1',
    };
    expect(visibleMessages(snapshot).map((entry) => entry.id)).toEqual(['m7']);
  });
});

describe('rows', () => {
  test('a restricted protected answer while the chat is not live, the interactive answer while it is', () => {
    const view = { revision: 'r1' } as unknown as OwnerChatMessage['presentation'];
    const shown = message('m1', { presentation: view, sources: [{ label: 'Menü', url: '/app/menu' }] });
    const offline = inputFor({ conversation: conversation([shown]) }, { live: false }).input;
    const [hidden] = chatRows(offline);
    expect(hidden).toMatchObject({ availability: 'restricted', text: null, rich: false });
    expect(hidden.sources).toBeUndefined();
    expect(hidden.interactive).toBeUndefined();

    const { input, routes } = inputFor({ conversation: conversation([shown]) });
    const [row] = chatRows(input);
    expect(row).toMatchObject({
      availability: 'available',
      wide: true,
      interactive: { view, source: 'Menü', saved: false },
    });
    row.sources?.[0].onPress?.();
    expect(routes).toEqual(['/menu']);
  });

  test('answer tools rate, clear a repeated rating, ask a reason and save, with their toasts', async () => {
    const answer = message('m2', { rating: 'down' });
    const { controller, calls } = fakeController({ save: false });
    const { input, toasts } = inputFor(
      { conversation: conversation([message('m1', { role: 'user' }), answer]) },
      { controller, lastAnswer: answer },
    );
    const row = chatRows(input)[1];
    expect(row.tools).toMatchObject({ rating: 'down', saved: false, askReason: true });
    expect(row.pinned).toBe(true);
    row.tools?.onRate?.('down');
    row.tools?.onRate?.('up');
    row.tools?.onReason?.('slow');
    row.tools?.onSave?.();
    await settled();
    expect(calls).toEqual([
      ['rate', 'm2', 'none'],
      ['rate', 'm2', 'up'],
      ['rate', 'm2', 'down', 'slow'],
      ['save', 'm2', true],
    ]);
    expect(toasts).toEqual(['ownerChat.thanks', 'ownerChat.feedbackSent', 'ownerChat.actionFailed']);
  });

  test('tools without a controller show the state with no actions; failed answers get no tools', () => {
    const answer = message('m2', { saved: true, rating: 'down' });
    const failed = message('m3', { outcome: { status: 'failed', code: null } });
    const { input } = inputFor({ conversation: conversation([answer, failed]) }, { lastAnswer: failed });
    const [first, second] = chatRows(input);
    expect(first.tools).toEqual({ rating: 'down', saved: true, askReason: false });
    expect(second.tools).toBeUndefined();
    expect(second.failed).toEqual({ label: 'ownerChat.answerFailed' });
  });

  const ASKED = { method: 'POST', path: '/assistant/conversations/c1/messages' } as const;
  const refusal = (message: string) => ({ code: 'conflict.other', message, fields: {} });
  /** The held question's view by its key, as the outbox tells it. */
  const heldOf = (status: ChangeStatus | null): HeldWriteView => ({
    state: status?.state ?? 'none',
    text: changeText(status, (key) => key),
    goesBySelf: status?.state === 'notSent' || status?.state === 'unknown',
  });
  test.each([
    // It never left the phone: the session's held sender sends it when the connection is back.
    ['is offline', new ApiNetworkError(ASKED, false), 'notSent', 'ownTasks.notSent', false],
    // Its answer was cut: it goes again by itself under its key.
    ['lost its answer', new ApiNetworkError(ASKED), 'unknown', 'noAnswer.body', false],
    [
      'met a server error',
      new ApiUnavailableError(ASKED, { code: null, message: 'Bakımdayız.', fields: {} }),
      'refused',
      'ownerChat.notSent: Bakımdayız.',
      true,
    ],
    [
      'was refused',
      new ApiConflictError(ASKED, refusal('Başka bir işlem sürüyor.')),
      'refused',
      'ownerChat.notSent: Başka bir işlem sürüyor.',
      true,
    ],
    // Found held after a reload: the session's held sender sends it before anything is known.
    ['is held from before', new ApiNetworkError(ASKED), null, 'ownerChat.unconfirmed', false],
  ] as const)(
    'an outgoing question that %s offers a retry only where nothing sends it',
    (_name, error, state, label, retry) => {
      const { controller, calls } = fakeController();
      const outgoing = { key: 'q1', text: 'Ne sattık?', at: '2026-12-31T10:30:00+03:00', failed: true, blocked: false };
      const status = state === null ? null : ({ state, error, atReplay: false } as ChangeStatus);
      const { input } = inputFor(
        { conversation: conversation([message('m1')]), outgoing, writeState: 'uncertain', error, canRetry: true },
        { controller, held: heldOf(status) },
      );
      const rows = chatRows(input);
      const last = rows[rows.length - 1];
      expect(last).toMatchObject({ id: 'outgoing-q1', role: 'user', text: 'Ne sattık?', timeLabel: '10:30' });
      expect(last.failed?.label).toBe(label);
      expect(last.failed?.onRetry !== undefined).toBe(retry);
      last.failed?.onRetry?.();
      expect(calls).toEqual(retry ? [['retry']] : []);
    },
  );

  test('a question that went shows as sent, and one whose key was refused as reused offers nothing', () => {
    const { controller } = fakeController();
    const sent = { key: 'q1', text: 'Ne sattık?', at: '2026-12-31T10:30:00+03:00', failed: false, blocked: false };
    const done = inputFor(
      { conversation: conversation([message('m1')]), outgoing: sent, canRetry: false },
      { controller, held: heldOf({ state: 'done', by: 'answer' }) },
    ).input;
    const went = chatRows(done).at(-1);
    expect(went?.id).toBe('outgoing-q1');
    expect(went?.failed).toBeUndefined();
    const reused = inputFor(
      {
        conversation: conversation([message('m1')]),
        outgoing: { ...sent, failed: true, blocked: true },
        writeState: 'key_conflict',
        canRetry: false,
      },
      { controller, held: heldOf({ state: 'refused', error: null, atReplay: false }) },
    ).input;
    expect(chatRows(reused).at(-1)?.failed).toEqual({ label: 'ownerChat.keyConflict' });
  });

  test('a regeneration that failed offers its retry by the same rule', () => {
    const { controller } = fakeController();
    const answer = message('m2');
    const failedBy = (status: ChangeStatus) =>
      chatRows(
        inputFor(
          {
            conversation: conversation([message('m1', { role: 'user' }), answer]),
            regenerateFailed: 'm2',
            writeState: 'uncertain',
            error: 'error' in status ? status.error : null,
            canRetry: true,
          },
          { controller, lastAnswer: answer, held: heldOf(status) },
        ).input,
      ).at(-1)?.failed;
    expect(failedBy({ state: 'unknown', error: new ApiNetworkError(ASKED) })).toEqual({ label: 'noAnswer.body' });
    const server = new ApiUnavailableError(ASKED, { code: null, message: 'Bakımdayız.', fields: {} });
    expect(failedBy({ state: 'refused', error: server, atReplay: false })?.onRetry).toBeDefined();
  });

  test('a setting row offers its undo only while no question followed it and nothing is outgoing', () => {
    const setting = message('m1', { kind: 'setting', role: 'assistant' });
    const quickUndo = { m1: { answer_length: 'long' } };
    const quickChange = jest.fn(() => Promise.resolve(true));
    const base = { quickUndo, quickChange };
    const alone = inputFor({ conversation: conversation([setting]) }, base).input;
    expect(chatRows(alone)[0].line?.onUndo).toBeDefined();
    const asked = inputFor({ conversation: conversation([setting, message('m2', { role: 'user' })]) }, base).input;
    expect(chatRows(asked)[0].line?.onUndo).toBeUndefined();
    const otherLine = inputFor({ conversation: conversation([setting]) }, { ...base, quickUndo: { m9: {} } }).input;
    expect(chatRows(otherLine)[0].line?.onUndo).toBeUndefined();
    expect(chatRows(alone)[0].timeLabel).toBeNull();
  });

  test('memory and change undo call the controller and toast the outcome', async () => {
    const answer = message('m1', {
      memory: [
        { id: 'n1', text: 'Simit sabah çıkar' },
        { id: 'n2', text: 'x' },
      ],
      changes: [{ entry: 'e1', label: 'Fiyat değişti', url: 'https://shop.example/app/menu?x=1', undo: 'available' }],
    });
    const { controller, calls } = fakeController({ undoChange: false });
    const { input, toasts, routes } = inputFor(
      { conversation: conversation([answer]), undoneMemory: ['n2'] },
      { controller },
    );
    const [row] = chatRows({ ...input, sourceScreen: (path) => (path.startsWith('/app/menu') ? '/menu' : null) });
    expect(row.memory?.[1].onUndo).toBeUndefined();
    row.memory?.[0].onUndo?.();
    row.changes?.[0].onUndo?.();
    row.changes?.[0].onShow?.();
    await settled();
    expect(calls).toEqual([
      ['undoMemory', 'n1'],
      ['undoChange', 'e1'],
    ]);
    expect(toasts).toEqual(['ownerChat.undone', 'ownerChat.actionFailed']);
    expect(routes).toEqual(['/menu']);
  });
});

test('rows sort by time, an unreadable time first, equal times in their order', () => {
  const row = (id: string, at?: string): ChatRow => ({
    id,
    role: 'user',
    availability: 'available',
    text: id,
    timeLabel: null,
    ...(at ? { at } : {}),
  });
  const sorted = inTimeOrder([
    row('a', '2026-12-31T10:05:00+03:00'),
    row('b', 'not a time'),
    row('c', '2026-12-31T10:05:00+03:00'),
    row('d', '2026-12-31T10:01:00+03:00'),
  ]);
  expect(sorted.map((entry) => entry.id)).toEqual(['b', 'd', 'a', 'c']);
});

test('addresses lose their scheme and host', () => {
  expect(pathOfAddress('https://kavlor.app/app/menu?x')).toBe('/app/menu?x');
  expect(pathOfAddress('http://host')).toBe('/');
  expect(pathOfAddress('/app/stock')).toBe('/app/stock');
});

describe('live answer', () => {
  const turn = { ...EMPTY_TURN, turnId: 't9' };

  test('a turn being stopped before any text shows no live answer', () => {
    expect(liveAnswer(inputFor({ turn: { ...turn, stopping: true } }).input)).toBeNull();
    expect(liveAnswer(inputFor({ turn: { ...turn, quiet: true } }).input)).toBeNull();
    expect(liveAnswer(inputFor({ turn: { ...turn, stopping: true, text: 'Bugün' } }).input)).toMatchObject({
      text: 'Bugün',
    });
  });

  test('the working line falls back to the conversation status while there is no text', () => {
    const waiting = { ...conversation([]), status: { state: 'waiting' as const, turn_id: 't9', text: 'Bakıyorum' } };
    expect(liveAnswer(inputFor({ conversation: waiting, turn }).input)).toEqual({
      working: 'Bakıyorum',
      text: '',
      settled: false,
      failure: null,
    });
    expect(liveAnswer(inputFor({ conversation: waiting, turn: { ...turn, text: 'Dün' } }).input)?.working).toBeNull();
    expect(liveAnswer(inputFor({ conversation: waiting }).input)).toEqual({
      working: 'Bakıyorum',
      text: '',
      settled: false,
      failure: null,
    });
    expect(liveAnswer(inputFor({}).input)).toBeNull();
  });

  test('the dashboard preview shows only to the owner while live and running', () => {
    const surface = { surfaceId: 's1', groups: [] };
    const building = { ...turn, dashboard: { id: 's1', nodes: {}, reports: {}, surface } };
    expect(liveAnswer(inputFor({ turn: building }).input)?.dashboard).toBe(surface);
    expect(liveAnswer(inputFor({ turn: building }, { ownerControls: false }).input)?.dashboard).toBeUndefined();
    expect(liveAnswer(inputFor({ turn: { ...building, settled: true } }).input)?.dashboard).toBeUndefined();
  });
});
