/*
 * Drives the collection sheet through a review resolution whose first request goes offline, loses
 * its answer or is refused, and checks what the user is told and what the server applied. The fake
 * server takes its outcomes from a list and records the idempotency key of each request it
 * applies. The sheet runs inside an outbox runner on the same client, so a kept resolution can go
 * out again after `reconnect`. Each case opens the sheet, dismisses the group, reloads and
 * dismisses it again before the requests and keys are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ApiClient } from '@/api';
import type { DispatchCollection } from '@/api/clients/dispatchCollection';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { setLanguage } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { CollectionSheet } from './CollectionSheet';
import { useCollectionSubmit } from './useChatPiles';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself with
// requireActual. The code under test then shares the fake that `reconnect` acts on.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));
// Real random ids, because the test compares idempotency keys and a fixed id could make two
// operations look like one.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

/**
 * SafeAreaProvider holds back its children until it has measurements, and no native side delivers
 * them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const COLLECTION: DispatchCollection = {
  version: 1,
  branch: 'Merkez',
  revision: 'a'.repeat(64),
  items: [{ key: '1', name: 'Simit', busy: false, gaps: ['yield'] }],
  people: [{ key: '7', name: 'Ece' }],
  reviews: [
    { key: '9101', name: 'Börek', state: 'ready', votes: [{ field: 'yield', ref: '3', by: 'Ece', value: '40' }] },
  ],
};

type Outcome = 'ok' | 'offline' | 'cut' | 'refused';

/** The review resolutions: answered by the outcomes in turn, applied once per key. */
function fakeServer(outcomes: Outcome[]) {
  // A set, so a request repeated under the same key leaves the size unchanged and the size counts
  // separate operations.
  const applied = new Set<string>();
  const server = createHttpApiClient((request: SeenRequest) => {
    // Uses up the list it was given. Once it is empty each request succeeds, which is how a resend
    // after one bad outcome gets through.
    const outcome = outcomes.shift() ?? 'ok';
    if (outcome === 'offline') return Promise.reject(offlineFailure());
    if (outcome === 'refused') {
      return reply({ error: { code: 'validation', message: 'Bu grup kapanmış.', fields: {} } }, { status: 422 });
    }
    // Stands after 'offline' and 'refused' but before 'cut': the first two apply nothing, while a
    // cut request is applied and only its answer is lost.
    applied.add(String(request.headers['Idempotency-Key']));
    if (outcome === 'cut') return Promise.reject(new TypeError('Network request failed'));
    return reply({ data: { count: 1 } });
  });
  return { ...server, applied };
}

/**
 * useCollectionSubmit is a hook, so it needs a component, here one rendered below the Runner.
 */
function Sheet({ client, load }: { client: ApiClient; load: jest.Mock }) {
  const submit = useCollectionSubmit(client);
  return <CollectionSheet load={load} submit={submit} onClose={jest.fn()} />;
}

async function open(outcomes: Outcome[]) {
  const server = fakeServer(outcomes);
  // Each load returns the same collection, so the review is still there after a reload and can be
  // dismissed a second time.
  const load = jest.fn(async () => COLLECTION);
  const Runner = outboxRunnerFor(server.api);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Runner>
        <Sheet client={server.api} load={load} />
      </Runner>
    </SafeAreaProvider>,
  );
  await screen.findByText('Collect answers · Merkez');
  return { server, load };
}

/**
 * Expects the sheet at its first view, with the review button in sight. The last press is in an
 * async act so that the updates following the submit are flushed before the test goes on.
 */
async function dismissGroup() {
  fireEvent.press(screen.getByRole('button', { name: /^Review · / }));
  fireEvent.press(screen.getByRole('button', { name: /^Börek/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss group' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));
}

const NOT_SENT = 'Not sent: there is no connection. It goes by itself once the connection is back.';
const UNKNOWN = 'Whether it went through is not clear. Trying again will not do it twice.';
/**
 * The same text as the server's 422 message, so finding it shows that the server's own words reach
 * the user.
 */
const REFUSED = 'Bu grup kapanmış.';

beforeAll(async () => {
  await act(() => setLanguage('en'));
});

describe('a review resolution that did not get its answer', () => {
  it.each([
    { outcome: 'offline' as const, told: NOT_SENT, goesBySelf: true },
    { outcome: 'cut' as const, told: UNKNOWN, goesBySelf: true },
    { outcome: 'refused' as const, told: REFUSED, goesBySelf: false },
  ])('$outcome: tells the outbox’s line, and what goes by itself is saved once', async (row) => {
    const { server } = await open([row.outcome]);
    await dismissGroup();
    await screen.findByText(row.told);
    expect(screen.queryByText('Records may have changed. Reload to check.')).toBeNull();
    // A reload reads the records; the same resolution pressed again is not sent while the outbox keeps it.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Reload' })));
    await screen.findByText('Collect answers · Merkez');
    await dismissGroup();
    // A refused one is over: pressed again it goes anew.
    await screen.findByText(row.goesBySelf ? row.told : 'Replies saved');
    // A function, since the requests are counted before `reconnect` and read again after it.
    const resolutions = () => server.http.requests.filter((request) => request.url.endsWith('/resolve'));
    // Offline and cut stop at one request because the second press sends nothing. Refused makes
    // two: the 422, then the press after the reload, answered by the default 'ok'.
    expect(resolutions()).toHaveLength(row.goesBySelf ? 1 : 2);
    if (!row.goesBySelf) return;
    await act(async () => reconnect());
    await screen.findByText('Replies saved');
    expect(screen.queryByText(row.told)).toBeNull();
    // A cut request was applied at the first try and again by the resend, both under one key, so
    // the set still holds one entry.
    expect(server.applied.size).toBe(1);
    expect(new Set(resolutions().map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  });
});
