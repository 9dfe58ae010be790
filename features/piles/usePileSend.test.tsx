import { act, renderHook } from '@testing-library/react-native';
import { createTestQueryClient } from '@/lib/query/testing/testQueryClient';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { FilesPick, UploadFile } from '@/features/documents/photoPicking';
import { personWith } from '@/features/kitchen/testing/people';
import { setLanguage } from '@/lib/i18n';
import { createFakeSession, sessionWrapper } from '@/lib/session/testing/fakeSession';
import { clearPiles } from './pileStore';
import { pickRoute, usePileSend, type PileSendOptions } from './usePileSend';

jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));

const photo = (n: number): UploadFile => ({
  uri: `file:///p${String(n)}.jpg`,
  name: `p${String(n)}.jpg`,
  type: 'image/jpeg',
});
const pdf: UploadFile = { uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/pdf' };
const csv: UploadFile = { uri: 'file:///m.csv', name: 'm.csv', type: 'text/csv' };
const photos = (count: number) => Array.from({ length: count }, (_, index) => photo(index));

beforeAll(async () => {
  await act(() => setLanguage('en'));
});
afterEach(() => clearPiles());

describe('pickRoute', () => {
  it.each<[string, UploadFile[], ReturnType<typeof pickRoute>]>([
    ['nothing', [], 'none'],
    ['one PDF', [pdf], 'single'],
    ['one spreadsheet', [csv], 'pile'],
    ['two photos and a CSV file', [photo(1), photo(2), csv], 'pile'],
    ['ten photos', photos(10), 'batch'],
    ['eleven photos', photos(11), 'pile'],
    ['twenty files', photos(20), 'pile'],
    ['twenty-one files', photos(21), 'tooMany'],
  ])('routes %s', (_name, files, route) => {
    expect(pickRoute(files)).toBe(route);
  });
});

function setUp(
  pick: FilesPick,
  answer: (path: string, tries: number) => ReturnType<typeof reply> | Promise<never>,
  options: Partial<PileSendOptions> = {},
) {
  let tries = 0;
  const { api, http } = createHttpApiClient((request) => {
    tries += 1;
    return answer(pathOf(request), tries);
  });
  const session = createFakeSession({ me: personWith(), client: api, ready: true });
  const showPile = jest.fn();
  const queryClient = createTestQueryClient();
  const wrapper = sessionWrapper(session, queryClient);
  const hook = renderHook(() => usePileSend({ showPile, pick: async () => pick, ...options }), { wrapper });
  return { hook, http, showPile };
}

const PILE = {
  data: {
    id: 'p1',
    state: 'reading',
    sent_at: '2026-12-31T08:00:00Z',
    files: [],
    progress: { total: 0, read: 0, failed: 0, needs_answer: 0 },
    counts: { total: 0, done: 0, open: 0 },
    conversation_id: null,
  },
};

describe('usePileSend', () => {
  it('names files over the size limit and routes the others as a batch', async () => {
    const stageMany = jest.fn();
    const { hook } = setUp({ kind: 'files', files: [photo(1), photo(2)], tooBig: ['big.jpg'] }, () => reply(PILE), {
      stageMany,
    });
    await act(() => hook.result.current.choose('gallery'));
    expect(stageMany).toHaveBeenCalledWith([photo(1), photo(2)], 'gallery');
    expect(hook.result.current.message).toBe('big.jpg is larger than 10 MB; I left it out.');
  });

  it.each<[string, FilesPick, string | null]>([
    ['a cancelled pick says nothing', { kind: 'cancelled' }, null],
    ['a failed pick', { kind: 'failed' }, 'The file could not be added. Try again.'],
    ['too many files', { kind: 'files', files: photos(21), tooBig: [] }, 'You can send at most 20 documents.'],
  ])('%s', async (_name, pick, message) => {
    const { hook } = setUp(pick, () => reply(PILE));
    await act(() => hook.result.current.choose('file'));
    expect(hook.result.current).toMatchObject({ draft: null, message });
  });

  it('sends a draft once, counts the files not added and shows the pile twice', async () => {
    const { hook, http, showPile } = setUp({ kind: 'files', files: [csv, pdf, photo(1)], tooBig: [] }, (path) =>
      path.endsWith('/files') ? reply({ error: { code: 'closed', message: 'Closed' } }, { status: 409 }) : reply(PILE),
    );
    await act(() => hook.result.current.choose('file'));
    expect(hook.result.current.draft).toHaveLength(3);
    await act(async () => {
      const first = hook.result.current.confirm();
      void hook.result.current.confirm();
      hook.result.current.cancel();
      await first;
    });
    expect(http.requests.filter((request) => pathOf(request) === '/setup/piles')).toHaveLength(1);
    expect(hook.result.current).toMatchObject({
      draft: null,
      sending: false,
      message: '2 documents could not be sent.',
    });
    expect(showPile).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (tries: number) => ReturnType<typeof reply> | Promise<never>, string]>([
    [
      'no answer, also on the second try',
      () => Promise.reject(new TypeError('Network request failed')),
      'The documents could not be sent.',
    ],
    [
      'a refusal with its message',
      () => reply({ error: { code: 'validation', message: 'This file is empty.', fields: {} } }, { status: 422 }),
      'This file is empty.',
    ],
  ])('a pile not created after %s ends in one notice', async (_name, answer, message) => {
    const { hook, showPile } = setUp({ kind: 'files', files: [csv], tooBig: [] }, (_path, tries) => answer(tries));
    await act(() => hook.result.current.choose('file'));
    await act(() => hook.result.current.confirm());
    expect(hook.result.current).toMatchObject({ draft: null, message });
    expect(showPile).not.toHaveBeenCalled();
  });
});
