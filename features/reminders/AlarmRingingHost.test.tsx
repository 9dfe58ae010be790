/*
 * Renders the alarm host over a fake session, network, push and sound, and checks what is on
 * screen, what was sent and what the cached list holds. A case first calls `session`, which sets
 * the server's answer, the signed-in session and the outbox runner; `listed` then writes reminders
 * under that session's scope, and `withCache` wraps the host for rendering. That order matters,
 * since the later two read what `session` set. The clock is fake and starts at `START`, so due
 * times are offsets from it and timers run only when a case moves them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { EMPTY_REMINDERS, type PersonalReminder, type RemindersView } from '@/api/clients/reminders';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { applyUserLocale } from '@/lib/i18n';
import { createFakePush } from '@/base/platform/push/testing/fakePush';
import { offlineFailure, reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { clearActiveReminders } from './activeReminders';
import { AlarmRingingHost } from './AlarmRingingHost';
import { REMINDERS_KEY } from './queries';
import { reminder } from './testing';

// Jest lifts these mocks above the imports, so the factories load their modules through
// `jest.requireActual` instead of using an imported name.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// The rest of the sound module stays real; only playing and stopping are replaced, so rings can be
// counted.
jest.mock('@/lib/orderSounds/orderSounds', () => ({
  ...jest.requireActual('@/lib/orderSounds/orderSounds'),
  previewOrderSound: jest.fn(),
  stopOrderSound: jest.fn(),
}));
jest.mock('@/base/platform/vibration', () => ({ vibration: { vibrate: jest.fn(), cancel: jest.fn() } }));

const sounds = jest.requireMock('@/lib/orderSounds/orderSounds') as { previewOrderSound: jest.Mock };
const START = Date.parse('2031-03-01T06:00:00Z');
/**
 * Gives the ISO text reminders carry: `at(START + 5000)` is 2031-03-01T06:00:05.000Z.
 */
const at = (ms: number) => new Date(ms).toISOString();

// Each case draws the whole host with its reads: on a busy machine one takes longer than the default limit.
jest.setTimeout(60_000);

// The cases find buttons by their Turkish labels, so the language must be set before the first
// render.
beforeAll(async () => {
  await applyUserLocale('tr');
});

let cache: QueryClient;

