/*
 * Drives the whole reviews page through its rendered text against a small in-memory server, and
 * checks both what is sent and what the user is told. `open` sets up the server's lists, the
 * session, the outbox runner and the shell; a test hands it a `post` function that decides how
 * each write is answered, while reads are served from the lists. An owner's accepted reply moves
 * its review from waiting to answered, and that is how a later read can show that a write got
 * through. Cards exist only after the first read, so the tests wait for a comment before they
 * press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { fakeRouter, fakeShellSession as shellSession, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { resetForegroundTracker } from '@/lib/foreground/foreground';
import { applyUserLocale } from '@/lib/i18n';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { person } from '@/lib/session/testing/fakeAuthClient';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { liveShopChange } from '@/lib/realtime/testing/liveChange';
import { ReviewsRoute } from './ReviewsRoute';

// Jest's Babel plugin lifts this call above the imports, so the factory cannot lean on an imported
// name and fetches Node's module itself. Each call gives a fresh random UUID.
jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// The page gets the same fake module from which this file imports `offlineFailure` and
// `reconnect`, so a `reconnect()` in a test reaches the listeners of the code under test.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

// The tests find elements by their English text, so the language is set before the first render.
beforeAll(async () => {
  await applyUserLocale('en');
});

// Each test starts with an app that is active and stays so: `subscribe` never calls its listener,
// so no read can come from a return to the foreground.
beforeEach(() => resetForegroundTracker({ current: () => 'active', subscribe: () => () => undefined }));

/**
 * Lets a query match elements hidden from accessibility too. The cards behind an open sheet then
 * match as well, so a text found on both needs `inReply` or an index.
 */
const SHEET = { includeHiddenElements: true } as const;
/**
 * Looks the sheet up anew on each call, and throws when it is not open. The scope matters for
 * "Send", which is also on the card of a review that has a draft.
 */
const inReply = () => within(screen.getByTestId('review-reply', SHEET));
const json = (body: unknown, status = 200) => reply(body, { status, headers: { 'Content-Type': 'application/json' } });

/**
 * `draft` decides which buttons the card has: with a text it offers Send and Edit, with an empty
 * one only Edit. `extra` is spread last, so it can override a field.
 */
function review(id: string, draft: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    platform: 'trendyol_go',
    reviewed_at: '2027-01-01T10:00:00+03:00',
    rating: '2',
    comment: `Cold tea ${id}`,
    draft,
    draft_saved_at: null,
    draft_routine: null,
    reply_state: 'unavailable',
    objected: false,
    ...extra,
  };
}

/**
 * Carries the same comment as the waiting form, so finding "Cold tea 2" on the page does not tell
 * whether review 2 has been answered.
 */
function answeredReview(id: string) {
  return {
    id,
    platform: 'trendyol_go',
    reviewed_at: '2027-01-01T10:00:00+03:00',
    answered_at: '2027-01-01T11:00:00+03:00',
    rating: '2',
    comment: `Cold tea ${id}`,
    answer: 'Thanks',
  };
}

/**
 * With no `ratings`, the rating tile falls back to `overall` and `overall_platform`: one tile, 4.5
 * for Trendyol GO. Without sources there is no breakdown card. `waiting_count` follows the list,
 * so two items give 2.
 */
function page(items: readonly unknown[], objectionsLeft: number | null = 3, answered: readonly unknown[] = []) {
  return {
    sources: [],
    overall: '4.5',
    overall_platform: 'Trendyol GO',
    items,
    ratings: [],
    answered,
    goal: null,
    objections_left: objectionsLeft,
    voice: null,
    waiting_count: items.length,
    page: 1,
    has_more: false,
  };
}

/**
 * `index` counts the writes from 0, so a test can fail the first and accept the second. `store`
 * marks a review answered on the server whatever the phone gets to hear. A promise returned here
 * can only reject, which stands for a lost connection.
 */
type Post = (
  request: SeenRequest,
  index: number,
  store: (id: string) => void,
) => ReturnType<typeof reply> | Promise<never>;

