import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiNetworkError, ApiValidationError } from '@/api';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { member, owner } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { FeedbackRoute } from './FeedbackRoute';
import { moreTest } from './testing/moreTestFrame';

jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));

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
  it('refuses a blank text, sends the trimmed one, lists it as received today and reads the tickets again', async () => {
    const test = moreTest(owner());
    const bodies: unknown[] = [];
    let ticketReads = 0;
    test.answer({
      support: () => {
        ticketReads += 1;
        return TICKETS;
      },
      sendFeedback: (body: unknown) => {
        bodies.push(body);
        return { id: 'fb_1' };
      },
    });
    render(<FeedbackRoute />, { wrapper: test.wrapper });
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
    expect(bodies).toEqual([{ body: 'The printer\nprints twice' }]);
    expect(screen.getByText('Your feedback was sent ✓')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(rowTexts()[0]).toEqual(['The printer', 'today', 'Received']);
    expect(ticketReads).toBe(2);
  });

  it('keeps the text after a failure: the server message, else the failed notice; the retry reuses the key', async () => {
    const test = moreTest(member({ areas: ['orders'] }));
    const failures: unknown[] = [
      new ApiNetworkError(null),
      new ApiValidationError(
        { method: 'POST', path: '/feedback' },
        { code: 'validation', message: 'Too short.', fields: {} },
      ),
    ];
    test.answer({
      sendFeedback: () => {
        const next = failures.shift();
        if (next !== undefined) throw next;
        return { id: 'fb_1' };
      },
    });
    render(<FeedbackRoute />, { wrapper: test.wrapper });
    await settle();
    expect(screen.queryByTestId('feedback-requests')).toBeNull();
    fireEvent.changeText(field(), 'Slow kitchen screen');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByText('The feedback could not be sent. Try again.')).toBeTruthy();
    expect(field().props.value).toBe('Slow kitchen screen');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(screen.getByText('Too short.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    const keys = test.fake.sent
      .filter((request) => request.name === 'sendFeedback')
      .map((request) => request.idempotencyKey);
    // The refusal ended the first change; the one after it has a key of its own.
    expect(keys).toEqual([keys[0], keys[0], keys[2]]);
    expect(keys[2]).not.toBe(keys[0]);
    // Without the area "shop_settings" the tickets are never read.
    expect(test.fake.sent.map((request) => request.name)).not.toContain('support');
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
