/*
 * Drives the computer screen through a fake server, a fake clock and fakes for the router, app
 * state and back key, and checks both what is shown and which requests were sent. The open helper
 * builds all of it and returns the mutable server state, so a test can change an answer halfway
 * and let the next poll pick it up. Time moves only through advance, which also lets pending
 * promises settle. Because of that, reads that depend on an earlier read need a second advance
 * before the screen can be inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import {
  fakeRouter,
  fakeShellSession as shellSession,
  ShellTestFrame,
  type FakeRouter,
} from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import type { AppStatePlatform, AppStatus } from '@/base/platform/appState';
import type { BackKey } from '@/base/platform/backKey';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { ComputerScreen } from './ComputerScreen';
import { computerWire, liveWire, stepWire } from './testing/computerFixtures';
import { TEXT_PNG } from './testing/pictureFixtures';

// Jest lifts this call above the imports, so the factory fetches node:crypto itself instead of
// using a variable from the module. Real random ids keep separate writes apart.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// The tests find elements by their English texts, so the language has to be set before anything
// renders.
beforeAll(async () => {
  await applyUserLocale('en');
});
// The clock is fixed as well as faked. The password confirmation answered below lasts until 10:10,
// ten minutes after this start.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-31T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });
/**
 * An error answer in the server's shape; its message is the text the tests expect to see on the
 * screen.
 */
const refusal = (status: number, message: string) => json({ error: { code: 'x', message, fields: {} } }, status);

/**
 * The handler reads these fields anew for each request, so assigning to one of them during a test
 * changes the answers from then on.
 */
type Server = {
  computer: Record<string, unknown>;
  live: Record<string, unknown>;
  paused: boolean;
  screenFails: boolean;
  /** Answers of writes by path; the default is an empty success. */
  writes: Map<string, (request: SeenRequest) => ReturnType<typeof reply>>;
};

/**
 * Holds a single listener, and a second subscription replaces the first. The status is stored
 * before the listener is called, so current() agrees with what the listener is told.
 */
function fakeAppState(initial: AppStatus = 'active') {
  let listener: ((status: AppStatus) => void) | null = null;
  let status = initial;
  const platform: AppStatePlatform = {
    current: () => status,
    subscribe(next) {
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
  return {
    platform,
    set(next: AppStatus) {
      status = next;
      listener?.(next);
    },
  };
}

function open(options: { take?: boolean; server?: Partial<Server> } = {}) {
  // The overrides are spread last and replace whole fields; a test that passes live gets none of
  // the default steps.
  const server: Server = {
    computer: computerWire(),
    live: liveWire({ steps: [stepWire('s1', { action: 'open_url', note: 'partner.yemeksepeti.com' })] }),
    paused: false,
    screenFails: false,
    writes: new Map(),
    ...options.server,
  };
  const { api, http } = createHttpApiClient((request) => {
    const path = pathOf(request);
    if (request.method === 'GET') {
      if (path === '/assistant/computer') return json({ data: server.computer });
      if (path === '/assistants') return json({ data: { paused: server.paused, items: [] } });
      if (path === '/assistant/computer/live') return json({ data: server.live });
      if (path === '/assistant/computer/screen') {
        // Thrown rather than answered: this is how React Native's fetch reports a lost connection,
        // as opposed to an error status.
        if (server.screenFails) throw new TypeError('Network request failed');
        return {
          ...reply('', { headers: { 'Content-Type': 'image/png' } }),
          // Copying into a new Uint8Array gives a buffer with exactly the picture's bytes. The
          // buffer behind a Node Buffer can be a larger shared pool.
          arrayBuffer: async () => Uint8Array.from(Buffer.from(TEXT_PNG, 'base64')).buffer,
        };
      }
      return json({ data: {} });
    }
    // Looked up before the defaults, so a test can make a path refuse that would otherwise
    // succeed.
    const write = server.writes.get(path);
    if (write !== undefined) return write(request);
    // Echoes the holder it was sent and leaves server.live alone. A test that wants later reads to
    // agree has to change the state itself.
    if (path === '/assistant/computer/hold') return json({ data: { holder: JSON.parse(String(request.body)).holder } });
    if (path === '/assistant/computer/state')
      return json({ data: { state: JSON.parse(String(request.body)).on ? 'on' : 'paused' } });
    if (path === '/me/confirm-password') return json({ data: { confirmed_until: '2026-12-31T10:10:00Z' } });
    return json({ data: {} });
  });
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['assistant'] }] }),
    client: api,
    ready: true,
  });
  const router: FakeRouter = fakeRouter();
  const app = fakeAppState();
  const backHandlers: (() => boolean)[] = [];
  const backKey: BackKey = {
    subscribe(handler) {
      backHandlers.push(handler);
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
    },
  };
  const Runner = outboxRunnerFor(api);
  const view = render(
    <FakeSessionProvider session={session}>
      <Runner>
        <ShellTestFrame
          overrides={{ session: shellSession(), router, pathname: '/computer-screen', focused: true, foreground: true }}
        >
          <ComputerScreen take={options.take ?? false} appState={app.platform} backKey={backKey} />
        </ShellTestFrame>
      </Runner>
    </FakeSessionProvider>,
  );
  // count is for polling, where only the number of requests matters. sent returns the writes of a
  // path in the order made, so their bodies can be compared.
  const count = (method: string, path: string) =>
    http.requests.filter((request) => request.method === method && pathOf(request) === path).length;
  const sent = (path: string) =>
    http.requests.filter((request) => request.method !== 'GET' && pathOf(request) === path);
  return { server, http, router, app, view, count, sent, backHandlers };
}