/**
 * `post` answers writes only. The returned helpers look at the recorded requests, change the
 * server's list or announce a change to the page.
 */
function open(isOwner: boolean, post: Post, objectionsLeft: number | null = 3) {
  // Review 1 has a draft and review 2 has none, so the second "Edit" on the page opens review 2
  // with an empty text box.
  let items = [review('1', 'Sorry, next tea is on us.'), review('2', '')];
  let answered: unknown[] = [];
  let posts = 0;
  // Replaces both lists, with the newest answer first. The page learns of it only from its next
  // read.
  const store = (id: string) => {
    items = items.filter((item) => item.id !== id);
    answered = [answeredReview(id), ...answered];
  };
  const { api, http } = createHttpApiClient((request) => {
    if (request.method === 'POST') {
      const answer = post(request, posts++, store);
      // Handed on before the storing step, so a failed write leaves the lists as they were unless
      // the test called `store` itself.
      if (answer instanceof Promise) return answer;
      // A staff reply is accepted without being stored as an answer: the review stays in the
      // waiting list, where its card can show that it awaits the owner.
      if (answer.status === 200 && isOwner && pathOf(request).endsWith('/reply')) {
        // "/reviews/2/reply" splits into "", "reviews", "2" and "reply", so index 2 is the
        // review's id.
        store(pathOf(request).split('/')[2]!);
      }
      return answer;
    }
    // Built from the lists as they are at this moment, so a read after `store` or `arrives`
    // differs from the one before it.
    return json({ data: page(items, objectionsLeft, answered) });
  });
  // Shop 11 is the current shop here and the shop named in `change`; the two must agree for a live
  // change to concern this page.
  const session = createFakeSession({
    me: person({ shops: [{ id: '11', areas: ['reviews'], isOwner }], currentShopId: '11' }),
    client: api,
    ready: true,
  });
  // Runs on the same client as the page, so what the outbox sends again is recorded in
  // `http.requests` and counted by `writes`.
  const OutboxRunner = outboxRunnerFor(api);
  // New for each `open`, so no cached page passes from one test to the next.
  const queryClient = createTestQueryClient();
  render(
    <FakeSessionProvider session={session}>
      <OutboxRunner>
        <ShellTestFrame
          overrides={{
            session: shellSession(),
            router: fakeRouter(),
            pathname: '/reviews',
            focused: true,
            foreground: true,
          }}
          queryClient={queryClient}
        >
          <ReviewsRoute />
        </ShellTestFrame>
      </OutboxRunner>
    </FakeSessionProvider>,
  );
  // Counts each attempt, including those that were rejected and those made by the outbox.
  const writes = () => http.requests.filter((request) => request.method === 'POST');
  const reads = () => http.requests.filter((request) => request.method === 'GET');
  // A review that comes in from a platform.
  const arrives = (id: string) => {
    // Changes the server alone; nothing tells the page until `change` is called.
    items = [...items, review(id, '')];
  };
  const change = (areas: string[]) => liveShopChange(queryClient, areas, '11');
  return { api, writes, reads, arrives, change };
}

