import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApprovalDetail, ApprovalSummary } from '@/api/clients/approvals';
import type { ApprovalsController, ApprovalsState } from '@/features/approvals/approvalsController';
import { EMPTY_APPROVALS } from '@/features/approvals/approvalsController';
import { setLanguage } from '@/lib/i18n';
import { RequestCard } from './RequestCard';
import { decideFromChat, REQUEST_PAGE_LIMIT } from './requestCards';

const id = (n: number) => `01J${String(n).padStart(23, '0')}`;

function summary(n: number, extra: Record<string, unknown> = {}): ApprovalSummary {
  return {
    kind: 'generic',
    request_id: id(n),
    state: 'pending',
    summary: `Request ${String(n)}`,
    password_required: false,
    ...extra,
  } as unknown as ApprovalSummary;
}

function detailOf(n: number, extra: Partial<ApprovalDetail> = {}): ApprovalDetail {
  return {
    summary: summary(n),
    allowed: ['approve', 'decline'],
    preview: {
      kind: 'generic',
      actor: {
        kind: 'connected',
        label: 'Kasa',
        origin: 'connection',
        on_behalf_of_user_id: null,
        on_behalf_of_name: null,
      },
      action_label: 'Price change',
      sentence: 'Simit goes to ₺20.',
      changes: [
        { label: 'price', before: '₺18', after: '₺20', sensitivity: null },
        { label: 'note', before: null, after: null, sensitivity: null },
      ],
      full_text: [],
      recipients: [],
      effects: [{ code: 'e1', text: 'Shown on the menu' }],
      expires_at: '2027-01-02T12:00:00+03:00',
      note: null,
      reversible: true,
      platform: null,
    },
    blocked: null,
    ...extra,
  } as unknown as ApprovalDetail;
}

/** A controller over pages of `perPage` requests numbered from 0, `pages` pages in all. */
function fakeController(pages: number, perPage = 2, options: { password?: boolean; confirmOther?: boolean } = {}) {
  let state: ApprovalsState = {
    ...EMPTY_APPROVALS,
    status: 'ready',
    approvals: { items: [], nextCursor: null },
  } as unknown as ApprovalsState;
  let loaded = 0;
  const page = () => {
    const items = Array.from({ length: perPage }, (_, index) =>
      summary(loaded * perPage + index, { password_required: options.password === true }),
    );
    loaded += 1;
    state = {
      ...state,
      approvals: {
        items: [...(state.approvals?.items ?? []), ...items],
        nextCursor: loaded < pages ? `c${String(loaded)}` : null,
      },
    } as unknown as ApprovalsState;
  };
  page();
  const controller = {
    getSnapshot: () => state,
    refresh: jest.fn(async () => undefined),
    loadMore: jest.fn(async () => page()),
    select: jest.fn(async (selected: string) => {
      state = { ...state, detail: detailOf(Number(selected.slice(3))) } as ApprovalsState;
    }),
    change: jest.fn(async (command: { kind: 'approve' | 'decline'; id: string }) => {
      state = {
        ...state,
        confirmed: { id: options.confirmOther === true ? id(999) : command.id, kind: command.kind },
      } as ApprovalsState;
    }),
    closeDetail: jest.fn(),
  };
  return controller as typeof controller & ApprovalsController;
}

describe('decideFromChat', () => {
  it('finds a request on the fourth page after three more pages, and declines it', async () => {
    const controller = fakeController(10);
    await expect(decideFromChat(controller, id(7), 'decline')).resolves.toBe('sent');
    expect(controller.loadMore).toHaveBeenCalledTimes(3);
    expect(controller.change).toHaveBeenCalledWith({ kind: 'decline', id: id(7), body: {} });
  });

  it('gives up after the first page and twenty more', async () => {
    const controller = fakeController(30, 1);
    await expect(decideFromChat(controller, id(25), 'approve')).resolves.toBe('failed');
    expect(controller.loadMore).toHaveBeenCalledTimes(REQUEST_PAGE_LIMIT);
    expect(controller.change).not.toHaveBeenCalled();
  });

  it.each<[string, { password?: boolean; confirmOther?: boolean }, string]>([
    ['approves with one press when no password is needed', {}, 'sent'],
    ['opens the sheet when the password is needed', { password: true }, 'sheet'],
    ['counts only a confirmation of the request decided', { confirmOther: true }, 'failed'],
  ])('%s', async (_name, options, result) => {
    await expect(decideFromChat(fakeController(1, 2, options), id(1), 'approve')).resolves.toBe(result);
  });
});

describe('RequestCard', () => {
  beforeAll(async () => {
    await act(() => setLanguage('en'));
  });

  it.each<[string, Parameters<typeof RequestCard>[0], string]>([
    [
      'a message without a request id',
      { text: 'x', requestId: null, read: undefined, stored: null, busy: false },
      'This request cannot be decided right now.',
    ],
    [
      'a stored execution, before its read',
      { text: 'Price changed', requestId: id(1), read: undefined, stored: 'executed', busy: false },
      '✓ Price changed',
    ],
    [
      'a stored decline with text',
      { text: 'Raise prices', requestId: id(1), read: undefined, stored: 'declined', busy: false },
      'I did not do it: Raise prices',
    ],
    [
      'a stored decline without text',
      { text: ' ', requestId: id(1), read: undefined, stored: 'declined', busy: false },
      'Okay, I will not make this change.',
    ],
    [
      'a failed read',
      { text: null, requestId: id(1), read: { status: 'failed' }, stored: null, busy: false },
      'This request cannot be decided right now.',
    ],
  ])('%s', (_name, props, text) => {
    render(<RequestCard {...props} />);
    screen.getByText(text);
  });

  it('draws the full card and decides only what the detail allows', () => {
    const onDecide = jest.fn();
    const read = {
      status: 'ready' as const,
      detail: detailOf(1, { allowed: ['decline'], blocked: { code: 'b', text: 'The menu is locked.' } }),
    };
    render(<RequestCard text="x" requestId={id(1)} read={read} stored="pending" busy={false} onDecide={onDecide} />);
    screen.getByText('Kasa is asking');
    screen.getByText('Price change');
    screen.getByText('price ₺18 → ₺20');
    screen.getByText('note');
    screen.getByText('Shown on the menu');
    screen.getByText('The menu is locked.');
    expect(screen.queryByRole('button', { name: 'Yes, do it' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onDecide).toHaveBeenCalledWith('decline');
  });
});
