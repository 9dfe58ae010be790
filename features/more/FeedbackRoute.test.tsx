import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { bodyOf, createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { Handler } from '@/api/transport/testing/http';
import { offlineFailure, reconnect } from '@/base/platform/network/testing/fakeNetwork';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { fakeRouter, member, owner, personWith, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { FeedbackRoute } from './FeedbackRoute';
import { moreTest } from './testing/moreTestFrame';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const mockPicks: PhotoPick[] = [];
jest.mock('@/features/documents/photoPicking', () => ({
  pickDocument: async () => mockPicks.shift() ?? { kind: 'cancelled' },
}));

const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

const TICKETS = {
  announcements: [],
  tickets: [
    {
      id: 1,
      recipient: 'kavlor',
      subject: 'Printer',
      status: 'resolved',
      kind: 'support',
      request_status: 'declined',
      date: '2026-01-02',
    },
    {
      id: 2,
      recipient: 'kavlor',
      subject: 'Reports',
      status: 'resolved',
      kind: 'feature',
      request_status: 'planned',
      date: '2026-01-01',
    },
  ],
};

function field() {
  return screen.getByLabelText('WHAT HAPPENED, OR WHAT WOULD YOU LIKE?');
}

function rowTexts(): string[][] {
  const card = screen.queryByTestId('feedback-requests');
  if (card === null) return [];
  return within(card)
    .getAllByTestId(/^feedback-row-/)
    .map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((text) => String(text.props.children)),
    );
}

describe('FeedbackRoute', () => {
  /** The page over the real transport and the app's outbox, the server answering by `handler`. */
  function openSending(handler: Handler, membership = owner()) {
    const { api, http } = createHttpApiClient(handler);
    const session = createFakeSession({ status: 'signedIn', me: personWith([membership]), client: api, ready: true });
    const Runner = outboxRunnerFor(api);
    const router = fakeRouter();
    render(
      <FakeSessionProvider session={session}>
        <Runner>
          <ShellTestFrame overrides={{ router, focused: true, foreground: true }}>
            <FeedbackRoute />
          </ShellTestFrame>
        </Runner>
      </FakeSessionProvider>,
    );
    const sent = () => http.requests.filter((request) => pathOf(request) === '/feedback');
    return { sent, ticketReads: () => http.requests.filter((request) => pathOf(request) === '/support').length };
  }
  const answered = () => reply({ data: { id: 'fb_1' } });
  const tickets = () => reply({ data: TICKETS });

  it('refuses a blank text, sends the trimmed one, lists it as received today and reads the tickets again', async () => {
    const page = openSending((request) => (pathOf(request) === '/support' ? tickets() : answered()));
    await settle();
    expect(rowTexts()).toEqual([
      // The ticket's day as the shop's clock writes it.
      ['Printer', '2 Jan', 'Closed'],
      ['Reports', '1 Jan', 'Completed'],
    ]);
    fireEvent.changeText(field(), ' \n  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByText('Write what happened or what you would like.')).toBeTruthy();
    fireEvent.changeText(field(), '  The printer\nprints twice  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(page.sent().map(bodyOf)).toEqual([{ body: 'The printer\nprints twice' }]);
    expect(screen.getByText('Your feedback was sent ✓')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(rowTexts()[0]).toEqual(['The printer', 'today', 'Received']);
    expect(page.ticketReads()).toBe(2);
  });

  it.each([
    [
      "refused: the server's words under Send, the text kept; Send again makes a new feedback",
      () => reply({ error: { code: 'validation', message: 'Too short.' } }, { status: 422 }),
      'Too short.',
      'new',
    ],
    [
      'not sent offline: told where it was pressed, kept, and gone by itself under its key once back online',
      () => {
        throw offlineFailure();
      },
      'Not sent: there is no connection',
      'same',
    ],
  ] as const)('a feedback %s', async (_name, first, told, second) => {
    let online = false;
    const page = openSending(() => (online ? answered() : first()), member({ areas: ['orders'] }));
    await settle();
    fireEvent.changeText(field(), 'Slow kitchen screen');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByText(new RegExp(told))).toBeTruthy();
    expect(field().props.value).toBe('Slow kitchen screen');
    expect(rowTexts()).toEqual([]);
    online = true;
    if (second === 'new') {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await settle();
    } else {
      // A second press while it waits adds nothing: it goes once, by itself.
      expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
      await act(async () => {
        reconnect();
        for (let round = 0; round < 4; round += 1) await settle();
      });
    }
    const keys = page.sent().map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1] === keys[0]).toBe(second === 'same');
    expect(screen.getByText('Your feedback was sent ✓')).toBeTruthy();
    expect(field().props.value).toBe('');
    // Without the area "shop_settings" the tickets are never read.
    expect(page.ticketReads()).toBe(0);
    expect(rowTexts()).toEqual([['Slow kitchen screen', 'today', 'Received']]);
  });

  it('adds a picked picture, shows a failed pick, ignores a cancelled one and removes the picture', async () => {
    const test = moreTest(member({ areas: ['orders'] }));
    test.answer({});
    mockPicks.push(
      { kind: 'failed' },
      { kind: 'cancelled' },
      { kind: 'photo', file: { uri: 'file:///p/a.jpg', name: 'a.jpg', type: 'image/jpeg' } },
    );
    render(<FeedbackRoute />, { wrapper: test.wrapper });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '＋ Add a picture' }));
    await settle();
    expect(screen.getByText('The picture could not be added.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '＋ Add a picture' }));
    await settle();
    expect(screen.queryByText('🖼 a.jpg')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '＋ Add a picture' }));
    await settle();
    expect(screen.getByText('🖼 a.jpg')).toBeTruthy();
    expect(screen.queryByText('Optional; a screenshot works.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(screen.queryByText('🖼 a.jpg')).toBeNull();
    expect(screen.getByText('Optional; a screenshot works.')).toBeTruthy();
  });

  it('goes back when it can, else to /more', async () => {
    const test = moreTest(owner());
    test.answer({ support: TICKETS });
    render(<FeedbackRoute />, { wrapper: test.wrapper });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(test.router.moves).toEqual(['replace /more']);
  });
});
