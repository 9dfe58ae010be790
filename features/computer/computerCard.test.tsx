import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readComputerRecords, type ComputerRecord } from '@/api/clients/assistantWorkshop';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale, t } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { businessTo, ComputerCard } from './ComputerCard';
import { createPictureQueue, RecordsSheet, recordText } from './ComputerRecords';
import { ComputerSessions, sessionsStateText } from './ComputerSessions';
import { shortSiteName } from './computerTexts';
import { PermissionsSheet, type ComputerAsk } from './PermissionsSheet';
import { AT, computerState, computerWire } from './testing/computerFixtures';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
const flush = () => act(async () => undefined);
const press = async (name: string) => {
  await act(async () => {
    const all = screen.getAllByRole('button', { name });
    // The latest drawn: a sheet's button over the card's own.
    fireEvent.press(all[all.length - 1]);
  });
  await flush();
};

const permission = (extra: Record<string, unknown> = {}) => ({
  site: 'ys',
  mode: 'mix',
  line: 'Reads orders',
  reads: 'orders, menu',
  note: null,
  rows: [
    { key: 'price', label: 'Changing prices', value: 'never', policy: 'Ask first' },
    { key: 'stock', label: 'Stock status', value: 'auto', policy: 'Automatic' },
  ],
  kept_at: null,
  browse: 'read',
  ...extra,
});

describe('the computer texts of the card', () => {
  it.each([
    ['Mutfak', "Mutfak'a"],
    ['Köşk', "Köşk'e"],
    ['Kahve Durağı', "Kahve Durağı'na"],
    ['Simit Evi', "Simit Evi'ne"],
    ['BÜFE', "BÜFE'ne"],
    ['XYZ', "XYZ'e"],
    ['', "'ne"],
  ])('puts %s in the dative', (name, expected) => {
    expect(businessTo(name, 'tr')).toBe(expected);
    expect(businessTo(name, 'en')).toBe(name);
  });

  it('names sites shortly and writes the state line with Turkish lower case in any language', () => {
    expect(shortSiteName(t, 'web', 'Anything')).toBe('Internet');
    expect(shortSiteName(t, 'zz')).toBe('zz');
    expect(shortSiteName(t, 'zz', 'Zed')).toBe('Zed');
    const working = (step: string | null) => computerState({ activity: 'working', current_step: step });
    expect(sessionsStateText(t, working('İade listesi'), false)).toBe('now: iade listesi');
    expect(sessionsStateText(t, working('Iade'), false)).toBe('now: ıade');
    expect(sessionsStateText(t, working(''), false)).toBe('idle');
    expect(sessionsStateText(t, computerState({ state: 'paused' }), false)).toBe('sessions stay open');
    expect(sessionsStateText(t, computerState(), true)).toBe('Selvander is paused');
  });

  it.each<[Record<string, unknown>, string]>([
    [{ kind: 'step', action: 'look' }, 'Took a step'],
    [{ kind: 'step', action: 'open_url', note: null }, 'Opened '],
    [{ kind: 'read', page: 'orders', note: 'today' }, 'Read the orders page · today'],
    [{ kind: 'refused', note: 'money' }, 'Did not take the step that spends money'],
    [{ kind: 'download', page: 'zz' }, 'Downloaded a file'],
    [{ kind: 'signed_out', note: '' }, 'You signed out'],
  ])('writes the record %j as "%s"', (extra, text) => {
    const [record] = readComputerRecords(
      { records: [{ site: 'ys', name: 'Yemeksepeti', kind: 'read', at: AT, ...extra }] },
      'data',
    ).records;
    expect(recordText(t, record)).toBe(text);
  });
});

