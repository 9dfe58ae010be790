import AsyncStorage from '@react-native-async-storage/async-storage';
import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ShopCalendarData } from '@/api/clients/shopCalendar';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import type { Handler } from '@/api/transport/testing/http';
import { settle } from '@/lib/held/testing/heldFixtures';
import { EMPTY_SHOP_CALENDAR, useShopCalendar } from './shopCalendarController';
import { heldHookCases } from '@/features/stock/testing/heldHooks';

jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));

jest.mock('@/base/platform/crypto', () => ({
  crypto: { randomUuid: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() },
}));

notifyManager.setScheduler((callback) => setImmediate(callback));

const READ = '/actions/shop_settings.hours.get';
const DELETE = { kind: 'delete', body: { special_day_id: '100' } };

function calendarOf(specials: number): ShopCalendarData {
  return {
    business_date: '2027-01-04',
    shop_timezone: 'Europe/Istanbul',
    hours_set: true,
    hours: [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      opens: weekday <= 5 ? '09:00' : null,
      closes: weekday <= 5 ? '18:00' : null,
      recorded_at: null,
    })),
    special_days: Array.from({ length: specials }, (_, index) => ({
      id: String(100 + index),
      date: `2027-02-${String(10 + index)}`,
      closed: true,
      opens: null,
      closes: null,
      recorded_at: '2027-01-01T09:00:00Z',
    })),
  };
}

// A change confirmed in one case is shown again by the next one's stored record.
const { signIn } = heldHookCases(() => AsyncStorage.clear());

function setup(answer: Handler, isOwner = true) {
  const fake = createHttpApiClient((request) => answer(request));
  const { wrapper } = signIn(fake.api, { id: '5', areas: ['shop_settings'], isOwner });
  return { fake, wrapper };
}

const refused = (status: number) =>
  reply({ error: { code: 'permission.owner', message: 'Yok.', fields: {} } }, { status });

describe('useShopCalendar', () => {
  it('reads the calendar, and reads it again once a change is confirmed', async () => {
    let deleted = false;
    const { fake, wrapper } = setup((request) => {
      if (pathOf(request) === READ) return reply({ data: calendarOf(deleted ? 0 : 1) });
      deleted = true;
      return reply({ data: { recorded_at: '2027-01-04T09:00:00Z' } });
    });
    const { result } = renderHook(() => useShopCalendar(true), { wrapper });
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true, held: null });
    expect(result.current.state.calendar?.special_days).toHaveLength(1);
    await act(async () => {
      await result.current.controller?.change(DELETE);
      await settle();
    });
    await act(settle);
    expect(fake.http.requests.map(pathOf)).toEqual([READ, '/actions/shop_settings.special_day.delete', READ]);
    expect(result.current.state).toMatchObject({ confirmed: { kind: 'delete' }, held: null, status: 'ready' });
    expect(result.current.state.calendar?.special_days).toEqual([]);
  });

  it.each([
    ['a confirmed change', () => reply({ data: { recorded_at: '2027-01-04T09:00:00Z' } }), 'loading', 1],
    [
      'a change answered 404',
      () => reply({ error: { code: 'not_found', message: 'Yok.', fields: {} } }, { status: 404 }),
      'loading',
      1,
    ],
    [
      'a change refused as invalid',
      () => reply({ error: { code: 'validation', message: 'Geçersiz.', fields: {} } }, { status: 422 }),
      'ready',
      0,
    ],
  ])('after %s shows the calendar read before it only while it still holds', async (_name, answer, shown, reads) => {
    let release: () => void = () => undefined;
    let sent = false;
    const { fake, wrapper } = setup((request) => {
      if (pathOf(request) !== READ) {
        sent = true;
        return answer();
      }
      if (!sent) return reply({ data: calendarOf(1) });
      return new Promise((resolve) => {
        release = () => resolve(reply({ data: calendarOf(0) }));
      });
    });
    const { result } = renderHook(() => useShopCalendar(true), { wrapper });
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'ready', canChange: true });
    const before = fake.http.requests.length;
    await act(async () => {
      await result.current.controller?.change(DELETE);
      await settle();
    });
    expect(result.current.state.status).toBe(shown);
    expect(result.current.state.calendar === null).toBe(shown === 'loading');
    await act(async () => {
      release();
      await settle();
    });
    expect(fake.http.requests.slice(before).filter((request) => pathOf(request) === READ)).toHaveLength(reads);
    expect(result.current.state.status).toBe('ready');
  });

  it('shows the last calendar as last known when a later read fails', async () => {
    let failing = false;
    const { wrapper } = setup(() => (failing ? reply('', { status: 429 }) : reply({ data: calendarOf(2) })));
    const { result } = renderHook(() => useShopCalendar(true), { wrapper });
    await act(settle);
    failing = true;
    await act(async () => {
      await result.current.refresh();
      await settle();
    });
    await act(settle);
    expect(result.current.state).toMatchObject({ status: 'error', canChange: false });
    expect(result.current.state.calendar?.special_days).toHaveLength(2);
  });

  it.each([
    ['a member who is not the owner reads nothing', false, () => reply({ data: calendarOf(0) }), 0],
    ['a 403 of the read hides the calendar', true, () => refused(403), 1],
  ])('%s', async (_, isOwner, answer, reads) => {
    const { fake, wrapper } = setup(answer, isOwner);
    const { result } = renderHook(() => useShopCalendar(true), { wrapper });
    await act(settle);
    expect(fake.http.requests).toHaveLength(reads);
    expect(result.current).toMatchObject({ admitted: false, controller: null, state: EMPTY_SHOP_CALENDAR });
  });
});
