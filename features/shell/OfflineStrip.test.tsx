/*
 * Draws the strip inside a fake session and over a fake network, then reports connection states
 * and moves a fake clock by hand. The cases cover the live-channel line: it waits out the notice
 * time, starts the wait again after a reconnect, yields to the offline line and stays away where
 * the channel is disabled. Expected texts are the Turkish ones the strip shows when no locale is
 * applied.
 */
import { act, render, screen } from '@testing-library/react-native';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import type { ConnectionState } from '@/lib/realtime/registry';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { LIVE_DOWN_NOTICE_MS, OfflineStrip } from './OfflineStrip';

jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-07T09:00:00.000Z') });
});

afterEach(() => {
  // The network fake is set through a module-level call, so a test that went offline puts it back
  // here, before the next strip is drawn.
  act(() => reportConnection(true));
  jest.useRealTimers();
});

const RECOVERING = 'Canlı güncellemeler kesildi · yeniden bağlanıyor; gördüklerin bu arada yenilenmiyor';
const STOPPED = 'Canlı güncellemeler kesildi · gördüklerin kendiliğinden yenilenmiyor';

function drawn(realtimeEnabled = true) {
  const session = createFakeSession({ realtimeEnabled, connection: 'connected' });
  render(
    <FakeSessionProvider session={session}>
      <OfflineStrip />
    </FakeSessionProvider>,
  );
  return session;
}

/**
 * Sets the state before emitting: the strip's listener reads the connection again on the event, so
 * the other order would give it the old state.
 */
function report(session: FakeSession, state: ConnectionState) {
  act(() => {
    session.state.connection = state;
    session.emitRealtime({ kind: 'connection', state });
  });
}

const strip = () => screen.queryByTestId('offline-strip');

describe('the live channel down', () => {
  it.each([
    ['trying again', 'recovering', RECOVERING],
    ['stopped for good', 'stopped', STOPPED],
  ] as const)('is said once it has been %s for a moment, and no more once connected', (_, state, text) => {
    const session = drawn();
    report(session, state);
    act(() => jest.advanceTimersByTime(LIVE_DOWN_NOTICE_MS - 1));
    expect(strip()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(text)).toBeTruthy();
    report(session, 'connected');
    expect(strip()).toBeNull();
  });

  // The first cut lasts 2,500 ms. The second has run 2,999 ms when nothing shows yet, 5,499 ms
  // after the first began, so the two waits are not added up.
  it('says nothing for a cut mended within the moment, and counts a new cut afresh', () => {
    const session = drawn();
    report(session, 'recovering');
    act(() => jest.advanceTimersByTime(LIVE_DOWN_NOTICE_MS - 500));
    report(session, 'connecting');
    report(session, 'connected');
    report(session, 'recovering');
    act(() => jest.advanceTimersByTime(LIVE_DOWN_NOTICE_MS - 1));
    expect(strip()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(RECOVERING)).toBeTruthy();
  });

  // The channel stays down while the network is gone, so its wait is already over and the line
  // returns with no second pause.
  it('gives way to the offline line and comes back after it', () => {
    const session = drawn();
    report(session, 'recovering');
    act(() => jest.advanceTimersByTime(LIVE_DOWN_NOTICE_MS));
    act(() => reportConnection(false));
    expect(screen.getByText('İnternet yok', { exact: false })).toBeTruthy();
    expect(screen.queryByText(RECOVERING)).toBeNull();
    act(() => reportConnection(true));
    expect(screen.getByText(RECOVERING)).toBeTruthy();
  });

  it('says nothing where the app has no live channel', () => {
    const session = drawn(false);
    report(session, 'stopped');
    act(() => jest.advanceTimersByTime(LIVE_DOWN_NOTICE_MS * 2));
    expect(strip()).toBeNull();
  });
});
