/*
 * Drives `useCoverageSend` through a rendered hook, with a scripted picker in place of the file
 * dialog and an API client whose fetch is a test handler. `mount` builds a fresh query client and
 * session, then renders; the wrapper and the session mock read both from module-level state, so
 * they have to be in place before the render. The tests then check the held files, the message and
 * the recorded requests after each step.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createApiClient, createMemoryTokenStore } from '@/api';
import { BASE_URL, createTestHttp, reply, type Handler } from '@/api/transport/testing/http';
import type { FilesPick, UploadFile } from '@/features/documents/photoPicking';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { useCoverageSend } from './coverage';

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

// The hook's `useSession` resolves to the module `mockedSession` comes from, so a session assigned
// in `mount` is the one the hook gets.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

/**
 * Replaced by `mount` for each test and read by `wrapper` at render time, so no cached data passes
 * from one test to the next.
 */
let queryClient = new QueryClient();

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeAll(async () => {
  await applyUserLocale('en');
});

const file = (index: number): UploadFile => ({
  uri: `file:///paper-${String(index)}.pdf`,
  name: `paper-${String(index)}.pdf`,
  type: 'application/pdf',
});
const files = (from: number, count: number) => Array.from({ length: count }, (_, at) => file(from + at));

/**
 * Each press of pick takes the next entry off `picks`; once the list is used up the picker answers
 * `cancelled`, which the hook ignores.
 */
function mount(picks: FilesPick[], handler: Handler = () => reply({ data: {} })) {
  queryClient = new QueryClient({ defaultOptions: { mutations: { retry: false }, queries: { retry: false } } });
  const http = createTestHttp(handler);
  const client = createApiClient({
    baseUrl: BASE_URL,
    fetch: http.fetch,
    tokenStore: createMemoryTokenStore('t'),
    shopId: '5',
  });
  mockedSession.current = createFakeSessionValue(client);
  const pick = jest.fn(async () => picks.shift() ?? { kind: 'cancelled' as const });
  const onSent = jest.fn();
  const hook = renderHook(() => useCoverageSend(onSent, pick), { wrapper });
  return { ...hook, http, onSent, pick };
}

describe('the coverage send', () => {
  it('adds picked papers without doubles, refuses a pick past 20 whole, and names the too big ones', async () => {
    const { result } = mount([
      { kind: 'files', files: files(1, 19), tooBig: [] },
      { kind: 'files', files: files(20, 3), tooBig: [] },
      { kind: 'files', files: [file(1), file(20)], tooBig: ['huge.pdf'] },
      { kind: 'failed' },
    ]);
    act(() => result.current.open(['stock']));
    await act(() => result.current.pick());
    expect(result.current.files).toHaveLength(19);
    // 19 held plus 3 new makes 22, over the limit of 20, so even paper-20, which would have
    // fitted, is not kept.
    await act(() => result.current.pick());
    expect(result.current.files).toHaveLength(19);
    expect(result.current.message).toBe('You can send at most 20 documents.');
    // paper-1 is already held under the same uri, so one paper is new and 19 + 1 = 20 just fits.
    await act(() => result.current.pick());
    expect(result.current.files.map((entry) => entry.name).slice(-2)).toEqual(['paper-19.pdf', 'paper-20.pdf']);
    expect(result.current.message).toBe('huge.pdf is larger than 10 MB; I left it out.');
    await act(() => result.current.pick());
    expect(result.current.message).toBe('The file could not be added. Try again.');
    expect(result.current.files).toHaveLength(20);
    act(() => result.current.remove(0));
    expect(result.current.files[0].name).toBe('paper-2.pdf');
  });

  it('sends nothing without a file, and keeps the sheet with its files when the pile cannot start', async () => {
    const { result, http, onSent } = mount([{ kind: 'files', files: files(1, 2), tooBig: [] }], () =>
      reply({ error: { code: 'setup.closed', message: 'Setup is finished.', fields: {} } }, { status: 409 }),
    );
    act(() => result.current.open(['stock', 'staff']));
    // With no files the hook returns before it calls `sendPile`, hence no request at all.
    await act(() => result.current.send());
    expect(result.current.message).toBe('Choose a file first');
    expect(http.requests).toHaveLength(0);
    await act(() => result.current.pick());
    await act(() => result.current.send());
    // The 409 body's own message is shown. Keys and files are emptied on success alone, so the
    // owner can press send again without picking anew.
    expect(result.current.message).toBe('Setup is finished.');
    expect(result.current.keys).toEqual(['stock', 'staff']);
    expect(result.current.files).toHaveLength(2);
    expect(onSent).not.toHaveBeenCalled();
  });
});