describe('replying to a review', () => {
  it('sends a reply again after a lost answer under the same key, and reports the connection failure', async () => {
    const { writes, reads } = open(true, (_request, index) =>
      index === 0 ? Promise.reject(new TypeError('Network request failed')) : json({ data: { id: '2', sent: true } }),
    );
    expect(await screen.findByText('“Cold tea 2”')).toBeTruthy();
    // Index 1 is review 2, whose text box starts empty.
    fireEvent.press(screen.getAllByText('Edit')[1]!);
    fireEvent.changeText(screen.getByLabelText('Reply', SHEET), '  Thank you, we will do better. ');
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    // The read after it still shows the review waiting: the sheet says the outcome is not clear.
    expect(
      inReply().getByText('Whether it went through is not clear. Trying again will not do it twice.', SHEET),
    ).toBeTruthy();
    // The sheet keeps the typed text for another press.
    expect(screen.getByLabelText('Reply', SHEET).props.value).toBe('  Thank you, we will do better. ');
    // Taken after the failed send and its own read, so the later comparison counts only reads that
    // follow the second press.
    const readsBefore = reads().length;
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    expect(await screen.findByText('Reply sent · Trendyol GO ✓', SHEET)).toBeTruthy();
    const [first, second] = writes();
    // The body is trimmed while the box kept its spaces: the page trims a copy for sending and
    // leaves the typed text alone.
    expect(bodyOf(first!)).toEqual({ text: 'Thank you, we will do better.' });
    // An equal key is what lets a server recognise the repeat as the same reply instead of taking
    // it as a second one.
    expect(second!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(reads().length).toBeGreaterThan(readsBefore);
    expect(screen.queryByLabelText('Reply', SHEET)).toBeNull();
  });

  it('a reply whose answer was cut after the server stored it closes its sheet with the saved line, sent once', async () => {
    // Stores first and rejects after: the server did the work and only the answer was lost.
    const { api, writes } = open(true, (_request, _index, store) => {
      store('2');
      return Promise.reject(new TypeError('Network request failed'));
    });
    await screen.findByText('“Cold tea 2”');
    fireEvent.press(screen.getAllByText('Edit')[1]!);
    fireEvent.changeText(screen.getByLabelText('Reply', SHEET), 'Thanks');
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    // Not known yet: the outbox settles it by the reviews' read, with no second send.
    expect(inReply().getByText(/not clear/, SHEET)).toBeTruthy();
    // Runs the outbox by hand, so the test does not depend on when it would have run.
    await act(async () => {
      await outbox.flush(api);
    });
    // "Saved", not "sent": with the answer lost, the page is told of the reply with no server
    // answer, and that case has its own line.
    expect(await screen.findByText('Reply saved · Trendyol GO ✓', SHEET)).toBeTruthy();
    expect(screen.queryByLabelText('Reply', SHEET)).toBeNull();
    expect(screen.queryByText(/not clear/, SHEET)).toBeNull();
    expect(writes()).toHaveLength(1);
  });

  it('a reply that never left the phone is said not sent in its sheet, and goes once, by the outbox, on reconnect', async () => {
    // Read anew at each write, so clearing it changes the answer to the next attempt without
    // touching the first.
    let offline = true;
    const { writes } = open(true, () =>
      offline ? Promise.reject(offlineFailure()) : json({ data: { id: '2', sent: true } }),
    );
    await screen.findByText('“Cold tea 2”');
    fireEvent.press(screen.getAllByText('Edit')[1]!);
    fireEvent.changeText(screen.getByLabelText('Reply', SHEET), 'Thanks');
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    expect(
      inReply().getByText('Not sent: there is no connection. It goes by itself once the connection is back.', SHEET),
    ).toBeTruthy();
    expect(screen.queryByText(/not clear/, SHEET)).toBeNull();
    // The failed attempt is recorded too, so this one is the try that failed, and the single
    // resend brings the count to two.
    expect(writes()).toHaveLength(1);
    // Must come before `reconnect`, or the resend would be rejected like the first try.
    offline = false;
    await act(async () => {
      reconnect();
    });
    // Sent later by the outbox: its answer, where heard, tells it sent; else it is told saved.
    expect(await screen.findByText(/^Reply (sent|saved) · Trendyol GO ✓$/, SHEET)).toBeTruthy();
    expect(screen.queryByLabelText('Reply', SHEET)).toBeNull();
    const keys = writes().map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // Review 2 has no draft, so pressing Send straight away submits an empty text.
  it('refuses a blank reply before anything is sent', async () => {
    const { writes } = open(true, () => json({ data: { id: '2', sent: true } }));
    await screen.findByText('“Cold tea 2”');
    fireEvent.press(screen.getAllByText('Edit')[1]!);
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    expect(screen.getByText('Write the reply', SHEET)).toBeTruthy();
    expect(writes()).toHaveLength(0);
  });

  // The same answer, `sent: false`, means different things: the owner's reply has not been written
  // to the platform, while a staff reply has gone to the owner for approval. Only the second
  // leaves a pending mark on the card.
  it.each([
    [true, 'Not written to the platform yet.', false],
    [false, 'Sent to the owner ✓', true],
  ])('an answer not sent, for the owner %p, says %s', async (isOwner, toast, pending) => {
    open(isOwner, () => json({ data: { id: '1', sent: false } }));
    await screen.findByText('“Cold tea 1”');
    const send = isOwner ? 'Send' : 'Send to the owner';
    // Pressed on the card with no sheet open. Review 1 is the only one with a draft, so the label
    // matches once.
    await act(async () => fireEvent.press(screen.getByText(send)));
    expect(await screen.findByText(toast, SHEET)).toBeTruthy();
    // `queryAllByText` gives an empty list where `getAllByText` would throw, so one line covers
    // both the shown and the absent mark.
    expect(screen.queryAllByText("Awaiting the owner's approval", SHEET)).toHaveLength(pending ? 1 : 0);
  });

  it('a refusal shows the server’s message and keeps the sheet open with its text', async () => {
    // A 409 is a definite answer, unlike a lost connection, so the server's own message is
    // expected and not the line about an unclear outcome.
    open(true, () => json({ error: { code: 'conflict', message: 'This review has already been answered.' } }, 409));
    await screen.findByText('“Cold tea 2”');
    fireEvent.press(screen.getAllByText('Edit')[1]!);
    fireEvent.changeText(screen.getByLabelText('Reply', SHEET), 'Thanks');
    await act(async () => fireEvent.press(inReply().getByText('Send', SHEET)));
    expect(await screen.findByText('This review has already been answered.', SHEET)).toBeTruthy();
    expect(screen.getByLabelText('Reply', SHEET).props.value).toBe('Thanks');
  });
});

describe('the reviews of other places', () => {
  it('shows a review that came in on a live change of the reviews, and reads nothing on another change', async () => {
    const { reads, arrives, change } = open(true, () => json({ data: {} }));
    expect(await screen.findByText('“Cold tea 2”')).toBeTruthy();
    const before = reads().length;
    // Added before either change is announced, so the unrelated change comes while there is
    // something new to read and must still cause no read.
    arrives('3');
    await change(['campaigns.promotion']);
    expect(reads()).toHaveLength(before);
    await change(['reviews.review']);
    expect(await screen.findByText('“Cold tea 3”')).toBeTruthy();
    // Exactly one more: the change to the reviews causes a single read.
    expect(reads()).toHaveLength(before + 1);
  });
});

describe('objecting to a review', () => {
  it('sends the reason without a blank note and counts the objections left', async () => {
    const { writes } = open(true, () => json({ data: { id: '1', sent: true, objections_left: 2 } }));
    await screen.findByText('“Cold tea 1”');
    fireEvent.press(screen.getAllByText('Dispute')[0]!);
    fireEvent.press(screen.getByText('Unfair review', SHEET));
    fireEvent.changeText(screen.getByLabelText('Note (optional)', SHEET), '   ');
    // Including hidden elements also finds the Dispute buttons on the cards; the sheet is rendered
    // after the page, so its button is the last match.
    await act(async () => fireEvent.press(screen.getAllByText('Dispute', SHEET).at(-1)!));
    expect(await screen.findByText('Objection sent · objections left 2', SHEET)).toBeTruthy();
    // The note of three spaces is trimmed to nothing, and the request then leaves the field out
    // instead of sending it empty.
    expect(bodyOf(writes()[0]!)).toEqual({ reason: 'unfair' });
  });

  // The third argument sets the objections left to 0, which the page checks before it opens the
  // sheet.
  it('with no objections left opens nothing and sends nothing', async () => {
    const { writes } = open(true, () => json({ data: { id: '1', sent: true } }), 0);
    await screen.findByText('“Cold tea 1”');
    fireEvent.press(screen.getAllByText('Dispute')[0]!);
    expect(screen.getByText('No objections left', SHEET)).toBeTruthy();
    // "Reason" labels a field inside the sheet, so its absence shows that the sheet did not open.
    expect(screen.queryByText('Reason', SHEET)).toBeNull();
    expect(writes()).toHaveLength(0);
  });
});