/**
 * Runs timers asynchronously inside act, so promises settle and React applies their updates before
 * the next check. An advance of 0 runs what is already due without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Takes the first match because a button and the confirmation in its sheet can share a name, and
 * getByRole would throw on two. If nothing matches it still throws.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[0]);
  });
  await advance(0);
};

describe('the computer screen', () => {
  it('polls the screen every second and the live state every other second while shown and active', async () => {
    const { count, app } = open();
    // The first pass lets the computer's own state arrive; only then is live reading switched on,
    // and the second pass settles those first reads.
    await advance(0);
    await advance(0);
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.getByText('Opening partner.yemeksepeti.com')).toBeTruthy();
    expect(screen.getByTestId('computer-picture')).toBeTruthy();
    // Counts are compared with this baseline, so the number of reads made while opening does not
    // matter. Two seconds then add two pictures and one live read.
    const screens = count('GET', '/assistant/computer/screen');
    const lives = count('GET', '/assistant/computer/live');
    await advance(2_000);
    expect(count('GET', '/assistant/computer/screen')).toBe(screens + 2);
    expect(count('GET', '/assistant/computer/live')).toBe(lives + 1);

    // Five seconds in the background add no picture. Coming back reads both at once, without
    // waiting out an interval, which gives the totals of plus three and plus two.
    await act(async () => app.set('background'));
    await advance(5_000);
    expect(count('GET', '/assistant/computer/screen')).toBe(screens + 2);
    await act(async () => app.set('active'));
    await advance(0);
    expect(count('GET', '/assistant/computer/screen')).toBe(screens + 3);
    expect(count('GET', '/assistant/computer/live')).toBe(lives + 2);
  });

  it('shows the offline line after a failed read and clears it with the next picture', async () => {
    const { server } = open({ server: { screenFails: true } });
    await advance(0);
    await advance(0);
    expect(screen.getByText('The computer cannot be reached right now. Try again a little later.')).toBeTruthy();
    // The handler sees the change at once, so the next picture read succeeds; three seconds leave
    // time for it.
    server.screenFails = false;
    await advance(3_000);
    expect(screen.queryByText('The computer cannot be reached right now. Try again a little later.')).toBeNull();
  });

  it('takes the mouse, offers to hand it back, and hands it back on leaving without waiting', async () => {
    const { sent, router } = open();
    await advance(0);
    // The first press opens the sheet and sends nothing. The second one confirms it, and only then
    // is the hold written.
    await press('Take over');
    expect(screen.getByText('Take the mouse?')).toBeTruthy();
    await press('Take over');
    expect(sent('/assistant/computer/hold').map((request) => JSON.parse(String(request.body)))).toEqual([
      { holder: 'owner' },
    ]);
    expect(screen.getAllByText('You are using it').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Hand back' })).toBeTruthy();
    expect(screen.getAllByText('You have the mouse; Selvander waits').length).toBe(2);
    // The fake router has no way back here, so leaving falls to the replace branch. The second
    // hold, naming the assistant, was sent by leaving alone.
    await press('Back to the chat');
    expect(router.moves).toEqual(['replace /owner-chat']);
    expect(sent('/assistant/computer/hold').map((request) => JSON.parse(String(request.body)))).toEqual([
      { holder: 'owner' },
      { holder: 'assistant' },
    ]);
  });

  it('keeps the take sheet open with the failure, and shows a failed hand-back as a toast', async () => {
    const { server } = open({ server: { live: liveWire({ holder: 'assistant' }) } });
    // Stays in place for the whole test and refuses both the taking and the later hand-back.
    server.writes.set('/assistant/computer/hold', () => refusal(409, 'The computer is stopped; start it first.'));
    await advance(0);
    await press('Take over');
    await press('Take over');
    expect(screen.getByText('Take the mouse?')).toBeTruthy();
    expect(screen.getByText('The computer is stopped; start it first.')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('Take the mouse?')).toBeNull();

    // The failed take changed nothing on the screen, so the owner has to become the holder through
    // a live read. Those come every other second, hence the two seconds before "Hand back" can be
    // pressed.
    server.live = liveWire({ holder: 'owner' });
    await advance(2_000);
    await press('Hand back');
    expect(screen.getByText('The computer is stopped; start it first.')).toBeTruthy();
  });

  it('offers taking over from the route only once the stopped computer has been started with the password', async () => {
    const { server, sent } = open({
      take: true,
      server: { computer: computerWire({ state: 'paused' }), live: liveWire({ state: 'paused', activity: 'idle' }) },
    });
    await advance(0);
    await advance(0);
    // The route asked for the sheet, but a stopped computer does not allow it yet.
    expect(screen.queryByText('Take the mouse?')).toBeNull();
    expect(screen.getByText('Continues when you press Start')).toBeTruthy();
    await press('Start');
    expect(screen.getByText('Start the computer again?')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    });
    // The state write does not change what the fake server reports, so both answers are switched
    // before Confirm. The reads that follow then already say "on".
    server.computer = computerWire({ state: 'on' });
    server.live = liveWire({ state: 'on' });
    await press('Confirm');
    await advance(2_000);
    expect(sent('/me/confirm-password').map((request) => JSON.parse(String(request.body)))).toEqual([
      { password: 'secret' },
    ]);
    expect(sent('/assistant/computer/state').map((request) => JSON.parse(String(request.body)))).toEqual([
      { on: true },
    ]);
    // No button was pressed for this: the request from the route was still waiting and is met once
    // the computer is on.
    expect(screen.getByText('Take the mouse?')).toBeTruthy();
    await press('Cancel');
    // Four more seconds of reads, all of which would allow taking the mouse, must not open the
    // cancelled sheet again.
    await advance(4_000);
    expect(screen.queryByText('Take the mouse?')).toBeNull();
  });

  it('shows a paused assistant as stopped, veils the screen and offers no Start', async () => {
    // Nothing but the pause differs from the first test, where the same defaults show "Working".
    open({ server: { paused: true } });
    await advance(0);
    await advance(0);
    expect(screen.getAllByText('Stopped').length).toBe(2);
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take over' })).toBeNull();
  });

  // The last column tells whether the frame should be disabled. The two owner cases differ in
  // state to show that the holder decides this, and not whether the computer is on.
  it.each([
    ['stopped, with the owner holding the mouse', { state: 'paused', holder: 'owner' }, true],
    ['on, with the owner holding the mouse', { state: 'on', holder: 'owner' }, true],
    ['stopped, with the assistant holding it', { state: 'paused', holder: 'assistant' }, false],
  ] as const)(
    'lets the frame take presses only while the owner does not hold the mouse (%s)',
    async (_case, live, still) => {
      open({
        server: {
          computer: computerWire({ state: live.state }),
          live: liveWire({ state: live.state, holder: live.holder, activity: 'idle' }),
        },
      });
      await advance(0);
      await advance(0);
      // The pattern accepts any non-empty label, since the label is not what is tested here.
      const frame = screen.getByRole('image', { name: /./ });
      // An enabled frame may carry no accessibility state at all, which counts as not disabled.
      expect(frame.props.accessibilityState?.disabled ?? false).toBe(still);
      await act(async () => {
        fireEvent.press(frame);
      });
      // A stopped computer shows this text once in its status. With the assistant holding the
      // mouse the press adds the same text as a toast, which makes two. A disabled frame adds
      // nothing, leaving one when stopped and none when on.
      expect(screen.queryAllByText('Continues when you press Start').length).toBe(
        still ? (live.state === 'paused' ? 1 : 0) : 2,
      );
    },
  );

  it('stands the unavailable card in for the screen and reads nothing live', async () => {
    // Two seconds would normally bring two pictures, so a count of zero shows that polling never
    // started.
    const { count } = open({ server: { computer: computerWire({ available: false }) } });
    await advance(0);
    await advance(2_000);
    expect(screen.getByText('The computer is not open on this account yet')).toBeTruthy();
    expect(count('GET', '/assistant/computer/screen')).toBe(0);
  });
});
