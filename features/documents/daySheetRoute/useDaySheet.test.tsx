import { renderHook, waitFor } from '@testing-library/react-native';
import { createFakeApiClient, type FakeApiClient } from '@/api/clients/testing/fakeApiClient';
import { wireRow } from '../testing/documentRows';
import { wireSheet } from '../daySheet/testing/sheetFixtures';
import { useDaySheet } from './useDaySheet';

let fake: FakeApiClient;
const mockSession: { status: string; membership: unknown; getReadContext: () => { client: unknown } } = {
  status: 'signedIn',
  membership: null,
  getReadContext: () => ({ client: fake.api }),
};

jest.mock('@/lib/session/SessionProvider', () => ({ useOptionalSession: () => mockSession }));

const ID = '01JDAYSHEET000000000000001';

beforeEach(() => {
  fake = createFakeApiClient();
  fake.respondWith((request) => (request.name === 'documentSheet' ? wireSheet() : wireRow({ id: ID, kind: 'day_sheet' })));
});

it.each([
  ['no id', { isOwner: false, sendDocuments: true, areas: [] }, null],
  ['a membership that sends no papers', { isOwner: false, sendDocuments: false, areas: [] }, ID],
])('reads nothing with %s', async (_name, given, id) => {
  mockSession.membership = given;
  const { result } = renderHook(() => useDaySheet(id));
  await waitFor(() => expect(result.current.state.status).toBe('loading'));
  expect(result.current.allowed).toBe(false);
  expect(fake.sent).toHaveLength(0);
});

it('loads the row and the sheet for a sender of papers', async () => {
  mockSession.membership = { isOwner: false, sendDocuments: true, areas: [] };
  const { result } = renderHook(() => useDaySheet(ID));
  await waitFor(() => expect(result.current.state.status).toBe('ready'));
  expect(result.current.allowed).toBe(true);
  expect(fake.sent.map((entry) => entry.name).sort()).toEqual(['documentSheet', 'sentDocument']);
});