function renderSessions(data = computerState(), extra: Partial<Parameters<typeof ComputerSessions>[0]> = {}) {
  const props = {
    data,
    paused: false,
    shopTo: 'Demo',
    pending: false,
    onOpenDesk: jest.fn(),
    onWatch: jest.fn(),
    onStart: jest.fn(),
    onStop: jest.fn(),
    onConnect: jest.fn(),
    onSignOut: jest.fn(async () => true),
    onPermission: jest.fn(),
    onForgetKept: jest.fn(),
    onLoadRecords: jest.fn(async () => [] as ComputerRecord[]),
    onLoadPicture: jest.fn(async () => ''),
    ...extra,
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ComputerSessions {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

describe('the sessions card', () => {
  const sessions = [
    { site: 'ys', state: 'open', last_read_at: null, ended_at: null },
    { site: 'go', state: 'relogin', last_read_at: null, ended_at: null },
    { site: 'x1', state: 'closed', last_read_at: null, ended_at: null },
    { site: 'new', state: 'open', last_read_at: null, ended_at: null },
  ];

  it('draws one row per session but "new", each with the buttons of its state', () => {
    renderSessions(computerState({ sessions, permissions: [permission({ site: 'x1' })] }));
    expect(screen.getByText('Yemeksepeti partner panel')).toBeTruthy();
    expect(screen.getByText('Trendyol GO panel')).toBeTruthy();
    expect(screen.getByText('x1')).toBeTruthy();
    expect(screen.queryByTestId('computer-session-new')).toBeNull();
    expect(screen.getByText('Needs signing in again')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect' })).toBeTruthy();
    // A closed session hides its permission line.
    expect(screen.queryByText('Reads orders')).toBeNull();
    expect(screen.getByText('Selvander asks before opening')).toBeTruthy();
  });

  it('offers neither start nor stop nor watching while the assistant is paused', () => {
    renderSessions(computerState(), { paused: true });
    expect(screen.getByText('Stopped')).toBeTruthy();
    expect(screen.getByText('Selvander is paused')).toBeTruthy();
    for (const name of ['Start', 'Stop', 'Watch live']) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('closes the sign-out sheet only once the caller says its change is done', async () => {
    const onSignOut = jest.fn((_site: string, _name: string, _close: () => void) => undefined);
    renderSessions(computerState({ sessions: sessions.slice(0, 1) }), { onSignOut });
    await press('Sign out');
    expect(screen.getByText('Sign out of Yemeksepeti?')).toBeTruthy();
    await press('Sign out');
    expect(onSignOut).toHaveBeenCalledWith('ys', 'Yemeksepeti', expect.any(Function));
    expect(screen.getByText('Sign out of Yemeksepeti?')).toBeTruthy();
    await act(async () => onSignOut.mock.calls[0][2]());
    expect(screen.queryByText('Sign out of Yemeksepeti?')).toBeNull();
  });
});

describe('the site permissions sheet', () => {
  function renderSheet(entry: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
    const onAsk = jest.fn<void, [ComputerAsk]>();
    const onForgetKept = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PermissionsSheet
          data={computerState({ permissions: entry === null ? [] : [entry], ...extra })}
          site="ys"
          title="Yemeksepeti partner panel"
          short="Yemeksepeti"
          pending={false}
          onAsk={onAsk}
          onForgetKept={onForgetKept}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    return { onAsk, onForgetKept };
  }

  it('asks with loosening judged against the lowest row', async () => {
    const { onAsk } = renderSheet(permission());
    await press('Does it with approval');
    expect(onAsk).toHaveBeenLastCalledWith(
      expect.objectContaining({
        change: { kind: 'row', item: 'ys', value: 'ask' },
        loosens: true,
        title: 'Yemeksepeti: do it with approval?',
      }),
    );
    await press('Only reads');
    expect(onAsk).toHaveBeenLastCalledWith(
      expect.objectContaining({ change: { kind: 'row', item: 'ys', value: 'never' }, loosens: false, sub: '' }),
    );
  });

  it('switches a row between never and ask, never to auto', async () => {
    const { onAsk } = renderSheet(permission());
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Stock status' }));
    });
    expect(onAsk).toHaveBeenLastCalledWith(
      expect.objectContaining({ change: { kind: 'row', item: 'stock', value: 'never' }, loosens: false }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Changing prices' }));
    });
    expect(onAsk).toHaveBeenLastCalledWith(
      expect.objectContaining({
        change: { kind: 'row', item: 'price', value: 'ask' },
        loosens: true,
        done: 'Changing prices · Ask first ✓',
      }),
    );
  });

  it('lets clicking loosen and keeps reading at once', async () => {
    const { onAsk } = renderSheet(
      permission({
        browse: 'click',
        mode: 'auto',
        rows: [{ key: 'stock', label: 'Stock status', value: 'auto', policy: 'x' }],
      }),
    );
    await press('Does it with approval');
    expect(onAsk).toHaveBeenLastCalledWith(expect.objectContaining({ loosens: false }));
    await press('Reads only the page it opened');
    expect(onAsk).toHaveBeenLastCalledWith(
      expect.objectContaining({
        change: { kind: 'browse', item: 'ys', value: 'read' },
        loosens: false,
        title: 'Reads only the page it opened',
        sub: '',
      }),
    );
  });

  it('shows only the reads line without an entry, and the kept password from the kept list', async () => {
    renderSheet(null);
    expect(screen.getByText('It reads: orders, menu, reviews and payouts')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('forgets a kept password found only in the kept list', async () => {
    const { onForgetKept } = renderSheet(permission({ rows: [] }), {
      kept: [{ site: 'ys', name: 'Yemeksepeti', kept_at: AT }],
    });
    expect(screen.getByText('Only reads')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Selvander may keep my password' }));
    });
    expect(onForgetKept).toHaveBeenCalledWith('ys');
  });
});

describe('the records', () => {
  const records = readComputerRecords(
    {
      records: Array.from({ length: 7 }, (_, i) => ({
        id: `r${String(i)}`,
        site: i === 6 ? 'web' : 'ys',
        name: i === 6 ? 'Web' : 'Yemeksepeti',
        kind: 'step',
        action: 'click',
        picture: i < 2,
        turn_id: 't1',
        at: AT,
      })),
    },
    'data',
  ).records;

  it('folds to six rows, filters by site, and opens a record with its picture before and after', async () => {
    const loadPicture = jest.fn(async (id: string) => `data:image/png;base64,${id}`);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RecordsSheet load={async () => records} loadPicture={loadPicture} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    await flush();
    expect(screen.getAllByText('Clicked')).toHaveLength(6);
    await press('Show all (7)');
    expect(screen.getAllByText('Clicked')).toHaveLength(7);
    await press('Internet');
    expect(screen.getAllByText('Clicked')).toHaveLength(1);
    await press('All');
    expect(screen.getAllByText('Clicked')).toHaveLength(6);
    await act(async () => {
      fireEvent.press(screen.getAllByText('Clicked')[0]);
    });
    await flush();
    expect(screen.getByRole('image', { name: 'Before' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'After' })).toBeTruthy();
    // Each picture is fetched once: the thumbnails and the record share them.
    expect(loadPicture.mock.calls.map(([id]) => id)).toEqual(['r0', 'r1']);
  });

  it('fetches pictures one at a time and never twice', async () => {
    const waits: ((value: string) => void)[] = [];
    const load = jest.fn((_id: string) => new Promise<string>((resolve) => waits.push(resolve)));
    const queue = createPictureQueue(load);
    const first = queue('a');
    void queue('b');
    expect(queue('a')).toBe(first);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    waits[0]('A');
    await flush();
    expect(load.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
  });
});

describe('the computer card of the shop settings', () => {
  function open(handler: (request: SeenRequest) => ReturnType<typeof reply> | undefined) {
    const { api, http } = createHttpApiClient((request) => {
      const answer = handler(request);
      if (answer !== undefined) return answer;
      const path = pathOf(request);
      if (path === '/assistant/computer')
        return json({
          data: computerWire({
            sessions: [{ site: 'ys', state: 'open', last_read_at: null, ended_at: null }],
            permissions: [permission()],
          }),
        });
      if (path === '/assistants') return json({ data: { paused: false, items: [] } });
      if (path === '/me/confirm-password') return json({ data: { confirmed_until: '2026-12-31T10:10:00Z' } });
      return json({ data: {} });
    });
    const session = createFakeSession({
      me: person({ shops: [{ id: '11', areas: ['shop_settings'] }] }),
      client: api,
      ready: true,
    });
    const Runner = outboxRunnerFor(api);
    render(
      <FakeSessionProvider session={session}>
        <Runner>
          <ShellTestFrame
            overrides={{
              session: shellSession(),
              router: fakeRouter(),
              pathname: '/shop-settings',
              focused: true,
              foreground: true,
            }}
          >
            <ComputerCard />
          </ShellTestFrame>
        </Runner>
      </FakeSessionProvider>,
    );
    const writes = () =>
      http.requests
        .filter((request) => request.method !== 'GET')
        .map((request) => `${request.method} ${pathOf(request)} ${JSON.stringify(bodyOf(request) ?? null)}`);
    return { writes };
  }

  it('asks the password before a loosening change, and sends a narrowing one at once', async () => {
    const { writes } = open(() => undefined);
    await flush();
    await press('Permissions');
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Stock status' }));
    });
    await flush();
    expect(writes()).toEqual(['PUT /assistant/computer {"kind":"row","item":"stock","value":"never"}']);
    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Changing prices' }));
    });
    expect(screen.getByText('Should it do this with approval?')).toBeTruthy();
    expect(writes()).toHaveLength(1);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    });
    await press('Confirm');
    expect(writes().slice(1)).toEqual([
      'POST /me/confirm-password {"password":"secret"}',
      'PUT /assistant/computer {"kind":"row","item":"price","value":"ask"}',
    ]);
  });

  it('turns a sign-out refused for the password into the password sheet with its default line', async () => {
    let refused = false;
    const { writes } = open((request) => {
      if (pathOf(request).endsWith('/sign-out') && !refused) {
        refused = true;
        return json({ error: { code: 'password.confirm_required', message: 'Confirm first.', fields: {} } }, 403);
      }
      return undefined;
    });
    await flush();
    await press('Sign out');
    await press('Sign out');
    expect(screen.queryByText('Sign out of Yemeksepeti?')).toBeNull();
    expect(screen.getByText('Selvander settings')).toBeTruthy();
    expect(screen.getByText('Loosening asks for your password.')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    });
    await press('Confirm');
    const signOuts = writes().filter((line) => line.includes('/sign-out'));
    expect(signOuts).toHaveLength(2);
    expect(screen.getByText('Signed out of Yemeksepeti')).toBeTruthy();
  });

  it('stops without asking the password', async () => {
    const { writes } = open(() => undefined);
    await flush();
    await press('Stop');
    await press('Stop');
    expect(writes()).toEqual(['PUT /assistant/computer/state {"on":false}']);
  });
});
