import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { SeenRequest } from '@/api/transport/testing/http';
import { member, personWith, type MemberInput } from '@/features/shell/testing/shellFakes';
import { applyUserLocale } from '@/lib/i18n';
import { createQueryClient } from '@/lib/query/queryClient';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { CameraButton, useDocumentPickFlow } from './CameraButton';
import { pickDocument, type PhotoPick } from './photoPicking';
import { wireRow } from './testing/documentRows';
import { clearDocumentThreads } from './threadStore';

const mockPush = jest.fn();
let mockPath = '/';
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), usePathname: () => mockPath }));
jest.mock('@/base/platform/files', () => ({
  files: jest.requireActual<typeof import('@/api/clients/testing/fakeFiles')>('@/api/clients/testing/fakeFiles')
    .fakeFiles,
}));
jest.mock('./photoPicking', () => ({
  ...jest.requireActual<typeof import('./photoPicking')>('./photoPicking'),
  pickDocument: jest.fn(),
}));

const PHOTO: PhotoPick = {
  kind: 'photo',
  file: { uri: 'file:///cache/adisyon.jpg', name: 'adisyon.jpg', type: 'image/jpeg' },
};
const clients: ReturnType<typeof createQueryClient>[] = [];

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});
beforeEach(() => {
  clearDocumentThreads();
  mockPush.mockReset();
  jest.mocked(pickDocument).mockReset();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function setup(input: MemberInput) {
  const { api, http } = createHttpApiClient((request: SeenRequest) =>
    request.method === 'POST' && pathOf(request) === '/documents'
      ? reply({ data: wireRow() })
      : reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 }),
  );
  const session = createFakeSession({ me: personWith([member(input)]), client: api, ready: true });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <FakeSessionProvider session={session}>{children}</FakeSessionProvider>
    </QueryClientProvider>
  );
  const sends = () => http.requests.filter((request) => request.method === 'POST').length;
  return { wrapper, sends };
}

const OWNER_CHAT: MemberInput = { owner: true, areas: ['assistant'] };
const OWNER_ALONE: MemberInput = { owner: true, areas: ['home'] };

describe('the document pick flow', () => {
  it.each<[string, MemberInput, string, readonly unknown[] | null]>([
    [
      'an owner with the assistant, from the money screen, goes to the chat',
      OWNER_CHAT,
      '/money',
      [{ pathname: '/owner-chat', params: { from: '/money' } }],
    ],
    ['an owner with the assistant already in the chat stays', OWNER_CHAT, '/owner-chat', null],
    [
      'an owner without the assistant goes to the documents screen',
      OWNER_ALONE,
      '/recipes',
      [{ pathname: '/documents', params: { from: '/recipes' } }],
    ],
  ])('%s after a sent photo', async (_name, input, path, pushed) => {
    mockPath = path;
    jest.mocked(pickDocument).mockResolvedValue(PHOTO);
    const { wrapper, sends } = setup(input);
    const { result } = renderHook(() => useDocumentPickFlow(), { wrapper });
    await act(() => result.current.choose('camera'));
    expect(sends()).toBe(1);
    if (pushed === null) expect(mockPush).not.toHaveBeenCalled();
    else expect(mockPush).toHaveBeenCalledWith(...pushed);
    expect(result.current.message).toBeNull();
  });

  it.each<[PhotoPick['kind'], string | null]>([
    ['denied', 'Taking a photo needs the camera permission.'],
    ['failed', 'The file could not be added. Try again.'],
    ['cancelled', null],
  ])('a %s pick sends nothing, moves nowhere and says: %s', async (kind, message) => {
    mockPath = '/money';
    jest.mocked(pickDocument).mockResolvedValue({ kind } as PhotoPick);
    const { wrapper, sends } = setup(OWNER_CHAT);
    const { result } = renderHook(() => useDocumentPickFlow(), { wrapper });
    await act(() => result.current.choose('camera'));
    expect([sends(), mockPush.mock.calls.length, result.current.message]).toEqual([0, 0, message]);
  });

  it('gives a member who may not send papers no flow: a pick fails', async () => {
    const { wrapper, sends } = setup({ areas: ['assistant'] });
    const { result } = renderHook(() => useDocumentPickFlow(), { wrapper });
    expect([result.current.allowed, result.current.mode]).toEqual([false, null]);
    await act(() => result.current.choose('camera'));
    expect(pickDocument).not.toHaveBeenCalled();
    expect([sends(), result.current.message]).toEqual([0, 'The file could not be added. Try again.']);
  });
});

describe('CameraButton', () => {
  it.each<[string, MemberInput, boolean]>([
    ['draws the button, closed, for a member who may send papers', { sendDocuments: true, areas: ['home'] }, true],
    ['draws nothing for a member who may not', { areas: ['assistant'] }, false],
  ])('%s', (_name, input, drawn) => {
    const { wrapper } = setup(input);
    render(<CameraButton />, { wrapper });
    const button = screen.queryByRole('button', { name: 'Take a photo or send a file' });
    expect(button !== null).toBe(drawn);
    if (button !== null) expect(button.props.accessibilityState).toMatchObject({ expanded: false });
  });
});
