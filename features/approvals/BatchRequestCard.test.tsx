/*
 * Renders the batch card with made-up requests and checks its texts, its buttons and the callbacks
 * they fire. The paper and batch helpers build complete default objects that a case patches, and
 * draw renders the card and returns the mocks behind its three callbacks. The cases cover fallback
 * texts, the confirmations before a decline, the conditions that keep approve-all off, and a batch
 * already decided. The texts are matched in English, so the locale has to be set before the first
 * render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { BatchPaper, ChangeRequest } from '@/api/clients/changeRequests';
import { applyUserLocale } from '@/lib/i18n';
import { BatchRequestCard, type BatchRequestCardProps } from './BatchRequestCard';

beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * A paper that reads as a plain receipt: no seller, date or amount, and a bundle of 0, so
 * declining it needs no confirmation.
 */
const paper = (id: string, patch: Partial<BatchPaper> = {}): BatchPaper => ({
  id,
  kind: 'receipt',
  seller: '',
  date: null,
  amount: null,
  bundle: 0,
  failed: null,
  ...patch,
});

/**
 * A pending batch with two papers chosen for their differences: the first has a kind the card does
 * not know and no bundle, the second brings 2 receipts with it. Counts and total are null, so the
 * fallbacks are exercised by default.
 */
function batch(patch: Partial<ChangeRequest> = {}): ChangeRequest {
  return {
    id: '7204',
    kind: 'document',
    state: 'pending',
    summary: 'Papers',
    todo_ref: null,
    document: null,
    requested_by: { id: '3', name: 'Mert A.' },
    mine: false,
    can_decide: true,
    reason: null,
    preview: null,
    approver: null,
    created_at: '2026-12-31T09:00:00+03:00',
    decided_at: null,
    batch: true,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [paper('1', { kind: 'mystery', amount: '12.50' }), paper('2', { bundle: 2, seller: 'Manav' })],
    batch_total: null,
    batch_fingerprint: 'fp',
    batch_outcome: null,
    ...patch,
  };
}

/**
 * The props are spread last and override the defaults. A case that passes its own callback would
 * leave the matching mock uncalled.
 */
function draw(props: Partial<BatchRequestCardProps> = {}) {
  const calls = { all: jest.fn(), decline: jest.fn(), paper: jest.fn() };
  render(
    <BatchRequestCard
      request={batch()}
      fresh={new Set()}
      onApproveAll={calls.all}
      onDeclineAll={calls.decline}
      onPaper={calls.paper}
      {...props}
    />,
  );
  return calls;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('batch request card', () => {
  it('names unknown kinds "Document", counts listed papers without counts, and leaves the total empty', () => {
    draw();
    expect(screen.getByText('Mert sent 2 documents')).toBeTruthy();
    expect(within(screen.getByTestId('batch-paper-1')).getByText('Document')).toBeTruthy();
    expect(screen.getByText('Total ')).toBeTruthy();
    // With no total the label keeps its separator and ends in an empty place, hence the odd text
    // in the brackets.
    expect(button('Approve all (2 · )')).toBeEnabled();
  });

  it('declines a paper without receipts at once and asks first for one read with receipts', () => {
    const calls = draw();
    fireEvent.press(within(screen.getByTestId('batch-paper-1')).getByText('Decline'));
    expect(calls.paper).toHaveBeenLastCalledWith(expect.objectContaining({ id: '1' }), 'decline');
    // The second paper has a bundle, so this press only opens the question; the call count stays
    // at 1 until the confirmation is pressed.
    fireEvent.press(within(screen.getByTestId('batch-paper-2')).getByText('Decline'));
    expect(calls.paper).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Declining it also declines the 2 receipts read with it.')).toBeTruthy();
    fireEvent.press(button('Decline anyway'));
    expect(calls.paper).toHaveBeenLastCalledWith(expect.objectContaining({ id: '2' }), 'decline');
  });

  it('opens one confirmation at a time and declines the whole batch from its own', () => {
    const calls = draw();
    // At rest the foot's decline button is itself labelled Cancel and is the only one of that
    // name. Pressing it opens the batch confirmation. Once a paper asks too, its own Cancel comes
    // earlier in the tree, which is why the last match is taken further down.
    fireEvent.press(button('Cancel'));
    expect(screen.getByText('2 waiting documents will be declined.')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('batch-paper-2')).getByText('Decline'));
    expect(screen.queryByText('2 waiting documents will be declined.')).toBeNull();
    expect(button(/^Approve all/)).toBeTruthy();
    // The foot's Cancel opens the batch's confirmation again and closes the paper's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    expect(screen.queryByText('Declining it also declines the 2 receipts read with it.')).toBeNull();
    fireEvent.press(button('Decline all'));
    expect(calls.decline).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition for approving the whole batch. The button must be disabled and
  // the press must not reach the callback either.
  it.each([
    ['without a fingerprint', { request: batch({ batch_fingerprint: null }) }],
    ['without papers', { request: batch({ batch_papers: [] }) }],
    ['while a paper is decided', { working: 'paper:1' }],
  ])('keeps approve-all off %s', (_, props) => {
    const calls = draw(props);
    const approveAll = button(/^Approve all/);
    expect(approveAll).toBeDisabled();
    fireEvent.press(approveAll);
    expect(calls.all).not.toHaveBeenCalled();
  });

  it('shows a decided batch by its outcome, with no buttons', () => {
    const counts = {
      papers: 5,
      ready: 0,
      questions: 0,
      slips: 0,
      unreadable: 0,
      duplicates: 0,
      written: 3,
      declined: 2,
      waiting: 0,
    };
    // The list of papers is empty here, so the figures can come only from the counts: 3 written
    // and 2 declined out of 5.
    draw({ request: batch({ state: 'approved', batch_outcome: 'partly', batch_counts: counts, batch_papers: [] }) });
    expect(screen.getByTestId('batch-outcome')).toHaveTextContent('Partly approved: 3 written, 2 declined');
    expect(screen.getByText('Written 3')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
