import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { applyUserLocale } from '@/lib/i18n';
import { leaveRequest } from './leaveFixtures';
import { LeaveReportSheet, reportAudience } from './LeaveReportSheet';

const mockSessionRef: { current: ReturnType<typeof createFakeSessionValue> | null } = { current: null };

jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => mockSessionRef.current!.value(),
}));

beforeAll(async () => {
  await applyUserLocale('en');
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('who sees a report', () => {
  it.each([
    ['own without an approver', 'own', null, { owner: false, name: 'Ece T.' }, { key: 'youAndOwner' }],
    ['own with an approver', 'own', 'Mert A.', { owner: false, name: 'Ece T.' }, { key: 'youAnd', who: 'Mert A.' }],
    ['the owner who approves', 'team', 'deniz kaya', { owner: true, name: 'DENİZ Kılıç' }, { key: 'onlyYou' }],
    ['the owner, another approver', 'team', 'Mert A.', { owner: true, name: 'Deniz K.' }, { key: 'youAndManager' }],
    ['the owner, no approver', 'team', null, { owner: true, name: 'Deniz K.' }, { key: 'youAndManager' }],
    ['one word against two', 'team', 'Deniz', { owner: true, name: 'Deniz K.' }, { key: 'youAndManager' }],
    ['a manager', 'team', 'Mert A.', { owner: false, name: 'Mert A.' }, { key: 'youAndOwner' }],
  ] as const)('%s', (_, scope, approver, viewer, expected) => {
    expect(reportAudience(scope, { approver }, viewer)).toEqual(expected);
  });
});

describe('the report sheet', () => {
  function draw(answer: () => ReturnType<typeof reply>) {
    const { api } = createHttpApiClient(() => answer());
    mockSessionRef.current = createFakeSessionValue(api);
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LeaveReportSheet
          scope="own"
          leave={leaveRequest({ id: 3, kind: 'sick', has_report: true })}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
  }

  it('shows a PDF as its placeholder, never as a picture', async () => {
    draw(() => reply('%PDF-1.4', { headers: { 'Content-Type': 'application/pdf' } }));
    await waitFor(() => expect(screen.getByText('PDF')).toBeTruthy());
    expect(screen.getByText('Only you and the owner can see it')).toBeTruthy();
  });

  it('says so when the report cannot be read', async () => {
    draw(() => reply({ error: { code: 'not_found', message: 'no' } }, { status: 404 }));
    await waitFor(() => expect(screen.getByText('The report could not be opened.')).toBeTruthy());
  });
});
