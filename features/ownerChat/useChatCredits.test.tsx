/*
 * Checks when a settled message or paper makes the chat ask for the credit balance again, with the
 * balance query replaced by a mock. The mocked hook reads mockBalance on each call, so a changed
 * field takes effect at the next render. Mounting only sets the starting mark, which is why each
 * test mounts first and then rerenders with other messages or papers.
 */
import { renderHook } from '@testing-library/react-native';
import type { OwnerChatMessage, OwnerConversation } from '@/api/clients/chatRecords';
import type { DocumentThreadItem } from '@/features/documents/threadStore';
import { useChatCredits } from './useChatCredits';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object.
 */
const mockBalance = { ready: true, pending: false, refresh: jest.fn() };

jest.mock('@/features/assistantSettings/queries', () => ({
  useCreditsBalance: () => ({
    state: { status: 'ready', balance: 10, pending: mockBalance.pending, error: null },
    refresh: mockBalance.refresh,
    ready: mockBalance.ready,
    controller: null,
    contextKey: 'k',
  }),
}));

/**
 * Carries just the id and outcome that the settlement mark is built from, hence the double cast.
 */
const message = (id: string, settled: boolean) =>
  ({ id, outcome: settled ? { status: 'ok', code: null } : null }) as unknown as OwnerChatMessage;
const talk = (...messages: OwnerChatMessage[]) => ({ messages }) as unknown as OwnerConversation;
const paper = (id: string, type: DocumentThreadItem['type']) => ({ id, type }) as unknown as DocumentThreadItem;

type Props = { conversation: OwnerConversation | null; papers: readonly DocumentThreadItem[] };

function mount(initial: Props) {
  return renderHook((props: Props) => useChatCredits(true, props.conversation, props.papers), {
    initialProps: initial,
  });
}

beforeEach(() => {
  mockBalance.ready = true;
  mockBalance.pending = false;
  // Clears the calls but keeps the same function, so the effect's refresh dependency stays stable.
  mockBalance.refresh.mockClear();
});

describe('the chat keeping the credit balance fresh', () => {
  it('reads again when a message reaches its outcome or a paper is read, not for a running answer', () => {
    const view = mount({ conversation: talk(message('1', true)), papers: [] });
    expect(mockBalance.refresh).not.toHaveBeenCalled();
    // Message 2 has no outcome, so the mark stays [["1"],[]] and nothing is read.
    view.rerender({ conversation: talk(message('1', true), message('2', false)), papers: [] });
    expect(mockBalance.refresh).not.toHaveBeenCalled();
    view.rerender({ conversation: talk(message('1', true), message('2', true)), papers: [] });
    expect(mockBalance.refresh).toHaveBeenCalledTimes(1);
    view.rerender({ conversation: talk(message('1', true), message('2', true)), papers: [paper('p', 'reading')] });
    expect(mockBalance.refresh).toHaveBeenCalledTimes(1);
    view.rerender({ conversation: talk(message('1', true), message('2', true)), papers: [paper('p', 'read')] });
    expect(mockBalance.refresh).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while a read is pending or the balance is not ready', () => {
    mockBalance.pending = true;
    const view = mount({ conversation: talk(), papers: [] });
    view.rerender({ conversation: talk(message('1', true)), papers: [] });
    mockBalance.pending = false;
    // The end of pending runs the effect again, but the mark was already noted during the pending
    // render, so the skipped read is not made up.
    view.rerender({ conversation: talk(message('1', true)), papers: [] });
    expect(mockBalance.refresh).not.toHaveBeenCalled();
    // Without ready the remembered mark is dropped, so the failed paper triggers nothing.
    mockBalance.ready = false;
    view.rerender({ conversation: talk(message('1', true)), papers: [paper('p', 'failed')] });
    expect(mockBalance.refresh).not.toHaveBeenCalled();
  });
});
