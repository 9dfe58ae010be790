import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createFakePush } from '@/base/platform/push/testing/fakePush';
import { signOutHooks } from '@/lib/session/signOutHooks';
import { getActiveRemindersSnapshot, publishActiveReminders } from '@/features/reminders/activeReminders';
import { reminder } from '@/features/reminders/testing';
import { clearPersonReminders } from './PushHost';
import {
  allowNotifications,
  followTokenChanges,
  lastRegistrationId,
  registerThisPhone,
  wasAsked,
  type PushSetupDeps,
} from './pushSetup';

jest.mock('@/api/clients/phoneRegistration', () => ({ registerPhone: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
const registration = jest.requireMock('@/api/clients/phoneRegistration') as { registerPhone: jest.Mock };

const client = {} as never;

function deps(
  provider: string | null = 'fcm',
): PushSetupDeps & { lines: string[]; push: ReturnType<typeof createFakePush> } {
  const lines: string[] = [];
  return {
    push: createFakePush({ provider, projectId: null }),
    store: createMemoryKeyValueStore(),
    log: (line) => lines.push(line),
    lines,
  };
}

beforeEach(() => {
  registration.registerPhone.mockReset();
  registration.registerPhone.mockResolvedValue({ id: 71, platform: 'fcm', deviceLabel: 'Pixel', lastOkAt: '' });
});

describe('registering the phone', () => {
  it('registers with the token, keeps the registration id and writes one line', async () => {
    const setup = deps();
    expect(await registerThisPhone(client, setup)).toBe('registered');
    expect(registration.registerPhone).toHaveBeenCalledWith(
      client,
      expect.objectContaining({ provider: 'fcm', token: 'fcm-token-1' }),
    );
    expect(lastRegistrationId()).toBe(71);
    expect(setup.lines).toEqual(['kavlor push registration: registered']);
  });

  it.each([
    [
      'no token',
      (setup: ReturnType<typeof deps>) => (setup.push.token = ''),
      'kavlor push registration: failed (no token)',
    ],
    [
      'a failed request',
      () => registration.registerPhone.mockRejectedValue(new TypeError('x')),
      'kavlor push registration: failed (TypeError)',
    ],
    [
      'a failure that is no error',
      () => registration.registerPhone.mockRejectedValue('x'),
      'kavlor push registration: failed (error)',
    ],
  ])('fails quietly with %s', async (_name, arrange, expected) => {
    const setup = deps();
    arrange(setup);
    expect(await registerThisPhone(client, setup)).toBe('failed');
    expect(setup.lines).toEqual([expected]);
  });

  it('does nothing without a provider, and a refused permission writes "denied"', async () => {
    const none = deps('pager');
    expect(await allowNotifications(client, none)).toBe('notConfigured');
    expect(none.push.calls).toEqual([]);
    const refused = deps();
    refused.push.permission = 'denied';
    expect(await allowNotifications(client, refused)).toBe('denied');
    expect(refused.lines).toEqual(['kavlor push registration: denied']);
    expect(registration.registerPhone).not.toHaveBeenCalled();
  });

  it('registers again on a new token and ignores an empty one', async () => {
    const setup = deps();
    const stop = followTokenChanges(client, setup);
    [...setup.push.tokenListeners].forEach((listener) => listener(''));
    [...setup.push.tokenListeners].forEach((listener) => listener('fcm-token-2'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registration.registerPhone).toHaveBeenCalledTimes(1);
    expect(setup.lines).toEqual(['kavlor push registration: registered (token changed)']);
    stop();
    expect(setup.push.tokenListeners.size).toBe(0);
  });

  it('counts a store that does not answer as asked', async () => {
    const setup = deps();
    expect(await wasAsked(setup)).toBe(false);
    expect(
      await wasAsked({ ...setup, store: { ...setup.store, getItem: async () => Promise.reject(new Error('x')) } }),
    ).toBe(true);
  });
});

describe('signing out', () => {
  it('cancels every scheduled reminder, empties the ringing store and forgets the registration', async () => {
    const push = createFakePush();
    await push.schedule({
      identifier: 'kavlor-reminder-5',
      title: 'A',
      body: 'B',
      sound: 's',
      priority: 'high',
      data: {},
      at: 1,
    });
    await push.schedule({
      identifier: 'other-1',
      title: 'A',
      body: 'B',
      sound: 's',
      priority: 'high',
      data: {},
      at: 1,
    });
    publishActiveReminders('1:11:0', [reminder({ id: 5 })]);
    await registerThisPhone(client, deps());
    await clearPersonReminders(push);
    expect([...push.scheduled.keys()]).toEqual(['other-1']);
    expect(getActiveRemindersSnapshot().reminders).toEqual([]);
    expect(lastRegistrationId()).toBeNull();
  });

  it('is one of the session sign-out hooks', async () => {
    publishActiveReminders('1:11:0', [reminder({ id: 6 })]);
    await signOutHooks.run('signOut');
    expect(getActiveRemindersSnapshot().scopeKey).toBeNull();
  });
});
