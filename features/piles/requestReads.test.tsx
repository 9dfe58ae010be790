import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { useApprovalPreviews } from '@/features/approvals/onePress';
import { wirePricePreview } from '@/features/approvals/testing/wirePreview';
import { meWith } from '@/features/startup/testing/memberships';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { useRequestReads } from './requestCards';

const A = '01HZ0000000000000000000001';
const B = '01HZ0000000000000000000002';
const C = '01HZ0000000000000000000003';

function wireDetail(id: string): Record<string, unknown> {
  return {
    request_id: id,
    state: 'pending',
    expires_at: '2027-01-02T12:00:00+03:00',
    decided_at: null,
    error_code: null,
    summary: `Request ${id.slice(-1)}`,
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: null,
    password_required: false,
    allowed_decisions: ['approve', 'decline'],
    human_preview: wirePricePreview('2027-01-02T12:00:00+03:00'),
    blocked_reason: null,
  };
}

/** A: found; B: gone (until `found` names it); C: refused. */
function setup(found: Set<string> = new Set([A])) {
  const gate = { open: Promise.resolve() };
  const { api, http } = createHttpApiClient(async (request: SeenRequest) => {
    await gate.open;
    const id = /^\/approvals\/([0-9A-Z]{26})$/.exec(pathOf(request))?.[1] ?? '';
    if (found.has(id)) return reply({ data: wireDetail(id) });
    if (id === C) return reply({ error: { code: 'permission.denied', message: 'no' } }, { status: 403 });
    return reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 });
  });
  const session = createFakeSession({
    status: 'signedIn',
    me: meWith([{ isOwner: true, areas: ['home'] }]),
    client: api,
    ready: true,
  });
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  const asked = () => http.requests.map((request) => pathOf(request).slice(-1));
  return { wrapper, asked, found, gate };
}

describe('the chat request reads', () => {
  it('reads each request once: found, gone and refused', async () => {
    const { wrapper, asked } = setup();
    const hook = renderHook(() => useRequestReads([A, B, C]), { wrapper });
    expect([...hook.result.current.reads.values()].map((read) => read.status)).toEqual([
      'loading',
      'loading',
      'loading',
    ]);
    await waitFor(() => expect(hook.result.current.reads.get(C)?.status).toBe('failed'));
    const { reads } = hook.result.current;
    expect(reads.get(A)).toMatchObject({ status: 'ready', detail: { summary: { request_id: A } } });
    expect(reads.get(B)).toEqual({ status: 'failed' });
    hook.rerender({});
    await act(async () => undefined);
    expect(asked().sort()).toEqual(['1', '2', '3']);
  });

  it('reads one again on reload, showing it as loading meanwhile', async () => {
    const { wrapper, asked, found, gate } = setup();
    const hook = renderHook(() => useRequestReads([A, B]), { wrapper });
    await waitFor(() => expect(hook.result.current.reads.get(B)?.status).toBe('failed'));
    found.add(B);
    let open = () => undefined as void;
    gate.open = new Promise((resolve) => (open = resolve));
    act(() => hook.result.current.reload(B));
    await waitFor(() => expect(hook.result.current.reads.get(B)).toEqual({ status: 'loading' }));
    act(() => open());
    await waitFor(() => expect(hook.result.current.reads.get(B)?.status).toBe('ready'));
    expect(hook.result.current.reads.get(A)?.status).toBe('ready');
    expect(asked().sort()).toEqual(['1', '2', '2']);
  });

  it('reads nothing before the read context is ready', async () => {
    const { api, http } = createHttpApiClient(() => reply({ data: wireDetail(A) }));
    const session = createFakeSession({
      status: 'signedIn',
      me: meWith([{ isOwner: true, areas: ['home'] }]),
      client: api,
      ready: false,
    });
    const queryClient = createTestQueryClient();
    const hook = renderHook(() => useRequestReads([A]), {
      wrapper: sessionWrapper(session, queryClient),
    });
    await act(async () => undefined);
    expect(hook.result.current.reads.size).toBe(0);
    expect(http.requests).toHaveLength(0);
  });
});

describe('the approval previews', () => {
  it('shows the details read and shares them with the chat; one not read is read again by the next reader', async () => {
    const { wrapper, asked, found } = setup();
    const previews = renderHook(() => useApprovalPreviews([A, B], 'key'), { wrapper });
    await waitFor(() => expect(previews.result.current.get(A)?.summary.request_id).toBe(A));
    await act(async () => undefined);
    expect([...previews.result.current.keys()]).toEqual([A]);
    expect(asked().sort()).toEqual(['1', '2']);

    found.add(B);
    const chat = renderHook(() => useRequestReads([A, B]), { wrapper });
    expect(chat.result.current.reads.get(A)?.status).toBe('ready');
    await waitFor(() => expect(chat.result.current.reads.get(B)?.status).toBe('ready'));
    await waitFor(() => expect([...previews.result.current.keys()]).toEqual([A, B]));
    expect(asked().sort()).toEqual(['1', '2', '2']);
  });

  it('reads a detail that could not be read again when the list of ids changes', async () => {
    const { wrapper, asked, found } = setup();
    const previews = renderHook(({ ids }: { ids: string[] }) => useApprovalPreviews(ids, 'key'), {
      wrapper,
      initialProps: { ids: [A, B] },
    });
    await waitFor(() => expect(previews.result.current.get(A)?.summary.request_id).toBe(A));
    await act(async () => undefined);
    expect(asked().sort()).toEqual(['1', '2']);

    found.add(B);
    previews.rerender({ ids: [A, B, C] });
    await waitFor(() => expect(previews.result.current.get(B)?.summary.request_id).toBe(B));
    await act(async () => undefined);
    // A was read and is not asked for again; C is new.
    expect(asked().sort()).toEqual(['1', '2', '2', '3']);
  });

  it('keeps a detail when its id leaves the list, and drops them all with a new context key', async () => {
    const { wrapper } = setup(new Set([A, B]));
    const previews = renderHook(({ ids, key }: { ids: string[]; key: string }) => useApprovalPreviews(ids, key), {
      wrapper,
      initialProps: { ids: [A, B], key: 'one' },
    });
    await waitFor(() => expect([...previews.result.current.keys()].sort()).toEqual([A, B]));
    previews.rerender({ ids: [B], key: 'one' });
    expect([...previews.result.current.keys()].sort()).toEqual([A, B]);
    previews.rerender({ ids: [], key: 'two' });
    expect(previews.result.current.size).toBe(0);
    await act(async () => undefined);
  });
});
