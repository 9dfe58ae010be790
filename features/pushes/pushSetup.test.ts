import { createMemoryKeyValueStore } from '@/base/platform/keyValueStore';
import { createFakePush } from '@/base/platform/push/testing/fakePush';
import { beforeSignOutSteps } from '@/lib/session/beforeSignOut';
import { signOutHooks } from '@/lib/session/signOutHooks';
import { QueryClient } from '@tanstack/react-query';
import { EMPTY_REMINDERS } from '@/api/clients/reminders';
import { appQueryClient, replaceAppQueryClient } from '@/lib/query/queryClient';
import { getRingingMarks, requestReminderRing } from '@/features/reminders/activeReminders';
import { cachedActiveReminders, REMINDERS_KEY } from '@/features/reminders/queries';
import { reminder } from '@/features/reminders/testing';
import './PushHost';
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
jest.mock('@/api/clients/personal', () => {
  const sent = jest.fn(async () => undefined);
  const removeDevice = jest.fn(() => ({ send: sent }));
  return { createPersonalClient: () => ({ removeDevice }), removeDevice, sent };
});
const personal = jest.requireMock('@/api/clients/personal') as { removeDevice: jest.Mock; sent: jest.Mock };
jest.mock('@/base/platform/push', () => {
  const fake = jest.requireActual('@/base/platform/push/testing/fakePush').createFakePush();
  return { loadPush: () => fake };
});
const registration = jest.requireMock('@/api/clients/phoneRegistration') as { registerPhone: jest.Mock };
const phonePush = (
  jest.requireMock('@/base/platform/push') as { loadPush: () => ReturnType<typeof createFakePush> }
).loadPush();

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
  const SCOPE = ['1', '7', '11', 0, 1, 'tr'] as const;
  const cache = () => appQueryClient();
  const scheduleBoth = async () => {
    for (const identifier of ['kavlor-reminder-5', 'other-1']) {
      await phonePush.schedule({ identifier, title: 'A', body: 'B', sound: 's', priority: 'high', data: {}, at: 1 });
    }
  };

  beforeEach(async () => {
    phonePush.scheduled.clear();
    personal.removeDevice.mockClear();
    await registerThisPhone(client, deps());
    await scheduleBoth();
    replaceAppQueryClient(new QueryClient());
    cache().setQueryData(REMINDERS_KEY.of(SCOPE, 'active'), { ...EMPTY_REMINDERS, reminders: [reminder({ id: 5 })] });
    requestReminderRing('1:11:0', 5);
  });

  afterAll(() => replaceAppQueryClient());

  it('takes back the registration while the token holds, then cancels our reminders and empties the store', async () => {
    await beforeSignOutSteps.run(client);
    expect(personal.removeDevice).toHaveBeenCalledWith(71);
    expect(personal.sent).toHaveBeenCalledTimes(1);
    await signOutHooks.run('signOut');
    expect([...phonePush.scheduled.keys()]).toEqual(['other-1']);
    expect(getRingingMarks()).toMatchObject({ scopeKey: null, forcedRingingId: null });
    expect(cachedActiveReminders(cache(), SCOPE)).toEqual([]);
    expect(lastRegistrationId()).toBeNull();
    await beforeSignOutSteps.run(client);
    expect(personal.removeDevice).toHaveBeenCalledTimes(1);
  });

  it('clears the reminders on a change of shop but keeps the registration for the sign-out', async () => {
    await signOutHooks.run('shopChange');
    expect([...phonePush.scheduled.keys()]).toEqual(['other-1']);
    expect(cachedActiveReminders(cache(), SCOPE)).toEqual([]);
    expect(lastRegistrationId()).toBe(71);
  });

  it('only forgets the registration when the server ended the session, sending nothing', async () => {
    await signOutHooks.run('signOut');
    await beforeSignOutSteps.run(client);
    expect(personal.removeDevice).not.toHaveBeenCalled();
    expect(lastRegistrationId()).toBeNull();
  });

  it('waits for a registration still on its way, and takes that one back', async () => {
    let answer: (device: { id: number }) => void = () => {};
    registration.registerPhone.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const registering = registerThisPhone(client, deps());
    await Promise.resolve();
    const signingOut = beforeSignOutSteps.run(client);
    answer({ id: 72 });
    await Promise.all([registering, signingOut]);
    expect(personal.removeDevice).toHaveBeenCalledWith(72);
    expect(lastRegistrationId()).toBeNull();
  });

  it('goes on signing out when taking back the registration fails', async () => {
    personal.sent.mockRejectedValueOnce(new Error('offline'));
    await expect(beforeSignOutSteps.run(client)).resolves.toBeUndefined();
    expect(lastRegistrationId()).toBeNull();
  });
});