beforeEach(() => {
  // Must come before a render, because the host reads `Date.now()` for its first state.
  jest.useFakeTimers({ now: START });
  // Without retries a failed read ends at once, and an infinite `gcTime` keeps the written list in
  // the cache with no clean-up timer among those the cases run.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // Forced and handled marks live outside the component, so without this one case's marks would
  // reach the next.
  clearActiveReminders();
  OutboxRunner = null;
  reportConnection(true);
  // Clears the counted calls, on which the exact ring counts below depend.
  sounds.previewOrderSound.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

let OutboxRunner: ReturnType<typeof outboxRunnerFor> | null = null;

/**
 * The runner is made for the same client as the session, so what a press queues goes out through
 * the `http` returned here, where its requests can be read.
 */
function session(answer: (path: string) => ReturnType<typeof reply>) {
  const { api, http } = createHttpApiClient((request) => answer(pathOf(request)));
  mockedSession.current = createFakeSessionValue(api);
  OutboxRunner = outboxRunnerFor(api);
  return http;
}

/** The active list as the reminders screens left it in the cache. */
function listed(reminders: PersonalReminder[]) {
  cache.setQueryData(REMINDERS_KEY.of(mockedSession.current!.scope(), 'active'), { ...EMPTY_REMINDERS, reminders });
}

const cachedList = () =>
  cache.getQueryData<RemindersView>(REMINDERS_KEY.of(mockedSession.current!.scope(), 'active'))?.reminders ?? [];

/** The host over the test's cache, with the session's outbox run for its client as the signed-in host does. */
function withCache(host: ReactElement) {
  if (OutboxRunner === null) return <QueryClientProvider client={cache}>{host}</QueryClientProvider>;
  return (
    <OutboxRunner>
      <QueryClientProvider client={cache}>{host}</QueryClientProvider>
    </OutboxRunner>
  );
}

/**
 * 600,000 ms is ten minutes, the answer to a press of '+10 dk'. The title is fixed, so a case that
 * uses this answer lists its reminder as 'Fırın' too.
 */
const snoozed = (id: number) => ({
  data: {
    reminder: {
      id,
      title: 'Fırın',
      kind: 'alarm',
      status: 'snoozed',
      remind_at: at(START),
      snoozed_until: at(START + 600_000),
    },
  },
});

describe('the alarm ringing host', () => {
  it('wakes at the trigger, rings an alarm every 4 seconds and snoozes it', async () => {
    const http = session((path) => reply(snoozed(1)));
    // Due five seconds after the first render, so only the host's own wake timer can bring it up.
    listed([reminder({ id: 1, title: 'Fırın', kind: 'alarm', sound: 'loud_alert', remind_at: at(START + 5000) })]);
    render(withCache(<AlarmRingingHost active push={createFakePush()} />));
    expect(screen.queryByText('Fırın')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByText('Fırın')).toBeTruthy();
    expect(sounds.previewOrderSound).toHaveBeenCalledTimes(1);
    // One ring came at the trigger; 8,000 ms at one every 4,000 adds two, which makes three.
    await act(async () => {
      jest.advanceTimersByTime(8000);
    });
    expect(sounds.previewOrderSound).toHaveBeenCalledTimes(3);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '+10 dk' }));
    });
    // The ring is gone before any answer is awaited, because the press marks the reminder handled
    // before it sends.
    expect(screen.queryByText('Fırın')).toBeNull();
    // Runs only the timers waiting at this point, and the promises between them. Running until
    // none were left might never end with a timer that keeps setting itself again.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // The refresh after an answer may read lists as well, so only the writes are compared.
    const sent = http.requests.filter((request) => request.method === 'POST');
    expect(sent.map((request) => [pathOf(request), bodyOf(request)])).toEqual([
      ['/me/reminders/1/snooze', { minutes: 10 }],
    ]);
    expect(sent[0].headers['Idempotency-Key']).toMatch(/^00000000-0000-4000-8000-/);
    // The new time comes from the server's answer, which the host writes into the cached list.
    expect(cachedList()).toMatchObject([{ id: 1, status: 'snoozed', snoozed_until: at(START + 600_000) }]);
  });

  it('rings the alarm of two due first, takes a completed one off the list and then rings the other', async () => {
    const http = session(() =>
      reply({
        data: { reminder: { id: 5, title: 'Fırın', kind: 'alarm', status: 'done', remind_at: at(START - 1000) } },
      }),
    );
    // Both are due at the same moment and the alarm stands second, so neither time nor place in
    // the list explains why it rings first.
    listed([
      reminder({ id: 4, title: 'Süt', remind_at: at(START - 1000) }),
      reminder({ id: 5, title: 'Fırın', kind: 'alarm', remind_at: at(START - 1000) }),
    ]);
    render(withCache(<AlarmRingingHost active push={createFakePush()} />));
    expect(screen.getByText('Fırın')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Tamam / Kapat' }));
    });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(http.requests.filter((request) => request.method === 'POST').map(pathOf)).toEqual([
      '/me/reminders/5/complete',
    ]);
    // An answer with status 'done' is no longer active, so the host takes it out of the list.
    // Reminder 4 is still due and takes over the ring.
    expect(cachedList().map((entry) => entry.id)).toEqual([4]);
    expect(screen.queryByText('Fırın')).toBeNull();
    expect(screen.getByText('Süt')).toBeTruthy();
  });

  it('says so when a snooze fails, and rings again', async () => {
    // The press silences the ring first; the refusal then removes the handled mark, so the
    // reminder comes back with the server's message in it.
    session(() => reply({ error: { code: 'server', message: 'Sunucu yanıt vermedi.' } }, { status: 500 }));
    listed([reminder({ id: 2, title: 'Süt', remind_at: at(START - 1000) })]);
    render(withCache(<AlarmRingingHost active push={createFakePush()} />));
    expect(screen.getByText('Süt')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '+5 dk' }));
    });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('Süt')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Sunucu yanıt vermedi.');
  });

  // `offline` stands for a send known not to have left the phone, while `cut` is the plain error
  // `fetch` gives when a connection fails, after which the request may or may not have arrived.
  // `refused` is a real answer with its own message.
  const offline = () => {
    throw offlineFailure();
  };
  const cut = () => {
    throw new TypeError('Network request failed');
  };
  const refused = () => reply({ error: { code: 'reminders.closed', message: 'Hatırlatma kapandı.' } }, { status: 422 });

  // The second column only names the state in the test's title. The first row and the second
  // differ just in the kind of failure, yet must give different texts: one promises a later send,
  // the other says the outcome is unknown.
  it.each([
    ['+5 dk', 'not sent', offline, 'Gönderilmedi: bağlantı yok. Bağlantı gelince kendiliğinden gönderilir.'],
    ['+5 dk', 'unknown', cut, 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.'],
    ['Tamam / Kapat', 'refused', refused, 'Hatırlatma kapandı.'],
    ['Tamam / Kapat', 'unknown', cut, 'Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.'],
  ])('tells a press of %s whose send is %s by the shared rule', async (button, _, answer, text) => {
    session(answer);
    listed([reminder({ id: 2, title: 'Süt', remind_at: at(START - 1000) })]);
    render(withCache(<AlarmRingingHost active push={createFakePush()} />));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: button }));
    });
    // Less than the toast's time on screen.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Both first answers leave the outcome open. The 409 is no refusal here: the first send may
  // still succeed, so the ring must not return.
  it.each([
    [
      'no answer',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    [
      'the server saying the first send is still in progress',
      () => reply({ error: { code: 'idempotency.in_progress', message: 'İşlem sürüyor.' } }, { status: 409 }),
    ],
  ])('a snooze after %s goes again by itself under the same key, once, and is told done', async (_name, first) => {
    // Answers are handed out in order, the open one first and the finished snooze second, so the
    // list is used up after two requests.
    const answers = [first, () => reply(snoozed(3))];
    const http = session(() => answers.shift()!());
    listed([reminder({ id: 3, title: 'Fırın', kind: 'alarm', remind_at: at(START - 1000) })]);
    render(withCache(<AlarmRingingHost active push={createFakePush()} />));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '+10 dk' }));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    // Its outcome not known, the ring stays quiet: the snooze may have gone.
    expect(screen.queryByRole('button', { name: '+10 dk' })).toBeNull();
    expect(screen.getByText('Gidip gitmediği belli değil. Yeniden denersen iki kez yapılmaz.')).toBeTruthy();
    // No button is pressed in these ten seconds, so the second POST can only be the outbox's own.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    const keys = http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['Idempotency-Key']);
    // Two requests and no more; the equal key is what lets a server recognise the repeat and not
    // snooze twice.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(cachedList()).toMatchObject([{ id: 3, status: 'snoozed' }]);
    // The pattern matches part of the unknown-outcome text, which must go once the answer is in.
    expect(screen.queryByText(/belli değil/)).toBeNull();
  });

  it('rings a reminder that a push names, even a handled one, and nothing while inactive', async () => {
    session(() => reply(snoozed(3)));
    const push = createFakePush();
    // Due an hour ahead, so the clock can't raise it and only the push can.
    listed([reminder({ id: 3, title: 'Kasa', remind_at: at(START + 3_600_000) })]);
    const view = render(withCache(<AlarmRingingHost active push={push} />));
    expect(screen.queryByText('Kasa')).toBeNull();
    await act(async () => {
      // Loops over a copy, so a listener that is added or removed during the call doesn't disturb
      // the loop. The id arrives as text, '3', and the host turns it into a number.
      [...push.receivedListeners].forEach((listener) =>
        listener({
          identifier: 'n',
          title: null,
          body: null,
          channelId: null,
          data: { target_kind: 'reminder', reminder_id: '3' },
        }),
      );
    });
    expect(screen.getByText('Kasa')).toBeTruthy();
    // Turning inactive must both hide the ring and run the effect's clean-up, which leaves no push
    // listener behind.
    view.rerender(withCache(<AlarmRingingHost active={false} push={push} />));
    expect(screen.queryByText('Kasa')).toBeNull();
    expect(push.receivedListeners.size).toBe(0);
  });

  it('stands with no read cache above it, as it does before the sign-in, and rings nothing while inactive', () => {
    session(() => reply(snoozed(3)));
    // Rendered without `withCache`, so no query client stands above it: the host has to bring its
    // own, or its query hooks would throw.
    render(<AlarmRingingHost active={false} push={createFakePush()} />);
    expect(screen.queryByText('Kasa')).toBeNull();
  });
});
